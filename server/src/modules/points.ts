import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type {
  BuyerCoupon as BuyerCouponSchema,
  CreditCoupon as CreditCouponSchema,
  CreditRecord as CreditRecordSchema,
  ExchangeVoucher as ExchangeVoucherSchema,
  MemberLevelBadge as MemberLevelBadgeSchema,
  SignCalendar as SignCalendarSchema,
} from '../../../contract/schemas/points.ts'
import { chinaDay } from '../clock.ts'
import { sql, type Db } from '../db.ts'
import { dateTime } from '../dates.ts'
import { BizError, codes } from '../http/envelope.ts'
import { open, signedIn, type BuyerContext, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { centsToYuan } from '../money.ts'
import { levelPictures } from '../pictures.ts'
import { paging, type PageOf } from '../http/paging.ts'
import { moveFunds, moveKinds, type Move } from '../ledger.ts'

type CreditRecord = Static<typeof CreditRecordSchema>
type CreditCoupon = Static<typeof CreditCouponSchema>
type ExchangeVoucher = Static<typeof ExchangeVoucherSchema>
type BuyerCoupon = Static<typeof BuyerCouponSchema>
type SignCalendar = Static<typeof SignCalendarSchema>
type MemberLevelBadge = Static<typeof MemberLevelBadgeSchema>

/** The transfer's kind of the recommendation points; kind 2 is the points spent in the mall. */
const RECOMMENDATION_POINTS = 1

/** A move of the buyer's points with its ledger line; false when a debit finds too few free points. */
const movePoints = (db: Db, move: Omit<Move, 'fund'>): boolean => moveFunds(db, { ...move, fund: 'points' })

/** A sign-in cycle is a week: the seventh day in a row earns the bonus, and the next day starts again. */
const signInRules = { cycleDays: 7, dailyCredit: 10, cycleBonusCredit: 30 } as const

/** The day of its cycle that a run of `streak` days in a row ends on, 1 to 7. */
export function cycleDay(streak: number): number {
  return ((streak - 1) % signInRules.cycleDays) + 1
}

/** What a sign-in that makes a run of `streak` days earns. */
export function signInCredit(streak: number): number {
  return cycleDay(streak) === signInRules.cycleDays ? signInRules.cycleBonusCredit : signInRules.dailyCredit
}

const DAY_MS = 24 * 60 * 60 * 1000

/** The day before `day` ("2026-03-01" → "2026-02-28"). */
export function previousDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10)
}

/** Days signed in a row in the current cycle: the run must reach today or yesterday, else it is broken. */
export function continuousDays(last: { day: string; streak: number } | undefined, today: string): number {
  if (!last) return 0
  return last.day === today || last.day === previousDay(today) ? cycleDay(last.streak) : 0
}

interface SignInRow {
  day: string
  streak: number
  credit: number
}

const signInOn = (db: Db, buyerId: number, day: string) =>
  sql(db, 'SELECT day, streak, credit FROM sign_ins WHERE buyer_id = ? AND day = ?').get(buyerId, day) as
    SignInRow | undefined

