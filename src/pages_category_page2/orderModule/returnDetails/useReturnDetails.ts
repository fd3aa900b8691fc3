import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onShow, type PageOptions } from '@/platform'
import { parseParam } from '@/components/afterSale/afterSaleLines'
import type { ReturnDetailAction } from '@/components/afterSale/afterSaleStates'
import { openedRequest, toReturnDetail, type ReturnDetailView } from '@/components/afterSale/returnDetail'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered, failed } from '@/utils/api/answered'
import { pageLink } from '@/utils/helpers/links'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { storageKeys, writeKey, type StoredRecord } from '@/utils/helpers/storageKeys'
import { afterSaleDeps, type AfterSaleDeps } from '@/utils/services/afterSaleDeps'

export interface ReturnDetailsDeps extends AfterSaleDeps {
  /** Hands the request to the shipment form. */
  readonly writeItemLogistics: (record: StoredRecord) => void
}

export interface ReturnDetailsPage {
  /** Null until the service answered. */
  readonly detail: ShallowRef<ReturnDetailView | null>
  /** The page was opened without a request it could find. */
  readonly missing: Ref<boolean>
  readonly acting: Ref<boolean>
  handleLoad(options: PageOptions): Promise<void>
  /** Back from the shipment form the request has moved on: it is read again. */
  handleShow(): Promise<void>
  handleAction(action: ReturnDetailAction): Promise<void>
  handleCopy(): Promise<void>
}

export function createReturnDetails(deps: ReturnDetailsDeps): ReturnDetailsPage {
  const detail = shallowRef<ReturnDetailView | null>(null)
  const missing = ref(false)
  const acting = ref(false)
  let record: StoredRecord = {}
  let afterId = 0
  let orderId = 0
  let shipping = false
  const guarded = sharedGuard(acting)

  const ids = () => ({ afterId, ...(orderId > 0 ? { orderId } : {}) })

  async function load(): Promise<void> {
    // a page opened without a request has nothing to ask for
    if (afterId <= 0) {
      missing.value = true
      return
    }
    const answer = await answered(() => deps.request(ServiceCatalogue.ReturnDetail, ids()))
    missing.value = !answer && detail.value === null
    if (!answer) return
    detail.value = toReturnDetail(answer.data)
    if (orderId <= 0) orderId = detail.value.orderId
  }

  const actions: Record<ReturnDetailAction, () => Promise<void>> = {
    async withdraw() {
      if (await failed(() => deps.request(ServiceCatalogue.CancelReturnGoods, ids(), 'POST'))) return
      deps.toast('撤销成功')
      deps.switchTab(pageLink('user'))
    },
    async platform() {
      deps.navigateTo(pageLink('platformJoin', ids()))
    },
    async logistics() {
      deps.writeItemLogistics({ ...record, afterId, orderId })
      shipping = true
      deps.navigateTo(pageLink('addLogistics'))
    },
  }

  return {
    detail,
    missing,
    acting,
    async handleLoad(options) {
      const opened = openedRequest(parseParam(options.item), options)
      record = JSON.parse(JSON.stringify(opened.record)) as StoredRecord
      afterId = opened.afterId
      orderId = opened.orderId
      await load()
    },
    async handleShow() {
      if (!shipping) return
      shipping = false
      await load()
    },
    handleAction: (action) => guarded(actions[action]),
    async handleCopy() {
      const number = detail.value?.afterFormid ?? ''
      if (number && (await deps.copy(number))) deps.toastSuccess('复制成功')
    },
  }
}

export const returnDetailsDeps: ReturnDetailsDeps = {
  ...afterSaleDeps,
  writeItemLogistics: (item) => void writeKey(storageKeys.itemLogistics, item),
}

export function useReturnDetails(): ReturnDetailsPage {
  const page = createReturnDetails(returnDetailsDeps)
  onLoad((options: PageOptions) => void page.handleLoad(options))
  onShow(() => void page.handleShow())
  return page
}
