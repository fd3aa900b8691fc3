import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type { OrderDetail, RefundableLine, TraceEntry } from '../../../contract/schemas/orderCentre.ts'
import { orderStates } from '../../../contract/states.ts'
import { chinaTime } from '../clock.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import { centsToYuan, shareOut } from '../money.ts'
import { heldSkuIds, lineAfterStates, orderAfterSale, refundedCents } from '../afterSaleRefunds.ts'
import { orderNumber } from '../orderNumber.ts'
import { GROUP_WORK_OF_ORDER, linePrice, linesOfOrders, shownLine, type ShownLine } from '../orderRows.ts'
import { closeExpiredGroups, leaveGroup } from '../groups.ts'
import { closeOrder, closeOverdueOrders, moveOrder } from '../orderLife.ts'

type OrderMove = BuyerContext<FieldsOf<'main', 'CancelOrder'>>

/** A move asked of an order that has left the state allowing it: a repeat, or a page shown too long. */
const STATE_CHANGED = '订单状态已变更，请刷新后查看'

/** The state of the caller's own order that is still theirs to see; refuses any other id alike. */
function ownState(db: Db, buyerId: number, orderId: number): number {
  const row = sql(db, 'SELECT state FROM orders WHERE id = ? AND buyer_id = ? AND deleted_at IS NULL').get(
    orderId,
    buyerId,
  ) as { state: number } | undefined
  if (!row) throw new BizError(codes.refused, '订单不存在')
  return row.state
}

/**
 * Each move reads the order's state and changes it in one transaction, guarded again by the state
 * in the update itself, so a second tap or a second device finds the order moved and is refused.
 */
function move(
  ctx: OrderMove,
  from: readonly number[],
  change: (db: Db, orderId: number, now: number) => boolean,
): null {
  const { db, now } = ctx.mall
  const time = now()
  closeOverdueOrders(db, time)
  db.transaction(() => {
    if (!from.includes(ownState(db, ctx.buyer.id, ctx.fields.orderId)) || !change(db, ctx.fields.orderId, time)) {
      throw new BizError(codes.refused, STATE_CHANGED)
    }
  }).immediate()
  return null
}

interface DetailRow {
  id: number
  state: number
  shop_id: number
  shop_name: string
  goods_cents: number
  logistics_cents: number
  discount_cents: number
  price_cents: number
  price_points: number
  receiver_name: string
  receiver_phone: string
  receiver_region: string
  receiver_detail: string
  pay_deadline: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  created_at: number
  group_id: number | null
  group_work_id: number | null
  group_ends_at: number | null
}

/** The caller's own order, not deleted, after closing whatever is overdue; refuses any other id alike. */
function ownOrder(ctx: BuyerContext<{ orderId: number }>): { row: DetailRow; lines: ShownLine[]; now: number } {
  const { db, now } = ctx.mall
  const time = now()
  closeOverdueOrders(db, time)
  closeExpiredGroups(db, time)
  const row = sql(
    db,
    `SELECT o.id, o.state, o.shop_id, s.name AS shop_name, o.goods_cents, o.logistics_cents, o.discount_cents,
            o.price_cents, o.price_points, o.receiver_name, o.receiver_phone, o.receiver_region, o.receiver_detail,
            o.pay_deadline, o.paid_at, o.shipped_at, o.received_at, o.created_at, o.group_id,
            ${GROUP_WORK_OF_ORDER} AS group_work_id, g.ends_at AS group_ends_at
       FROM orders o JOIN shops s ON s.id = o.shop_id LEFT JOIN group_buys g ON g.id = o.group_id
      WHERE o.id = ? AND o.buyer_id = ? AND o.deleted_at IS NULL`,
  ).get(ctx.fields.orderId, ctx.buyer.id) as DetailRow | undefined
  if (!row) throw new BizError(codes.refused, '订单不存在')
  const lines = linesOfOrders(db, [row.id])
  return { row, lines, now: time }
}

/** The order's parcels, first shipped first. */
function shipmentsOf(db: Db, orderId: number): { express: string; deliverFormid: string }[] {
  return sql(
    db,
    'SELECT express, deliver_formid AS deliverFormid FROM shipments WHERE order_id = ? ORDER BY shipped_at, id',
  ).all(orderId) as { express: string; deliverFormid: string }[]
}

/**
 * The trace of a parcel of the caller's own orders, as far as it has come by now. A waybill number
 * of another buyer's parcel, or of a deleted order, is refused like one that does not exist.
 */
function shippingTrace(ctx: BuyerContext<FieldsOf<'main', 'ShippingTrace'>>): Static<typeof TraceEntry>[] {
  const { db, now } = ctx.mall
  const shipment = sql(
    db,
    `SELECT s.id FROM shipments s JOIN orders o ON o.id = s.order_id
      WHERE s.deliver_formid = ? AND s.express = ? AND o.buyer_id = ? AND o.deleted_at IS NULL`,
  ).get(ctx.fields.deliverFormid, ctx.fields.express, ctx.buyer.id) as { id: number } | undefined
  if (!shipment) throw new BizError(codes.refused, '物流信息不存在')
  const entries = sql(
    db,
    'SELECT reason, at FROM shipment_traces WHERE shipment_id = ? AND at <= ? ORDER BY at, id',
  ).all(shipment.id, now()) as { reason: string; at: number }[]
  return entries.map((entry) => ({ reason: entry.reason, time: chinaTime(entry.at) }))
}

