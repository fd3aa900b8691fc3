/*
 * Loads a combination's rules and first products by the price id in the link, and lets the shopper
 * pick a SKU of one product in a sheet and add it to the cart. createCombination keeps the state
 * and reaches the outside through its deps, while useCombination ties it to the page's load and
 * unload. Opening the sheet sends two requests whose answers are merged as they come, in either
 * order. The opening counter links answers and timers to the sheet opening they belong to. After
 * an add, the product is marked, the sheet closes and a dialog offers the way to the cart.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onUnload, type PageOptions } from '@/platform'
import { useGlobalStore, type TrackingPoint } from '@/store'
import { rulesOf, type CombinationRule } from '@/components/goods/combinationRules'
import { PLACEHOLDER_PRODUCT, productDetailOf, type ProductDetail } from '@/components/goods/productDetail'
import { decreaseToOne } from '@/components/goods/skuRules'
import { createSkuSelect, type SkuSelect } from '@/components/goods/useSkuSelect'
import { productPageUrl, type ProductCardRecord } from '@/components/product/productCard'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { isLoggedIn } from '@/utils/api/session'
import { positiveId } from '@/utils/helpers/linkIds'
import { pageLink } from '@/utils/helpers/links'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { readKey, removeKey, storageKeys, writeKey } from '@/utils/helpers/storageKeys'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'
import { keepChoiceOfSku, mergeSheetProduct, type SkuPart } from './combinationSheet'

/** The first page of a combination's products is all the page lists. */
export const PAGE_SIZE = 10
/** How long "添加成功" shows before the sheet closes and the dialog asks what next. */
const ADDED_DELAY_MS = 1000

export interface CombinationProduct extends ProductCardRecord {
  /** 1 once the shopper added it to the cart from this page. */
  readonly selected: 0 | 1
}

export interface CombinationDeps extends DiscoveryDeps {
  readonly isLoggedIn: () => boolean
  readonly track: (point: TrackingPoint) => void
  readonly readCartNum: () => number
  readonly writeCartNum: (count: number) => void
}

export interface CombinationPage {
  readonly priceId: Ref<number | null>
  /** No combination to show: the link named none, or the back-end knows none by its id. */
  readonly missing: Ref<boolean>
  readonly ruleList: ShallowRef<readonly CombinationRule[]>
  readonly productList: ShallowRef<readonly CombinationProduct[]>
  /** The product in the sheet, as far as its answers have come. */
  readonly sheetProduct: ShallowRef<ProductDetail>
  /**
   * Shares its refs with the inner sheet; its handleClickSkuItem also puts back a choice that no
   * SKU has.
   */
  readonly sheet: SkuSelect
  handleLoad(options: PageOptions): Promise<void>
  handleOpenSku(index: number): Promise<void>
  handleProductTap(product: CombinationProduct): void
  handleUnload(): void
}

