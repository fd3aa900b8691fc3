import { chinaDay } from '../clock.ts'
import type { Db } from '../db.ts'
import { signInCredit } from '../modules/points.ts'
import { DEMO_BUYER_ID } from './people.ts'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

interface PointsCouponSeed {
  readonly shopId?: number
  readonly name: string
  readonly type: 1 | 2
  readonly fullMoneyCents: number
  /** Type 1: cents taken off; type 2: the share paid, in tenths. */
  readonly reduceValue: number
  readonly pointsCost: number
  readonly quantity: number
  readonly days: number
  /** Buyers who exchanged it already, with how many days ago. */
  readonly heldBy?: readonly { readonly buyerId: number; readonly daysAgo: number }[]
}

/**
 * The points coupons beside the one of the mall's content: one cheap enough for a single sign-in,
 * one without threshold, a discount, one sold out, one the demo buyer exchanged and one dearer than
 * anything the demo buyer holds.
 */
const pointsCoupons: readonly PointsCouponSeed[] = [
  {
    name: '签到好礼 无门槛减1元',
    type: 1,
    fullMoneyCents: 0,
    reduceValue: 100,
    pointsCost: 10,
    quantity: 100000,
    days: 90,
  },
  {
    name: '积分兑换 无门槛减5元',
    type: 1,
    fullMoneyCents: 0,
    reduceValue: 500,
    pointsCost: 300,
    quantity: 500,
    days: 30,
  },
  {
    name: '积分兑换 满100打8折',
    type: 2,
    fullMoneyCents: 10000,
    reduceValue: 8,
    pointsCost: 800,
    quantity: 200,
    days: 30,
  },
  {
    name: '积分兑换 满30减3',
    type: 1,
    fullMoneyCents: 3000,
    reduceValue: 300,
    pointsCost: 200,
    quantity: 2,
    days: 30,
    heldBy: [
      { buyerId: 101, daysAgo: 2 },
      { buyerId: 102, daysAgo: 1 },
    ],
  },
  {
    shopId: 6,
    name: '萌宝乐园 积分兑换 满100减10',
    type: 1,
    fullMoneyCents: 10000,
    reduceValue: 1000,
    pointsCost: 400,
    quantity: 100,
    days: 45,
    heldBy: [{ buyerId: DEMO_BUYER_ID, daysAgo: 10 }],
  },
  {
    name: '积分兑换 无门槛减50元',
    type: 1,
    fullMoneyCents: 0,
    reduceValue: 5000,
    pointsCost: 8000,
    quantity: 50,
    days: 30,
  },
]

/** A coupon the demo buyer received and let run out: held, but no longer listed. */
const expiredHeldCoupon = {
  shopId: 3,
  name: '鲜果时光 满30减3',
  fullMoneyCents: 3000,
  reduceValue: 300,
  startedDaysAgo: 40,
  endedDaysAgo: 2,
}

/** The demo buyer's vouchers by product: usable, not yet usable, run out, used. */
const demoVouchers: readonly { productId: number; startsInDays: number; endsInDays: number; used?: boolean }[] = [
  { productId: 1, startsInDays: -5, endsInDays: 25 },
  { productId: 17, startsInDays: -1, endsInDays: 10 },
  { productId: 4, startsInDays: 3, endsInDays: 33 },
  { productId: 10, startsInDays: -40, endsInDays: -10 },
  { productId: 12, startsInDays: -20, endsInDays: 10, used: true },
]

/** Days ago on which the demo buyer signed in: a finished week long ago and a run up to yesterday. */
const demoSignInDaysAgo: readonly number[] = [24, 23, 22, 21, 20, 19, 18, 17, 9, 8, 5, 4, 3, 2, 1]

/** Invited friends whose registration earned the demo buyer recommendation points, newest first. */
const REWARDED_FRIENDS = 6
const FRIEND_REWARD = 50

