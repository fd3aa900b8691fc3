import { orderStates, paymentModes, paymentStates, type OrderState } from '../../../contract/states.ts'
import type { Db } from '../db.ts'
import { priceGoods, type PricedShop } from '../purchase.ts'
import { addParcel, carrierFor, routeOf, traceOf } from '../simulator/shipping.ts'
import { DEMO_BUYER_ID } from './people.ts'

const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

/** The second demo buyer, whose unpaid order waits for somebody else to pay it. */
export const BEHALF_BUYER_ID = 2

interface LineSeed {
  readonly productId: number
  /** Value labels in spec order; empty for a single-SKU product. */
  readonly values: readonly string[]
  readonly number: number
}

interface OrderSeed {
  readonly buyerId: number
  readonly lines: readonly LineSeed[]
  readonly state: OrderState
  readonly placedAgoMs: number
  /** Shipped parcels: how many hours apart the entries of the first parcel's trace came; the others have none yet. */
  readonly parcels?: { readonly count: number; readonly traceHours: number }
  /** The owner asked someone else to pay it. */
  readonly behalfAsked?: boolean
  /** The shop holds it back, so the shop simulator leaves it awaiting shipment. */
  readonly heldByShop?: boolean
}

const line = (productId: number, values: readonly string[], number = 1): LineSeed => ({ productId, values, number })

/** Completed and closed orders of earlier weeks, enough that "全部" has more than one page. */
function pastOrders(): OrderSeed[] {
  const past: LineSeed[][] = [
    [line(5, ['黑色'], 2)],
    [line(6, ['晴空蓝', '8+256GB'])],
    [line(7, ['70-75mm'])],
    [line(11, ['两支装'])],
    [line(13, ['月光白', 'M'])],
    [line(14, ['30ml'])],
    [line(15, ['岩石灰', 'L'])],
    [line(16, ['60袋'])],
    [line(19, ['黑色'])],
    [line(2, ['雾霾蓝', 'S']), line(5, ['白色'])],
    [line(9, ['珍珠白'])],
    [line(10, ['28cm'])],
    [line(12, ['20片装'], 2)],
    [line(1, [], 2)],
    [line(8, ['豪华款'])],
    [line(4, ['500g'])],
  ]
  return past.map((lines, index) => ({
    buyerId: DEMO_BUYER_ID,
    lines,
    state: index % 4 === 3 ? orderStates.closed : orderStates.completed,
    placedAgoMs: (20 + index * 3) * DAY_MS,
  }))
}

/** The demo buyer's orders in every state of the order list, and the second buyer's order to pay for them. */
export const orderSeeds: readonly OrderSeed[] = [
  ...pastOrders(),
  // a points order, paid with points
  { buyerId: DEMO_BUYER_ID, lines: [line(18, ['星空'])], state: orderStates.completed, placedAgoMs: 12 * DAY_MS },
  // closed unpaid; its white XL shirt has sold out since, so buying it again is refused
  {
    buyerId: DEMO_BUYER_ID,
    lines: [line(2, ['白色', 'XL']), line(5, ['混色'])],
    state: orderStates.closed,
    placedAgoMs: 6 * DAY_MS,
  },
  { buyerId: DEMO_BUYER_ID, lines: [line(1, [])], state: orderStates.completed, placedAgoMs: 4 * DAY_MS },
  {
    buyerId: DEMO_BUYER_ID,
    lines: [line(2, ['黑色', 'M']), line(5, ['混色'], 2)],
    state: orderStates.shipped,
    // shipped four hours ago: three entries of its first parcel's trace have come, two are to come
    placedAgoMs: 10 * HOUR_MS,
    parcels: { count: 2, traceHours: 1.5 },
  },
  {
    buyerId: DEMO_BUYER_ID,
    lines: [line(6, ['曜石黑', '8+128GB'])],
    state: orderStates.awaitingShipment,
    placedAgoMs: 3 * HOUR_MS,
    heldByShop: true,
  },
  {
    buyerId: DEMO_BUYER_ID,
    lines: [line(12, ['10片装'], 2)],
    state: orderStates.awaitingPayment,
    placedAgoMs: 5 * MINUTE_MS,
  },
  {
    buyerId: BEHALF_BUYER_ID,
    lines: [line(13, ['冰川蓝', 'L'])],
    state: orderStates.awaitingPayment,
    placedAgoMs: 2 * MINUTE_MS,
    behalfAsked: true,
  },
]

/** The states of an order that has been paid; the seed's closed orders closed unpaid. */
const paidStates: readonly OrderState[] = [orderStates.awaitingShipment, orderStates.shipped, orderStates.completed]

export type SkuLookup = (productId: number, values: readonly string[]) => number

/** Prices the lines as the checkout does; a line sold out since is priced as it was while in stock. */
function priceAsPlaced(db: Db, buyerId: number, at: number, lines: readonly { skuId: number; number: number }[]) {
  const stockOf = db.prepare('SELECT stock FROM skus WHERE id = ?').pluck()
  const short = lines
    .map((wanted) => ({ ...wanted, missing: Math.max(0, wanted.number - (stockOf.get(wanted.skuId) as number)) }))
    .filter((wanted) => wanted.missing > 0)
  const restock = db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?')
  for (const wanted of short) restock.run(wanted.missing, wanted.skuId)
  try {
    const [shop] = priceGoods(
      db,
      buyerId,
      at,
      '',
      lines.map((wanted) => ({ ...wanted, useCredit: 0 })),
    )
    if (!shop) throw new Error('a seeded order has no lines')
    return shop
  } finally {
    for (const wanted of short) restock.run(-wanted.missing, wanted.skuId)
  }
}

