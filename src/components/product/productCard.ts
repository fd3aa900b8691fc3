import { openProduct } from '@/utils/services/productOpening'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { jump } from '@/utils/helpers/navigation'
import type { Amount } from '@/utils/helpers/money'

type Id = number | string
type Flag = number | string | boolean | null | undefined

/** A product as list operations return it; every field may be missing from a server answer. */
export interface ProductCardRecord {
  readonly shopId?: Id
  readonly productId?: Id
  readonly skuId?: Id
  readonly image?: string
  readonly productName?: string
  readonly shopName?: string
  /** Yuan, or points for a points product. */
  readonly price?: Amount
  readonly originalPrice?: Amount
  readonly ifIntegral?: Flag
  readonly activityType?: number | string | null
  readonly recommendReward?: Flag
  readonly isGive?: Flag
  readonly ifCredit?: Flag
  readonly ifExchange?: Flag
  /** Recent sales. */
  readonly number?: number | string | null
}

export interface ShopCardRecord {
  readonly shopId?: Id
  readonly shopLogo?: string
  readonly shopName?: string
  readonly followNumber?: number | string | null
  readonly shopAdress?: string
  /** Kilometres, computed by the service. */
  readonly distance?: number | string | null
  readonly servicePhone?: string
  readonly shopBrief?: string
}

export interface OrderLineRecord {
  readonly image?: string
  readonly productName?: string
  readonly price?: Amount
  readonly ifIntegral?: Flag
  /** Quantity. */
  readonly number?: number | string | null
  /** 0 while the line is not evaluated yet. */
  readonly commentId?: number | string | null
}

export interface OrderOfLine {
  readonly orderId?: Id
  readonly state?: number | string | null
}

export const isOn = (flag: Flag): boolean => flag === true || Number(flag) === 1
export const isPointsProduct = (item: { readonly ifIntegral?: Flag }): boolean => isOn(item.ifIntegral)

const text = (value: Id | undefined | null): string => (value === undefined || value === null ? '' : String(value))

export function productPageUrl(item: ProductCardRecord): PageLink {
  return pageLink('goodsDetails', { shopId: item.shopId, productId: item.productId, skuId: item.skuId })
}

/**
 * Opens a product's page from its card: the detail call leaves with the tap, and the page shows the
 * card's picture, name and price (as the card showed it) until the answer is in.
 */
export function openProductPage(item: ProductCardRecord, price: string): void {
  openProduct(
    { shopId: item.shopId, productId: item.productId, skuId: item.skuId },
    { image: item.image ?? '', name: item.productName ?? '', price },
  )
  jump(productPageUrl(item))
}

export function shopPageUrl(item: ShopCardRecord): PageLink {
  return pageLink('store', { storeId: item.shopId })
}

const activityTags: Readonly<Record<number, string>> = {
  1: '拼团价',
  2: '秒杀价',
  4: '秒杀价',
  3: '折扣价',
  5: '折扣价',
  8: '节日折扣',
  9: '会员价',
}

export function activityTag(activityType: ProductCardRecord['activityType']): string | null {
  return activityTags[Number(activityType)] ?? null
}

/** The row card's tags, in the order they stand. */
export function rowTags(item: ProductCardRecord): string[] {
  const tags: string[] = []
  const activity = activityTag(item.activityType)
  if (activity) tags.push(activity)
  if (isOn(item.recommendReward)) tags.push('推荐奖励')
  if (isOn(item.isGive)) tags.push('赠送积分')
  return tags
}

/** The column card's tags, in the order they stand; it shows no activity tag. */
export function columnTags(item: ProductCardRecord): string[] {
  const tags: string[] = []
  if (isOn(item.recommendReward)) tags.push('推荐奖励')
  if (isOn(item.isGive)) tags.push('赠送积分')
  if (isOn(item.ifExchange)) tags.push('兑换商品')
  return tags
}

export function salesText(item: ProductCardRecord): string | null {
  const sold = item.number
  if (sold === undefined || sold === null || sold === '') return null
  const count = Number(sold)
  return Number.isFinite(count) && count >= 0 ? `近期已售${count}件` : null
}

export function distanceText(item: ShopCardRecord): string {
  const distance = item.distance
  const absent = distance === undefined || distance === null || distance === '' || Number(distance) === 0
  return `${absent ? '0.0' : String(distance)}km`
}

export const LAZY_SHOP_TEXT = '这个店铺很懒，什么都没有留下'

/** A finished order's line that has no evaluation yet offers one. */
export function canEvaluate(item: OrderLineRecord, order: OrderOfLine): boolean {
  const commentId = item.commentId
  return (
    Number(order.state) === 4 &&
    commentId !== null &&
    commentId !== undefined &&
    commentId !== '' &&
    Number(commentId) === 0
  )
}

/** List key of a product card; a product may come back as several SKUs. */
export const productKey = (item: ProductCardRecord): string => `${text(item.productId)}-${text(item.skuId)}`
