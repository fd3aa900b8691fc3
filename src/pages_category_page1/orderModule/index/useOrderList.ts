/*
 * Keeps the state behind a tabbed order list: pages of cards, the actions on a card and the
 * cashier popup. Loading only picks the tab; fetching starts when the page shows, so load has to
 * come first. Reads go through one paginator, filtered by the current tab's state, and an accepted
 * change to an order is followed by a fresh first page. Card actions, deletion and payment
 * confirmation share one busy flag, so they exclude each other. The logic takes its services as a
 * parameter, and the hook at the end binds it to the real ones.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { CashierChoice } from '@/components/order/cashier'
import {
  onBackPress,
  onLoad,
  onReachBottom,
  onShow,
  showLoading,
  showModal,
  type ModalOptions,
  type PageOptions,
} from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { failed } from '@/utils/api/answered'
import { shareLink } from '@/utils/api/config'
import { usePaginator, type LoadStatus, type PageAnswer } from '@/utils/composables/usePaginator'
import { pageLink } from '@/utils/helpers/links'
import { jump } from '@/utils/helpers/navigation'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { storageKeys, writeKey } from '@/utils/helpers/storageKeys'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { handleDoPay, type PayOutcome, type PayRequest } from '@/utils/services/payUtil'
import { buyAgain, type BuyAgainDeps } from './buyAgain'
import { inviteLink, orderTabList, toOrderCard, type OrderAction, type OrderCard } from './orderStates'
import { isRecord } from '@/utils/api/answerGuards'
import { createPayForMePoster } from '@/components/order/payForMePoster'
import { confirmCashier } from '@/components/order/cashier'

export const ORDER_PAGE_SIZE = 20

/** The tab of completed orders, where a received order goes to be evaluated. */
const TO_EVALUATE_TAB = 4

export interface OrderListDeps extends BuyAgainDeps, Pick<AppDeps, 'switchTab'> {
  /** A dialog; true when confirmed. */
  readonly confirm: (options: ModalOptions) => Promise<boolean>
  readonly pay: (payRequest: PayRequest) => Promise<PayOutcome>
  /** Opens an order's details with the card as its parameter record. */
  readonly openDetails: (orderId: number) => void
  /** The base address of links that others open. */
  readonly shareLink: string
}

/**
 * What the cashier popup works on, filled in two steps, which is why `payInfo` is partial:
 * `openPay` sets the order id and type, then `handleCashierChange` adds the mode and period.
 */
export interface PayObj {
  readonly ifIntegral: boolean
  readonly ifExchange: boolean
  readonly totalPrice: number
  readonly payInfo: Partial<PayRequest> & { orderId?: number }
}

/**
 * The resting value, shared by reference. Replace `payObj.value` as a whole: a field written in
 * place would go through the ref into this constant and survive the reset.
 */
const NO_PAYMENT: PayObj = { ifIntegral: false, ifExchange: false, totalPrice: 0, payInfo: {} }

export interface OrderListPage {
  readonly tabCurrentType: Ref<number>
  readonly list: ComputedRef<readonly OrderCard[]>
  readonly status: Ref<LoadStatus>
  /** A refresh is loading its first page. */
  readonly loading: Ref<boolean>
  /**
   * True only after a successful refresh that brought no cards; false while one runs and after one
   * fails.
   */
  readonly isEmpty: Ref<boolean>
  /** An action of a card is running; every other button waits for it. */
  readonly acting: Ref<boolean>
  readonly showPayPopup: Ref<boolean>
  readonly payObj: Ref<PayObj>
  readonly posterShow: Ref<boolean>
  readonly posterUrl: Ref<string>
  readonly behalfLink: Ref<string>
  handleLoad(options: PageOptions): void
  handleShow(): Promise<void>
  handleReachBottom(): Promise<void>
  handleTabChange(position: number): Promise<void>
  handleBackPress(): true
  handleAction(action: OrderAction, order: OrderCard): Promise<void>
  handleDelete(order: OrderCard): Promise<void>
  handleShop(order: OrderCard): void
  handleOpenDetails(order: OrderCard): void
  handleCashierChange(choice: CashierChoice): void
  handlePayConfirm(): Promise<void>
}

/** The card as JSON text, as the after-sale and refund pages read it. */
const asItem = (order: OrderCard) => JSON.stringify(order)

