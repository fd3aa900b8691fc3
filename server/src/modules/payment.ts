import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type { PaymentMethod } from '../../../contract/schemas/purchase.ts'
import { hashToken, newSessionToken } from '../crypto.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { open, signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import {
  orderStates,
  paymentModes,
  paymentStates,
  webPaymentModes,
  type PaymentState,
} from '../../../contract/states.ts'
import { centsToYuan } from '../money.ts'
import { closeExpiredGroups, groupOrderPaid, groupPayRefusal } from '../groups.ts'
import { moveFunds, moveKinds, orderNumberOf } from '../ledger.ts'
import { closeOverdueOrders, moveOrder } from '../orderLife.ts'
import { behalfOrders } from './orderBehalf.ts'

/** A sandbox payment page stays usable this long, and never past the order's own deadline. */
const TICKET_MS = 15 * 60_000

type Method = Static<typeof PaymentMethod>

function methods(imageBase: string): Method[] {
  const icon = (name: string) => `${imageBase}/images/static/images/pay/${name}.png`
  return [
    { paymentMode: paymentModes.alipay, platformType: 2, title: '支付宝支付', piclink: icon('alipay') },
    { paymentMode: paymentModes.wechat, platformType: 2, title: '微信支付', piclink: icon('wechat') },
    { paymentMode: paymentModes.huabei, platformType: 2, title: '花呗分期', piclink: icon('huabei') },
    { paymentMode: paymentModes.balance, platformType: 0, title: '余额支付', piclink: icon('balance') },
    { paymentMode: paymentModes.points, platformType: 0, title: '积分支付', piclink: icon('points') },
    { paymentMode: paymentModes.behalf, platformType: 0, title: '找人代付', piclink: icon('behalf') },
    { paymentMode: paymentModes.exchange, platformType: 0, title: '积分兑换', piclink: icon('exchange') },
  ]
}

interface PayableOrder {
  readonly id: number
  /** The order's owner, who may not be the payer when another buyer pays it. */
  readonly buyer_id: number
  readonly state: number
  readonly price_cents: number
  readonly price_points: number
  readonly pay_deadline: number
}

const refuse = (message: string) => new BizError(codes.refused, message)

/**
 * The buyer's unpaid orders that `orderId` names: the orders of a placement right after placing it
 * (`type` 1), else one order; through a pay-for-me link (`behalf`) also another buyer's who asked for
 * it. Refuses when nothing is left to pay, saying why.
 */
export function ordersToPay(
  db: Db,
  buyerId: number,
  orderId: number,
  type: number | undefined,
  behalf = false,
): PayableOrder[] {
  const all = (
    behalf
      ? behalfOrders(db, buyerId, orderId, type)
      : type === 2
        ? sql(
            db,
            'SELECT id, buyer_id, state, price_cents, price_points, pay_deadline FROM orders WHERE id = ? AND buyer_id = ?',
          ).all(orderId, buyerId)
        : sql(
            db,
            'SELECT id, buyer_id, state, price_cents, price_points, pay_deadline FROM orders WHERE placement_id = ? AND buyer_id = ? ORDER BY id',
          ).all(orderId, buyerId)
  ) as PayableOrder[]
  if (all.length === 0) throw refuse('订单不存在')
  const unpaid = all.filter((order) => order.state === orderStates.awaitingPayment)
  if (unpaid.length > 0) return unpaid
  throw refuse(all.every((order) => order.state === orderStates.closed) ? '订单已关闭' : '订单已支付')
}

/**
 * Moves the orders to "待发货" (a group order to "待成团", and on with its group once that is
 * complete) when every one of them is still unpaid; else changes nothing and refuses.
 */
function markPaid(db: Db, orders: readonly PayableOrder[], paymentMode: number, now: number): void {
  const groupType = sql(db, 'SELECT group_type FROM orders WHERE id = ?').pluck()
  const stamp = sql(db, 'UPDATE orders SET paid_at = ?, payment_mode = ? WHERE id = ?')
  for (const order of orders) {
    const to = groupType.get(order.id) === null ? orderStates.awaitingShipment : orderStates.awaitingGroup
    if (!moveOrder(db, order.id, to, now, [orderStates.awaitingPayment])) throw refuse('订单状态已变化，请刷新后重试')
    stamp.run(now, paymentMode, order.id)
    // the group counts the order's owner, whoever paid it
    groupOrderPaid(db, order.id, order.buyer_id, now)
  }
}

