import { orderStates, paymentModes, paymentStates } from '../../contract/states.ts'
import { sql, type Db } from './db.ts'
import { moveFunds, moveKinds, orderNumberOf } from './ledger.ts'

/**
 * The one way money goes back: an after-sale refund, a group that failed or was left, and an order
 * closed unpaid all give back through `giveBack`. What was paid returns to the buyer who made the
 * payment, by that payment's own way; credits return to the owner who spent them.
 */

/** What one giving back returns. */
export interface GiveBack {
  readonly orderId: number
  /** The after-sale request being refunded; absent when the whole order is given back. */
  readonly afterSaleId?: number
  /** Cents of the payment to return; 0 for an order closed unpaid. */
  readonly cents: number
  /** Points paid for a points order. */
  readonly points: number
  /** Credits the owner spent on what is given back. */
  readonly credits: number
  /** Units going back to the shelf. */
  readonly restock: readonly { readonly skuId: number; readonly number: number }[]
  /** The ledger's source for the buyer's lines, e.g. "售后退款". */
  readonly sourceName: string
  readonly at: number
}

interface PaymentRow {
  readonly id: number
  readonly buyer_id: number
  readonly payment_mode: number
}

/** The settled payment that paid an order; undefined for an order nobody paid. */
function paymentOf(db: Db, orderId: number): PaymentRow | undefined {
  return sql(
    db,
    `SELECT p.id, p.buyer_id, p.payment_mode FROM payments p JOIN payment_orders po ON po.payment_id = p.id
      WHERE po.order_id = ? AND p.state = ? ORDER BY p.id DESC LIMIT 1`,
  ).get(orderId, paymentStates.paid) as PaymentRow | undefined
}

/** Pays the refund back the way it was paid and keeps its record; answers the payment's way, null for none. */
function refundPayment(db: Db, back: GiveBack, number: string): number | null {
  const payment = paymentOf(db, back.orderId)
  const refund = { buyerId: payment?.buyer_id ?? 0, direction: 'credit', kind: moveKinds.refund } as const
  const common = { ...refund, orderNumber: number, sourceName: back.sourceName, at: back.at }
  if (payment?.payment_mode === paymentModes.balance) {
    moveFunds(db, { ...common, fund: 'money', amount: back.cents, style: '订单退款' })
  } else if (payment?.payment_mode === paymentModes.points) {
    moveFunds(db, { ...common, fund: 'points', amount: back.points, style: '积分退回' })
  }
  // a web payment moved no money here: its record and its mark are the refund
  sql(
    db,
    `INSERT INTO refunds (order_id, after_sale_id, payment_id, payer_id, payment_mode, amount_cents, points, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    back.orderId,
    back.afterSaleId ?? null,
    payment?.id ?? null,
    payment?.buyer_id ?? null,
    payment?.payment_mode ?? null,
    back.cents,
    back.points,
    back.at,
  )
  if (payment) {
    sql(
      db,
      `UPDATE payments SET refunded_at = ? WHERE id = ? AND refunded_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM payment_orders po JOIN orders o ON o.id = po.order_id
                          WHERE po.payment_id = payments.id AND o.state <> ?)`,
    ).run(back.at, payment.id, orderStates.closed)
  }
  return payment?.payment_mode ?? null
}

/** A closed order's coupons go back: its shop coupon, and the platform coupon once its whole placement is closed. */
function releaseCoupons(db: Db, orderId: number): void {
  const order = sql(db, 'SELECT placement_id, shop_coupon_id, state FROM orders WHERE id = ?').get(orderId) as
    { placement_id: number; shop_coupon_id: number | null; state: number } | undefined
  if (order?.state !== orderStates.closed) return
  // bound to the placement that spent it, so a coupon already given back and spent again stays spent
  const release = sql(db, 'UPDATE buyer_coupons SET placement_id = NULL WHERE id = ? AND placement_id = ?')
  if (order.shop_coupon_id !== null) release.run(order.shop_coupon_id, order.placement_id)
  const open = sql(db, 'SELECT 1 FROM orders WHERE placement_id = ? AND state <> ?').get(
    order.placement_id,
    orderStates.closed,
  )
  if (open) return
  const platformCoupon = sql(db, 'SELECT platform_coupon_id FROM placements WHERE id = ?')
    .pluck()
    .get(order.placement_id) as number | null | undefined
  if (platformCoupon !== null && platformCoupon !== undefined) release.run(platformCoupon, order.placement_id)
}

/**
 * Gives back what an order, or an after-sale request on it, took, in the caller's transaction: the
 * payment to its payer, credits to the owner, units to the shelf, and coupons once the order is
 * closed. The caller has already moved the order or the request by a conditional update, so a
 * repeat never reaches here. Answers the way the payment was made, null when nothing was paid.
 */
export function giveBack(db: Db, back: GiveBack): number | null {
  const owner = sql(db, 'SELECT buyer_id FROM orders WHERE id = ?').pluck().get(back.orderId) as number | undefined
  if (owner === undefined) return null
  const number = orderNumberOf(db, back.orderId)
  const paid = back.cents > 0 || back.points > 0 || back.afterSaleId !== undefined
  const mode = paid ? refundPayment(db, back, number) : null
  moveFunds(db, {
    buyerId: owner,
    fund: 'points',
    direction: 'credit',
    amount: back.credits,
    kind: moveKinds.refund,
    style: '积分退回',
    orderNumber: number,
    sourceName: back.sourceName,
    at: back.at,
  })
  const restock = sql(db, 'UPDATE skus SET stock = stock + ? WHERE id = ?')
  for (const line of back.restock) restock.run(line.number, line.skuId)
  releaseCoupons(db, back.orderId)
  return mode
}
