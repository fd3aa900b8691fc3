/*
 * Drives a product page from its opening options to the tracking of the visit at unload. The load
 * event settles the product and shop ids, and the ready event fetches the detail with them, so
 * handleLoad has to run before loadProduct. The answer goes into productData and on to the coupon
 * and evaluation blocks; then a SKU is chosen, and the selection comes back through callbacks into
 * selectedSku, which feeds the countdown and the group rows. A load counter lets a late answer be
 * recognised and dropped. Storage, requests and the clock are reached through the deps object.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import {
  hideLoading,
  onLoad,
  onPageScroll,
  onReady,
  onUnload,
  pageScrollTo,
  previewImage,
  setTabBarBadge,
  showActionSheet,
  showLoading,
  showToast,
  type PageOptions,
  type ToastIcon,
} from '@/platform'
import { CART_TAB_INDEX } from '@/utils/helpers/tabs'
import { takeShareItem } from '@/app/globalData'
import {
  detailFieldsOf,
  takeProductOpening,
  type DetailFields,
  type ProductOpening,
  type ProductPreview,
} from '@/utils/services/productOpening'
import { useGlobalStore, type TrackingPoint } from '@/store'
import { orderStates } from '@contract/states'
import { ServiceCatalogue } from '@/utils/api/api'
import { request } from '@/utils/api/http'
import type { Request, ResponseEnvelope } from '@/utils/api/request'
import { isLoggedIn } from '@/utils/api/session'
import { positiveId } from '@/utils/helpers/linkIds'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { getJumpParam, jump, type JumpParams } from '@/utils/helpers/navigation'
import { appDeps } from '@/utils/services/appDeps'
import { readKey, removeKey, storageKeys, writeKey } from '@/utils/helpers/storageKeys'
import { clockText } from '@/utils/helpers/timeFormatting'
import { systemClock, type Clock } from '@/utils/composables/useDeadlineCountdown'
import { Services } from '@/utils/services/service'
import {
  GROUP_BUY,
  PLACEHOLDER_PRODUCT,
  TIMED_ACTIVITIES,
  broadcastListOf,
  productDetailOf,
  type BroadcastItem,
  type CollageOrder,
  type ProductDetail,
  type SkuItem,
} from '@/components/goods/productDetail'
import type { BtnType, GroupBuyRecord, SkuItemDTO, SkuText } from '@/components/goods/skuRules'
import { createActivityHeader, type ActivityHeader } from '@/components/goods/useActivityHeader'
import { createCouponPopup, type CouponPopup } from '@/components/goods/useCouponPopup'
import { createEvaluateBlock, type EvaluateBlock } from '@/components/goods/useEvaluateBlock'
import { createSkuSelect, type SkuSelect } from '@/components/goods/useSkuSelect'

/** A visit shorter than this is no visit worth tracking. */
const VISIT_MS = 5000
/**
 * Compared strictly: a scrollTop of 600 leaves the back-to-top flag off, 601 turns it on.
 */
const BACK_TOP_OFFSET = 600
const GROUP_PREVIEW = 3
/** More groups waiting at once than a buyer could have open. */
const OWN_GROUPS_PAGE = 50

/**
 * A failed load can go back to loading on a retry. Once ready, a reload keeps the state ready even
 * if its request fails, and badLink is final because loadProduct returns at once on it.
 */
export type LoadState = 'loading' | 'ready' | 'failed' | 'badLink'

