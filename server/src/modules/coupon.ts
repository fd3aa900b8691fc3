import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type { ProductCoupon as ProductCouponSchema } from '../../../contract/schemas/product.ts'
import { sql, type Db } from '../db.ts'
import { dateTime } from '../dates.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import { centsToYuan } from '../money.ts'

export type ProductCoupon = Static<typeof ProductCouponSchema>

interface CouponRow {
  id: number
  shop_id: number | null
  name: string
  type: 1 | 2
  full_money_cents: number
  reduce_value: number
  starts_at: number
  ends_at: number
  /** Null when the buyer does not hold it; 1 when the coupon they hold has been spent. */
  held_state: 0 | 1 | null
}

export const couponStates = { receivable: 3, received: 0, used: 1 } as const

function conditionText(row: CouponRow): string {
  const full = centsToYuan(row.full_money_cents)
  if (row.type === 2) return full > 0 ? `满${full}元享${row.reduce_value}折` : `全场${row.reduce_value}折`
  const reduce = centsToYuan(row.reduce_value)
  return full > 0 ? `满${full}元减${reduce}元` : `无门槛减${reduce}元`
}

function toCoupon(row: CouponRow): ProductCoupon {
  return {
    shopCouponId: row.id,
    couponName: row.name,
    couponType: row.type,
    reduceMoney: row.type === 1 ? centsToYuan(row.reduce_value) : row.reduce_value,
    fullMoney: centsToYuan(row.full_money_cents),
    startTime: dateTime(row.starts_at),
    endTime: dateTime(row.ends_at),
    content: conditionText(row),
    state: row.held_state ?? couponStates.receivable,
  }
}

/**
 * The coupons offered on a product page: the platform's and the product's shop's that anyone may
 * receive (not those bought with points), still valid. A points product is paid in points, so
 * no coupon applies to it.
 */
export function productCoupons(
  db: Db,
  product: { shop_id: number; if_integral: 0 | 1 },
  buyerId: number | undefined,
  now: number,
): { platform: ProductCoupon[]; shop: ProductCoupon[] } {
  if (product.if_integral === 1) return { platform: [], shop: [] }
  const rows = sql(
    db,
    `SELECT c.id, c.shop_id, c.name, c.type, c.full_money_cents, c.reduce_value, c.starts_at, c.ends_at,
            (SELECT min(h.placement_id IS NOT NULL) FROM buyer_coupons h
              WHERE h.coupon_id = c.id AND h.buyer_id = @buyer) AS held_state
       FROM coupons c
      WHERE c.points_cost = 0 AND c.ends_at > @now AND (c.shop_id IS NULL OR c.shop_id = @shop)
      ORDER BY c.id`,
  ).all({ buyer: buyerId ?? null, now, shop: product.shop_id }) as CouponRow[]
  return {
    platform: rows.filter((row) => row.shop_id === null).map(toCoupon),
    shop: rows.filter((row) => row.shop_id !== null).map(toCoupon),
  }
}

interface ReceivableRow {
  id: number
  quantity: number
  points_cost: number
  starts_at: number
  ends_at: number
  taken: number
}

/** A buyer receives each coupon once, spent or not; a second tap is refused and changes nothing. */
export function receiveCoupon(ctx: BuyerContext<FieldsOf<'main', 'ReceiveCoupon'>>): null {
  const { db, now: clock } = ctx.mall
  const couponId = ctx.fields.shopCouponId
  const now = clock()
  return db.transaction(() => {
    const coupon = sql(
      db,
      `SELECT c.id, c.quantity, c.points_cost, c.starts_at, c.ends_at,
              (SELECT count(*) FROM buyer_coupons WHERE coupon_id = c.id) AS taken
         FROM coupons c WHERE c.id = ?`,
    ).get(couponId) as ReceivableRow | undefined
    // coupons bought with points are exchanged, not received
    if (!coupon || coupon.points_cost > 0) throw new BizError(codes.refused, '优惠券不存在')
    if (coupon.ends_at <= now) throw new BizError(codes.refused, '优惠券已过期')
    if (sql(db, 'SELECT 1 FROM buyer_coupons WHERE buyer_id = ? AND coupon_id = ?').get(ctx.buyer.id, couponId))
      throw new BizError(codes.refused, '您已领取过该优惠券')
    if (coupon.taken >= coupon.quantity) throw new BizError(codes.refused, '优惠券已领完')
    sql(db, 'INSERT INTO buyer_coupons (buyer_id, coupon_id, received_at) VALUES (?, ?, ?)').run(
      ctx.buyer.id,
      couponId,
      now,
    )
    return null
  })()
}

export const coupon: DomainModule = {
  main: {
    ReceiveCoupon: signedIn(receiveCoupon),
  },
}
