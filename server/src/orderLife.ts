import { orderStates, type OrderState } from '../../contract/states.ts'
import { sql, type Db } from './db.ts'
import { giveBack } from './refunds.ts'

/**
 * An order's life: the states it passes through, the moves allowed between them, and closing it with
 * what it took given back. Payment, groups, after-sales and pay-for-another move orders only here.
 */

/** Each state and the states an order may reach it from. */
const allowedFrom: Readonly<Record<OrderState, readonly OrderState[]>> = {
  [orderStates.awaitingPayment]: [],
  [orderStates.awaitingGroup]: [orderStates.awaitingPayment],
  [orderStates.awaitingShipment]: [orderStates.awaitingPayment, orderStates.awaitingGroup],
  [orderStates.shipped]: [orderStates.awaitingShipment],
  [orderStates.completed]: [orderStates.shipped],
  [orderStates.closed]: [
    orderStates.awaitingPayment,
    orderStates.awaitingGroup,
    orderStates.awaitingShipment,
    orderStates.shipped,
    orderStates.completed,
  ],
}

/** The column each move stamps with its time. */
const stampOf: Partial<Record<OrderState, string>> = {
  [orderStates.closed]: 'closed_at',
  [orderStates.shipped]: 'shipped_at',
  [orderStates.completed]: 'received_at',
}

/**
 * Moves an order to `to`, only from `from` (every state allowed to reach `to` by default), by one
 * conditional update; false when the order was in none of them, so a repeat or a race moves nothing.
 */
export function moveOrder(
  db: Db,
  orderId: number,
  to: OrderState,
  at: number,
  from: readonly OrderState[] = allowedFrom[to],
): boolean {
  const allowed = from.filter((state) => allowedFrom[to].includes(state))
  const stamp = stampOf[to]
  const text = `UPDATE orders SET state = @to${stamp ? `, ${stamp} = @at` : ''}
    WHERE id = @id AND state IN (SELECT value FROM json_each(@from))`
  return sql(db, text).run({ to, at, id: orderId, from: JSON.stringify(allowed) }).changes === 1
}

interface OrderTaken {
  readonly price_cents: number
  readonly price_points: number
  readonly credits_used: number
}

const takenBy = (db: Db, orderId: number) =>
  sql(db, 'SELECT price_cents, price_points, credits_used FROM orders WHERE id = ?').get(orderId) as OrderTaken

const unitsOf = (db: Db, orderId: number) =>
  sql(db, 'SELECT sku_id AS skuId, number FROM order_lines WHERE order_id = ?').all(orderId) as {
    skuId: number
    number: number
  }[]

/** An unpaid join gives its group place back when its order closes. */
function releaseHeldPlace(db: Db, orderId: number): void {
  const member = sql(db, 'SELECT id, group_id FROM group_members WHERE order_id = ? AND paid = 0').get(orderId) as
    { id: number; group_id: number } | undefined
  if (!member) return
  sql(db, 'DELETE FROM group_members WHERE id = ?').run(member.id)
  sql(db, 'UPDATE group_buys SET taken = taken - 1 WHERE id = ? AND taken > 0').run(member.group_id)
}

/**
 * Closes an unpaid order, giving back its stock, credits and coupons and the group place it held.
 * Only an unpaid order moves, so closing twice does nothing.
 */
export function closeOrder(db: Db, orderId: number, now: number): boolean {
  return db.transaction(() => {
    if (!moveOrder(db, orderId, orderStates.closed, now, [orderStates.awaitingPayment])) return false
    giveBack(db, {
      orderId,
      cents: 0,
      points: 0,
      credits: takenBy(db, orderId).credits_used,
      restock: unitsOf(db, orderId),
      sourceName: '订单关闭',
      at: now,
    })
    releaseHeldPlace(db, orderId)
    return true
  })()
}

/** Closes every unpaid order whose payment time is over; answers how many closed. */
export function closeOverdueOrders(db: Db, now: number): number {
  const overdue = sql(db, 'SELECT id FROM orders WHERE state = ? AND pay_deadline <= ?').all(
    orderStates.awaitingPayment,
    now,
  ) as { id: number }[]
  return overdue.filter((order) => closeOrder(db, order.id, now)).length
}

/**
 * Closes a paid order still waiting for its group and gives everything back: the payment to its
 * payer, credits, stock and coupons. False when it was not waiting, so it is given back once.
 */
export function refundWaitingOrder(db: Db, orderId: number, now: number, sourceName: string): boolean {
  if (!moveOrder(db, orderId, orderStates.closed, now, [orderStates.awaitingGroup])) return false
  const taken = takenBy(db, orderId)
  giveBack(db, {
    orderId,
    cents: taken.price_cents,
    points: taken.price_points,
    credits: taken.credits_used,
    restock: unitsOf(db, orderId),
    sourceName,
    at: now,
  })
  return true
}
