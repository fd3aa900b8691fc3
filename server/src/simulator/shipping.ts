import { chinaDay } from '../clock.ts'
import { sql, type Db } from '../db.ts'
import { afterStates, orderStates } from '../../../contract/states.ts'
import type { Settings } from '../settings.ts'

/**
 * The shipping half of the shop simulator. This mall has no shop app, so once an order has been paid
 * for `MALL_SHIP_SECONDS` its shop ships it: one parcel with a carrier, a waybill number and the whole
 * tracking trace, written at once with one entry every `MALL_TRACE_SECONDS`; each entry shows from its
 * own time on, so the buyer watches the parcel travel. Receipt is never confirmed for the buyer, and
 * an order whose buyer has asked for money back, and not yet had the answer, is not shipped.
 */

export interface Carrier {
  readonly name: string
  /** What the carrier's waybill numbers start with. */
  readonly prefix: string
}

const SHUNFENG: Carrier = { name: '顺丰速运', prefix: 'SF' }

export const carriers: readonly Carrier[] = [
  SHUNFENG,
  { name: '中通快递', prefix: 'ZT' },
  { name: '圆通速递', prefix: 'YT' },
  { name: '韵达快递', prefix: 'YD' },
]

/** The carrier of an order's or a parcel's number, taking turns. */
export const carrierFor = (turn: number): Carrier => carriers[turn % carriers.length] ?? SHUNFENG

/** A waybill number that no other parcel has: the carrier, the day, the order and the parcel's place in it. */
export function waybillNumber(carrier: Carrier, orderId: number, parcel: number, shippedAt: number): string {
  return `${carrier.prefix}${chinaDay(shippedAt).replaceAll('-', '').slice(2)}${String(orderId).padStart(7, '0')}${parcel}`
}

/** The trace of a parcel from the shop's city to the consignee's region, oldest first. */
export function traceOf(from: string, to: string, express: string): string[] {
  return [
    `【${from}】商家已发货，${express}已揽收`,
    `快件已从【${from}】转运中心发出，正发往【${to}】`,
    `快件已到达【${to}】分拨中心`,
    `【${to}】快递员正在派送，请保持电话畅通`,
    `快件已签收，感谢使用${express}，期待再次为您服务`,
  ]
}

export interface Parcel {
  readonly orderId: number
  readonly carrier: Carrier
  /** The parcel's place among the order's parcels, from 1. */
  readonly parcel: number
  readonly shippedAt: number
  /** The trace's entries, oldest first; the first shows at `shippedAt`. */
  readonly trace: readonly string[]
  readonly traceSeconds: number
}

/** Writes one parcel of an order with its trace; answers the waybill number. */
export function addParcel(db: Db, parcel: Parcel): string {
  const deliverFormid = waybillNumber(parcel.carrier, parcel.orderId, parcel.parcel, parcel.shippedAt)
  const shipmentId = Number(
    sql(db, 'INSERT INTO shipments (order_id, express, deliver_formid, shipped_at) VALUES (?, ?, ?, ?)').run(
      parcel.orderId,
      parcel.carrier.name,
      deliverFormid,
      parcel.shippedAt,
    ).lastInsertRowid,
  )
  const insert = sql(db, 'INSERT INTO shipment_traces (shipment_id, reason, at) VALUES (?, ?, ?)')
  parcel.trace.forEach((reason, index) =>
    insert.run(shipmentId, reason, parcel.shippedAt + index * parcel.traceSeconds * 1000),
  )
  return deliverFormid
}

/** Where an order's parcel travels: the city its first line ships from, and the consignee's region. */
export function routeOf(db: Db, orderId: number): { from: string; to: string } {
  const row = sql(
    db,
    `SELECT p.dispatch_place, o.receiver_region FROM orders o
       JOIN order_lines l ON l.order_id = o.id JOIN products p ON p.id = l.product_id
      WHERE o.id = ? ORDER BY l.id LIMIT 1`,
  ).get(orderId) as { dispatch_place: string; receiver_region: string } | undefined
  return { from: row?.dispatch_place ?? '', to: row?.receiver_region ?? '' }
}

/** After-sale states in which the shop still has to answer or pay: it ships nothing meanwhile. */
const OPEN_REQUESTS = JSON.stringify([
  afterStates.review,
  afterStates.refunding,
  afterStates.platformReview,
  afterStates.approved,
])

/**
 * Ships one paid order now, once: only an order still awaiting shipment, not held by its shop and
 * without an open after-sale request moves.
 */
export function shipOrder(db: Db, orderId: number, now: number, traceSeconds: number): boolean {
  return db.transaction(() => {
    const moved = sql(
      db,
      `UPDATE orders SET state = @to, shipped_at = @now
        WHERE id = @id AND state = @from AND held_by_shop = 0
          AND NOT EXISTS (SELECT 1 FROM after_sales a
                           WHERE a.order_id = orders.id AND a.state IN (SELECT value FROM json_each(@open)))`,
    ).run({ to: orderStates.shipped, now, id: orderId, from: orderStates.awaitingShipment, open: OPEN_REQUESTS })
    if (moved.changes !== 1) return false
    const carrier = carrierFor(orderId)
    const { from, to } = routeOf(db, orderId)
    addParcel(db, { orderId, carrier, parcel: 1, shippedAt: now, trace: traceOf(from, to, carrier.name), traceSeconds })
    return true
  })()
}

/** Orders shipped by one pass at most, so that a backlog never holds the event loop for long. */
const PASS_LIMIT = 100

/** One pass at `now`: ships every order paid at least `shipSeconds` ago; answers how many shipped. */
export function shipPaidOrders(db: Db, settings: Pick<Settings, 'shipSeconds' | 'traceSeconds'>, now: number): number {
  const due = sql(
    db,
    'SELECT id FROM orders WHERE state = ? AND held_by_shop = 0 AND paid_at <= ? ORDER BY paid_at, id LIMIT ?',
  ).all(orderStates.awaitingShipment, now - settings.shipSeconds * 1000, PASS_LIMIT) as { id: number }[]
  return due.filter((order) => shipOrder(db, order.id, now, settings.traceSeconds)).length
}
