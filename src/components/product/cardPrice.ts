import { isAbove, splitPrice } from '@/utils/helpers/amountText'
import { isPointsProduct, type ProductCardRecord } from './productCard'

type PricedRecord = Pick<ProductCardRecord, 'price' | 'ifIntegral'>

export interface SplitPriceView {
  /** "积分" for a points product, else "￥". */
  readonly sign: '￥' | '积分'
  readonly integer: string
  /** ".05"; empty for a points price, whose decimals are not shown. */
  readonly decimals: string
}

/** The price in two sizes after rounding to two decimals, as the order line card always shows it. */
export function splitPriceOf(item: PricedRecord): SplitPriceView {
  const { integer, decimals } = splitPrice(item.price)
  return isPointsProduct(item)
    ? { sign: '积分', integer, decimals: '' }
    : { sign: '￥', integer, decimals: `.${decimals}` }
}

/** The row card's price: only a price above 0 is shown, so null for any other. */
export function splitPriceView(item: PricedRecord): SplitPriceView | null {
  return isAbove(item.price, 0) ? splitPriceOf(item) : null
}

export interface ColumnPriceView {
  readonly sign: '￥' | '积分'
  /** As received, unrounded. */
  readonly price: string
  /** The old price with its sign, when it is above the price. */
  readonly oldPrice: string | null
}

export function columnPriceView(item: ProductCardRecord): ColumnPriceView | null {
  if (!isAbove(item.price, 0)) return null
  const points = isPointsProduct(item)
  const above = isAbove(item.originalPrice, item.price)
  return {
    sign: points ? '积分' : '￥',
    price: String(item.price),
    oldPrice: above ? `${points ? '' : '￥'}${String(item.originalPrice)}` : null,
  }
}
