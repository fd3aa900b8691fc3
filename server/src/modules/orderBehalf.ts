import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type { BehalfOrder } from '../../../contract/schemas/orderCentre.ts'
import { orderStates } from '../../../contract/states.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import { centsToYuan } from '../money.ts'
import { linesOfOrders, shownLine } from '../orderRows.ts'
import { closeOverdueOrders } from '../orderLife.ts'

export interface BehalfOrderRow {
  readonly id: number
  readonly buyer_id: number
  readonly state: number
  readonly goods_cents: number
  readonly price_cents: number
  readonly price_points: number
  readonly pay_deadline: number
}

/** A payment that went through, as against one still open or cancelled. */
const SETTLED_PAYMENT = 1

/**
 * The orders a pay-for-me link names (a placement's for `type` 1, one order for `type` 2) that the
 * caller may see and pay: their own, or another buyer's whose owner asked for someone to pay them,
 * once paid only to whoever paid it.
 * Nothing else of the owner is read here. Refuses when the link names nothing the caller may see.
 */
export function behalfOrders(db: Db, callerId: number, orderId: number, type: number | undefined): BehalfOrderRow[] {
  const rows = sql(
    db,
    `SELECT id, buyer_id, state, goods_cents, price_cents, price_points, pay_deadline FROM orders
      WHERE (CASE WHEN ? = 2 THEN id ELSE placement_id END) = ?
        AND deleted_at IS NULL AND (buyer_id = ? OR (behalf_asked_at IS NOT NULL AND (paid_at IS NULL OR EXISTS (
          SELECT 1 FROM payment_orders po JOIN payments p ON p.id = po.payment_id
           WHERE po.order_id = orders.id AND p.buyer_id = ? AND p.state = ?))))
      ORDER BY id`,
  ).all(type ?? 1, orderId, callerId, callerId, SETTLED_PAYMENT) as BehalfOrderRow[]
  if (rows.length === 0) throw new BizError(codes.refused, '订单不存在')
  return rows
}

/** What the payer is shown: the goods, what they cost and the time left, after closing what is overdue. */
function replaceById(ctx: BuyerContext<FieldsOf<'main', 'GetReplaceById'>>): Static<typeof BehalfOrder> {
  const { db, now } = ctx.mall
  const time = now()
  closeOverdueOrders(db, time)
  const orders = behalfOrders(db, ctx.buyer.id, ctx.fields.orderId, ctx.fields.type)
  const lines = linesOfOrders(
    db,
    orders.map((order) => order.id),
  )
  const stateOf = new Map(orders.map((order) => [order.id, order.state]))
  const inPoints = orders.some((order) => order.price_points > 0)
  const sum = (pick: (order: BehalfOrderRow) => number) => orders.reduce((total, order) => total + pick(order), 0)
  const unpaid = orders.every((order) => order.state === orderStates.awaitingPayment)
  return {
    time: unpaid ? Math.max(0, Math.min(...orders.map((order) => order.pay_deadline)) - time) : 0,
    // the payer is shown nothing of the owner's after-sale requests or evaluations
    skus: lines.map((line) => ({ ...shownLine(line, 0, 0), state: stateOf.get(line.order_id) ?? 0 })),
    price: inPoints ? sum((order) => order.price_points) : centsToYuan(sum((order) => order.price_cents)),
    orderPrice: inPoints ? sum((order) => order.price_points) : centsToYuan(sum((order) => order.goods_cents)),
    collageId: 0,
  }
}

export const orderBehalf: DomainModule = {
  main: {
    GetReplaceById: signedIn(replaceById),
  },
}