/** What the product page asks of the app; tests hand in their own. */
export interface GoodsDetailsDeps {
  readonly request: Request
  readonly isLoggedIn: () => boolean
  readonly toast: (title: string, icon?: ToastIcon, duration?: number) => void
  readonly showLoading: (title: string) => void
  readonly hideLoading: () => void
  readonly navigateTo: (link: PageLink) => void
  readonly jump: (link: PageLink, params?: JumpParams) => void
  readonly switchTab: (link: PageLink) => void
  readonly scrollTo: (top: number, duration: number) => void
  readonly chooseAction: (items: readonly string[]) => Promise<number | null>
  readonly previewImage: (urls: readonly string[], current: string) => void
  readonly openService: (shopId: number) => void
  readonly track: (point: TrackingPoint) => void
  readonly setCartBadge: (count: number) => void
  readonly takeShareItem: () => PageOptions | null
  /** The detail call already sent for this product by a share link's launch or a card's tap. */
  readonly takeOpening: (fields: DetailFields) => ProductOpening | null
  readonly readCartNum: () => number
  readonly writeCartNum: (count: number) => void
  readonly writeRecommender: (iden: string) => void
  /** Kept for the login flow, which binds the distributor once the shopper has signed in. */
  readonly writeSalesBinding: (salesId: number, shopId: number) => void
  readonly writeBuyNow: (record: SkuItemDTO[]) => void
  readonly writeGroupBuy: (record: GroupBuyRecord) => void
  readonly removeBuyNow: () => void
  readonly removeGroupBuy: () => void
  readonly later: (run: () => void, ms: number) => void
  readonly clock: Clock
  /** Makes the description safe to show; the sanitiser loads with the first product, after its first screen. */
  readonly sanitize: (html: unknown) => Promise<string>
}

/**
 * One joinable group with its remaining time already turned into text, so the view needs no clock
 * of its own.
 */
export interface GroupRow {
  readonly order: CollageOrder
  readonly left: string
}

export interface GoodsDetailsPage {
  readonly state: Ref<LoadState>
  /** What the tapped card showed, painted until the product's own answer is in. */
  readonly preview: ShallowRef<ProductPreview | null>
  readonly productData: ShallowRef<ProductDetail>
  /**
   * Null until a SKU has been selected; handlers that read it return early on null.
   */
  readonly selectedSku: ShallowRef<SkuItem | null>
  readonly currentSuk: ShallowRef<readonly SkuText[]>
  readonly buyNum: Ref<number>
  /**
   * The group being joined, with 0 for a purchase that joins none. The SKU selector reads it
   * through a callback, so it must be set before the selector opens.
   */
  readonly collageId: Ref<number>
  /**
   * Recomputed whenever groupNow, the group list or the buyer's own groups change, so an expired
   * group drops out and the next one moves up into the three.
   */
  readonly topThreeCollageOrders: ComputedRef<readonly GroupRow[]>
  /**
   * Follows the selected SKU directly, while the short list follows the last group-buy SKU that
   * was in force.
   */
  readonly allGroups: ComputedRef<readonly GroupRow[]>
  readonly broadCastList: ShallowRef<readonly BroadcastItem[]>
  readonly showGroupBuyList: Ref<boolean>
  readonly sellDescList: Ref<string>
  /**
   * True while the selected SKU's activity is in force, that is while its ifEnable is 0.
   */
  readonly timeActiveType: Ref<boolean>
  readonly cartBadge: Ref<string>
  readonly returnTopFlag: Ref<boolean>
  readonly serviceDetailShow: Ref<boolean>
  readonly sku: SkuSelect
  readonly header: ActivityHeader
  readonly coupons: CouponPopup
  readonly evaluations: EvaluateBlock
  handleLoad(options: PageOptions): void
  /**
   * Serves the first load, a retry and the reload after an activity ends. It does not reject when
   * the detail request fails; the outcome shows in state.
   */
  loadProduct(): Promise<void>
  handleShowSku(mode: BtnType): void
  handleJoinGroup(order: CollageOrder): void
  handleShop(): void
  handleCart(): void
  handleService(): void
  handleScroll(scrollTop: number): void
  handleBackTop(): void
  handleUnload(): void
}

/**
 * Builds the page's state and its four blocks around one set of deps. The blocks take the product
 * and SKU as getter functions, so they read the current value at each call and not the one from
 * creation time.
 */
