import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { ServiceCatalogue } from '@/utils/api/api'
import type { Request } from '@/utils/api/request'
import type { TrackingPoint } from '@/store'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { positiveId } from '@/utils/helpers/linkIds'
import type { ProductDetail, SkuItem } from './productDetail'
import {
  choiceOfSku,
  decrease,
  footerOf,
  groupBuyRecord,
  increase,
  isValueOutOfStock,
  skuOfChoice,
  startQuantity,
  unitPriceOf,
  valueTexts,
  type BtnType,
  type Footer,
  type FooterAction,
  type GroupBuyRecord,
  type QuantityStep,
  type SelectedAttr,
  type SkuItemDTO,
  type SkuText,
} from './skuRules'

export interface CurrentSku {
  readonly skuItem: SkuItem
  readonly currentSku: readonly SkuText[]
  readonly buyNum: number
}

/** What the sheet asks of the page and the app; tests hand in their own. */
export interface SkuSelectDeps {
  readonly product: () => ProductDetail
  /** The open group the page wants to join; 0 for none. */
  readonly collageId: () => number
  readonly onCurrentSku: (current: CurrentSku) => void
  readonly onPostSelect: () => void
  readonly onCartNum: (count: number) => void
  readonly request: Request
  readonly isLoggedIn: () => boolean
  readonly toast: (title: string) => void
  readonly navigateTo: (link: PageLink) => void
  readonly readCartNum: () => number
  readonly writeCartNum: (count: number) => void
  readonly writeBuyNow: (record: SkuItemDTO[]) => void
  readonly writeGroupBuy: (record: GroupBuyRecord) => void
  readonly removeBuyNow: () => void
  readonly removeGroupBuy: () => void
  readonly track: (point: TrackingPoint) => void
  readonly later: (run: () => void, ms: number) => void
  /** The rule of "-"; the product page's keeps the SKU's minimum. */
  readonly decrease?: (quantity: number, sku: SkuItem | null) => QuantityStep
}

export interface SkuSelect {
  readonly goodsDetailShowFlag: Ref<boolean>
  readonly btnType: Ref<BtnType>
  readonly selectedAttr: ShallowRef<SelectedAttr>
  readonly selectedSku: ShallowRef<SkuItem | null>
  readonly buyNum: Ref<number>
  /** A purchase is on its way, or has been added and the sheet is about to close: the buttons do nothing. */
  readonly sending: Ref<boolean>
  readonly price: ComputedRef<string>
  readonly footer: ComputedRef<Footer>
  isOutOfStock(nameCode: string, valueCode: string): boolean
  open(mode: BtnType): void
  close(): void
  handleClickSkuItem(nameCode: string, valueCode: string): void
  handleSelectBySkuId(skuId: unknown): void
  handleReduce(): void
  handleIncrease(): void
  handleFooter(action: FooterAction): Promise<void>
}

