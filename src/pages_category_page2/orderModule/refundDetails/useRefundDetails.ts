import { afterStates, afterTypes } from '@contract/states'
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onShow, type PageOptions } from '@/platform'
import { parseParam } from '@/components/afterSale/afterSaleLines'
import { canWithdraw, recordStateText } from '@/components/afterSale/afterSaleStates'
import { openedRequest, toReturnDetail, type ReturnDetailView } from '@/components/afterSale/returnDetail'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered, failed } from '@/utils/api/answered'
import { pageLink } from '@/utils/helpers/links'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { afterSaleDeps, type AfterSaleDeps } from '@/utils/services/afterSaleDeps'

export type RefundDetailAction = 'withdraw' | 'platform'

export interface RefundDetailsPage {
  readonly detail: ShallowRef<ReturnDetailView | null>
  /** The page was opened without a request it could find. */
  readonly missing: Ref<boolean>
  readonly stateText: ComputedRef<string>
  readonly actions: ComputedRef<{ name: string; action: RefundDetailAction }[]>
  readonly acting: Ref<boolean>
  handleLoad(options: PageOptions): Promise<void>
  handleShow(): Promise<void>
  handleAction(action: RefundDetailAction): Promise<void>
  handleCopy(): Promise<void>
}

/**
 * One request in full: opened from an after-sale record (with its `afterId`) or from an order card
 * (its order's latest request). Withdraws it or asks the platform in, as its state allows.
 */
export function createRefundDetails(deps: AfterSaleDeps): RefundDetailsPage {
  const detail = shallowRef<ReturnDetailView | null>(null)
  const missing = ref(false)
  const acting = ref(false)
  let asked: { afterId?: number; orderId?: number } = {}
  let away = false
  const guarded = sharedGuard(acting)

  async function load(): Promise<void> {
    if (!asked.afterId && !asked.orderId) {
      missing.value = true
      return
    }
    const answer = await answered(() => deps.request(ServiceCatalogue.ReturnDetail, asked))
    if (!answer) {
      missing.value = detail.value === null
      return
    }
    detail.value = toReturnDetail(answer.data)
    missing.value = false
  }

  const ids = () => ({ afterId: detail.value?.afterId ?? 0, orderId: detail.value?.orderId ?? 0 })

  const run: Record<RefundDetailAction, () => Promise<void>> = {
    async withdraw() {
      const operation =
        detail.value?.afterType === afterTypes.returnGoods
          ? ServiceCatalogue.CancelReturnGoods
          : ServiceCatalogue.CancelRefund
      if (await failed(() => deps.request(operation, ids(), 'POST'))) return
      deps.toast('撤销成功')
      await load()
    },
    async platform() {
      away = true
      deps.navigateTo(pageLink('platformJoin', ids()))
    },
  }

  return {
    detail,
    missing,
    acting,
    stateText: computed(() => (detail.value ? recordStateText(detail.value.afterType, detail.value.afterState) : '')),
    actions: computed(() => {
      const state = detail.value?.afterState ?? 0
      return [
        ...(canWithdraw(state) ? [{ name: '撤销申请', action: 'withdraw' as const }] : []),
        ...(state === afterStates.refused || state === afterStates.refundRefused
          ? [{ name: '平台介入', action: 'platform' as const }]
          : []),
      ]
    }),
    async handleLoad(options) {
      const opened = openedRequest(parseParam(options.item), options)
      asked = opened.afterId > 0 ? { afterId: opened.afterId } : opened.orderId > 0 ? { orderId: opened.orderId } : {}
      await load()
    },
    async handleShow() {
      if (!away) return
      away = false
      await load()
    },
    handleAction: (action) => guarded(run[action]),
    async handleCopy() {
      const number = detail.value?.afterFormid ?? ''
      if (number && (await deps.copy(number))) deps.toastSuccess('复制成功')
    },
  }
}

export function useRefundDetails(): RefundDetailsPage {
  const page = createRefundDetails(afterSaleDeps)
  onLoad((options: PageOptions) => void page.handleLoad(options))
  onShow(() => void page.handleShow())
  return page
}
