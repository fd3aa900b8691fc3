import { roundTwo, wholePoints } from '@/utils/helpers/amountText'
import type { Amount } from '@/utils/helpers/money'
import { GROUP_BUY, SINGLE_SKU_KEY, type ProductDetail, type SkuItem, type SpecName } from './productDetail'

/** Button modes of the sheet: 1 add to cart, 2 buy now, 3 open a group, 4 buy a group-buy SKU alone, 6 both. */
export type BtnType = 0 | 1 | 2 | 3 | 4 | 6

/** Chosen value code per specification name code. */
export type SelectedAttr = Readonly<Record<string, string>>

/**
 * The SKU key of a choice: one value code per name, in the order of `names`, joined with ",".
 * Null while a name has no value chosen.
 */
export function skuKey(names: readonly SpecName[], selected: SelectedAttr): string | null {
  const codes: string[] = []
  for (const name of names) {
    const code = selected[name.nameCode]
    if (code === undefined || code === '') return null
    codes.push(code)
  }
  return codes.length > 0 ? codes.join(',') : null
}

export function skuOfChoice(product: ProductDetail, selected: SelectedAttr): SkuItem | null {
  const key = skuKey(product.names, selected)
  return key === null ? null : (product.map[key] ?? null)
}

/** A chip is greyed when choosing it (with the other names as chosen) leads to no SKU with stock. */
export function isValueOutOfStock(
  product: ProductDetail,
  selected: SelectedAttr,
  nameCode: string,
  valueCode: string,
): boolean {
  const sku = skuOfChoice(product, { ...selected, [nameCode]: valueCode })
  return sku === null ? skuKey(product.names, { ...selected, [nameCode]: valueCode }) !== null : sku.stockNumber < 1
}

/** The choice that a SKU stands for: per name, the first of its values whose code the SKU carries. */
export function choiceOfSku(names: readonly SpecName[], sku: SkuItem): Record<string, string> {
  const codes = new Set(sku.valueCodes.split(','))
  const selected: Record<string, string> = {}
  for (const name of names) {
    const value = name.values.find((candidate) => codes.has(candidate.valueCode))
    if (value) selected[name.nameCode] = value.valueCode
  }
  return selected
}

export interface SkuText {
  readonly skuText: string
}

/** "颜色:黑色" per name, or the value alone for the one chip of a single-SKU product. */
export function valueTexts(names: readonly SpecName[], sku: SkuItem): SkuText[] {
  const codes = new Set(sku.valueCodes.split(','))
  return names.map((name) => {
    const value = name.values.find((candidate) => codes.has(candidate.valueCode))
    if (!value) return { skuText: '' }
    return { skuText: value.valueCode === SINGLE_SKU_KEY ? value.skuValue : `${name.skuName}:${value.skuValue}` }
  })
}

/** Where a purchase starts: at least one unit, and at least the SKU's minimum. */
export const startQuantity = (sku: SkuItem | null): number => Math.max(1, sku?.miniNumber ?? 1)

export type QuantityStep =
  { readonly ok: true; readonly quantity: number } | { readonly ok: false; readonly toast: string }

export function decrease(quantity: number, sku: SkuItem | null): QuantityStep {
  const minimum = startQuantity(sku)
  return quantity - 1 < minimum
    ? { ok: false, toast: `亲！至少购买${minimum}件哦！` }
    : { ok: true, quantity: quantity - 1 }
}

/** The combination and invitation sheets hold no minimum of their own: one unit is the least. */
export function decreaseToOne(quantity: number): QuantityStep {
  return quantity > 1 ? { ok: true, quantity: quantity - 1 } : { ok: false, toast: '亲！至少一件哦！' }
}

export function increase(quantity: number, sku: SkuItem | null): QuantityStep {
  return quantity + 1 > (sku?.stockNumber ?? 0)
    ? { ok: false, toast: '库存不足！' }
    : { ok: true, quantity: quantity + 1 }
}