export function createSkuSelect(deps: SkuSelectDeps): SkuSelect {
  const goodsDetailShowFlag = ref(false)
  const btnType = ref<BtnType>(0)
  const selectedAttr = shallowRef<SelectedAttr>({})
  const selectedSku = shallowRef<SkuItem | null>(null)
  const buyNum = ref(1)
  const sending = ref(false)

  function report(sku: SkuItem): void {
    deps.onCurrentSku({ skuItem: sku, currentSku: valueTexts(deps.product().names, sku), buyNum: buyNum.value })
    deps.onPostSelect()
  }

  function handleClickSkuItem(nameCode: string, valueCode: string): void {
    selectedAttr.value = { ...selectedAttr.value, [nameCode]: valueCode }
    const sku = skuOfChoice(deps.product(), selectedAttr.value)
    // a combination no SKU has keeps the SKU chosen before: price, stock and picture stay
    if (!sku) return
    selectedSku.value = sku
    buyNum.value = startQuantity(sku)
    report(sku)
  }

  function handleSelectBySkuId(skuId: unknown): void {
    const id = positiveId(skuId)
    if (id === null) return
    const product = deps.product()
    const sku = Object.values(product.map).find((candidate) => candidate.skuId === id)
    if (sku) {
      selectedSku.value = sku
      selectedAttr.value = choiceOfSku(product.names, sku)
    }
    buyNum.value = startQuantity(selectedSku.value)
    if (sku) report(sku)
  }

  function step(result: ReturnType<typeof decrease>): void {
    if (result.ok) buyNum.value = result.quantity
    else deps.toast(result.toast)
  }

  /** The checks every purchase makes first; the SKU when the purchase may go on. */
  function purchasable(): SkuItem | null {
    if (!deps.isLoggedIn()) {
      deps.navigateTo(pageLink('accountLogin'))
      return null
    }
    const sku = selectedSku.value
    if (!sku) {
      deps.toast('请选择规格')
      return null
    }
    if (sku.stockNumber < 1) {
      deps.toast('库存不足')
      return null
    }
    return sku
  }

  function finish(): void {
    buyNum.value = startQuantity(selectedSku.value)
    goodsDetailShowFlag.value = false
    sending.value = false
  }

  async function addToCart(): Promise<void> {
    const sku = purchasable()
    if (!sku) return
    sending.value = true
    const quantity = buyNum.value
    try {
      await deps.request(ServiceCatalogue.ShoppingaddCart, { skuId: sku.skuId, number: quantity }, 'POST')
    } catch {
      // the client has shown the server's message; the count and the sheet stay as they were
      sending.value = false
      return
    }
    deps.track({ eventType: 2, productIds: String(deps.product().productId) })
    const count = deps.readCartNum() + quantity
    deps.writeCartNum(count)
    deps.onCartNum(count)
    deps.toast('添加成功')
    deps.later(finish, 2000)
  }

  async function buyNow(): Promise<void> {
    const sku = purchasable()
    if (!sku) return
    if (buyNum.value > sku.stockNumber) return deps.toast('已超出最大数量限制')
    const { buyNowRecord } = await import('./buyNow')
    // the order confirmation reads one hand-over: an older group record must not linger beside this one
    deps.removeGroupBuy()
    deps.writeBuyNow(buyNowRecord(deps.product(), sku, buyNum.value))
    finish()
    deps.navigateTo(pageLink('orderConfirm', { type: 1 }))
  }

  function groupBuy(type: 1 | 2): void {
    const sku = purchasable()
    if (!sku) return
    const record = groupBuyRecord(deps.product(), sku, buyNum.value, type, deps.collageId())
    deps.removeBuyNow()
    deps.writeGroupBuy(record)
    finish()
    deps.navigateTo(pageLink('orderConfirm', { type: 1 }))
  }

  /**
   * After an add the sheet stays up a moment with "添加成功"; its button stays guarded until the
   * sheet has closed, or a second tap would add the item again.
   */
  async function handleFooter(action: FooterAction): Promise<void> {
    if (sending.value) return
    if (action === 'cart') await addToCart()
    else if (action === 'buy') await buyNow()
    else groupBuy(action === 'joinGroup' ? 2 : 1)
  }

  return {
    goodsDetailShowFlag,
    btnType,
    selectedAttr,
    selectedSku,
    buyNum,
    sending,
    price: computed(() => String(unitPriceOf(selectedSku.value, btnType.value))),
    footer: computed(() => footerOf(btnType.value, deps.product(), selectedSku.value, deps.collageId())),
    isOutOfStock: (nameCode, valueCode) => isValueOutOfStock(deps.product(), selectedAttr.value, nameCode, valueCode),
    open(mode) {
      btnType.value = mode
      goodsDetailShowFlag.value = true
      sending.value = false
    },
    close() {
      goodsDetailShowFlag.value = false
      sending.value = false
    },
    handleClickSkuItem,
    handleSelectBySkuId,
    handleReduce: () => step((deps.decrease ?? decrease)(buyNum.value, selectedSku.value)),
    handleIncrease: () => step(increase(buyNum.value, selectedSku.value)),
    handleFooter,
  }
}
