/*
 * Holds the state and handlers of the cart tab: which lines are ticked, how many units each has,
 * what the selection costs, and the steps to delete or settle it. A show of the page or a change
 * on the server leads to a debounced reload, which puts the cached ticks back on the fresh list,
 * then counts it and asks for its price. Ticking works on the shop and line objects in place, so
 * each handler also updates the cache, triggers the shallow list and refreshes the totals. The
 * buyer's cache key is set when the page is shown, before the reload that reads it. Everything
 * outside comes in through the deps argument, and the last function ties the result to the page
 * events.
 */
import { computed, ref, shallowRef, triggerRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onShow, onUnload, removeTabBarBadge, showModal } from '@/platform'
import { CART_TAB_INDEX } from '@/utils/helpers/tabs'
import { DecorationCatalogue, ServiceCatalogue } from '@/utils/api/api'
import { answered, failed } from '@/utils/api/answered'
import { request1 } from '@/utils/api/http'
import type { Request } from '@/utils/api/request'
import { readSession } from '@/utils/api/session'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { pageLink } from '@/utils/helpers/links'
import { cartInfoKey, readKey, removeKey, storageKeys, writeKey, type SessionRecord } from '@/utils/helpers/storageKeys'
import {
  applyCombination,
  cacheOfShops,
  countCart,
  defaultCartList,
  mergeSelection,
  prepareShops,
  renderSelection,
  selectionMoney,
  settlementShops,
  toCache,
  toCartShops,
  toRules,
  type CachedShop,
  type CartLine,
  type CartShop,
  type SettlementShopRequest,
} from './cartModel'
import { isRecord } from '@/utils/api/answerGuards'

/**
 * Used for sending a changed number and for reloading. A tap on plus therefore waits 500 ms, then
 * for the answer, then another 500 ms, so the reload starts a second or more after the tap.
 */
export const DEBOUNCE_MS = 500

export interface CartDeps extends AppDeps {
  readonly request1: Request
  readonly removeTabBarBadge: (index: number) => void
  /** A dialog; resolves true when confirmed. */
  readonly confirm: (options: { title: string; content: string; showCancel: boolean }) => Promise<boolean>
  readonly readSession: () => SessionRecord | undefined
}

/**
 * Counts and price arrive at different times: the counts are set at once from the list, while
 * checkMoney keeps its earlier value until the price answer is in.
 */
export interface SettleAccounts {
  readonly allNum: number
  readonly checkNum: number
  /** The selection's price as text with two decimals. */
  readonly checkMoney: string
  readonly isAllCheck: boolean
}

export interface CartPage {
  readonly dataList: ShallowRef<CartShop[]>
  readonly loading: Ref<boolean>
  readonly isFirstComeIn: Ref<boolean>
  readonly isEmpty: Ref<boolean>
  readonly showManage: Ref<boolean>
  readonly showDeleteModal: Ref<boolean>
  readonly settleAccountsObj: Ref<SettleAccounts>
  /** The last price answer failed: the total is not to be trusted, so settling waits for a fresh one. */
  readonly priceStale: Ref<boolean>
  readonly visibleShops: ComputedRef<CartShop[]>
  handleShow(): void
  requestReload(): void
  handleSelectLine(shop: CartShop, line: CartLine): Promise<void>
  handleSelectShop(shop: CartShop): Promise<void>
  handleSelectAll(): Promise<void>
  handleMinus(line: CartLine): void
  handlePlus(line: CartLine): void
  handleToggleManage(): void
  handleDelete(): void
  handleDoDelete(): Promise<void>
  settlementTap(): Promise<void>
  handleOpenShop(shop: CartShop): void
  handleOpenProduct(shop: CartShop, line: CartLine): void
  /** Opens the price combination a line belongs to. */
  handleOpenCombination(line: CartLine): void
  handleGoShopping(): void
  /** Stops the timers when the page goes away. */
  dispose(): void
}

/**
 * Fields are unknown because the answer is only checked to be a record; each reader has to test
 * the type before use.
 */
interface AnswerShop {
  readonly total?: unknown
  readonly shopName?: unknown
  readonly skus?: unknown
}

/**
 * shopList is what was asked and shops is what came back. Settling hands on the former and
 * inspects the latter.
 */
export interface PriceOfSelection {
  readonly money: string
  readonly shopList: SettlementShopRequest[]
  readonly shops: AnswerShop[]
}

/**
 * Units in the cart and in the selection. As the one place that counts the cart, it also stores the
 * count under `allCartNum` and shows it on the cart tab (no badge at 0).
 */