export function createGoodsDetailsPage(deps: GoodsDetailsDeps): GoodsDetailsPage {
  const state = ref<LoadState>('loading')
  const preview = shallowRef<ProductPreview | null>(null)
  const productData = shallowRef<ProductDetail>(PLACEHOLDER_PRODUCT)
  const selectedSku = shallowRef<SkuItem | null>(null)
  const currentSuk = shallowRef<readonly SkuText[]>([])
  const buyNum = ref(1)
  const collageId = ref(0)
  /** The chosen group-buy SKU's open groups, of which the first three joinable ones are shown. */
  const previewGroups = shallowRef<readonly CollageOrder[]>([])
  /** Groups the buyer is in already: joining one is refused, so none is offered. */
  const ownGroups = shallowRef<ReadonlySet<number>>(new Set())
  const broadCastList = shallowRef<readonly BroadcastItem[]>([])
  const showGroupBuyList = ref(false)
  const sellDescList = ref('')
  const timeActiveType = ref(true)
  const cartCount = ref(0)
  const cartBadge = ref('')
  const returnTopFlag = ref(false)
  const serviceDetailShow = ref(false)
  // The shared "now" for the group rows. It moves only while the group ticker runs, and each
  // change recomputes the rows.
  const groupNow = ref(deps.clock.now())

  let productId = 0
  let shopId = 0
  // The SKU named by the link, or null when the link names none; it decides between selecting that
  // SKU and selecting the first values.
  let paramSkuId: number | null = null
  // Holds the early detail call between handleLoad and the first loadProduct, which clears it so
  // that its answer is used once.
  let opening: ProductOpening | null = null
  let inTime = 0
  // Number of the newest load. Each load keeps its own number and compares it after an await; a
  // difference means a later load has started and owns the page.
  let loads = 0
  // Doubles as the "ticker is running" flag: null means none is, and the unload handler sets it
  // back to null.
  let stopGroupTicker: (() => void) | null = null
  // an activity that ends reloads the page once; a clock that disagrees with the server's cannot loop
  const reloadedEnds = new Set<string>()

  const sku = createSkuSelect({
    product: () => productData.value,
    collageId: () => collageId.value,
    onCurrentSku(current) {
      selectedSku.value = current.skuItem
      currentSuk.value = current.currentSku
      buyNum.value = current.buyNum
    },
    onPostSelect: handlePostSelectSku,
    onCartNum(count) {
      cartCount.value = count
      cartBadge.value = String(count)
      deps.setCartBadge(count)
    },
    request: deps.request,
    isLoggedIn: deps.isLoggedIn,
    toast: (title) => deps.toast(title),
    navigateTo: deps.navigateTo,
    readCartNum: deps.readCartNum,
    writeCartNum: deps.writeCartNum,
    writeBuyNow: deps.writeBuyNow,
    writeGroupBuy: deps.writeGroupBuy,
    removeBuyNow: deps.removeBuyNow,
    removeGroupBuy: deps.removeGroupBuy,
    track: deps.track,
    later: deps.later,
  })

  const header = createActivityHeader({
    product: () => productData.value,
    skuSelect: () => selectedSku.value,
    setIfCollect(value) {
      // Replaces the object instead of setting the field, since a shallowRef does not react to
      // writes inside its value.
      productData.value = { ...productData.value, ifCollect: value }
    },
    onActivityEnd: handleActivityEnd,
    // Wrapped in a function because coupons is declared further down; reading it while the header
    // is being created would throw.
    onCouponClick: () => coupons.open(),
    request: deps.request,
    toast: deps.toast,
    showLoading: deps.showLoading,
    hideLoading: deps.hideLoading,
    navigateTo: deps.navigateTo,
    chooseAction: deps.chooseAction,
    previewImage: deps.previewImage,
    clock: deps.clock,
  })

  const coupons = createCouponPopup({
    request: deps.request,
    isLoggedIn: deps.isLoggedIn,
    toast: (title, icon) => deps.toast(title, icon),
    navigateTo: deps.navigateTo,
    later: deps.later,
  })

  const evaluations = createEvaluateBlock({
    product: () => productData.value,
    request: deps.request,
    jump: deps.jump,
    previewImage: deps.previewImage,
  })

  // Applies the activity of the newly selected SKU. It reads selectedSku, so onCurrentSku must
  // have stored the selection first, and it does nothing while none is stored.
  function handlePostSelectSku(): void {
    const chosen = selectedSku.value
    if (!chosen) return
    const inForce = chosen.ifEnable === 0
    // A SKU outside group buying, or one not in force, leaves the earlier groups in place, so the
    // short list does not empty when the buyer looks at another SKU.
    if (chosen.activityType === GROUP_BUY && inForce) previewGroups.value = chosen.collageOrders
    if (TIMED_ACTIVITIES.has(chosen.activityType) && inForce) header.handleGetCountDownNumber(chosen.endTime)
    timeActiveType.value = inForce
  }

  // Takes the ended activity off the SKU at once, then reloads for the current offer. With the
  // same endTime reported twice, the first call reloads and the second stops after clearing the
  // activity type.
  function handleActivityEnd(): void {
    const ended = selectedSku.value
    if (!ended) return
    selectedSku.value = { ...ended, activityType: 0 }
    if (reloadedEnds.has(ended.endTime)) return
    // Recorded before the reload starts, so that a reloaded product still carrying this endTime
    // cannot set off another one.
    reloadedEnds.add(ended.endTime)
    header.reset()
    void loadProduct()
  }

  // Ties the shopper to the distributor from the link. A guest's ids are stored and the login page
  // opens; a signed-in shopper is bound by a request that is not awaited.
  function bindDistributor(salesId: number): void {
    if (!deps.isLoggedIn()) {
      deps.writeSalesBinding(salesId, shopId)
      deps.navigateTo(pageLink('accountLogin'))
      return
    }
    // the binding is best-effort: the client reports a refusal and the page goes on
    deps.request(ServiceCatalogue.BindSalesCustomer, { shopId, distributorId: salesId }, 'POST').catch(() => undefined)
  }

  // Settles what the page is about, without requesting the detail itself. A pending share item
  // wins over the page options, and fields that cannot be read end in badLink before any id is
  // set.
  function handleLoad(raw: PageOptions): void {
    deps.scrollTo(0, 0)
    if (raw.iden) deps.writeRecommender(raw.iden)
    // The recommender code was taken from the raw options above, because what a packed detail
    // parameter unpacks to replaces them here.
    const options: Readonly<Record<string, unknown>> = raw.detail ? getJumpParam(raw) : raw
    inTime = deps.clock.now()
    const shared = deps.takeShareItem()
    const source: Readonly<Record<string, unknown>> = shared ?? options
    const fields = detailFieldsOf(source)
    if (!fields) {
      state.value = 'badLink'
      return
    }
    productId = fields.productId
    shopId = fields.shopId
    // An empty skuId becomes null here and turns back into an empty string in the detail request.
    paramSkuId = fields.skuId === '' ? null : fields.skuId
    opening = deps.takeOpening(fields)
    // Lets the page paint the card's data while the detail is loading; without an opening there is
    // no preview.
    preview.value = opening?.preview ?? null
    const salesId = positiveId(source.salesId)
    // Comes after shopId is set, because bindDistributor sends or stores that shop along with the
    // distributor.
    if (salesId !== null) bindDistributor(salesId)
    const count = deps.readCartNum()
    cartCount.value = count
    // Shortens larger counts: 99 shows as "99" and 100 as "...".
    cartBadge.value = count > 99 ? '...' : String(count)
  }

  // Starts the one-second tick behind the remaining times. A second call, as after a reload, keeps
  // the running ticker, and a product without a group on any SKU starts none.
  function startGroupTicker(product: ProductDetail): void {
    if (stopGroupTicker) return
    if (!Object.values(product.map).some((item) => item.collageOrders.length > 0)) return
    // Refreshed at once, since the value dates from page creation and the first tick is a second
    // away.
    groupNow.value = deps.clock.now()
    stopGroupTicker = deps.clock.every(() => {
      groupNow.value = deps.clock.now()
    }, 1000)
  }

  // Fetches the detail, fills the blocks, selects a SKU and then loads the group-buy extras and
  // the questions. Those last requests come after the ready state, so the main content does not
  // wait for them.
  async function loadProduct(): Promise<void> {
    if (state.value === 'badLink') return
    const mine = ++loads
    // A reload of a product already on screen skips the loading state, so the page does not fall
    // back to its loading view.
    if (state.value !== 'ready') state.value = 'loading'
    try {
      let answer: ResponseEnvelope<unknown>
      try {
        // the first load takes the answer already on its way; a retry or a reload asks again
        const early = opening
        opening = null
        answer = await (early
          ? early.answer()
          : deps.request(ServiceCatalogue.QueryProductDetail, { shopId, productId, skuId: paramSkuId ?? '' }))
      } catch {
        // Only the newest load may report failure, and only when no product is shown; otherwise
        // the buyer keeps the product already loaded.
        if (mine === loads && state.value !== 'ready') state.value = 'failed'
        return
      }
      // Two loads can overlap and answer in either order. If load 1 answers after load 2 has
      // begun, mine is 1 and loads is 2, so the old answer is dropped.
      if (mine !== loads) return
      const product = productDetailOf(answer.data, deps.clock.now())
      // Must precede the SKU selection below, since the selector reads the product through its
      // getter.
      productData.value = product
      coupons.setCoupons(product.markTools, product.shopMarkTools)
      evaluations.setComments(product.comments)
      // Not awaited, so the page becomes ready without the description. The number is checked
      // again because a newer load may have started while the text was being cleaned.
      void deps.sanitize(product.text).then((html) => {
        if (mine === loads) sellDescList.value = html
      })
      state.value = 'ready'

      // A SKU from the link is selected as a whole. Without one, the first value of each name is
      // clicked in turn: colours red and blue with sizes S and M give red, S. A name with no
      // values is skipped.
      if (paramSkuId !== null) sku.handleSelectBySkuId(paramSkuId)
      else
        for (const name of product.names) {
          const first = name.values[0]
          if (first) sku.handleClickSkuItem(name.nameCode, first.valueCode)
        }

      if (product.activityType === GROUP_BUY) {
        try {
          // The shopGroupWorkId key is left out entirely when the product has none, instead of
          // being sent as null.
          const broadcast = await deps.request(ServiceCatalogue.GetBroadCastList, {
            productId,
            ...(product.shopGroupWorkId === null ? {} : { shopGroupWorkId: product.shopGroupWorkId }),
          })
          if (mine !== loads) return
          broadCastList.value = broadcastListOf(broadcast.data)
        } catch {
          return
        }
        startGroupTicker(product)
        // Runs alongside the questions request; it catches its own request failure, so dropping
        // the promise is enough.
        void loadOwnGroups()
      }
      await evaluations.handleGetProblemList()
    } finally {
      // Runs on the early returns as well, so a failed or outdated load also takes the loading
      // indicator down.
      deps.hideLoading()
    }
  }

  /** The groups of the buyer's orders still waiting for theirs; the group list does not say which are the buyer's. */
  async function loadOwnGroups(): Promise<void> {
    // A guest has no orders to ask for, so the set stays empty and no group is held back.
    if (!deps.isLoggedIn()) return
    try {
      const answer = await deps.request(ServiceCatalogue.FindOrderList, {
        state: orderStates.awaitingGroup,
        page: 1,
        pageSize: OWN_GROUPS_PAGE,
      })
      const { list } = pageAnswerOf<{ readonly collageId?: unknown }>(answer.data)
      // An order without a valid collage id adds 0, and repeated ids collapse in the set.
      ownGroups.value = new Set(list.map((order) => positiveId(order.collageId) ?? 0))
    } catch {
      // the groups stay offered; joining one's own is refused with the server's reason
    }
  }

  // Keeps the groups that are still open and not the buyer's own. A group ending exactly at
  // groupNow is already gone, and one ending 90,000 ms later passes 90 seconds to clockText.
  const rowsOf = (orders: readonly CollageOrder[]) =>
    orders
      .filter((order) => order.endsAt > groupNow.value && !ownGroups.value.has(order.collageId))
      .map((order) => ({ order, left: clockText((order.endsAt - groupNow.value) / 1000) }))

  // Clears the group first, so that a group picked earlier is not carried into an ordinary
  // purchase.
  function handleShowSku(mode: BtnType): void {
    collageId.value = 0
    sku.open(mode)
  }

  return {
    state,
    preview,
    productData,
    selectedSku,
    currentSuk,
    buyNum,
    collageId,
    topThreeCollageOrders: computed(() => rowsOf(previewGroups.value).slice(0, GROUP_PREVIEW)),
    allGroups: computed(() => rowsOf(selectedSku.value?.collageOrders ?? [])),
    broadCastList,
    showGroupBuyList,
    sellDescList,
    timeActiveType,
    cartBadge,
    returnTopFlag,
    serviceDetailShow,
    sku,
    header,
    coupons,
    evaluations,
    handleLoad,
    loadProduct,
    handleShowSku,
    // Closes the group list and sets the group before showing the selector. It raises the flag
    // directly, because handleShowSku would reset collageId to 0.
    handleJoinGroup(order) {
      showGroupBuyList.value = false
      collageId.value = order.collageId
      sku.goodsDetailShowFlag.value = true
    },
    handleShop: () => deps.navigateTo(pageLink('store', { storeId: shopId })),
    handleCart: () => deps.switchTab(pageLink('cart')),
    handleService: () => deps.openService(shopId),
    handleScroll(scrollTop) {
      returnTopFlag.value = scrollTop > BACK_TOP_OFFSET
    },
    handleBackTop: () => deps.scrollTo(0, 300),
    // Stops the ticker, which would otherwise keep firing after the page is gone. A page that
    // never got a product id is not tracked; a stay of exactly 5000 ms is.
    handleUnload() {
      stopGroupTicker?.()
      stopGroupTicker = null
      if (productId > 0 && deps.clock.now() - inTime >= VISIT_MS)
        deps.track({ eventType: 1, productIds: String(productId) })
    },
  }
}

