/*
 * Drives the order details page: it loads one order with its refundable lines, counts down a
 * pending deadline and runs the buttons the order offers. createOrderDetails keeps the state in a
 * closure and reaches the outside through deps, while useOrderDetails ties it to the real
 * dependencies and the page's load and unload events. handleLoad sets the ids and calls load,
 * which fills dataList and orderRefundList; the actions read from those, so loading comes first.
 * Actions and the payment confirmation share one guard. Once handleUnload has run, the closed flag
 * stops further loads and keeps a late detail answer off the page.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { CashierChoice } from '@/components/order/cashier'
import { onLoad, onUnload, setClipboardData, showLoading, showModal, showToast, type PageOptions } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered, failed } from '@/utils/api/answered'
import { shareLink } from '@/utils/api/config'
import { useCountdown } from '@/utils/composables/useCountdown'
import { hidden } from '@/utils/helpers/hidden'
import { pageLink } from '@/utils/helpers/links'
import { getJumpParam } from '@/utils/helpers/navigation'
import { storageKeys, writeKey, type StoredRecord } from '@/utils/helpers/storageKeys'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { handleDoPay } from '@/utils/services/payUtil'
import { Services } from '@/utils/services/service'
import { buyAgain } from '../index/buyAgain'
import { inviteLink } from '../index/orderStates'
import type { OrderListDeps } from '../index/useOrderList'
import { EMPTY_DETAIL, toOrderDetail, type DetailAction, type OrderDetailView, type Shipment } from './orderDetail'
import { isRecord } from '@/utils/api/answerGuards'
import { createPayForMePoster } from '@/components/order/payForMePoster'
import { confirmCashier } from '@/components/order/cashier'

/**
 * Takes over the order list's dependencies, apart from the two left out, so that shared steps such
 * as buyAgain can be handed this object as it is. The added later serves the delayed reloads and
 * moves.
 */
export interface OrderDetailsDeps extends Omit<OrderListDeps, 'openDetails' | 'switchTab'>, Pick<AppDeps, 'later'> {
  /** Stores the refundable lines the after-sale forms read. */
  readonly writeRefundList: (lines: StoredRecord[]) => void
  /** Puts the text on the clipboard; true when it is there. */
  readonly copy: (text: string) => Promise<boolean>
  readonly toastSuccess: (title: string) => void
  /** Resolves the shop's customer service and opens it. */
  readonly contactShop: (shopId: number) => Promise<void>
}

export interface OrderDetailsPage {
  /**
   * Shallow, so the view must be replaced as a whole, as loadDetail does; changing a field inside
   * it would not update the page.
   */
  readonly dataList: ShallowRef<OrderDetailView>
  /**
   * Turns true with the first order read and is not set back here, so a failed reload keeps the
   * last order on screen.
   */
  readonly ifShow: Ref<boolean>
  /**
   * Whole seconds, since loadDetail rounds the milliseconds down before it starts the countdown.
   */
  readonly remainingTime: Ref<number>
  readonly acting: Ref<boolean>
  readonly showPayTypePopup: Ref<boolean>
  readonly totalPrice: ComputedRef<number>
  readonly posterShow: Ref<boolean>
  readonly posterUrl: Ref<string>
  readonly behalfLink: Ref<string>
  handleLoad(options: PageOptions): Promise<void>
  handleUnload(): void
  handleAction(action: DetailAction): Promise<void>
  handleShop(): void
  handleService(): Promise<void>
  handleCopy(text: string): Promise<void>
  handleShipment(shipment: Shipment): void
  handleCashierChange(choice: CashierChoice): void
  handlePayConfirm(): Promise<void>
}

const CANCELLED_RELOAD_MS = 1500
const DELETED_LEAVE_MS = 1500
/** The countdown reached zero a tick ago: the server closes the order as it is read. */
const AT_ZERO_RELOAD_MS = 1000

/**
 * The states with a deadline: 1 waits for payment and 6 for the group to fill. loadDetail starts a
 * countdown for no other state.
 */
const counts = (state: number) => state === 1 || state === 6

