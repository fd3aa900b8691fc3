import { afterStates, afterTypes } from '@contract/states'
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { PageOptions } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered, failed } from '@/utils/api/answered'
import { pageLink } from '@/utils/helpers/links'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import type { StoredRecord } from '@/utils/helpers/storageKeys'
import type { AfterSaleDeps } from '@/utils/services/afterSaleDeps'
import { parseParam } from './afterSaleLines'
import { canWithdraw, recordStateText, returnDetailActions, returnDetailStateText } from './afterSaleStates'
import { openedRequest, toReturnDetail, type ReturnDetailView } from './returnDetail'

/**
 * The two details pages of an after-sale request: `refund` is opened from a record or an order card
 * and names the request's kind itself; `return` is the return of goods, which also ships them back.
 */
export type AfterSaleDetailsKind = 'refund' | 'return'

export type AfterSaleDetailAction = 'withdraw' | 'platform' | 'logistics'

export interface AfterSaleDetailsDeps extends AfterSaleDeps {
  /** Hands the request to the shipment form. */
  readonly writeItemLogistics: (record: StoredRecord) => void
}

export interface AfterSaleDetailsPage {
  /** Null until the service answered. */
  readonly detail: ShallowRef<ReturnDetailView | null>
  /** The page was opened without a request it could find. */
  readonly missing: Ref<boolean>
  readonly stateText: ComputedRef<string>
  readonly actions: ComputedRef<{ name: string; action: AfterSaleDetailAction }[]>
  readonly acting: Ref<boolean>
  handleLoad(options: PageOptions): Promise<void>
  /** Back from a page that moves the request on (the shipment form, the platform's), it is read again. */
  handleShow(): Promise<void>
  handleAction(action: AfterSaleDetailAction): Promise<void>
  handleCopy(): Promise<void>
}

function refundActions(afterState: number): { name: string; action: AfterSaleDetailAction }[] {
  return [
    ...(canWithdraw(afterState) ? [{ name: '撤销申请', action: 'withdraw' as const }] : []),
    ...(afterState === afterStates.refused || afterState === afterStates.refundRefused
      ? [{ name: '平台介入', action: 'platform' as const }]
      : []),
  ]
}

export function createAfterSaleDetails(deps: AfterSaleDetailsDeps, kind: AfterSaleDetailsKind): AfterSaleDetailsPage {
  const detail = shallowRef<ReturnDetailView | null>(null)
  const missing = ref(false)
  const acting = ref(false)
  let record: StoredRecord = {}
  let afterId = 0
  let orderId = 0
  let readAgainOnShow = false
  const guarded = sharedGuard(acting)

  // the return page names its request; the refund page may name only the order, whose latest request it shows
  const ids = () => (kind === 'return' ? { afterId, ...(orderId > 0 ? { orderId } : {}) } : { afterId, orderId })
  const asked = () => (afterId <= 0 ? { orderId } : kind === 'return' ? ids() : { afterId })

  async function load(): Promise<void> {
    if (afterId <= 0 && (kind === 'return' || orderId <= 0)) {
      missing.value = true
      return
    }
    const answer = await answered(() => deps.request(ServiceCatalogue.ReturnDetail, asked()))
    missing.value = !answer && detail.value === null
    if (!answer) return
    detail.value = toReturnDetail(answer.data)
    // the refund page acts on the request it was shown; the return page on the one it was opened with
    if (kind === 'refund' && detail.value.afterId > 0) afterId = detail.value.afterId
    if ((kind === 'refund' || orderId <= 0) && detail.value.orderId > 0) orderId = detail.value.orderId
  }

  const run: Record<AfterSaleDetailAction, () => Promise<void>> = {
    async withdraw() {
      const returning = kind === 'return' || detail.value?.afterType === afterTypes.returnGoods
      const operation = returning ? ServiceCatalogue.CancelReturnGoods : ServiceCatalogue.CancelRefund
      if (await failed(() => deps.request(operation, ids(), 'POST'))) return
      deps.toast('撤销成功')
      if (kind === 'return') deps.switchTab(pageLink('user'))
      else await load()
    },
    async platform() {
      readAgainOnShow = kind === 'refund'
      deps.navigateTo(pageLink('platformJoin', ids()))
    },
    async logistics() {
      deps.writeItemLogistics({ ...record, afterId, orderId })
      readAgainOnShow = true
      deps.navigateTo(pageLink('addLogistics'))
    },
  }

  return {
    detail,
    missing,
    acting,
    stateText: computed(() => {
      const shown = detail.value
      if (!shown) return ''
      return kind === 'return'
        ? returnDetailStateText(shown.afterState)
        : recordStateText(shown.afterType, shown.afterState)
    }),
    actions: computed(() => {
      const state = detail.value?.afterState ?? afterStates.none
      return kind === 'return' ? returnDetailActions(state) : refundActions(state)
    }),
    async handleLoad(options) {
      const opened = openedRequest(parseParam(options.item), options)
      record = JSON.parse(JSON.stringify(opened.record)) as StoredRecord
      afterId = Math.max(opened.afterId, 0)
      orderId = Math.max(opened.orderId, 0)
      await load()
    },
    async handleShow() {
      if (!readAgainOnShow) return
      readAgainOnShow = false
      await load()
    },
    handleAction: (action) => guarded(run[action]),
    async handleCopy() {
      const number = detail.value?.afterFormid ?? ''
      if (number && (await deps.copy(number))) deps.toastSuccess('复制成功')
    },
  }
}