function signCalendar(ctx: BuyerContext<FieldsOf<'app', 'GetSignCalendar'>>): SignCalendar {
  const { db, now } = ctx.mall
  const today = chinaDay(now())
  const year = ctx.fields.year ?? Number(today.slice(0, 4))
  const month = ctx.fields.month ?? Number(today.slice(5, 7))
  if (month > 12 || year > 9999) throw new BizError(codes.badInput, '日期不正确')
  const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-`
  const signedDays = (
    sql(db, 'SELECT day FROM sign_ins WHERE buyer_id = ? AND day >= ? AND day < ? ORDER BY day')
      .pluck()
      .all(ctx.buyer.id, `${prefix}01`, `${prefix}32`) as string[]
  ).map((day) => Number(day.slice(8, 10)))
  const last = sql(db, 'SELECT day, streak, credit FROM sign_ins WHERE buyer_id = ? ORDER BY day DESC LIMIT 1').get(
    ctx.buyer.id,
  ) as SignInRow | undefined
  const signedToday = last?.day === today ? last : undefined
  const yesterday = signInOn(db, ctx.buyer.id, previousDay(today))
  return {
    year,
    month,
    today,
    lastDay: last?.day ?? '',
    continuousNum: continuousDays(last, today),
    signedDays,
    todayCredit: signedToday?.credit ?? signInCredit((yesterday?.streak ?? 0) + 1),
  }
}

/**
 * Signs the buyer in for the mall's day. The day is the table's key, so a second sign-in, however
 * close to the first, inserts nothing and is refused without touching the points.
 */
function signIn(ctx: BuyerContext): { day: string; credit: number; continuousNum: number } {
  const { db, now } = ctx.mall
  const buyerId = ctx.buyer.id
  return db
    .transaction(() => {
      const at = now()
      const today = chinaDay(at)
      const streak = (signInOn(db, buyerId, previousDay(today))?.streak ?? 0) + 1
      const credit = signInCredit(streak)
      const inserted = sql(
        db,
        'INSERT OR IGNORE INTO sign_ins (buyer_id, day, streak, credit, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(buyerId, today, streak, credit, at)
      if (inserted.changes !== 1) throw new BizError(codes.refused, '今天已经签到过了，明天再来吧')
      movePoints(db, {
        buyerId,
        direction: 'credit',
        amount: credit,
        kind: moveKinds.signIn,
        style: '每日签到',
        sourceName: '签到',
        at,
      })
      return { day: today, credit, continuousNum: cycleDay(streak) }
    })
    .immediate()
}

/** The lines of the buyer's points, newest first. */
function creditRecords(ctx: BuyerContext<FieldsOf<'main', 'selectCreditRecord'>>): PageOf<CreditRecord> {
  const { db } = ctx.mall
  const { pageSize, offset } = paging(ctx.fields)
  const rows = sql(
    db,
    `SELECT id, style, created_at, direction, amount FROM account_records
      WHERE buyer_id = ? AND fund_type = 2 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(ctx.buyer.id, pageSize, offset) as {
    id: number
    style: string
    created_at: number
    direction: 1 | 2
    amount: number
  }[]
  const total = sql(db, 'SELECT count(*) FROM account_records WHERE buyer_id = ? AND fund_type = 2')
    .pluck()
    .get(ctx.buyer.id) as number
  return {
    list: rows.map((row) => ({
      recordId: row.id,
      recordContent: row.style,
      createTime: dateTime(row.created_at),
      recordType: row.direction,
      credit: row.amount,
    })),
    total,
  }
}

interface CouponRow {
  id: number
  name: string
  type: 1 | 2
  full_money_cents: number
  reduce_value: number
  points_cost: number
  quantity: number
  starts_at: number
  ends_at: number
  taken: number
}

const COUPON_COLUMNS = `c.id, c.name, c.type, c.full_money_cents, c.reduce_value, c.points_cost, c.quantity,
  c.starts_at, c.ends_at, (SELECT count(*) FROM buyer_coupons t WHERE t.coupon_id = c.id) AS taken`

/** Yuan off for an amount-off coupon, the share paid in tenths for a discount. */
const reduceMoneyOf = (row: Pick<CouponRow, 'type' | 'reduce_value'>) =>
  row.type === 1 ? centsToYuan(row.reduce_value) : row.reduce_value

function creditCoupons(ctx: BuyerContext<FieldsOf<'main', 'selectCreditCouponList'>>): PageOf<CreditCoupon> {
  const { db, now } = ctx.mall
  const { pageSize, offset } = paging(ctx.fields)
  const scope = 'FROM coupons c WHERE c.points_cost > 0 AND c.starts_at <= @now AND c.ends_at > @now'
  const at = now()
  const rows = sql(
    db,
    `SELECT ${COUPON_COLUMNS},
            EXISTS (SELECT 1 FROM buyer_coupons h WHERE h.coupon_id = c.id AND h.buyer_id = @buyer) AS held
       ${scope} ORDER BY c.points_cost, c.id LIMIT @limit OFFSET @offset`,
  ).all({ now: at, buyer: ctx.buyer.id, limit: pageSize, offset }) as (CouponRow & { held: 0 | 1 })[]
  return {
    list: rows.map((row) => ({
      shopCouponId: row.id,
      couponName: row.name,
      couponType: row.type,
      fullMoney: centsToYuan(row.full_money_cents),
      reduceMoney: reduceMoneyOf(row),
      stockNumber: Math.max(0, row.quantity - row.taken),
      credit: row.points_cost,
      state: row.held,
      startTime: dateTime(row.starts_at),
      endTime: dateTime(row.ends_at),
    })),
    total: sql(db, `SELECT count(*) ${scope}`).pluck().get({ now: at }) as number,
  }
}

/**
 * Buys a points coupon, once per buyer, in one transaction: the holding is inserted only while the
 * coupon has stock, the points are taken only while the buyer has them, and a failed step undoes
 * the others. The buyer's copy is unique, so a second exchange can never hold two.
 */
