import { ref, type Ref } from 'vue'
import { ServiceCatalogue } from '@/utils/api/api'
import type { Request } from '@/utils/api/request'
import { pageLink } from '@/utils/helpers/links'

/** The pay-for-me sheet: the poster to share and the link it carries. */
export interface PayForMePoster {
  readonly posterShow: Ref<boolean>
  readonly posterUrl: Ref<string>
  readonly behalfLink: Ref<string>
  /**
   * Asks for the poster of an order another buyer may pay (`type` 1 a placement, 2 one order) and
   * opens the sheet; an answer without a poster leaves it closed.
   */
  open(orderId: number, type: 1 | 2): Promise<void>
}

export function createPayForMePoster(deps: { readonly request: Request; readonly shareLink: string }): PayForMePoster {
  const posterShow = ref(false)
  const posterUrl = ref('')
  const behalfLink = ref('')
  return {
    posterShow,
    posterUrl,
    behalfLink,
    async open(orderId, type) {
      const link = `${deps.shareLink}/#${pageLink('orderBehalf', { id: orderId, type })}`
      const answer = await deps.request(ServiceCatalogue.GetSharePayPic, { orderId, terminal: 1, type, url: link })
      if (answer.code !== '200' || typeof answer.data !== 'string') return
      behalfLink.value = link
      posterUrl.value = answer.data
      posterShow.value = true
    },
  }
}