export function getCartNumberBySelect(deps: Pick<CartDeps, 'setTabBarBadge' | 'removeTabBarBadge'>, shops: CartShop[]) {
  const counts = countCart(shops)
  writeKey(storageKeys.allCartNum, counts.allNumber)
  if (counts.allNumber > 0) deps.setTabBarBadge(CART_TAB_INDEX, String(counts.allNumber))
  else deps.removeTabBarBadge(CART_TAB_INDEX)
  return counts
}

/** The price of the selection as the settlement service computes it; nothing selected costs 0 without asking. */
export async function getPriceBySelect(
  deps: Pick<CartDeps, 'request' | 'hideLoading'>,
  shops: CartShop[],
): Promise<PriceOfSelection> {
  const shopList = settlementShops(shops)
  if (shopList.length === 0) return { money: '0.00', shopList, shops: [] }
  try {
    const answer = await deps.request(ServiceCatalogue.Settlement, { type: 2, shops: shopList }, 'POST')
    // An answer of another shape counts as no shops rather than as a failure, so only a rejected
    // request reaches the caller as an error.
    const answerShops =
      isRecord(answer.data) && Array.isArray(answer.data.shops) ? answer.data.shops.filter(isRecord) : []
    return { money: selectionMoney(answerShops), shopList, shops: answerShops }
  } finally {
    // Runs on failure too, so a rejected request does not leave the loading indicator up.
    deps.hideLoading()
  }
}