function exchangeCreditCoupon(ctx: BuyerContext<FieldsOf<'app', 'ExchangeCreditCoupon'>>): { credit: number } {
  const { db, now } = ctx.mall
  const buyerId = ctx.buyer.id
  const couponId = ctx.fields.shopCouponId
  return db
    .transaction(() => {
      const at = now()
      const coupon = sql(db, `SELECT ${COUPON_COLUMNS} FROM coupons c WHERE c.id = ?`).get(couponId) as
        CouponRow | undefined
      if (!coupon || coupon.points_cost <= 0) throw new BizError(codes.refused, '该优惠券不能用积分兑换')
      if (coupon.starts_at > at || coupon.ends_at <= at) throw new BizError(codes.refused, '该优惠券不在兑换时间内')
      if (sql(db, 'SELECT 1 FROM buyer_coupons WHERE buyer_id = ? AND coupon_id = ?').get(buyerId, couponId)) {
        throw new BizError(codes.refused, '您已兑换过该优惠券')
      }
      const held = sql(
        db,
        `INSERT INTO buyer_coupons (buyer_id, coupon_id, received_at)
         SELECT @buyer, c.id, @at FROM coupons c
          WHERE c.id = @coupon AND (SELECT count(*) FROM buyer_coupons t WHERE t.coupon_id = c.id) < c.quantity`,
      ).run({ buyer: buyerId, coupon: couponId, at })
      if (held.changes !== 1) throw new BizError(codes.refused, '优惠券已兑完')
      const paid = movePoints(db, {
        buyerId,
        direction: 'debit',
        amount: coupon.points_cost,
        kind: moveKinds.exchange,
        style: `兑换优惠券：${coupon.name}`,
        sourceName: '积分商城',
        at,
      })
      if (!paid) throw new BizError(codes.refused, '您的积分不够哦，请获取更多的积分!')
      const left = sql(db, 'SELECT points FROM buyers WHERE id = ?').pluck().get(buyerId) as number
      return { credit: left }
    })
    .immediate()
}

function toBuyerCoupon(row: CouponRow, heldId: number | null): BuyerCoupon {
  return {
    couponId: row.id,
    shopCouponId: heldId ?? row.id,
    activityName: row.name,
    discountMode: row.type,
    fullMoney: centsToYuan(row.full_money_cents),
    reduceMoney: reduceMoneyOf(row),
    startTime: dateTime(row.starts_at),
    endTime: dateTime(row.ends_at),
    state: heldId === null ? 3 : 0,
    ifCredit: row.points_cost > 0,
    credit: row.points_cost,
  }
}

/** More than any buyer holds; the list is answered whole. */
const HELD_COUPONS_LIMIT = 500

/** The coupons the buyer holds and can still use: not spent on an order, not expired. */
function heldCoupons(ctx: BuyerContext): BuyerCoupon[] {
  const { db, now } = ctx.mall
  const rows = sql(
    db,
    `SELECT ${COUPON_COLUMNS}, b.id AS held_id FROM buyer_coupons b JOIN coupons c ON c.id = b.coupon_id
      WHERE b.buyer_id = ? AND b.placement_id IS NULL AND c.ends_at > ?
      ORDER BY c.ends_at, b.id LIMIT ?`,
  ).all(ctx.buyer.id, now(), HELD_COUPONS_LIMIT) as (CouponRow & { held_id: number })[]
  return rows.map((row) => toBuyerCoupon(row, row.held_id))
}

/** Coupons the buyer may still receive or exchange: running, in stock, not yet held. */
function receivableCoupons(ctx: BuyerContext<FieldsOf<'main', 'getCoupons'>>): PageOf<BuyerCoupon> {
  const { db, now } = ctx.mall
  const { pageSize, offset } = paging(ctx.fields)
  const scope = `FROM coupons c
    WHERE c.starts_at <= @now AND c.ends_at > @now
      AND (SELECT count(*) FROM buyer_coupons t WHERE t.coupon_id = c.id) < c.quantity
      AND NOT EXISTS (SELECT 1 FROM buyer_coupons h WHERE h.coupon_id = c.id AND h.buyer_id = @buyer)`
  const params = { now: now(), buyer: ctx.buyer.id }
  const rows = sql(db, `SELECT ${COUPON_COLUMNS} ${scope} ORDER BY c.id LIMIT @limit OFFSET @offset`).all({
    ...params,
    limit: pageSize,
    offset,
  }) as CouponRow[]
  return {
    list: rows.map((row) => toBuyerCoupon(row, null)),
    total: sql(db, `SELECT count(*) ${scope}`).pluck().get(params) as number,
  }
}