export function createOrderDetails(deps: OrderDetailsDeps): OrderDetailsPage {
  const orderId = ref(0)
  const noticeId = ref(0)
  const dataList = shallowRef<OrderDetailView>(EMPTY_DETAIL)
  const ifShow = ref(false)
  // Lines the back-end would still accept for a refund. It is empty both when there are none and
  // when they could not be read.
  const orderRefundList = shallowRef<StoredRecord[]>([])
  const acting = ref(false)
  const showPayTypePopup = ref(false)
  // An empty paymentMode means nothing has been chosen yet; confirming then asks for a method
  // instead of paying.
  const choice = ref<CashierChoice>({ paymentMode: '', huabeiPeriod: -1 })
  const poster = createPayForMePoster(deps)
  let closed = false
  // an order still unpaid at zero is read again once, never in a loop
  let reloadedAtZero = false

  // The end of the countdown schedules a read instead of reading at once. load can be named before
  // it appears because function declarations are hoisted.
  const countdown = useCountdown(undefined, () => deps.later(() => void load(), AT_ZERO_RELOAD_MS))

  async function loadDetail(): Promise<void> {
    const answer = await answered(() =>
      deps.request(ServiceCatalogue.GetOrderDetail, { orderId: orderId.value, noticeId: noticeId.value }),
    )
    // a failed read leaves the page as it was
    if (!answer || closed) return
    const detail = toOrderDetail(answer.data)
    // The phone is masked before it enters dataList, keeping the first three and last four digits,
    // so neither the page nor an action sees the full number.
    dataList.value = { ...detail, receivePhone: hidden(detail.receivePhone, 3, 4) }
    ifShow.value = true
    // Comes before the state check, because a reload may find the order in a state without a
    // deadline, for example after a cancellation, and the old countdown must not run on.
    countdown.stop()
    if (!counts(detail.state)) return
    // The answer gives milliseconds: 2500 starts a countdown of 2, while 400 becomes 0 and takes
    // the branch for an order already at zero.
    const seconds = Math.floor(detail.time / 1000)
    if (seconds > 0) countdown.start(seconds)
    else if (!reloadedAtZero) {
      // Set before the reload is scheduled, so if that read finds zero again it schedules nothing
      // more.
      reloadedAtZero = true
      deps.later(() => void load(), AT_ZERO_RELOAD_MS)
    }
  }

  // Replaces the list on each load, even after a failure, so the refund actions stop with a
  // message instead of offering lines from an earlier read.
  async function loadRefundable(): Promise<void> {
    const answer = await answered(() => deps.request(ServiceCatalogue.Orderrefund, { orderId: orderId.value }))
    const data = answer?.data
    orderRefundList.value = Array.isArray(data) ? (data.filter(isRecord) as StoredRecord[]) : []
  }

  async function load(): Promise<void> {
    // a page opened without an order has nothing to ask for
    if (closed || orderId.value <= 0) return
    // The reads do not depend on each other, and each deals with its own refusal, so one refused
    // request does not hold back the other's result.
    await Promise.all([loadDetail(), loadRefundable()])
  }

  // one action at a time: a second tap while one runs does nothing
  const guarded = sharedGuard(acting)

  /** Asks first, sends the move, and answers whether the back-end accepted it. */
  async function moveOrder(
    ask: { content: string; confirmText: string },
    operation: string,
    indicator: string,
  ): Promise<boolean> {
    const confirmed = await deps.confirm({ title: '温馨提示', cancelText: '点错了', ...ask })
    if (!confirmed) return false
    deps.showLoading(indicator)
    // failed turns a refusal into a value instead of an exception, so the indicator is taken down
    // on either outcome.
    const refused = await failed(() => deps.request(operation, { orderId: orderId.value }, 'POST'))
    deps.hideLoading()
    return !refused
  }

  const orderList = (type: number) => pageLink('orderCenter', { type })
  const NOTHING_LEFT = '您所有商品已经申请退款，请勿重复申请'

  // Typing this as a Record over DetailAction makes the compiler demand a handler for each action
  // name, so a new button cannot be added without one.
  const actions: Record<DetailAction, () => Promise<void>> = {
    // The order still exists after a cancellation, so the page stays open and reads it again to
    // show its new state and buttons.
    async cancel() {
      if (
        await moveOrder(
          { content: '您确定要取消该订单吗？', confirmText: '确定取消' },
          ServiceCatalogue.CancelOrder,
          '加载中...',
        )
      ) {
        deps.toast('取消成功')
        deps.later(() => void load(), CANCELLED_RELOAD_MS)
      }
    },
    async delete() {
      if (
        await moveOrder(
          { content: '您确定要删除该订单吗？', confirmText: '确定删除' },
          ServiceCatalogue.DelOrder,
          '加载中...',
        )
      ) {
        deps.toast('删除成功')
        // a page the shopper has left already pushes nothing after it
        deps.later(() => {
          if (!closed) deps.navigateTo(orderList(0))
        }, DELETED_LEAVE_MS)
      }
    },
    async confirm() {
      if (
        await moveOrder(
          { content: '确定您已经收到货物，否则会造成财产损失', confirmText: '确定收到' },
          ServiceCatalogue.ConfirmReceive,
          '确认中...',
        )
      ) {
        deps.toast('确认成功')
        deps.navigateTo(orderList(4))
      }
    },
    async refund() {
      // One line with an afterState other than 0 is enough to give 0: states 0 and 2 together do
      // not make a whole order.
      const isAllSelect = dataList.value.skus.some((line) => line.afterState !== 0) ? 0 : 1
      if (orderRefundList.value.length === 0) return deps.toast(NOTHING_LEFT)
      // The lines travel through storage and not in the link, so they must be written before the
      // form opens.
      deps.writeRefundList(orderRefundList.value)
      deps.navigateTo(pageLink('afterSaleApplyRefund', { orderId: orderId.value, isAllSelect }))
    },
    async afterSale() {
      if (orderRefundList.value.length === 0) return deps.toast(NOTHING_LEFT)
      deps.writeRefundList(orderRefundList.value)
      const lines = dataList.value.skus
      // the back-end's refundable list decides: a line whose request was withdrawn is open again
      const refundable = new Set(orderRefundList.value.map((line) => Number(line.skuId)))
      // Number on both sides lets an id sent as text match the same id sent as a number, which a
      // Set would otherwise treat as different.
      const open = lines.filter((line) => refundable.has(Number(line.skuId)))
      // Both conditions count: if each line is refundable but one has afterState 9, the lengths
      // match and the order is still not whole.
      const whole = open.length === lines.length && lines.every((line) => line.afterState === 0)
      // Only these three fields go into the link, so the address and phone in the view stay out of
      // it.
      const copy = { orderId: orderId.value, ifIntegral: dataList.value.ifIntegral, skus: open }
      deps.navigateTo(pageLink('afterSaleApply', { item: JSON.stringify(copy), isAllSelect: whole ? 1 : 0 }))
    },
    // Only opens the popup; the payment itself starts in handlePayConfirm. The choice is cleared
    // so that a method picked earlier cannot be confirmed by accident.
    async pay() {
      choice.value = { paymentMode: '', huabeiPeriod: -1 }
      showPayTypePopup.value = true
    },
    async invite() {
      const order = dataList.value
      deps.navigateTo(inviteLink(order))
    },
    buyAgain: async () => void (await buyAgain(deps, dataList.value)),
  }

  return {
    dataList,
    ifShow,
    remainingTime: countdown.remaining,
    acting,
    showPayTypePopup,
    totalPrice: computed(() => dataList.value.price),
    posterShow: poster.posterShow,
    posterUrl: poster.posterUrl,
    behalfLink: poster.behalfLink,
    async handleLoad(options) {
      // a link made before the details carried only the id holds the whole order card in `detail`
      const older = getJumpParam(options)
      // An id in the link itself wins over the one in the older card. Text that is not a number,
      // or no id at all, gives NaN and then 0, which load takes as no order.
      orderId.value = Math.floor(Number(options.orderId ?? older.orderId)) || 0
      noticeId.value = Math.floor(Number(options.noticeId ?? older.noticeId)) || 0
      await load()
    },
    // A callback already handed to later may still fire after this; load and the deletion step
    // check closed for that reason.
    handleUnload() {
      closed = true
      countdown.stop()
    },
    handleAction: (action) => guarded(actions[action]),
    handleShop: () => deps.navigateTo(pageLink('store', { storeId: dataList.value.shopId })),
    handleService: () => deps.contactShop(dataList.value.shopId),
    async handleCopy(text) {
      if (await deps.copy(text)) deps.toastSuccess('复制成功')
    },
    // Spreads the shipment so that its fields become the parameters of the link.
    handleShipment: (shipment) => deps.navigateTo(pageLink('logisticsInfo', { ...shipment })),
    handleCashierChange(next) {
      choice.value = next
    },
    handlePayConfirm: () =>
      guarded(async () => {
        // The order id comes from the loaded order, not from the link. The poster opener is added
        // here because it belongs to this page and not to the shared dependencies.
        await confirmCashier({ ...deps, openPoster: poster.open }, choice.value, {
          orderId: dataList.value.orderId,
          type: 2,
        })
      }),
  }
}