export function createCartPage(deps: CartDeps): CartPage {
  // Shallow: replacing the array is noticed by Vue, but changing a line's number or tick inside it
  // is not, so such changes must be followed by changed().
  const dataList = shallowRef<CartShop[]>(defaultCartList())
  const loading = ref(true)
  const isFirstComeIn = ref(true)
  const isEmpty = ref(false)
  const showManage = ref(false)
  const showDeleteModal = ref(false)
  const priceStale = ref(false)
  const settleAccountsObj = ref<SettleAccounts>({ allNum: 0, checkNum: 0, checkMoney: '0.00', isAllCheck: true })
  // Stands for a buyer without an id until handleShow reads the session; keeping the id in the key
  // gives each buyer a separate record of ticks.
  let buyerKey = cartInfoKey('')

  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  // Keyed by skuId and holding only sends that are still waiting, since a timer removes its own
  // entry when it fires.
  const lineTimers = new Map<number, ReturnType<typeof setTimeout>>()
  // numbers the answers so that only the latest request's answer is shown
  let reloadSeq = 0
  let priceSeq = 0
  let deleting = false
  let settling = false

  const visibleShops = computed(() => dataList.value.filter((shop) => shop.skus.length > 0))
  const changed = () => triggerRef(dataList)

  const readCache = () => toCache(readKey(buyerKey))
  const writeCache = (cache: CachedShop[]) => writeKey(buyerKey, cache)

  // A missing cache is read as an empty list, and the outcome is written back so that the stored
  // ticks match the list just rendered.
  function renderFromCache(): void {
    writeCache(renderSelection(dataList.value, readCache() ?? []))
  }

  // With null the cache is rebuilt from the whole list, for when every line changed. With a change
  // only that part is merged in. The cache is read before the write, so a first change with
  // nothing stored is saved but does not trigger a render from a record that knows just those
  // lines.
  function updateCache(change: CachedShop | null): void {
    if (!change) {
      writeCache(cacheOfShops(dataList.value))
      renderFromCache()
      return
    }
    const cache = readCache()
    writeCache(mergeSelection(cache, change))
    if (cache) renderFromCache()
  }

  async function updateTotals(): Promise<void> {
    const counts = getCartNumberBySelect(deps, dataList.value)
    settleAccountsObj.value = {
      ...settleAccountsObj.value,
      allNum: counts.allNumber,
      checkNum: counts.checkNumber,
      isAllCheck: counts.isAllCheck,
    }
    // Two quick ticks take, say, 1 and 2. When the answer to 1 arrives, priceSeq is already 2, so
    // it is dropped and cannot overwrite the newer price; a late failure is ignored the same way.
    const seq = ++priceSeq
    try {
      const price = await getPriceBySelect(deps, dataList.value)
      if (seq !== priceSeq) return
      priceStale.value = false
      settleAccountsObj.value = { ...settleAccountsObj.value, checkMoney: price.money }
    } catch {
      // the client has said why; the old total is kept but marked, and settling waits for a fresh one
      if (seq === priceSeq) priceStale.value = true
    }
  }

  // Runs apart from the list load, once per shop with ids, so the cart appears without waiting for
  // the rules and each shop is redrawn when its own arrive.
  async function loadRules(shop: CartShop): Promise<void> {
    const answer = await answered(() =>
      deps.request1(DecorationCatalogue.getPrices, {
        shopId: shop.shopId,
        ids: shop.ids,
        page: 1,
        pageSize: 10,
      }),
    )
    // without rules the shop shows no combination banner
    shop.rules = answer ? toRules(answer.data) : []
    applyCombination(shop)
    changed()
  }

  // The order matters: the list must be in place before renderFromCache, which reads it, and the
  // totals come last because they count the ticks restored there.
  async function getDataList(): Promise<void> {
    const seq = ++reloadSeq
    isEmpty.value = false
    loading.value = true
    const answer = await answered(() => deps.request(ServiceCatalogue.ShoppingCart))
    // Comes before the check for an outdated answer, so a dropped answer closes the indicator as
    // well.
    deps.hideLoading()
    // a failed load keeps the placeholder under the skeleton
    if (!answer || seq !== reloadSeq) return
    const shops = prepareShops(toCartShops(answer.data))
    dataList.value = shops
    for (const shop of shops) if (shop.ids) void loadRules(shop)
    // Also true for a list without shops, because every() holds on an empty array.
    isEmpty.value = shops.every((shop) => shop.skus.length === 0)
    renderFromCache()
    changed()
    loading.value = false
    isFirstComeIn.value = false
    await updateTotals()
  }

  // Calls within 500 ms of each other restart the wait and end in a single load.
  function requestReload(): void {
    clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => void getDataList(), DEBOUNCE_MS)
  }

  // Goes back to the placeholder list and reads the session again, so a change of buyer since the
  // last visit takes effect before the reload uses the key.
  function handleShow(): void {
    isFirstComeIn.value = true
    loading.value = true
    buyerKey = cartInfoKey(String(deps.readSession()?.buyerUserId ?? ''))
    dataList.value = defaultCartList()
    isEmpty.value = false
    requestReload()
  }

  /** Each line has its own debounce: a change on one line never swallows the change of another. */
  function sendNumber(line: CartLine): void {
    // Clearing restarts the wait, and the number is read only when the timer fires: three quick
    // taps from 2 send one request with 5.
    clearTimeout(lineTimers.get(line.skuId))
    lineTimers.set(
      line.skuId,
      setTimeout(() => {
        lineTimers.delete(line.skuId)
        // the reload follows the answer, so it shows what the server holds
        void failed(() =>
          deps.request(ServiceCatalogue.UpdateNumberCart, { skuId: line.skuId, number: line.number }, 'POST'),
        ).then(requestReload)
      }, DEBOUNCE_MS),
    )
  }

  function handleMinus(line: CartLine): void {
    // The minimum itself is the floor: with miniNumber 2, a line at 2 gets the toast and nothing
    // is sent.
    if (line.number <= line.miniNumber) {
      deps.toast(`亲！至少购买${line.miniNumber}件哦！`)
      return
    }
    line.number -= 1
    changed()
    sendNumber(line)
  }

  function handlePlus(line: CartLine): void {
    if (line.number >= line.stockNumber) {
      // Pulls back a number above the stock, for example 7 with 5 left becomes 5; at exactly 5 it
      // changes nothing.
      line.number = line.stockNumber
      changed()
      deps.toast('库存不足！')
      return
    }
    line.number += 1
    changed()
    sendNumber(line)
  }

  async function handleSelectLine(shop: CartShop, line: CartLine): Promise<void> {
    line.selected = line.selected === 1 ? 0 : 1
    // The shop's tick follows from its lines, so it is worked out after the line has flipped and
    // before the combination is applied.
    shop.selected = shop.skus.every((entry) => entry.selected === 1) ? 1 : 0
    applyCombination(shop)
    updateCache({ shopId: shop.shopId, skus: [{ skuId: line.skuId, selected: line.selected }] })
    changed()
    await updateTotals()
  }

  async function handleSelectShop(shop: CartShop): Promise<void> {
    const selected = shop.selected === 1 ? 0 : 1
    shop.selected = selected
    for (const line of shop.skus) line.selected = selected
    applyCombination(shop)
    updateCache({ shopId: shop.shopId, skus: shop.skus.map((line) => ({ skuId: line.skuId, selected })) })
    changed()
    await updateTotals()
  }

  async function handleSelectAll(): Promise<void> {
    // The direction comes from the last totals, not from a fresh count: if all was ticked,
    // everything is cleared, otherwise everything is ticked.
    const selected = settleAccountsObj.value.isAllCheck ? 0 : 1
    for (const shop of dataList.value) {
      shop.selected = selected
      for (const line of shop.skus) line.selected = selected
      // Dropped first so that a cleared shop keeps no combination; only a ticked shop gets one
      // worked out again.
      shop.currentRules = null
      if (selected) applyCombination(shop)
    }
    updateCache(null)
    changed()
    await updateTotals()
  }

  function handleDelete(): void {
    // Only opens the dialog; the request is sent by handleDoDelete once the buyer agrees.
    if (settleAccountsObj.value.checkNum === 0) {
      deps.toast('请先选择对应商品')
      return
    }
    showDeleteModal.value = true
  }

  async function handleDoDelete(): Promise<void> {
    // A second tap while the request is under way does nothing.
    if (deleting) return
    const ids = dataList.value.flatMap((shop) =>
      shop.skus.filter((line) => line.selected === 1).map((line) => line.skuId),
    )
    deleting = true
    // failed or not, the reload shows what is left
    await failed(() => deps.request(ServiceCatalogue.DeleteCart, { ids }, 'POST'))
    deleting = false
    showDeleteModal.value = false
    requestReload()
  }

  async function settlementTap(): Promise<void> {
    if (settling || priceStale.value) return
    if (settleAccountsObj.value.checkNum === 0) {
      deps.toast('请先选择对应商品')
      return
    }
    settling = true
    // Asks for the price anew instead of using the one on screen, as the answer also tells whether
    // a shop blocks the order.
    const price = await answered(() => getPriceBySelect(deps, dataList.value))
    try {
      if (!price || price.shopList.length === 0) return
      for (const shop of price.shops) {
        const skus = Array.isArray(shop.skus) ? shop.skus.filter(isRecord) : []
        // Number() lets both 2 and '2' match. The first shop with such a line ends the attempt:
        // its dialog has no cancel button, so the result is not read, and nothing is stored or
        // opened.
        if (skus.some((line) => Number(line.ifRecommend) === 2)) {
          await deps.confirm({
            title: '下单提示',
            content: `${typeof shop.shopName === 'string' ? shop.shopName : ''}商家推荐积分不足，请减少该商家商品的购买数量`,
            showCancel: false,
          })
          return
        }
      }
      // the confirmation reads the buy-now record first, so a group-buy record must not linger behind it
      removeKey(storageKeys.skuItemList)
      // Has to be stored before navigating, since the confirmation page reads it.
      writeKey(storageKeys.skuItemDTOList, price.shopList)
      deps.navigateTo(pageLink('orderConfirm', { type: 2 }))
    } finally {
      // Reached from the early returns as well, so the buyer can try again after a blocked or
      // failed attempt.
      settling = false
    }
  }

  function dispose(): void {
    clearTimeout(reloadTimer)
    for (const timer of lineTimers.values()) clearTimeout(timer)
    lineTimers.clear()
  }

  return {
    dataList,
    loading,
    isFirstComeIn,
    isEmpty,
    showManage,
    showDeleteModal,
    settleAccountsObj,
    priceStale,
    visibleShops,
    handleShow,
    requestReload,
    handleSelectLine,
    handleSelectShop,
    handleSelectAll,
    handleMinus,
    handlePlus,
    handleToggleManage: () => (showManage.value = !showManage.value),
    handleDelete,
    handleDoDelete,
    settlementTap,
    handleOpenShop: (shop) => deps.navigateTo(pageLink('store', { storeId: shop.shopId })),
    handleOpenProduct: (shop, line) =>
      deps.navigateTo(pageLink('goodsDetails', { shopId: shop.shopId, productId: line.productId, skuId: line.skuId })),
    handleOpenCombination: (line) => deps.navigateTo(pageLink('combination', { priceId: line.priceId })),
    handleGoShopping: () => deps.switchTab(pageLink('home')),
    dispose,
  }
}

export const cartDeps: CartDeps = {
  ...appDeps,
  request1: (url, data, method) => request1(url, data, method),
  removeTabBarBadge: (index) => removeTabBarBadge({ index }),
  // Reduces the dialog's result to the one boolean that CartDeps promises.
  confirm: async (options) => (await showModal(options)).confirm,
  readSession,
}

export function useCartPage(): CartPage {
  const page = createCartPage(cartDeps)
  // Tied to show rather than load, so coming back to the tab fetches the cart again.
  onShow(page.handleShow)
  onUnload(page.dispose)
  return page
}
