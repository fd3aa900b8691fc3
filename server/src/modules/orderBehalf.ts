import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type { BehalfOrder } from '../../../contract/schemas/orderCentre.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import { centsToYuan } from '../money.ts'
import { closeOverdueOrders } from './order.ts'

export interface BehalfOrderRow {
  readonly id: number
  readonly buyer_id: number
  readonly state: number
  readonly goods_cents: number
  readonly price_cents: number
  readonly price_points: number
  readonly pay_deadline: number
}

/**
 * The orders a pay-for-me link names (a placement's for `type` 1, one order for `type` 2) that the
 * caller may see and pay: their own, or another buyer's whose owner asked for someone to pay them.
 * Nothing else of the owner is read here. Refuses when the link names nothing the caller may see.
 */
export function behalfOrders(db: Db, callerId: number, orderId: number, type: number | undefined): BehalfOrderRow[] {
  const rows = sql(
    db,
    `SELECT id, buyer_id, state, goods_cents, price_cents, price_points, pay_deadline FROM orders
      WHERE (CASE WHEN ? = 2 THEN id ELSE placement_id END) = ?
        AND deleted_at IS NULL AND (buyer_id = ? OR behalf_asked_at IS NOT NULL)
      ORDER BY id`,
  ).all(type ?? 1, orderId, callerId) as BehalfOrderRow[]
  if (rows.length === 0) throw new BizError(codes.refused, '订单不存在')
  return rows
}

interface BehalfLineRow {
  order_id: number
  sku_id: number
  product_id: number
  product_name: string
  sku_text: string
  image: string
  unit_price: number
  if_integral: 0 | 1
  number: number
}

const UNPAID = 1

/** What the payer is shown: the goods, what they cost and the time left, after closing what is overdue. */
function replaceById(ctx: BuyerContext<FieldsOf<'main', 'GetReplaceById'>>): Static<typeof BehalfOrder> {
  const { db, now } = ctx.mall
  const time = now()
  closeOverdueOrders(db, time)
  const orders = behalfOrders(db, ctx.buyer.id, ctx.fields.orderId, ctx.fields.type)
  const lines = sql(
    db,
    `SELECT order_id, sku_id, product_id, product_name, sku_text, image, unit_price, if_integral, number
       FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
  ).all(JSON.stringify(orders.map((order) => order.id))) as BehalfLineRow[]
  const stateOf = new Map(orders.map((order) => [order.id, order.state]))
  const inPoints = orders.some((order) => order.price_points > 0)
  const sum = (pick: (order: BehalfOrderRow) => number) => orders.reduce((total, order) => total + pick(order), 0)
  const unpaid = orders.every((order) => order.state === UNPAID)
  return {
    time: unpaid ? Math.max(0, Math.min(...orders.map((order) => order.pay_deadline)) - time) : 0,
    skus: lines.map((line) => ({
      productId: line.product_id,
      skuId: line.sku_id,
      productName: line.product_name,
      skuText: line.sku_text,
      image: line.image,
      price: line.if_integral ? line.unit_price : centsToYuan(line.unit_price),
      number: line.number,
      ifIntegral: line.if_integral,
      ifExchange: 0,
      ifAdd: 0,
      afterState: 0,
      commentId: 0,
      state: stateOf.get(line.order_id) ?? 0,
    })),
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
