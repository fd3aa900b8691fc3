import { afterStates, afterTypes, orderStates, paymentModes } from '../../../contract/states.ts'
import { linesOf, orderOf, paidLines } from '../afterSaleRefunds.ts'
import { sql, type Db } from '../db.ts'
import { priceGoods } from '../purchase.ts'
import { DEMO_BUYER_ID } from './people.ts'

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * The product of the evaluating buyer's received order (seeded beside the evaluations); no one has
 * evaluated it yet, so the demo buyer's after-sale orders leave it out.
 */
export const EVALUATED_PRODUCT_ID = 47
const HOUR_MS = 60 * 60 * 1000
/** The seeded orders were paid long enough ago to count as settled. */
const BOUGHT_BEFORE_DAYS = 20

const { refundOnly, returnGoods } = afterTypes
const s = afterStates

/** One request of the demo buyer, filed `daysAgo` days ago on an order of its own bought weeks before. */
interface RequestSeed {
  /**
   * One of `afterTypes`; it also picks the wording of the first history entry.
   */
  readonly kind: number
  /**
   * The state the request ends up in, written as it stands. Nothing derives it from `steps`, so
   * the two have to be kept in agreement by hand.
   */
  readonly state: number
  /** The steps the request went through after it was filed, in order. */
  readonly steps: readonly string[]
  /**
   * Sets the filing time, the purchase time (20 days earlier still) and the order in which the
   * requests are inserted.
   */
  readonly daysAgo: number
  /**
   * Used for the order, its payment and any refund, so the money goes back the way it came.
   */
  readonly paymentMode: number
  readonly reason: string
}

const agreedRefund = '商家同意了退款申请'
const agreedReturn = '商家同意了退货申请，请尽早寄回商品'
const refused = '商家拒绝了申请：商品已影响二次销售'
const shipped = '买家已寄回商品（顺丰速运 SF1302245678）'
const withdrawn = '买家撤销了申请'
const received = '商家已收到退货'
const refunding = '商家已确认退款，退款处理中'
const refundFailed = '退款失败：原支付账户无法入账，请联系平台客服'
const refundRefused = '商家收到退货后拒绝退款：退回商品缺少配件'
const askedPlatform = '买家申请平台介入'
const PLATFORM_REASON = '商品确有质量问题，商家拒绝理由不成立'
/**
 * Takes cents and shows yuan with two decimals: 7900 gives "¥79.00". Only the balance mode gets
 * the extra words saying that the money went to the balance.
 */
const refunded = (mode: number, cents: number) =>
  `退款¥${(cents / 100).toFixed(2)}已原路退回${mode === paymentModes.balance ? '到余额' : ''}`

/**
 * Every state of each kind (goods on their way back, and a refund refused once they are back, only for
 * returns), then enough finished ones that the records run to a second page.
 */