/** Refuses paying into a group that has ended, before any money moves. */
function refuseEndedGroups(db: Db, orders: readonly PayableOrder[], now: number): void {
  for (const order of orders) {
    const refusal = groupPayRefusal(db, order.id, now)
    if (refusal) throw refuse(refusal)
  }
}

function recordPayment(
  db: Db,
  buyerId: number,
  orders: readonly PayableOrder[],
  mode: number,
  amount: number,
  state: PaymentState,
  now: number,
): number {
  const paymentId = Number(
    sql(
      db,
      'INSERT INTO payments (buyer_id, payment_mode, amount_cents, state, created_at, settled_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(buyerId, mode, amount, state, now, state === paymentStates.paid ? now : null).lastInsertRowid,
  )
  const link = sql(db, 'INSERT INTO payment_orders (payment_id, order_id) VALUES (?, ?)')
  for (const order of orders) link.run(paymentId, order.id)
  return paymentId
}

/**
 * Pays inside the mall: the balance for goods sold for money, points for points products. The
 * amount comes from the orders in the database, and the debit is conditional, so the balance never
 * goes below zero however many payments race; the whole payment is one transaction.
 */
function payInApp(ctx: BuyerContext<FieldsOf<'main', 'gotoAppPay'>>) {
  const { db, now } = ctx.mall
  const { orderId, paymentMode, type } = ctx.fields
  const buyerId = ctx.buyer.id
  closeOverdueOrders(db, now())
  closeExpiredGroups(db, now())
  return db
    .transaction(() => {
      const orders = ordersToPay(db, buyerId, orderId, type, ctx.fields.behalf === true)
      refuseEndedGroups(db, orders, now())
      const cents = orders.reduce((sum, order) => sum + order.price_cents, 0)
      const points = orders.reduce((sum, order) => sum + order.price_points, 0)
      const inPoints = paymentMode === paymentModes.points
      if (paymentMode === paymentModes.balance) {
        if (points > 0) throw refuse('积分商品请使用积分支付')
      } else if (inPoints) {
        if (points === 0) throw refuse('该订单不能使用积分支付')
      } else {
        throw refuse('该订单不支持此支付方式')
      }
      const debited = moveFunds(db, {
        buyerId,
        fund: inPoints ? 'points' : 'money',
        direction: 'debit',
        amount: inPoints ? points : cents,
        kind: moveKinds.payment,
        style: inPoints ? '积分支付' : '余额支付',
        orderNumber: orderNumberOf(db, orders[0]?.id ?? 0),
        sourceName: '订单支付',
        at: now(),
      })
      if (!debited) throw refuse(inPoints ? '积分不足' : '余额不足')
      markPaid(db, orders, paymentMode, now())
      recordPayment(db, buyerId, orders, paymentMode, cents, paymentStates.paid, now())
      return {
        balancePay: 'successful',
        orderId,
        money: inPoints ? points : centsToYuan(cents),
      }
    })
    .immediate()
}

/** Opens a web payment: a single-use ticket for these orders and this amount, answered as the sandbox page's address. */
function payOnWeb(ctx: BuyerContext<FieldsOf<'main', 'gotoH5Pay'>>) {
  const { db, now, settings } = ctx.mall
  const { orderId, paymentMode, type } = ctx.fields
  const buyerId = ctx.buyer.id
  if (!webPaymentModes.includes(paymentMode)) throw refuse('该订单不支持此支付方式')
  closeOverdueOrders(db, now())
  closeExpiredGroups(db, now())
  return db
    .transaction(() => {
      const orders = ordersToPay(db, buyerId, orderId, type, ctx.fields.behalf === true)
      if (orders.some((order) => order.price_points > 0)) throw refuse('积分商品请使用积分支付')
      refuseEndedGroups(db, orders, now())
      const cents = orders.reduce((sum, order) => sum + order.price_cents, 0)
      const paymentId = recordPayment(db, buyerId, orders, paymentMode, cents, paymentStates.open, now())
      const ticket = newSessionToken()
      const deadline = Math.min(...orders.map((order) => order.pay_deadline), now() + TICKET_MS)
      sql(db, 'INSERT INTO payment_tickets (ticket_hash, payment_id, expires_at) VALUES (?, ?, ?)').run(
        hashToken(ticket),
        paymentId,
        deadline,
      )
      return { mwebUrl: `${settings.sandboxBase}${SANDBOX_PATH}/${ticket}`, orderId }
    })
    .immediate()
}

export const SANDBOX_PATH = '/sandbox/pay'

export interface SandboxTicket {
  readonly paymentId: number
  readonly amountCents: number
  readonly orderIds: number[]
  readonly shopNames: string[]
}

/** The open payment a ticket stands for; null when the ticket is unknown, used or expired. */
export function openTicket(db: Db, ticket: string, now: number): SandboxTicket | null {
  const row = sql(
    db,
    `SELECT t.payment_id, p.amount_cents FROM payment_tickets t JOIN payments p ON p.id = t.payment_id
      WHERE t.ticket_hash = ? AND t.used_at IS NULL AND t.expires_at > ? AND p.state = ?`,
  ).get(hashToken(ticket), now, paymentStates.open) as { payment_id: number; amount_cents: number } | undefined
  if (!row) return null
  const orders = sql(
    db,
    `SELECT o.id, s.name FROM payment_orders po JOIN orders o ON o.id = po.order_id JOIN shops s ON s.id = o.shop_id
      WHERE po.payment_id = ? ORDER BY o.id`,
  ).all(row.payment_id) as { id: number; name: string }[]
  return {
    paymentId: row.payment_id,
    amountCents: row.amount_cents,
    orderIds: orders.map((order) => order.id),
    shopNames: orders.map((order) => order.name),
  }
}

export type SandboxOutcome = 'paid' | 'cancelled' | 'expired' | 'changed'

/**
 * Settles a sandbox payment once: the ticket is spent first, then the orders move to paid only when
 * they are all still unpaid and still cost what the ticket was issued for. One transaction.
 */
export function settleTicket(db: Db, ticket: string, confirm: boolean, now: number): SandboxOutcome {
  closeOverdueOrders(db, now)
  closeExpiredGroups(db, now)
  return db
    .transaction((): SandboxOutcome => {
      const open = openTicket(db, ticket, now)
      if (!open) return 'expired'
      const spent = sql(db, 'UPDATE payment_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL').run(
        now,
        hashToken(ticket),
      )
      if (spent.changes !== 1) return 'expired'
      const settle = sql(db, 'UPDATE payments SET state = ?, settled_at = ? WHERE id = ? AND state = ?')
      const cancel = () => settle.run(paymentStates.cancelled, now, open.paymentId, paymentStates.open)
      if (!confirm) {
        cancel()
        return 'cancelled'
      }
      const placeholders = open.orderIds.map(() => '?').join(',')
      const orders = db
        .prepare(
          `SELECT id, buyer_id, state, price_cents, price_points, pay_deadline FROM orders WHERE id IN (${placeholders})`,
        )
        .all(...open.orderIds) as PayableOrder[]
      const current = orders.reduce((sum, order) => sum + order.price_cents, 0)
      if (
        orders.some(
          (order) => order.state !== orderStates.awaitingPayment || groupPayRefusal(db, order.id, now) !== null,
        ) ||
        current !== open.amountCents
      ) {
        cancel()
        return 'changed'
      }
      const payment = sql(db, 'SELECT payment_mode FROM payments WHERE id = ?').get(open.paymentId) as {
        payment_mode: number
      }
      markPaid(db, orders, payment.payment_mode, now)
      settle.run(paymentStates.paid, now, open.paymentId, paymentStates.open)
      return 'paid'
    })
    .immediate()
}

export const payment: DomainModule = {
  main: {
    GetPaymentMethod: open(({ mall }) => methods(mall.settings.imageBase)),
    gotoAppPay: signedIn(payInApp),
    gotoH5Pay: signedIn(payOnWeb),
  },
}
