import {
  afterStates,
  afterTypes,
  orderStates,
  paymentModes,
  refundableOrderStates,
  type OrderState,
} from '../../contract/states.ts'
import { sql, type Db } from './db.ts'
import { BizError, codes } from './http/envelope.ts'
import { centsToYuan, shareOut } from './money.ts'
import { moveOrder } from './orderLife.ts'
import { LINE_GOODS_COLUMNS, type LineGoods } from './orderRows.ts'
import { giveBack } from './refunds.ts'

/**
 * The after-sale engine: what each line of an order cost, which lines a request holds, a request's
 * moves, and paying its refund. The buyer's handlers and the shops' stand-in both move requests here.
 */

/** A refused or withdrawn request frees its lines for a new one; every other state holds them. */
const FREEING: readonly number[] = [afterStates.refused, afterStates.withdrawn]

/** Requests still running: the order card says a refund is under way. */
const RUNNING: readonly number[] = [
  afterStates.review,
  afterStates.refunding,
  afterStates.returning,
  afterStates.platformReview,
  afterStates.approved,
]

export interface OrderRow {
  id: number
  state: number
  placement_id: number
  goods_cents: number
  logistics_cents: number
  discount_cents: number
  credits_used: number
  credit_cents: number
  price_cents: number
  price_points: number
  shop_coupon_id: number | null
}

interface OrderLineRow extends LineGoods {
  id: number
  credits_used: number
}

/** A line of an order with what it cost the buyer: cents (points for a points order) and its delivery share. */
export interface PaidLine extends OrderLineRow {
  readonly paid: number
  readonly delivery: number
}

export const isPointsOrder = (order: OrderRow) => order.price_points > 0

/**
 * What each line of an order cost: its goods less its credits and its share (by what its goods were
 * worth) of everything else the order took off, coupons and price combinations alike. The shares
 * add up to what the order cost, so refunding every line gives back exactly what was paid.
 */
export function paidLines(order: OrderRow, lines: readonly OrderLineRow[]): PaidLine[] {
  if (isPointsOrder(order)) return lines.map((line) => ({ ...line, paid: line.unit_price * line.number, delivery: 0 }))
  const worth = lines.map((line) => line.unit_price * line.number)
  const rate = order.credits_used > 0 ? order.credit_cents / order.credits_used : 0
  const credits = lines.map((line) => line.credits_used * rate)
  const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0)
  const goodsPaid = order.price_cents - order.logistics_cents
  const cuts = shareOut(sum(worth) - sum(credits) - goodsPaid, worth)
  const deliveries = shareOut(order.logistics_cents, worth)
  return lines.map((line, index) => ({
    ...line,
    paid: (worth[index] ?? 0) - (credits[index] ?? 0) - (cuts[index] ?? 0),
    delivery: deliveries[index] ?? 0,
  }))
}

/** The buyer's own order, not deleted, with what its payment was made of; refuses any other id alike. */
export function orderOf(db: Db, buyerId: number, orderId: number): OrderRow {
  const order = sql(
    db,
    `SELECT id, state, placement_id, goods_cents, logistics_cents, discount_cents, credits_used, credit_cents,
            price_cents, price_points, shop_coupon_id
       FROM orders WHERE id = ? AND buyer_id = ? AND deleted_at IS NULL`,
  ).get(orderId, buyerId) as OrderRow | undefined
  if (!order) throw new BizError(codes.refused, '订单不存在')
  return order
}

export const linesOf = (db: Db, orderId: number) =>
  sql(db, `SELECT id, ${LINE_GOODS_COLUMNS}, credits_used FROM order_lines WHERE order_id = ? ORDER BY id`).all(
    orderId,
  ) as OrderLineRow[]

/**
 * Ids of the order's lines held by a request that has not been refused or withdrawn; with `states`,
 * only by requests in those states, and never by the request `except`.
 */
export function heldLineIds(db: Db, orderId: number, states?: readonly number[], except = 0): Set<number> {
  const ids = sql(
    db,
    `SELECT l.order_line_id FROM after_sale_lines l JOIN after_sales a ON a.id = l.after_sale_id
      WHERE a.order_id = ? AND a.id <> ?
        AND (CASE WHEN ? THEN a.state IN (SELECT value FROM json_each(?))
                  ELSE a.state NOT IN (SELECT value FROM json_each(?)) END)`,
  )
    .pluck()
    .all(orderId, except, states ? 1 : 0, JSON.stringify(states ?? []), JSON.stringify(FREEING)) as number[]
  return new Set(ids)
}

export const addHistory = (db: Db, afterId: number, title: string, at: number) =>
  sql(db, 'INSERT INTO after_sale_history (after_sale_id, title, at) VALUES (?, ?, ?)').run(afterId, title, at)

/** Changes a request's state only from `from`; false when it had moved meanwhile. */
export function setState(db: Db, afterId: number, from: readonly number[], to: number, now: number): boolean {
  return (
    sql(
      db,
      'UPDATE after_sales SET state = ?, moved_at = ? WHERE id = ? AND state IN (SELECT value FROM json_each(?))',
    ).run(to, now, afterId, JSON.stringify(from)).changes === 1
  )
}