function vouchers(ctx: BuyerContext<FieldsOf<'main', 'FindExchangeCouponList'>>): PageOf<ExchangeVoucher> {
  const { db, now } = ctx.mall
  const { pageSize, offset } = paging({ ...ctx.fields, pageSize: ctx.fields.pageSize ?? 20 })
  const scope = `FROM exchange_vouchers v JOIN skus k ON k.id = v.sku_id JOIN products p ON p.id = k.product_id
    WHERE v.buyer_id = @buyer AND v.used_at IS NULL AND v.ends_at > @now`
  const params = { buyer: ctx.buyer.id, now: now() }
  const rows = sql(
    db,
    `SELECT v.id, v.starts_at, v.ends_at, k.id AS sku_id, p.id AS product_id, p.name AS product_name, p.shop_id
       ${scope} ORDER BY v.starts_at, v.id LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: pageSize, offset }) as {
    id: number
    starts_at: number
    ends_at: number
    sku_id: number
    product_id: number
    product_name: string
    shop_id: number
  }[]
  return {
    list: rows.map((row) => ({
      voucherId: row.id,
      productName: row.product_name,
      startTime: dateTime(row.starts_at),
      endTime: dateTime(row.ends_at),
      state: row.starts_at > params.now ? 2 : 0,
      shopId: row.shop_id,
      productId: row.product_id,
      skuId: row.sku_id,
    })),
    total: sql(db, `SELECT count(*) ${scope}`).pluck().get(params) as number,
  }
}

/** The level named by the id appended to the address. */
function memberLevel(ctx: OpenContext): MemberLevelBadge {
  const { db, settings } = ctx.mall
  const id = /^\d{1,9}$/.test(ctx.pathId ?? '') ? Number(ctx.pathId) : 0
  const level = sql(db, 'SELECT id, name FROM member_levels WHERE id = ?').get(id) as
    { id: number; name: string } | undefined
  if (!level) throw new BizError(codes.notFound, '会员等级不存在')
  return { memberLevelId: level.id, memberLevelName: level.name, ...levelPictures(settings.imageBase, level.id) }
}

const TRANSFER_STYLE = '积分兑换到交易平台'
const TRANSFER_REFUSED = '可兑换积分不足，请重新输入兑换积分'

/**
 * Moves whole points of one kind out to the trading platform, never more than the buyer holds of
 * it free, with the line of the move.
 */
function transferToTradingPlatform(ctx: BuyerContext<FieldsOf<'main', 'IntegralToTradingPlatform'>>): null {
  const { db, now } = ctx.mall
  const { exchangeType, integral } = ctx.fields
  const buyerId = ctx.buyer.id
  db.transaction(() => {
    const at = now()
    if (exchangeType === RECOMMENDATION_POINTS) {
      const taken = sql(
        db,
        'UPDATE buyers SET recommend_points = recommend_points - @n WHERE id = @buyer AND recommend_points >= @n',
      ).run({ n: integral, buyer: buyerId })
      if (taken.changes !== 1) throw new BizError(codes.refused, TRANSFER_REFUSED)
      sql(
        db,
        'INSERT INTO recommend_point_moves (buyer_id, direction, amount, style, created_at) VALUES (?, 2, ?, ?, ?)',
      ).run(buyerId, integral, TRANSFER_STYLE, at)
      return
    }
    const moved = movePoints(db, {
      buyerId,
      direction: 'debit',
      amount: integral,
      kind: moveKinds.transfer,
      style: TRANSFER_STYLE,
      sourceName: '交易平台',
      at,
    })
    if (!moved) throw new BizError(codes.refused, TRANSFER_REFUSED)
  }).immediate()
  return null
}

export const points: DomainModule = {
  main: {
    selectCreditRecord: signedIn(creditRecords),
    selectCreditCouponList: signedIn(creditCoupons),
    getMemberByMemberLevel: open(memberLevel),
    IntegralToTradingPlatform: signedIn(transferToTradingPlatform),
    FindExchangeCouponList: signedIn(vouchers),
    FindCouponList: signedIn(heldCoupons),
    getCoupons: signedIn(receivableCoupons),
  },
  app: {
    ExchangeCreditCoupon: signedIn(exchangeCreditCoupon),
    GetSignCalendar: signedIn(signCalendar),
    SignIn: signedIn(signIn),
  },
}