export function createCombination(deps: CombinationDeps): CombinationPage {
  const priceId = ref<number | null>(null)
  const missing = ref(false)
  const ruleList = shallowRef<readonly CombinationRule[]>([])
  const productList = shallowRef<readonly CombinationProduct[]>([])
  const sheetProduct = shallowRef<ProductDetail>(PLACEHOLDER_PRODUCT)
  // every opening of the sheet counts; answers and timers of an earlier one are dropped
  let opening = 0
  // Position in productList of the product opened last, so that an add can mark the right row.
  let currentIndex: number | null = null
  // This and detailPart hold the two answers of the current opening. Each is null until its
  // request succeeds, and both are cleared on opening so that two products never mix.
  let skuPart: SkuPart | null = null
  let detailPart: ProductDetail | null = null
  // Set on unload, so a pending add timer neither marks a row nor shows its dialog once the page
  // is gone.
  let closed = false

  const sheet = createSkuSelect({
    decrease: decreaseToOne,
    // A getter, because sheetProduct is replaced as a whole each time an answer arrives.
    product: () => sheetProduct.value,
    collageId: () => 0,
    onCurrentSku: () => undefined,
    onPostSelect: () => undefined,
    onCartNum: () => {
      // Both values are taken now, since the timer fires a second later. If another product is
      // opened meanwhile, opening moves on, for example from 3 to 4, and this step is dropped
      // instead of closing the new sheet.
      const added = currentIndex
      const mine = opening
      deps.later(() => {
        if (closed || mine !== opening) return
        if (added !== null) markAdded(added)
        sheet.close()
        void askNext()
      }, ADDED_DELAY_MS)
    },
    request: deps.request,
    isLoggedIn: deps.isLoggedIn,
    toast: (title) => deps.toast(title),
    navigateTo: deps.navigateTo,
    readCartNum: deps.readCartNum,
    writeCartNum: deps.writeCartNum,
    writeBuyNow: (record) => void writeKey(storageKeys.skuItemDTOList, record),
    writeGroupBuy: (record) => void writeKey(storageKeys.skuItemList, record),
    removeBuyNow: () => removeKey(storageKeys.skuItemDTOList),
    removeGroupBuy: () => removeKey(storageKeys.skuItemList),
    track: deps.track,
    // the sheet's own tidy-up after adding belongs to the product it added
    later: (run, ms) => {
      const mine = opening
      deps.later(() => {
        if (mine === opening) run()
      }, ms)
    },
  })

  // Builds a new array and a new row because productList is a shallowRef: a change inside the old
  // array would not refresh the page.
  function markAdded(index: number): void {
    productList.value = productList.value.map((product, position) =>
      position === index ? { ...product, selected: 1 } : product,
    )
  }

  async function askNext(): Promise<void> {
    const settle = await deps.confirm({
      title: '温馨提示',
      content: '商品已成功加入购物车？',
      confirmText: '去结算',
      cancelText: '继续添加',
    })
    if (settle) deps.switchTab(pageLink('cart'))
  }

  /** Puts what has come of the product into the sheet, and chooses its SKU once the SKUs are known. */
  function showInSheet(skuId: number | null): void {
    // Starts from what the sheet already shows, so it can run while one of the two parts is still
    // null.
    sheetProduct.value = mergeSheetProduct(sheetProduct.value, detailPart, skuPart)
    // A SKU chosen after the first answer, perhaps by the shopper, survives the second one. An
    // empty map means the SKUs are not known yet, so there is nothing to choose from.
    if (sheet.selectedSku.value || Object.keys(sheetProduct.value.map).length === 0) return
    // The product's own SKU is tried first. If that chooses nothing, the first value of each name
    // is clicked in turn: with colours 1, 2 and sizes 3, 4 that is 1, then 3.
    sheet.handleSelectBySkuId(skuId)
    if (!sheet.selectedSku.value)
      for (const name of sheetProduct.value.names) {
        const first = name.values[0]
        if (first) sheet.handleClickSkuItem(name.nameCode, first.valueCode)
      }
  }

  // Kept under its own name because the mended method below has the same name and calls it.
  const handleClickSkuItem = sheet.handleClickSkuItem
  const mendedSheet: SkuSelect = {
    ...sheet,
    handleClickSkuItem(nameCode, valueCode) {
      handleClickSkuItem(nameCode, valueCode)
      // a choice no SKU has goes back to the SKU still chosen, so the chips always show it
      sheet.selectedAttr.value = keepChoiceOfSku(sheetProduct.value, sheet.selectedAttr.value, sheet.selectedSku.value)
    },
  }

  // Opens the sheet at once with the name and picture from the list, then fills in SKUs and
  // details. An index outside the list or a product without a positive id does nothing.
  async function handleOpenSku(index: number): Promise<void> {
    const product = productList.value[index]
    const productId = positiveId(product?.productId)
    if (!product || productId === null) return
    // Raised before the first await, so answers to an earlier opening fail their check from here
    // on.
    const mine = ++opening
    const shopId = positiveId(product.shopId)
    const skuId = positiveId(product.skuId)
    currentIndex = index
    skuPart = null
    detailPart = null
    sheetProduct.value = {
      ...PLACEHOLDER_PRODUCT,
      productId,
      shopId: shopId ?? 0,
      productName: product.productName ?? '',
      images: product.image ? [product.image] : [],
    }
    // The old choice has to go before any answer comes: showInSheet stops early while a SKU is
    // selected and would leave the previous product's SKU in place.
    sheet.selectedSku.value = null
    sheet.selectedAttr.value = {}
    sheet.buyNum.value = 1
    sheet.open(1)
    // An unknown shop is left out of the request altogether, although the sheet's product holds 0
    // for it. Inside this function the name hides Vue's ref.
    const ref = { productId, ...(shopId === null ? {} : { shopId }) }
    await Promise.all([
      answered(() => deps.request(ServiceCatalogue.QueryProductSku, ref)).then((answer) => {
        // Late or failed answers change nothing; the other request can still fill its part of the
        // sheet.
        if (mine !== opening || !answer) return
        const sku = productDetailOf(answer.data, Date.now())
        // Just the names and the SKU map are taken here; the rest of the product comes from the
        // detail answer.
        skuPart = { names: sku.names, map: sku.map }
        showInSheet(skuId)
      }),
      answered(() => deps.request(ServiceCatalogue.QueryProductDetail, { ...ref, skuId })).then((answer) => {
        if (mine !== opening || !answer) return
        detailPart = productDetailOf(answer.data, Date.now())
        showInSheet(skuId)
      }),
    ])
    deps.hideLoading()
  }

  return {
    priceId,
    missing,
    ruleList,
    productList,
    sheetProduct,
    sheet: mendedSheet,
    async handleLoad(options) {
      priceId.value = positiveId(options.priceId)
      const id = priceId.value
      // A missing or malformed price id ends the load here, before any request.
      missing.value = id === null
      if (id === null) return
      // The two requests run side by side and fail apart: failed rules mark the combination as
      // missing, while a failed product list just stays empty.
      await Promise.all([
        answered(() => deps.request(ServiceCatalogue.selectByPriceId, { priceId: id })).then((answer) => {
          deps.hideLoading()
          if (answer) ruleList.value = rulesOf(answer.data)
          else missing.value = true
        }),
        answered(() =>
          deps.request(ServiceCatalogue.selectProductListByPriceId, {
            priceId: id,
            page: 1,
            pageSize: PAGE_SIZE,
          }),
        ).then((answer) => {
          deps.hideLoading()
          // The slice holds the list to ten rows even if the answer brings more, and each row
          // starts as not added.
          if (answer)
            productList.value = pageAnswerOf<ProductCardRecord>(answer.data)
              .list.slice(0, PAGE_SIZE)
              .map((product) => ({ ...product, selected: 0 }))
        }),
      ])
    },
    handleOpenSku,
    handleProductTap: (product) => deps.navigateTo(productPageUrl(product)),
    handleUnload() {
      closed = true
    },
  }
}

export const combinationDeps: CombinationDeps = {
  ...discoveryDeps,
  isLoggedIn,
  track: (point) => void useGlobalStore().doPointer(point),
  // Reads as 0 when no count has been stored.
  readCartNum: () => readKey(storageKeys.allCartNum) ?? 0,
  writeCartNum: (count) => void writeKey(storageKeys.allCartNum, count),
}

export function useCombination(): CombinationPage {
  const page = createCombination(combinationDeps)
  onLoad((options) => void page.handleLoad(options))
  onUnload(() => page.handleUnload())
  return page
}