const showIndicator = (title: string) => void showLoading({ title, mask: true })

/**
 * One object can serve every opening of the page because it holds no page state; that lives inside
 * createOrderDetails.
 */
export const orderDetailsDeps: OrderDetailsDeps = {
  ...appDeps,
  showLoading: showIndicator,
  writeBuyAgain: (shops) => void writeKey(storageKeys.skuItemDTOList, shops),
  writeRefundList: (lines) => void writeKey(storageKeys.afterSaleApplyRefund, lines),
  // Reduces the dialog's result to its confirm flag, the only part moveOrder needs.
  confirm: async (options) => (await showModal(options)).confirm,
  pay: (payRequest) => handleDoPay({ ...appDeps, showLoading: showIndicator }, payRequest),
  shareLink,
  copy: setClipboardData,
  toastSuccess: (title) => void showToast({ title, icon: 'success' }),
  contactShop: async (shopId) => {
    try {
      ;(await Services(shopId)).flyToService()
    } catch {
      // the client has said why; nothing opens
    }
  },
}

/**
 * Registers the page hooks while it runs, so it belongs in the page's setup.
 */
export function useOrderDetails(): OrderDetailsPage {
  const page = createOrderDetails(orderDetailsDeps)
  onLoad((options: PageOptions) => void page.handleLoad(options))
  // Can be passed without a wrapper, as handleUnload works on closure variables and does not use
  // this.
  onUnload(page.handleUnload)
  return page
}