/** Until an unpaid order closes, or until the group of an order awaiting it ends. */
function timeLeft(row: DetailRow, now: number): number {
  if (row.state === orderStates.awaitingPayment) return Math.max(0, row.pay_deadline - now)
  if (row.state === orderStates.awaitingGroup && row.group_ends_at !== null) return Math.max(0, row.group_ends_at - now)
  return 0
}

const timeText = (ms: number | null) => (ms === null ? '' : chinaTime(ms))

function orderDetail(ctx: BuyerContext<FieldsOf<'main', 'GetOrderDetail'>>): Static<typeof OrderDetail> {
  const { row, lines, now } = ownOrder(ctx)
  const inPoints = row.price_points > 0
  const { db } = ctx.mall
  const afterSale = orderAfterSale(db, row.id)
  const afterStates = lineAfterStates(db, row.id)
  return {
    orderId: row.id,
    orderFormid: orderNumber(row),
    state: row.state,
    collageId: row.group_id ?? 0,
    shopGroupWorkId: row.group_work_id ?? 0,
    time: timeLeft(row, now),
    returnType: afterSale.returnType,
    moneyReturnList: { status: afterSale.afterState },
    goodsReturn: { status: afterSale.afterState },
    paySum: centsToYuan(refundedCents(db, row.id)),
    receiveName: row.receiver_name,
    receivePhone: row.receiver_phone,
    receiveAdress: row.receiver_region,
    address: row.receiver_detail,
    shopId: row.shop_id,
    shopName: row.shop_name,
    skus: lines.map((line) => shownLine(line, afterStates.get(line.sku_id) ?? 0, line.comment_id ?? 0)),
    ifIntegral: inPoints ? 1 : 0,
    orderPrice: inPoints ? row.price_points : centsToYuan(row.goods_cents),
    logisticsPrice: centsToYuan(row.logistics_cents),
    discountPrice: centsToYuan(row.discount_cents),
    price: inPoints ? row.price_points : centsToYuan(row.price_cents),
    createTime: timeText(row.created_at),
    paymentTime: timeText(row.paid_at),
    dileveryTime: timeText(row.shipped_at),
    receiveTime: timeText(row.received_at),
    deliverInfoList: shipmentsOf(ctx.mall.db, row.id),
    ifWork: 0,
    shopDiscountId: 0,
    shopSeckillId: 0,
  }
}

/** Paid, shipped and completed orders can be refunded; an order has no after-sale requests yet. */
const REFUNDABLE_STATES: readonly number[] = [2, 3, 4]

/** The lines still refundable, each with its share of the delivery fee by what it cost. */
function refundableLines(ctx: BuyerContext<FieldsOf<'main', 'Orderrefund'>>): Static<typeof RefundableLine>[] {
  const { row, lines } = ownOrder(ctx)
  if (!REFUNDABLE_STATES.includes(row.state)) return []
  const held = heldSkuIds(ctx.mall.db, row.id)
  const deliveries = shareOut(
    row.logistics_cents,
    lines.map((line) => line.unit_price * line.number),
  )
  const shares = lines.map((line, index) => ({
    skuId: line.sku_id,
    productId: line.product_id,
    productName: line.product_name,
    image: line.image,
    number: line.number,
    price: linePrice(line),
    logisticsPrice: centsToYuan(deliveries[index] ?? 0),
  }))
  // lines a request already holds are no longer open to a new one
  return shares.filter((line) => !held.has(line.skuId))
}

export const orderCentre: DomainModule = {
  main: {
    // an unpaid order just closes; a paid one still waiting on its group leaves it with its money back
    CancelOrder: signedIn((ctx: OrderMove) =>
      move(
        ctx,
        [orderStates.awaitingPayment, orderStates.awaitingGroup],
        (db, orderId, now) => closeOrder(db, orderId, now) || leaveGroup(db, orderId, now),
      ),
    ),
    ConfirmReceive: signedIn((ctx: OrderMove) =>
      move(ctx, [orderStates.shipped], (db, orderId, now) =>
        moveOrder(db, orderId, orderStates.completed, now, [orderStates.shipped]),
      ),
    ),
    GetOrderDetail: signedIn(orderDetail),
    Orderrefund: signedIn(refundableLines),
    ShippingTrace: signedIn(shippingTrace),
    DelOrder: signedIn((ctx: OrderMove) =>
      move(
        ctx,
        [orderStates.closed],
        (db, orderId, now) =>
          sql(db, 'UPDATE orders SET deleted_at = ? WHERE id = ? AND state = ? AND deleted_at IS NULL').run(
            now,
            orderId,
            orderStates.closed,
          ).changes === 1,
      ),
    ),
  },
}