/**
 * Two refs describe the selected tab: `tabCurrentType` is its position in `orderTabList`,
 * `orderState` the number sent to the back-end. They must change together, or the tab and the
 * fetched orders part ways.
 */
export function createOrderList(deps: OrderListDeps): OrderListPage {
  const tabCurrentType = ref(0)
  const orderState = ref(0)
  const loading = ref(false)
  const isEmpty = ref(false)
  const acting = ref(false)
  const showPayPopup = ref(false)
  const payObj = ref<PayObj>(NO_PAYMENT)
  const poster = createPayForMePoster(deps)

  // State 0 is sent as an empty string. An answer without a usable list becomes an empty page, and
  // entries that are not records are dropped, so a page can hold fewer cards than were sent.
  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<OrderCard>> {
    const answer = await deps.request(ServiceCatalogue.FindOrderList, {
      state: orderState.value === 0 ? '' : orderState.value,
      page,
      pageSize,
    })
    const data = isRecord(answer.data) ? answer.data : {}
    const list = Array.isArray(data.list) ? data.list.filter(isRecord).map(toOrderCard) : []
    return { list, total: Number(data.total) || 0 }
  }

  const paginator = usePaginator<OrderCard>({ fetchPage, pageSize: ORDER_PAGE_SIZE })

  async function refresh(): Promise<void> {
    loading.value = true
    isEmpty.value = false
    // a failed first page leaves the list as it was
    if (!(await failed(paginator.refresh))) isEmpty.value = paginator.list.value.length === 0
    loading.value = false
  }

  // one action at a time: a second tap while one runs does nothing
  const guarded = sharedGuard(acting)

  /**
   * Asks first, then sends one move of the order; only a move the back-end accepted refreshes the
   * list and says so.
   */
  async function moveOrder(
    order: OrderCard,
    ask: { content: string; confirmText: string },
    operation: string,
    done: () => Promise<void>,
  ): Promise<void> {
    const confirmed = await deps.confirm({ title: '温馨提示', cancelText: '点错了', ...ask })
    if (!confirmed) return
    deps.showLoading('加载中...')
    // The outcome comes back as a flag, so the indicator is hidden after a refusal as well as
    // after success.
    const refused = await failed(() => deps.request(operation, { orderId: order.orderId }, 'POST'))
    deps.hideLoading()
    if (!refused) await done()
  }

  // The two flags come from the first line alone; an order without lines gives false for both.
  // Nothing is paid here, so the busy flag is free again when `handlePayConfirm` needs it.
  function openPay(order: OrderCard): void {
    const first = order.skus[0]
    // the cashier shows what is due; the back-end charges the order's own amount whatever is sent
    payObj.value = {
      totalPrice: order.price,
      ifIntegral: first?.ifIntegral === 1,
      ifExchange: first?.ifExchange === 1,
      payInfo: { orderId: order.orderId, type: 2 },
    }
    showPayPopup.value = true
  }

  // Typed over `OrderAction`, so a new action without an entry does not compile. Entries already
  // run under the guard taken in `handleAction`; taking it again inside one would do nothing.
  const actions: Record<OrderAction, (order: OrderCard) => Promise<void>> = {
    cancel: (order) =>
      moveOrder(
        order,
        { content: '您确定要取消该订单吗？', confirmText: '确定取消' },
        ServiceCatalogue.CancelOrder,
        async () => {
          // A failed reload does not hold back the message, since the cancellation itself went
          // through.
          await refresh()
          deps.toast('取消成功')
        },
      ),
    confirm: (order) =>
      moveOrder(
        order,
        { content: '确定您已经收到货物，否则会造成财产损失', confirmText: '确定收到' },
        ServiceCatalogue.ConfirmReceive,
        async () => {
          // Both refs move before the refresh, because `fetchPage` reads `orderState` when it
          // runs; the other way round would reload the old tab's orders.
          tabCurrentType.value = TO_EVALUATE_TAB
          orderState.value = orderTabList[TO_EVALUATE_TAB].number
          await refresh()
          deps.toast('收货成功')
        },
      ),
    pay: async (order) => openPay(order),
    buyAgain: async (order) => void (await buyAgain(deps, order)),
    afterSale: async (order) => deps.navigateTo(pageLink('afterSaleApply', { item: asItem(order) })),
    refundDetails: async (order) => deps.navigateTo(pageLink('refundDetails', { item: asItem(order) })),
    invite: async (order) => {
      deps.navigateTo(inviteLink(order))
    },
  }

  return {
    tabCurrentType,
    list: computed(() => paginator.list.value),
    status: paginator.status,
    loading,
    isEmpty,
    acting,
    showPayPopup,
    payObj,
    posterShow: poster.posterShow,
    posterUrl: poster.posterUrl,
    behalfLink: poster.behalfLink,
    handleLoad(options) {
      // Matches the link's `type` to a tab's number, not its position: if the tab at position 3
      // had number 5, type "5" would select position 3. A missing or unknown type leaves position
      // and state at 0.
      const position = orderTabList.findIndex((tab) => String(tab.number) === options.type)
      if (position >= 0) {
        tabCurrentType.value = position
        orderState.value = orderTabList[position]?.number ?? 0
      }
    },
    handleShow: refresh,
    async handleReachBottom() {
      // after a failure the status is back to "loadmore": the next scroll tries again
      await failed(paginator.loadMore)
    },
    async handleTabChange(position) {
      const tab = orderTabList[position]
      // A tap during a refresh is dropped, not queued.
      if (loading.value || !tab) return
      tabCurrentType.value = position
      orderState.value = tab.number
      // A failed refresh keeps the list it finds, so without this the old tab's cards would stay
      // under the new tab.
      paginator.list.value = []
      await refresh()
    },
    handleBackPress() {
      deps.switchTab(pageLink('user'))
      return true
    },
    handleAction: (action, order) => guarded(() => actions[action](order)),
    handleDelete: (order) =>
      guarded(() =>
        moveOrder(
          order,
          { content: '您确定要删除该订单吗？', confirmText: '确定删除' },
          ServiceCatalogue.DelOrder,
          async () => {
            await refresh()
            deps.toast('删除成功')
          },
        ),
      ),
    handleShop: (order) => deps.navigateTo(pageLink('store', { storeId: order.shopId })),
    handleOpenDetails: (order) => deps.openDetails(order.orderId),
    // Only the mode and period are replaced; the order id and type set by `openPay` survive.
    handleCashierChange(choice) {
      payObj.value = {
        ...payObj.value,
        payInfo: { ...payObj.value.payInfo, paymentMode: choice.paymentMode, huabeiPeriod: choice.huabeiPeriod },
      }
    },
    handlePayConfirm: () =>
      guarded(async () => {
        const { payInfo } = payObj.value
        // An empty mode means none was chosen: a missing one goes from '' to 0 and back to '',
        // while 4 stays 4. Without an order id the mode is forced empty, so the NaN id built below
        // is never paired with a method.
        const chosen: number | '' = payInfo.orderId === undefined ? '' : Number(payInfo.paymentMode ?? '') || ''
        const choice = { paymentMode: chosen, huabeiPeriod: Number(payInfo.huabeiPeriod ?? -1) }
        const order = { orderId: Number(payInfo.orderId), type: 2 as const }
        // A null outcome keeps the popup open with its choice for another try; any other closes it
        // and clears the payment.
        if ((await confirmCashier({ ...deps, openPoster: poster.open }, choice, order)) === null) return
        showPayPopup.value = false
        payObj.value = NO_PAYMENT
      }),
  }
}

const showIndicator = (title: string) => void showLoading({ title, mask: true })

/**
 * The spread comes first so that the entries below win over same-named ones.
 */
export const orderListDeps: OrderListDeps = {
  ...appDeps,
  showLoading: showIndicator,
  writeBuyAgain: (shops) => void writeKey(storageKeys.skuItemDTOList, shops),
  confirm: async (options) => (await showModal(options)).confirm,
  pay: (payRequest) => handleDoPay({ ...appDeps, showLoading: showIndicator }, payRequest),
  openDetails: (orderId) => void jump(pageLink('orderDetails', { orderId })),
  shareLink,
}

/**
 * Call during component setup, where the lifecycle hooks can register.
 */
export function useOrderList(): OrderListPage {
  const page = createOrderList(orderListDeps)
  onLoad(page.handleLoad)
  onShow(() => void page.handleShow())
  onReachBottom(() => void page.handleReachBottom())
  onBackPress(page.handleBackPress)
  return page
}
