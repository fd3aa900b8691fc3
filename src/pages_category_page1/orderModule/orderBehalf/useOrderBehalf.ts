/*
 * Lets a visitor pay an order that someone else shared by link. Loading turns the link into an
 * order id and type; each show then checks the session and reads the order afresh, and its lines
 * decide whether it can be paid. Paying opens the sheet with the choice cleared, the cashier
 * reports a choice, and confirming sends it under a busy flag.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { CashierChoice } from '@/components/order/cashier'
import { onLoad, onShow, onUnload, showLoading, type PageOptions } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { isLoggedIn } from '@/utils/api/session'
import { pageLink } from '@/utils/helpers/links'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { handleDoPay, type PayOutcome, type PayRequest } from '@/utils/services/payUtil'
import { behalfState, toBehalfOrder, type BehalfOrder } from './behalfOrder'
import { confirmCashier } from '@/components/order/cashier'

export interface OrderBehalfDeps extends Pick<AppDeps, 'request' | 'navigateTo' | 'toast'> {
  readonly isLoggedIn: () => boolean
  readonly pay: (payRequest: PayRequest) => Promise<PayOutcome>
}

export interface OrderBehalfPage {
  readonly dataList: ShallowRef<BehalfOrder>
  /**
   * Set once an order has arrived and not cleared afterwards, so a failed later read leaves the
   * earlier order on the page.
   */
  readonly ifShow: Ref<boolean>
  /** 1 payable, 5 closed to the payer. */
  readonly orderState: ComputedRef<1 | 5>
  readonly showPayTypePopup: Ref<boolean>
  readonly paying: Ref<boolean>
  handleLoad(options: PageOptions): void
  handleShow(): Promise<void>
  handleUnload(): void
  /** "慷慨付款". */
  handlePay(): void
  handleCashierChange(choice: CashierChoice): void
  handlePayConfirm(): Promise<void>
}

/**
 * Having no lines, it reads as state 5, so nothing can be paid before an order arrives.
 */
const EMPTY: BehalfOrder = { skus: [], price: 0, orderPrice: 0, collageId: 0 }

export function createOrderBehalf(deps: OrderBehalfDeps): OrderBehalfPage {
  let orderId = 0
  let type: 1 | 2 = 1
  const dataList = shallowRef<BehalfOrder>(EMPTY)
  const ifShow = ref(false)
  const orderState = computed(() => behalfState(dataList.value))
  const showPayTypePopup = ref(false)
  const choice = ref<CashierChoice>({ paymentMode: '', huabeiPeriod: -1 })
  const paying = ref(false)
  let closed = false
  // a show while an earlier answer is out makes that answer stale
  let reads = 0

  const guarded = sharedGuard(paying)

  return {
    dataList,
    ifShow,
    orderState,
    showPayTypePopup,
    paying,
    handleLoad(options) {
      // "25.7" gives 25 and "0.5" gives 0; whatever is not a positive safe integer also becomes 0,
      // which `handleShow` takes as no order.
      const id = Math.floor(Number(options.id))
      orderId = Number.isSafeInteger(id) && id > 0 ? id : 0
      type = options.type === '2' ? 2 : 1
    },
    async handleShow() {
      if (!deps.isLoggedIn()) return deps.navigateTo(pageLink('accountLogin'))
      // a link without an order has nothing to ask for
      if (orderId === 0) return
      const read = (reads += 1)
      const answer = await answered(() => deps.request(ServiceCatalogue.GetReplaceById, { orderId, type }))
      // With two shows under way `reads` is 2 while the first holds 1, so its answer is dropped
      // even if it comes last.
      if (!answer || closed || read !== reads) return
      dataList.value = toBehalfOrder(answer.data)
      ifShow.value = true
    },
    handleUnload() {
      closed = true
    },
    handlePay() {
      if (orderState.value !== 1) return
      // A choice left from an earlier opening must not be paid unseen.
      choice.value = { paymentMode: '', huabeiPeriod: -1 }
      showPayTypePopup.value = true
    },
    handleCashierChange(next) {
      choice.value = next
    },
    handlePayConfirm: () =>
      guarded(async () => {
        // the link's own kind names the order
        const outcome = await confirmCashier(deps, choice.value, { orderId, type, behalf: true })
        // Other outcomes leave the sheet open with its choice.
        if (outcome === 'paid' || outcome === 'web') showPayTypePopup.value = false
      }),
  }
}

export const orderBehalfDeps: OrderBehalfDeps = {
  ...appDeps,
  isLoggedIn,
  pay: (payRequest) =>
    handleDoPay({ ...appDeps, showLoading: (title) => void showLoading({ title, mask: true }) }, payRequest),
}

export function useOrderBehalf(): OrderBehalfPage {
  const page = createOrderBehalf(orderBehalfDeps)
  onLoad(page.handleLoad)
  onShow(() => void page.handleShow())
  onUnload(page.handleUnload)
  return page
}