const requests: readonly RequestSeed[] = [
  { kind: refundOnly, state: s.review, steps: [], daysAgo: 1, paymentMode: 4, reason: '多拍/拍错/不想要' },
  {
    kind: refundOnly,
    state: s.approved,
    steps: [agreedRefund],
    daysAgo: 2,
    paymentMode: 1,
    reason: '未按约定时间发货',
  },
  {
    kind: refundOnly,
    state: s.refunding,
    steps: [agreedRefund, refunding],
    daysAgo: 2,
    paymentMode: 2,
    reason: '商品质量问题',
  },
  { kind: refundOnly, state: s.refunded, steps: [agreedRefund], daysAgo: 6, paymentMode: 4, reason: '商品质量问题' },
  {
    kind: refundOnly,
    state: s.failed,
    steps: [agreedRefund, refundFailed],
    daysAgo: 5,
    paymentMode: 1,
    reason: '未按约定时间发货',
  },
  {
    kind: refundOnly,
    state: s.platformReview,
    steps: [refused, askedPlatform],
    daysAgo: 3,
    paymentMode: 4,
    reason: '商品与描述不符',
  },
  { kind: refundOnly, state: s.refused, steps: [refused], daysAgo: 7, paymentMode: 2, reason: '其他' },
  { kind: refundOnly, state: s.withdrawn, steps: [withdrawn], daysAgo: 8, paymentMode: 4, reason: '多拍/拍错/不想要' },
  { kind: returnGoods, state: s.review, steps: [], daysAgo: 1, paymentMode: 1, reason: '商品与描述不符' },
  { kind: returnGoods, state: s.approved, steps: [agreedReturn], daysAgo: 3, paymentMode: 4, reason: '收到商品破损' },
  {
    kind: returnGoods,
    state: s.returning,
    steps: [agreedReturn, shipped],
    daysAgo: 4,
    paymentMode: 4,
    reason: '发错货/漏发',
  },
  {
    kind: returnGoods,
    state: s.refunding,
    steps: [agreedReturn, shipped, received, refunding],
    daysAgo: 5,
    paymentMode: 1,
    reason: '收到商品破损',
  },
  {
    kind: returnGoods,
    state: s.refunded,
    steps: [agreedReturn, shipped, received],
    daysAgo: 9,
    paymentMode: 1,
    reason: '商品质量问题',
  },
  { kind: returnGoods, state: s.refused, steps: [refused], daysAgo: 10, paymentMode: 4, reason: '其他' },
  {
    kind: returnGoods,
    state: s.withdrawn,
    steps: [agreedReturn, withdrawn],
    daysAgo: 11,
    paymentMode: 4,
    reason: '其他',
  },
  {
    kind: returnGoods,
    state: s.failed,
    steps: [agreedReturn, shipped, received, refundFailed],
    daysAgo: 6,
    paymentMode: 2,
    reason: '发错货/漏发',
  },
  {
    kind: returnGoods,
    state: s.refundRefused,
    steps: [agreedReturn, shipped, refundRefused],
    daysAgo: 12,
    paymentMode: 2,
    reason: '商品与描述不符',
  },
  {
    kind: returnGoods,
    state: s.platformReview,
    steps: [agreedReturn, shipped, refundRefused, askedPlatform],
    daysAgo: 4,
    paymentMode: 4,
    reason: '商品质量问题',
  },
  // refunded, so their orders close and leave the list of orders to evaluate to the newer ones
  ...Array.from({ length: 12 }, (_, index): RequestSeed => {
    const kind = index % 2 === 0 ? refundOnly : returnGoods
    return {
      kind,
      state: s.refunded,
      steps: kind === refundOnly ? [agreedRefund] : [agreedReturn, shipped, received],
      daysAgo: 14 + index * 2,
      paymentMode: index % 2 === 0 ? paymentModes.balance : 1,
      reason: '多拍/拍错/不想要',
    }
  }),
]

/** States whose request holds its lines and has its shop's (or the platform's) next step still to come. */
const WAITING: readonly number[] = [s.review, s.approved, s.returning, s.refunding, s.platformReview]

interface SeedOrder {
  readonly id: number
  readonly placementId: number
}

/**
 * The fields are named after the selected columns, because the row is cast to this type without a
 * check.
 */
export interface BuyerAddressRow {
  receiver_name: string
  receiver_phone: string
  province: string
  city: string
  area: string
  detail: string
}

/**
 * SKUs sold for money at their own price, from several shops, that the demo buyer can order. The
 * evaluated product is left out: only the buyer who evaluates it has received it.
 */
function skusToBuy(db: Db): number[] {
  return sql(
    db,
    `SELECT min(k.id) FROM skus k JOIN products p ON p.id = k.product_id
      WHERE p.on_shelf = 1 AND k.points_price IS NULL AND k.activity_price_cents IS NULL AND k.stock >= 10
        AND k.mini_number <= 1 AND p.shop_id NOT IN (SELECT shop_id FROM shop_delivery_exclusions WHERE province = ?)
        AND p.id <> ?
      GROUP BY p.id ORDER BY p.shop_id, p.id`,
  )
    .pluck()
    .all('浙江省', EVALUATED_PRODUCT_ID) as number[]
}

/**
 * A paid and received order of the demo buyer (or of `buyerId`), priced by the checkout's own pricing so that its
 * totals are what the mall would charge, and paid with `paymentMode`.
 */