/**
 * The real wiring to platform, store and storage. Many entries discard the returned promise with
 * void, so the page neither waits for these calls nor sees their result.
 */
export const goodsDetailsDeps: GoodsDetailsDeps = {
  request: (url, data, method) => request(url, data, method),
  isLoggedIn,
  toast: (title, icon = 'none', duration) => void showToast({ title, icon, duration }),
  showLoading: (title) => void showLoading({ title, mask: true }),
  hideLoading: () => void hideLoading(),
  navigateTo: appDeps.navigateTo,
  jump: (link, params) => void jump(link, params),
  switchTab: appDeps.switchTab,
  scrollTo: (top, duration) => pageScrollTo({ scrollTop: top, duration }),
  chooseAction: (items) => showActionSheet({ itemList: items }),
  previewImage: (urls, current) => void previewImage({ urls, current }),
  // If the service for the shop cannot be obtained, the tap ends quietly without a message.
  openService: (shopId) =>
    void Services(shopId).then(
      (service) => service.flyToService(),
      () => undefined,
    ),
  track: (point) => void useGlobalStore().doPointer(point),
  setCartBadge: (count) => setTabBarBadge({ index: CART_TAB_INDEX, text: String(count) }),
  takeShareItem: () => takeShareItem('productShareItem'),
  takeOpening: takeProductOpening,
  // A count that was never stored reads as 0.
  readCartNum: () => readKey(storageKeys.allCartNum) ?? 0,
  writeCartNum: (count) => void writeKey(storageKeys.allCartNum, count),
  writeRecommender: (iden) => void writeKey(storageKeys.recommenderCode, iden),
  // Both ids are stored as text, although they arrive as numbers.
  writeSalesBinding(salesId, shopId) {
    writeKey(storageKeys.salesId, String(salesId))
    writeKey(storageKeys.shopId, String(shopId))
  },
  writeBuyNow: (record) => void writeKey(storageKeys.skuItemDTOList, record),
  writeGroupBuy: (record) => void writeKey(storageKeys.skuItemList, record),
  removeBuyNow: () => removeKey(storageKeys.skuItemDTOList),
  removeGroupBuy: () => removeKey(storageKeys.skuItemList),
  later: (run, ms) => void setTimeout(run, ms),
  clock: systemClock,
  // Imported on first use, which keeps the sanitiser out of the page's initial code; later calls
  // reuse the loaded module.
  sanitize: async (html) => (await import('@/utils/helpers/richText')).sanitizeRichText(html),
}

/** The product page wired to its page events: options at load, the product once the page is ready. */
export function useGoodsDetails(): GoodsDetailsPage {
  // One page object per call, so two open product pages share no state. The platform fires load
  // before ready, which gives loadProduct its ids in time.
  const page = createGoodsDetailsPage(goodsDetailsDeps)
  onLoad((options) => page.handleLoad(options))
  onReady(() => void page.loadProduct())
  onPageScroll(({ scrollTop }) => page.handleScroll(scrollTop))
  onUnload(() => page.handleUnload())
  return page
}