function defaultAddress(db: Db, buyerId: number) {
  const address = db
    .prepare(
      `SELECT receiver_name, receiver_phone, province || city || area AS region, detail FROM buyer_addresses
        WHERE buyer_id = ? ORDER BY is_default DESC, id LIMIT 1`,
    )
    .get(buyerId) as { receiver_name: string; receiver_phone: string; region: string; detail: string } | undefined
  if (!address) throw new Error(`seeded orders of buyer ${buyerId}, who has no address`)
  return address
}

/** What one seeded order costs: goods and delivery, no coupons or credits, as placing it would have charged. */
function amounts(shop: PricedShop) {
  return shop.inPoints
    ? { goods: 0, logistics: shop.logisticsCents, price: 0, points: shop.goods }
    : { goods: shop.goods, logistics: shop.logisticsCents, price: shop.goods + shop.logisticsCents, points: 0 }
}

/**
 * Writes the seeded orders oldest first, so that their ids follow the time they were placed. Orders
 * not closed hold their stock, as a placed order does; a closed one has given it back.
 */
export function seedOrders(db: Db, skuOf: SkuLookup, payMinutes: number, now: number): void {
  const insertPlacement = db.prepare(
    `INSERT INTO placements (buyer_id, submit_key, payable_cents, payable_points, payment_mode, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (placement_id, buyer_id, shop_id, state, goods_cents, logistics_cents, discount_cents,
       price_cents, price_points, receiver_name, receiver_phone, receiver_region, receiver_detail, payment_mode,
       pay_deadline, paid_at, shipped_at, received_at, closed_at, created_at, behalf_asked_at, held_by_shop)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, sku_id, product_id, product_name, sku_text, image, unit_price, if_integral, number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const takeStock = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
  // a paid order was paid by its owner, so a refund finds the payment to give back to
  const insertPayment = db.prepare(
    `INSERT INTO payments (buyer_id, payment_mode, amount_cents, state, created_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const linkPayment = db.prepare('INSERT INTO payment_orders (payment_id, order_id) VALUES (?, ?)')
  const seeds = [...orderSeeds].sort((a, b) => b.placedAgoMs - a.placedAgoMs)
  seeds.forEach((seed, index) => {
    const placedAt = now - seed.placedAgoMs
    const wanted = seed.lines.map((wantedLine) => ({
      skuId: skuOf(wantedLine.productId, wantedLine.values),
      number: wantedLine.number,
    }))
    const shop = priceAsPlaced(db, seed.buyerId, placedAt, wanted)
    const cost = amounts(shop)
    const paymentMode = shop.inPoints ? paymentModes.points : paymentModes.balance
    const paid = paidStates.includes(seed.state)
    const paidAt = paid ? placedAt + 2 * MINUTE_MS : null
    const shipped = seed.state === orderStates.shipped || seed.state === orderStates.completed
    const shippedAt = shipped && paidAt !== null ? paidAt + 6 * HOUR_MS : null
    const receivedAt = seed.state === orderStates.completed && shippedAt !== null ? shippedAt + 2 * DAY_MS : null
    const closedAt = seed.state === orderStates.closed ? placedAt + payMinutes * MINUTE_MS : null
    const address = defaultAddress(db, seed.buyerId)
    const placementId = Number(
      insertPlacement.run(seed.buyerId, `seed-order-${index + 1}`, cost.price, cost.points, paymentMode, placedAt)
        .lastInsertRowid,
    )
    const orderId = Number(
      insertOrder.run(
        placementId,
        seed.buyerId,
        shop.shopId,
        seed.state,
        cost.goods,
        cost.logistics,
        cost.price,
        cost.points,
        address.receiver_name,
        address.receiver_phone,
        address.region,
        address.detail,
        paymentMode,
        placedAt + payMinutes * MINUTE_MS,
        paidAt,
        shippedAt,
        receivedAt,
        closedAt,
        placedAt,
        seed.behalfAsked ? placedAt : null,
        seed.heldByShop ? 1 : 0,
      ).lastInsertRowid,
    )
    if (paidAt !== null) {
      const paymentId = insertPayment.run(
        seed.buyerId,
        paymentMode,
        cost.price,
        paymentStates.paid,
        paidAt,
        paidAt,
      ).lastInsertRowid
      linkPayment.run(paymentId, orderId)
    }
    for (const priced of shop.lines) {
      insertLine.run(
        orderId,
        priced.skuId,
        priced.productId,
        priced.productName,
        priced.skuText,
        priced.image,
        priced.unit,
        priced.inPoints ? 1 : 0,
        priced.number,
      )
      if (
        seed.state !== orderStates.closed &&
        takeStock.run(priced.number, priced.skuId, priced.number).changes !== 1
      ) {
        throw new Error(`seeded order ${orderId} wants more of SKU ${priced.skuId} than is in stock`)
      }
    }
    if (seed.parcels && shippedAt !== null) {
      const { from, to } = routeOf(db, orderId)
      for (let parcel = 1; parcel <= seed.parcels.count; parcel += 1) {
        const carrier = carrierFor(parcel - 1)
        addParcel(db, {
          orderId,
          carrier,
          parcel,
          shippedAt,
          trace: parcel === 1 ? traceOf(from, to, carrier.name) : [],
          traceSeconds: seed.parcels.traceHours * 3600,
        })
      }
    }
  })
}