export function placeOrder(
  db: Db,
  address: BuyerAddressRow,
  skuIds: readonly number[],
  paymentMode: number,
  at: number,
  key: string,
  buyerId = DEMO_BUYER_ID,
): SeedOrder {
  // Only the first shop's group is kept, so `skuIds` must all belong to one shop.
  const [shop] = priceGoods(
    db,
    buyerId,
    at,
    '',
    skuIds.map((skuId) => ({ skuId, number: 1, useCredit: 0 })),
  )
  if (!shop) throw new Error('a seeded after-sale order has nothing to buy')
  // The same sum goes into the placement, the order and the payment, so the three agree. Goods of
  // 4900 and delivery of 800 make 5700 in each.
  const price = shop.goods + shop.logisticsCents
  const placementId = Number(
    sql(
      db,
      `INSERT INTO placements (buyer_id, submit_key, payable_cents, payable_points, payment_mode, created_at)
       VALUES (?, ?, ?, 0, ?, ?)`,
    ).run(buyerId, key, price, paymentMode, at).lastInsertRowid,
  )
  // State 4 goes with a full timeline: paid after 1 minute, well inside the 30-minute deadline,
  // shipped after 6 hours, received after 30.
  const id = Number(
    sql(
      db,
      `INSERT INTO orders (placement_id, buyer_id, shop_id, state, goods_cents, logistics_cents, discount_cents, price_cents,
         receiver_name, receiver_phone, receiver_region, receiver_detail, payment_mode, pay_deadline, paid_at, shipped_at,
         received_at, created_at)
       VALUES (?, ?, ?, 4, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      placementId,
      buyerId,
      shop.shopId,
      shop.goods,
      shop.logisticsCents,
      price,
      address.receiver_name,
      address.receiver_phone,
      `${address.province}${address.city}${address.area}`,
      address.detail,
      paymentMode,
      at + 30 * 60_000,
      at + 60_000,
      at + 6 * HOUR_MS,
      at + 30 * HOUR_MS,
      at,
    ).lastInsertRowid,
  )
  const insertLine = sql(
    db,
    `INSERT INTO order_lines (order_id, sku_id, product_id, product_name, sku_text, image, unit_price, number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const line of shop.lines) {
    insertLine.run(id, line.skuId, line.productId, line.productName, line.skuText, line.image, line.unit, line.number)
  }
  const paymentId = Number(
    sql(
      db,
      'INSERT INTO payments (buyer_id, payment_mode, amount_cents, state, created_at, settled_at) VALUES (?, ?, ?, 1, ?, ?)',
    ).run(buyerId, paymentMode, price, at, at + 60_000).lastInsertRowid,
  )
  // `fileRequest` finds the payment to refund through this link.
  sql(db, 'INSERT INTO payment_orders (payment_id, order_id) VALUES (?, ?)').run(paymentId, id)
  return { id, placementId }
}

function fileRequest(db: Db, order: SeedOrder, request: RequestSeed, now: number): void {
  const lines = paidLines(orderOf(db, DEMO_BUYER_ID, order.id), linesOf(db, order.id))
  // the whole order, delivery fee included
  const refund = lines.reduce((sum, line) => sum + line.paid + line.delivery, 0)
  const filedAt = now - request.daysAgo * DAY_MS
  const stepsAt = (position: number) => filedAt + (position + 1) * 5 * HOUR_MS
  const movedAt = WAITING.includes(request.state) ? now : stepsAt(request.steps.length)
  const afterId = Number(
    sql(
      db,
      `INSERT INTO after_sales (buyer_id, order_id, after_type, state, goods_state, with_delivery, refund_cents, reason,
         carrier_code, tracking_number, platform_reason, created_at, moved_at)
       VALUES (?, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      DEMO_BUYER_ID,
      order.id,
      request.kind,
      request.state,
      refund,
      request.reason,
      request.steps.includes(shipped) ? 'SF' : null,
      request.steps.includes(shipped) ? 'SF1302245678' : null,
      request.steps.includes(askedPlatform) ? PLATFORM_REASON : null,
      filedAt,
      movedAt,
    ).lastInsertRowid,
  )
  const insertLine = sql(db, 'INSERT INTO after_sale_lines (after_sale_id, order_line_id, refund) VALUES (?, ?, ?)')
  for (const line of lines) insertLine.run(afterId, line.id, line.paid + line.delivery)
  const insertStep = sql(db, 'INSERT INTO after_sale_history (after_sale_id, title, at) VALUES (?, ?, ?)')
  insertStep.run(afterId, request.kind === refundOnly ? '买家发起了仅退款申请' : '买家发起了退货退款申请', filedAt)
  const steps = request.state === s.refunded ? [...request.steps, refunded(request.paymentMode, refund)] : request.steps
  steps.forEach((title, position) => insertStep.run(afterId, title, stepsAt(position)))
  if (request.state === s.refunded) {
    const payment = sql(db, 'SELECT payment_id FROM payment_orders WHERE order_id = ?').pluck().get(order.id) as number
    sql(
      db,
      `INSERT INTO refunds (order_id, after_sale_id, payment_id, payer_id, payment_mode, amount_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(order.id, afterId, payment, DEMO_BUYER_ID, request.paymentMode, refund, stepsAt(steps.length - 1))
    sql(db, 'UPDATE orders SET state = ?, closed_at = ? WHERE id = ?').run(
      orderStates.closed,
      stepsAt(steps.length - 1),
      order.id,
    )
  }
}

/**
 * The demo buyer's after-sales: orders of its own, received, each with a request in one of the
 * states of either kind, and two orders still open to a new request (one with two lines).
 */
export function seedAfterSales(db: Db, now: number): void {
  // Prefers the default address, then the lowest id. `placeOrder` reads its fields directly, so
  // the buyer needs at least one.
  const address = sql(
    db,
    `SELECT receiver_name, receiver_phone, province, city, area, detail FROM buyer_addresses
      WHERE buyer_id = ? ORDER BY is_default DESC, id LIMIT 1`,
  ).get(DEMO_BUYER_ID) as BuyerAddressRow
  const skus = skusToBuy(db)
  // Wraps round when there are fewer SKUs than positions: with 10 SKUs, position 24 takes index 4.
  // The list must not be empty.
  const skuAt = (position: number) => skus[position % skus.length] as number
  // filed oldest first, so the records list the latest (and the ones still running) on top
  const byAge = [...requests].sort((a, b) => b.daysAgo - a.daysAgo)
  // The order has to exist before its request. A request filed 36 days ago gets an order bought 56
  // days ago, so the goods arrived long before the complaint.
  byAge.forEach((request, position) => {
    const boughtAt = now - (request.daysAgo + BOUGHT_BEFORE_DAYS) * DAY_MS
    const order = placeOrder(
      db,
      address,
      [skuAt(position)],
      request.paymentMode,
      boughtAt,
      `seed-after-sale-${position}`,
    )
    fileRequest(db, order, request, now)
  })
  const shopOf = (skuId: number) =>
    sql(db, 'SELECT p.shop_id FROM skus k JOIN products p ON p.id = k.product_id WHERE k.id = ?').pluck().get(skuId)
  const [first = 0] = skus
  // Looks for another product of the same shop, since `placeOrder` keeps a single shop. If there
  // is none it falls back to `first`, and the `Set` below reduces the pair to one line.
  const second = skus.find((skuId) => skuId !== first && shopOf(skuId) === shopOf(first)) ?? first
  placeOrder(
    db,
    address,
    [...new Set([first, second])],
    paymentModes.balance,
    now - BOUGHT_BEFORE_DAYS * DAY_MS,
    'seed-after-sale-open-2',
  )
  // `requests.length` is the first position the requests did not use, so this order continues the
  // rotation of SKUs.
  placeOrder(
    db,
    address,
    [skuAt(requests.length)],
    1,
    now - (BOUGHT_BEFORE_DAYS + 1) * DAY_MS,
    'seed-after-sale-open-1',
  )
}