export function seedPoints(db: Db, now: number): void {
  const insertRecord = db.prepare(
    `INSERT INTO point_records (buyer_id, pool, record_type, kind, credit, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (shop_id, name, type, full_money_cents, reduce_value, points_cost, quantity, starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertHeld = db.prepare('INSERT INTO buyer_coupons (buyer_id, coupon_id, received_at) VALUES (?, ?, ?)')

  for (const coupon of pointsCoupons) {
    const couponId = insertCoupon.run(
      coupon.shopId ?? null,
      coupon.name,
      coupon.type,
      coupon.fullMoneyCents,
      coupon.reduceValue,
      coupon.pointsCost,
      coupon.quantity,
      now - 30 * DAY_MS,
      now + coupon.days * DAY_MS,
    ).lastInsertRowid
    for (const holder of coupon.heldBy ?? []) {
      const at = now - holder.daysAgo * DAY_MS
      insertHeld.run(holder.buyerId, couponId, at)
      insertRecord.run(holder.buyerId, 2, 2, 'exchange', coupon.pointsCost, `兑换优惠券：${coupon.name}`, at)
    }
  }

  const expired = expiredHeldCoupon
  const expiredId = insertCoupon.run(
    expired.shopId,
    expired.name,
    1,
    expired.fullMoneyCents,
    expired.reduceValue,
    0,
    300,
    now - expired.startedDaysAgo * DAY_MS,
    now - expired.endedDaysAgo * DAY_MS,
  ).lastInsertRowid
  insertHeld.run(DEMO_BUYER_ID, expiredId, now - expired.startedDaysAgo * DAY_MS)

  const skuOf = db.prepare('SELECT id FROM skus WHERE product_id = ? ORDER BY id LIMIT 1').pluck()
  const insertVoucher = db.prepare(
    'INSERT INTO exchange_vouchers (buyer_id, sku_id, starts_at, ends_at, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const voucher of demoVouchers) {
    const skuId = skuOf.get(voucher.productId)
    if (skuId === undefined) throw new Error(`voucher for unknown product ${voucher.productId}`)
    const startsAt = now + voucher.startsInDays * DAY_MS
    insertVoucher.run(
      DEMO_BUYER_ID,
      skuId,
      startsAt,
      now + voucher.endsInDays * DAY_MS,
      voucher.used ? startsAt + DAY_MS : null,
      Math.min(startsAt, now) - DAY_MS,
    )
  }

  const insertSignIn = db.prepare(
    'INSERT INTO sign_ins (buyer_id, day, streak, credit, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  let streak = 0
  let previous: number | null = null
  for (const daysAgo of demoSignInDaysAgo) {
    streak = previous === daysAgo + 1 ? streak + 1 : 1
    previous = daysAgo
    const at = now - daysAgo * DAY_MS
    const credit = signInCredit(streak)
    insertSignIn.run(DEMO_BUYER_ID, chinaDay(at), streak, credit, at)
    insertRecord.run(DEMO_BUYER_ID, 2, 1, 'sign_in', credit, '每日签到', at)
  }

  const friends = db
    .prepare(
      `SELECT f.name, f.created_at FROM buyers f JOIN buyers d ON f.referrer_code = d.recommend_code
        WHERE d.id = ? ORDER BY f.created_at DESC LIMIT ?`,
    )
    .all(DEMO_BUYER_ID, REWARDED_FRIENDS) as { name: string; created_at: number }[]
  for (const friend of friends) {
    insertRecord.run(DEMO_BUYER_ID, 1, 1, 'opening', FRIEND_REWARD, `邀请好友${friend.name}注册奖励`, friend.created_at)
  }
  db.prepare('UPDATE buyers SET recommend_points = ? WHERE id = ?').run(friends.length * FRIEND_REWARD, DEMO_BUYER_ID)

  // points every buyer held before records were kept, so that each one's records add up to their points
  const unrecorded = db
    .prepare(
      `SELECT b.id, b.created_at, b.points - coalesce((SELECT sum(CASE r.record_type WHEN 1 THEN r.credit ELSE -r.credit END)
                                                        FROM point_records r WHERE r.buyer_id = b.id AND r.pool = 2), 0) AS missing
         FROM buyers b`,
    )
    .all() as { id: number; created_at: number; missing: number }[]
  for (const buyer of unrecorded) {
    if (buyer.missing < 0) throw new Error(`buyer ${buyer.id} has spent more points than they hold`)
    if (buyer.missing > 0) {
      insertRecord.run(buyer.id, 2, 1, 'opening', buyer.missing, '历史积分结余', buyer.created_at + HOUR_MS)
    }
  }
}
