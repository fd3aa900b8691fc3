/*
 * Answers a link that pairs one coupon with one product, for visitors signed in or not. The coupon
 * is loaded first because it supplies the shop when the link names none, and the product is then
 * looked up within that shop. The product is priced through the same card builder as the home
 * module's, and both are merged into one flat answer.
 */
import type { Static } from 'typebox'
import type { ChannelCoupon as ChannelCouponSchema } from '../../../contract/schemas/discovery.ts'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { sql } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { open, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { centsToYuan } from '../money.ts'
import { memberLevelOf } from '../pricing.ts'
import { CARD_COLUMNS, CARD_JOINS, toCard, type CardRow, type ProductCard } from './home.ts'

interface CouponRow {
  id: number
  /**
   * Null for a coupon that belongs to no shop; such a coupon is refused here.
   */
  shop_id: number | null
  name: string
  type: 1 | 2
  full_money_cents: number
  /**
   * The unit depends on `type`: cents for type 1, converted to yuan in the answer, and a plain
   * number passed on unchanged for type 2.
   */
  reduce_value: number
  quantity: number
  starts_at: number
  ends_at: number
}

export type ChannelCoupon = Static<typeof ChannelCouponSchema>

function couponRow(ctx: OpenContext, couponId: number): CouponRow {
  const row = sql(ctx.mall.db, 'SELECT * FROM coupons WHERE id = ?').get(couponId) as CouponRow | undefined
  if (!row) throw new BizError(codes.notFound, '优惠券不存在')
  return row
}

/** The coupon and product of a channel link; both must belong to the shop the link names, or to the coupon's shop. */
function channelCoupon(ctx: OpenContext<FieldsOf<'main', 'getChannelCoupon'>>): ChannelCoupon {
  const { db, now, settings } = ctx.mall
  const { productId } = ctx.fields
  const coupon = couponRow(ctx, ctx.fields.shopCouponId)
  const shopId = ctx.fields.shopId ?? coupon.shop_id
  // For a coupon of shop 7, a link without a shop uses 7, while a link naming shop 8 is answered
  // as not found.
  if (shopId === null || coupon.shop_id !== shopId) throw new BizError(codes.notFound, '该店铺没有这张优惠券')
  const row = sql(
    db,
    `SELECT ${CARD_COLUMNS} FROM products p ${CARD_JOINS} WHERE p.id = ? AND p.shop_id = ? AND p.on_shelf = 1`,
  ).get(productId, shopId) as CardRow | undefined
  if (!row) throw new BizError(codes.notFound, '商品不存在或已下架')
  const card: ProductCard = toCard(row, memberLevelOf(db, ctx.buyer?.id), now(), settings.imageBase)
  // A visitor who is not signed in has no coupons to look up, so the query is skipped and the
  // answer is 0.
  const received =
    ctx.buyer !== null &&
    sql(db, 'SELECT 1 FROM buyer_coupons WHERE buyer_id = ? AND coupon_id = ?').get(ctx.buyer.id, coupon.id) !==
      undefined
  return {
    shopCouponId: coupon.id,
    couponName: coupon.name,
    couponType: coupon.type,
    fullMoney: centsToYuan(coupon.full_money_cents),
    reduceMoney: coupon.type === 1 ? centsToYuan(coupon.reduce_value) : coupon.reduce_value,
    endTime: coupon.ends_at,
    remaining: coupon.quantity,
    ifReceive: received ? 1 : 0,
    shopId: card.shopId,
    shopName: card.shopName,
    productId: card.productId,
    skuId: card.skuId,
    productName: card.productName,
    image: card.image,
    price: card.price,
  }
}

export const channel: DomainModule = {
  main: {
    getChannelCoupon: open(channelCoupon),
  },
}
