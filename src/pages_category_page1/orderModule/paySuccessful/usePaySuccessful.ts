import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { orderStates } from '@contract/states'
import { onLoad, type PageOptions } from '@/platform'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { positiveId } from '@/utils/helpers/linkIds'
import { appLink, pageLink, type PageLink } from '@/utils/helpers/links'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'

/** The advertisement window: one of the mall's own banners, leading to a page of the mall. */
export interface PayAdvert {
  readonly image: string
  readonly title: string
  readonly link: PageLink
}

export interface PaySuccessfulPage {
  /** The lines of the rewards block; empty when the order brought none. */
  readonly rewards: Ref<readonly string[]>
  readonly advert: ShallowRef<PayAdvert | null>
  handleLoad(options: PageOptions): Promise<void>
  /** "查看订单": the buyer's orders on the tab where the paid one now waits. */
  handleViewOrders(): void
  /** "返回首页". */
  handleGoHome(): void
  handleAdvertTap(): void
  handleAdvertClose(): void
}

/** The order centre's tab of an order's state: a group order still waiting shows under 待成团. */
const tabOf = (state: unknown) => (Number(state) === orderStates.awaitingGroup ? 6 : 2)

/** An app page banner's record as the window shows it; a video or web banner is none. */
function advertOf(banner: unknown): PayAdvert | null {
  if (typeof banner !== 'object' || banner === null) return null
  const { imageUrl, title, objectType, objectId } = banner as Record<string, unknown>
  const link = Number(objectType) === 1 && typeof objectId === 'string' ? appLink(objectId) : null
  if (!link || typeof imageUrl !== 'string' || imageUrl === '') return null
  return { image: imageUrl, title: typeof title === 'string' ? title : '', link }
}

export function createPaySuccessful(
  deps: Pick<AppDeps, 'request' | 'redirectTo' | 'switchTab' | 'navigateTo'>,
): PaySuccessfulPage {
  let tab = 2
  const rewards = ref<readonly string[]>([])
  const advert = shallowRef<PayAdvert | null>(null)

  async function loadOrder(orderId: number): Promise<void> {
    const answer = await answered(() => deps.request(ServiceCatalogue.GetOrderDetail, { orderId }))
    // without the order, the paid goods most likely wait for shipment
    if (answer?.data) tab = tabOf(answer.data.state)
  }

  async function loadRewards(orderId: number): Promise<void> {
    const answer = await answered(() => deps.request(ServiceCatalogue.GetPayReward, { orderId }))
    const credit = Math.floor(Number(answer?.data?.credit))
    rewards.value = credit > 0 ? [`恭喜获得额外积分${credit}`] : []
  }

  async function loadAdvert(): Promise<void> {
    const answer = await answered(() => deps.request(ServiceCatalogue.GetBanner))
    const banners = Array.isArray(answer?.data) ? answer.data : []
    advert.value = banners.map(advertOf).find((entry) => entry !== null) ?? null
  }

  return {
    rewards,
    advert,
    async handleLoad(options) {
      const orderId = positiveId(options.orderId)
      await Promise.all([...(orderId === null ? [] : [loadOrder(orderId), loadRewards(orderId)]), loadAdvert()])
    },
    handleViewOrders: () => deps.redirectTo(pageLink('orderCenter', { type: tab })),
    handleGoHome: () => deps.switchTab(pageLink('home')),
    handleAdvertTap() {
      const shown = advert.value
      advert.value = null
      if (shown) deps.navigateTo(shown.link)
    },
    handleAdvertClose() {
      advert.value = null
    },
  }
}

export function usePaySuccessful(): PaySuccessfulPage {
  const page = createPaySuccessful(appDeps)
  onLoad((options) => void page.handleLoad(options))
  return page
}