/** Where a refund went, for the negotiation history. */
function refundTitle(mode: number | null, amount: string): string {
  if (mode === paymentModes.balance) return `退款${amount}已原路退回到余额`
  if (mode === paymentModes.points) return `退款${amount}已原路退回到积分`
  return `退款${amount}已原路退回`
}

/**
 * Pays a request's refund back through the one refund path, once: to whoever made the order's
 * payment, the way they paid, with the credits back to the owner. Goods that came back (or never
 * left) return to stock; an order refunded line by line to its end closes and gives back its
 * coupons. One transaction; false when the request had moved.
 */
export function payRefund(db: Db, afterId: number, from: readonly number[], now: number): boolean {
  return db.transaction(() => {
    const request = sql(
      db,
      'SELECT id, order_id, after_type, refund_cents, refund_points, credits FROM after_sales WHERE id = ?',
    ).get(afterId) as
      | {
          id: number
          order_id: number
          after_type: number
          refund_cents: number
          refund_points: number
          credits: number
        }
      | undefined
    if (!request || !setState(db, afterId, from, afterStates.refunded, now)) return false
    const orderState = sql(db, 'SELECT state FROM orders WHERE id = ?').pluck().get(request.order_id) as OrderState
    const returned = request.after_type === afterTypes.returnGoods || orderState === orderStates.awaitingShipment
    const restock = returned
      ? (sql(
          db,
          `SELECT ol.sku_id AS skuId, ol.number FROM order_lines ol JOIN after_sale_lines l ON l.order_line_id = ol.id
            WHERE l.after_sale_id = ?`,
        ).all(afterId) as { skuId: number; number: number }[])
      : []
    const unrefunded = sql(
      db,
      `SELECT 1 FROM order_lines ol WHERE ol.order_id = ? AND NOT EXISTS (
         SELECT 1 FROM after_sale_lines l JOIN after_sales a ON a.id = l.after_sale_id
          WHERE l.order_line_id = ol.id AND a.state = ?)`,
    ).get(request.order_id, afterStates.refunded)
    // the last line refunded closes the order first, so its coupons go back with the refund
    if (!unrefunded) moveOrder(db, request.order_id, orderStates.closed, now, refundableOrderStates)
    const mode = giveBack(db, {
      orderId: request.order_id,
      afterSaleId: afterId,
      cents: request.refund_cents,
      points: request.refund_points,
      credits: request.credits,
      restock,
      sourceName: '售后退款',
      at: now,
    })
    const amount =
      request.refund_points > 0 ? `${request.refund_points}积分` : `¥${centsToYuan(request.refund_cents).toFixed(2)}`
    addHistory(db, afterId, refundTitle(mode, amount), now)
    return true
  })()
}

/** The shop's side of a request, as its simulator moves it. */
export function approveRequest(db: Db, afterId: number, afterType: number, now: number): boolean {
  return db.transaction(() => {
    if (!setState(db, afterId, [afterStates.review], afterStates.approved, now)) return false
    addHistory(
      db,
      afterId,
      afterType === afterTypes.returnGoods ? '商家同意了退货申请，请尽早寄回商品' : '商家同意了退款申请',
      now,
    )
    return true
  })()
}

export function receiveReturn(db: Db, afterId: number, now: number): boolean {
  return db.transaction(() => {
    const state = sql(db, 'SELECT state FROM after_sales WHERE id = ?').pluck().get(afterId) as number | undefined
    if (state !== afterStates.returning) return false
    addHistory(db, afterId, '商家已收到退货', now)
    return payRefund(db, afterId, [afterStates.returning], now)
  })()
}

/** The after-sale state of each order: its latest request's, and the kind of a request still running. */
export function orderAfterSale(db: Db, orderId: number): { returnType: number; afterState: number } {
  const latest = sql(db, 'SELECT after_type, state FROM after_sales WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(
    orderId,
  ) as { after_type: number; state: number } | undefined
  if (!latest) return { returnType: 0, afterState: 0 }
  return { returnType: RUNNING.includes(latest.state) ? latest.after_type : 0, afterState: latest.state }
}

/** The state of the latest request of each line of an order, by SKU id; lines without one are absent. */
export function lineAfterStates(db: Db, orderId: number): Map<number, number> {
  const rows = sql(
    db,
    `SELECT ol.sku_id, a.state FROM order_lines ol
       JOIN after_sale_lines l ON l.order_line_id = ol.id JOIN after_sales a ON a.id = l.after_sale_id
      WHERE ol.order_id = ? ORDER BY a.id`,
  ).all(orderId) as { sku_id: number; state: number }[]
  return new Map(rows.map((row) => [row.sku_id, row.state]))
}

/** SKU ids of an order's lines that a running or finished request holds, so no new request can name them. */
export function heldSkuIds(db: Db, orderId: number): Set<number> {
  const held = heldLineIds(db, orderId)
  return new Set(
    linesOf(db, orderId)
      .filter((line) => held.has(line.id))
      .map((line) => line.sku_id),
  )
}

/** Cents refunded on an order so far. */
export function refundedCents(db: Db, orderId: number): number {
  return sql(db, 'SELECT coalesce(sum(amount_cents), 0) FROM refunds WHERE order_id = ?').pluck().get(orderId) as number
}
