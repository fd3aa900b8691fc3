import { chinaDay } from '../clock.ts'
import type { Db } from '../db.ts'
import { moveKinds } from '../ledger.ts'
import { previousDay } from '../modules/points.ts'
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
  /** Buyers who exchanged it already, with points given them for it. */
  readonly heldBy?: readonly number[]
}

/**
 * The points coupons beside the one of the mall's content: one cheap enough for a single sign-in,
 * one without threshold, a discount, one sold out and one dearer than anything the demo buyer holds.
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
    heldBy: [101, 102],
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

/** The shop coupon the demo buyer bought with the points of the ledger's latest exchange. */
const demoExchangedCoupon = {
  shopId: 6,
  name: '萌宝乐园 积分兑换 满100减10',
  fullMoneyCents: 10000,
  reduceValue: 1000,
  quantity: 100,
  days: 45,
}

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

/** Invited friends whose registration earned the demo buyer recommendation points, newest first. */
const REWARDED_FRIENDS = 6
const FRIEND_REWARD = 50

interface LedgerLine {
  readonly buyerId: number
  readonly direction: 1 | 2
  readonly amount: number
  readonly balanceAfter: number
  readonly style: string
  readonly sourceName: string
  readonly at: number
}

/** Reads the points lines the wallet's seed wrote for the demo buyer: its sign-ins and its latest exchange. */
function demoLedger(db: Db) {
  const lines = db
    .prepare(
      `SELECT style, amount, created_at AS at FROM account_records
        WHERE buyer_id = ? AND fund_type = 2 ORDER BY created_at, id`,
    )
    .all(DEMO_BUYER_ID) as { style: string; amount: number; at: number }[]
  const exchange = lines.filter((line) => line.style === '积分兑换').at(-1)
  if (!exchange) throw new Error('the demo buyer’s ledger holds no exchange for points')
  return { signIns: lines.filter((line) => line.style === '每日签到'), exchange }
}

/**
 * Points, sign-ins, points coupons and vouchers. The demo buyer's sign-in calendar and exchanged
 * coupon follow the lines of the ledger, so that what the pages show agrees with the records.
 */
export function seedPoints(db: Db, now: number): void {
  const insertLine = db.prepare(
    `INSERT INTO account_records
       (buyer_id, fund_type, direction, amount, balance_after, kind, style, source_name, created_at)
     VALUES (@buyerId, 2, @direction, @amount, @balanceAfter, @kind, @style, @sourceName, @at)`,
  )
  // the seed's only spending is on coupons; every other line gives points
  const writeLine = (line: LedgerLine) =>
    insertLine.run({ ...line, kind: line.direction === 2 ? moveKinds.exchange : moveKinds.reward })
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (shop_id, name, type, full_money_cents, reduce_value, points_cost, quantity, starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertHeld = db.prepare('INSERT INTO buyer_coupons (buyer_id, coupon_id, received_at) VALUES (?, ?, ?)')
  const joinedAt = db.prepare('SELECT created_at FROM buyers WHERE id = ?').pluck()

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
    // each holder was given the points at sign-up and spent them on this coupon a day later
    for (const buyerId of coupon.heldBy ?? []) {
      const at = (joinedAt.get(buyerId) as number) + HOUR_MS
      const amount = coupon.pointsCost
      writeLine({ buyerId, direction: 1, amount, balanceAfter: amount, style: '注册赠送', sourceName: '平台赠送', at })
      insertHeld.run(buyerId, couponId, at + DAY_MS)
      const style = `兑换优惠券：${coupon.name}`
      writeLine({ buyerId, direction: 2, amount, balanceAfter: 0, style, sourceName: '积分商城', at: at + DAY_MS })
    }
  }

  const ledger = demoLedger(db)
  const exchanged = demoExchangedCoupon
  const exchangedId = insertCoupon.run(
    exchanged.shopId,
    exchanged.name,
    1,
    exchanged.fullMoneyCents,
    exchanged.reduceValue,
    ledger.exchange.amount,
    exchanged.quantity,
    ledger.exchange.at - DAY_MS,
    now + exchanged.days * DAY_MS,
  ).lastInsertRowid
  insertHeld.run(DEMO_BUYER_ID, exchangedId, ledger.exchange.at)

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

  const insertSignIn = db.prepare(
    'INSERT INTO sign_ins (buyer_id, day, streak, credit, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  let streak = 0
  let lastDay = ''
  for (const line of ledger.signIns) {
    const day = chinaDay(line.at)
    streak = previousDay(day) === lastDay ? streak + 1 : 1
    lastDay = day
    insertSignIn.run(DEMO_BUYER_ID, day, streak, line.amount, line.at)
  }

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

  const friends = db
    .prepare(
      `SELECT f.name, f.created_at FROM buyers f JOIN buyers d ON f.referrer_code = d.recommend_code
        WHERE d.id = ? ORDER BY f.created_at DESC LIMIT ?`,
    )
    .all(DEMO_BUYER_ID, REWARDED_FRIENDS) as { name: string; created_at: number }[]
  const insertReward = db.prepare(
    'INSERT INTO recommend_point_moves (buyer_id, direction, amount, style, created_at) VALUES (?, 1, ?, ?, ?)',
  )
  for (const friend of friends) {
    insertReward.run(DEMO_BUYER_ID, FRIEND_REWARD, `邀请好友${friend.name}注册奖励`, friend.created_at)
  }
  db.prepare('UPDATE buyers SET recommend_points = ? WHERE id = ?').run(friends.length * FRIEND_REWARD, DEMO_BUYER_ID)

  writeOpeningLines(db, writeLine)
}

/**
 * The points each buyer held before the ledger's first line, as a line of its own, so that every
 * buyer's lines add up from zero to the points they hold.
 */
function writeOpeningLines(db: Db, writeLine: (line: LedgerLine) => unknown): void {
  const buyers = db.prepare('SELECT id, points, created_at FROM buyers').all() as {
    id: number
    points: number
    created_at: number
  }[]
  const firstLine = db.prepare(
    `SELECT direction, amount, balance_after, created_at FROM account_records
      WHERE buyer_id = ? AND fund_type = 2 ORDER BY created_at, id LIMIT 1`,
  )
  for (const buyer of buyers) {
    const first = firstLine.get(buyer.id) as
      { direction: 1 | 2; amount: number; balance_after: number; created_at: number } | undefined
    const before = first ? first.balance_after - (first.direction === 1 ? first.amount : -first.amount) : buyer.points
    if (before < 0) throw new Error(`buyer ${buyer.id}'s points ledger starts below zero`)
    if (before === 0) continue
    const at = Math.min(buyer.created_at + HOUR_MS, (first?.created_at ?? Infinity) - HOUR_MS)
    writeLine({
      buyerId: buyer.id,
      direction: 1,
      amount: before,
      balanceAfter: before,
      style: '历史积分结余',
      sourceName: '平台',
      at,
    })
  }
}