const isGroupSku = (sku: SkuItem | null) => sku?.activityType === GROUP_BUY

/** The unit price the sheet shows and hands over: a group-buy SKU bought alone costs its sale price. */
export function unitPriceOf(sku: SkuItem | null, btnType: BtnType): Amount {
  if (!sku) return 0
  return isGroupSku(sku) && btnType === 4 ? sku.salePrice : sku.price
}

export type FooterAction = 'cart' | 'buy' | 'openGroup' | 'joinGroup'

export type Footer =
  | { readonly kind: 'offShelf' }
  | { readonly kind: 'pair'; readonly buttons: readonly [FooterButton, FooterButton] }
  | { readonly kind: 'single'; readonly button: FooterButton }

export interface FooterButton {
  readonly text: string
  readonly action: FooterAction
  /** The unit price this button buys at, where the two buttons of a group-buy SKU differ. */
  readonly price?: Amount
}

/** The sheet's footer: the first rule that matches the mode, the shelf state, the SKU and the group to join. */
export function footerOf(btnType: BtnType, product: ProductDetail, sku: SkuItem | null, collageId: number): Footer {
  if (btnType === 6) {
    if (product.shelveState === 0) return { kind: 'offShelf' }
    if (sku && isGroupSku(sku))
      return {
        kind: 'pair',
        buttons: [
          { text: '单独购买', action: 'buy', price: sku.salePrice },
          { text: '我要开团', action: 'openGroup', price: sku.price },
        ],
      }
    return {
      kind: 'pair',
      buttons: [
        { text: '加入购物车', action: 'cart' },
        { text: '立即购买', action: 'buy' },
      ],
    }
  }
  if (isGroupSku(sku) && collageId !== 0) return { kind: 'single', button: { text: '确定', action: 'joinGroup' } }
  if (isGroupSku(sku) && btnType === 3) return { kind: 'single', button: { text: '去拼团', action: 'openGroup' } }
  if (btnType === 1) return { kind: 'single', button: { text: '确认', action: 'cart' } }
  return { kind: 'single', button: { text: '确认', action: 'buy' } }
}

export type SkuLine = {
  readonly productId: number
  readonly skuId: number
  readonly productName: string
  readonly image: string
  readonly price: number
  readonly weight: 0
  readonly number: number
  readonly SKU: ''
  readonly total: number
  readonly ifLogistics: 1
}

export type SkuItemDTO = {
  readonly ifWork: 0
  readonly shopId: number
  readonly shopName: string
  readonly shopDiscountId: null
  readonly shopSeckillId: null
  readonly skus: SkuLine[]
}

export type GroupBuyRecord = {
  readonly number: number
  readonly productId: number
  readonly shopId: number
  readonly skuId: number
  readonly shopGroupWorkId: number | null
  /** 1 opens a new group, 2 joins `collageId`. */
  readonly type: 1 | 2
  readonly collageId?: number
}

export function groupBuyRecord(
  product: ProductDetail,
  sku: SkuItem,
  quantity: number,
  type: 1 | 2,
  collageId: number,
): GroupBuyRecord {
  return {
    number: quantity,
    productId: product.productId,
    shopId: product.shopId,
    skuId: sku.skuId,
    shopGroupWorkId: sku.shopGroupWorkId,
    type,
    ...(type === 2 ? { collageId } : {}),
  }
}

/** A price as the product page shows it: two decimals, or whole points with "积分" for a points product. */
export function priceText(value: Amount, inPoints: boolean): string {
  return inPoints ? `${wholePoints(value)}积分` : roundTwo(value)
}

const activityLabels: Readonly<Record<number, string>> = {
  1: '拼团价',
  2: '限时秒杀',
  4: '限时秒杀',
  3: '限时折扣',
  5: '限时折扣',
  8: '节日折扣',
  9: '会员价',
}

export const activityLabel = (activityType: number): string | null => activityLabels[activityType] ?? null
