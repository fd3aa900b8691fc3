import type { Static } from 'typebox'
import type { AfterSaleLine, AfterSaleRecord, ReturnDetailAnswer } from '../../../contract/schemas/afterSale.ts'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { chinaTime } from '../clock.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes, withTopLevel } from '../http/envelope.ts'
import { open, signedIn, type BuyerContext, type DomainModule, type Mall } from '../http/handlers.ts'
import { centsToYuan, shareOut } from '../money.ts'
import { LINE_GOODS_COLUMNS, type LineGoods } from '../orderRows.ts'
import { pictureUrl } from '../pictures.ts'
import { ownUpload, uploadAddress, uploadNameOf } from '../uploads.ts'
import { paymentModes } from './payment.ts'
import { orderNumberOf, recordAccountMove } from './wallet.ts'

export const afterTypes = { refundOnly: 1, returnGoods: 2 } as const

/** The states of a request; the texts the buyer reads are the client's. */
export const afterStates = {
  review: 1,
  refunding: 2,
  returning: 3,
  refunded: 4,
  failed: 5,
  refused: 6,
  platformReview: 7,
  refundRefused: 8,
  withdrawn: 9,
  approved: 10,
} as const

/** A refused or withdrawn request frees its lines for a new one; every other state holds them. */
const FREEING: readonly number[] = [afterStates.refused, afterStates.withdrawn]
/** The buyer may withdraw while the shop reviews, after it refused, and before the goods are sent back. */
const WITHDRAWABLE: readonly number[] = [afterStates.review, afterStates.refused, afterStates.approved]
/** The platform steps in where the shop said no. */
const INTERVENABLE: readonly number[] = [afterStates.refused, afterStates.refundRefused]
/** Only a finished request leaves the buyer's records; an open one is still being handled. */
const DELETABLE: readonly number[] = [
  afterStates.refunded,
  afterStates.failed,
  afterStates.refused,
  afterStates.refundRefused,
  afterStates.withdrawn,
]
/** Requests still running: the order card says a refund is under way. */
const RUNNING: readonly number[] = [
  afterStates.review,
  afterStates.refunding,
  afterStates.returning,
  afterStates.platformReview,
  afterStates.approved,
]

/** Paid, shipped and completed orders take after-sale requests. */
const REFUNDABLE_ORDER_STATES: readonly number[] = [2, 3, 4]
const CLOSED_ORDER = 5
const AWAITING_SHIPMENT = 2

export const DUPLICATE = '商品已在售后，请勿重新操作！'
const STATE_CHANGED = '售后状态已变更，请刷新后查看'
const NO_REQUEST = '售后记录不存在'
const MAX_PICTURES = 4
const MAX_PAGE_SIZE = 50

export const returnReasons: readonly string[] = [
  '多拍/拍错/不想要',
  '商品质量问题',
  '商品与描述不符',
  '收到商品破损',
  '发错货/漏发',
  '未按约定时间发货',
  '其他',
]

export const returnCarriers: readonly { code: string; name: string }[] = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'ZTO', name: '中通快递' },
  { code: 'YTO', name: '圆通速递' },
  { code: 'STO', name: '申通快递' },
  { code: 'YD', name: '韵达快递' },
  { code: 'JD', name: '京东物流' },
  { code: 'EMS', name: '中国邮政EMS' },
]

const refuse = (message: string) => new BizError(codes.refused, message)

interface OrderRow {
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
interface PaidLine extends OrderLineRow {
  readonly paid: number
  readonly delivery: number
}

const isPointsOrder = (order: OrderRow) => order.price_points > 0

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
  if (!order) throw refuse('订单不存在')
  return order
}

export const linesOf = (db: Db, orderId: number) =>
  sql(db, `SELECT id, ${LINE_GOODS_COLUMNS}, credits_used FROM order_lines WHERE order_id = ? ORDER BY id`).all(
    orderId,
  ) as OrderLineRow[]

/** Ids of the order's lines held by a request that has not been refused or withdrawn. */
function heldLineIds(db: Db, orderId: number): Set<number> {
  const ids = sql(
    db,
    `SELECT l.order_line_id FROM after_sale_lines l JOIN after_sales a ON a.id = l.after_sale_id
      WHERE a.order_id = ? AND a.state NOT IN (SELECT value FROM json_each(?))`,
  )
    .pluck()
    .all(orderId, JSON.stringify(FREEING)) as number[]
  return new Set(ids)
}

interface Asked {
  readonly order: OrderRow
  readonly lines: PaidLine[]
  readonly withDelivery: boolean
  /** Cents, or points for a points order. */
  readonly refund: number
  readonly credits: number
}

/**
 * The lines a request names, priced from the order. The delivery fee comes back only with a request
 * for the whole order, asked as such, while no other request holds any of its lines.
 */
function askedLines(
  db: Db,
  buyerId: number,
  fields: { orderId: number; isAllSelect?: number; skus: readonly { skuId: number; number?: number }[] },
): Asked {
  const order = orderOf(db, buyerId, fields.orderId)
  if (!REFUNDABLE_ORDER_STATES.includes(order.state)) throw refuse('该订单不能申请售后')
  const all = paidLines(order, linesOf(db, order.id))
  const wanted = new Set<number>()
  const lines = fields.skus.map((sku) => {
    const line = all.find((candidate) => candidate.sku_id === sku.skuId)
    if (!line || wanted.has(line.id)) throw refuse('商品不在该订单中')
    if (sku.number !== undefined && sku.number !== line.number) throw refuse('退款数量不正确')
    wanted.add(line.id)
    return line
  })
  const withDelivery = fields.isAllSelect === 1 && lines.length === all.length && heldLineIds(db, order.id).size === 0
  const refund = lines.reduce((sum, line) => sum + line.paid + (withDelivery ? line.delivery : 0), 0)
  return { order, lines, withDelivery, refund, credits: lines.reduce((sum, line) => sum + line.credits_used, 0) }
}

/** Amounts as answered: yuan, or points for a points order. */
const amountOf = (order: { price_points: number }, amount: number) =>
  order.price_points > 0 ? amount : centsToYuan(amount)

/**
 * The upload names of proof pictures sent as the forms send them (addresses each followed by ","):
 * at most four, each uploaded by this buyer; any other address refuses the whole request.
 */
export function proofPictures(db: Db, buyerId: number, text: string | undefined): string[] {
  const addresses = (text ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '')
  if (addresses.length > MAX_PICTURES) throw refuse(`最多上传${MAX_PICTURES}张凭证`)
  const names = addresses.map((address) => {
    const name = uploadNameOf(address)
    if (!name || !ownUpload(db, buyerId, name)) throw refuse('凭证图片无效，请重新上传')
    return name
  })
  return [...new Set(names)]
}

const addHistory = (db: Db, afterId: number, title: string, at: number) =>
  sql(db, 'INSERT INTO after_sale_history (after_sale_id, title, at) VALUES (?, ?, ?)').run(afterId, title, at)

function refundMoney(ctx: BuyerContext<FieldsOf<'main', 'GetRefundMoney'>>) {
  const asked = askedLines(ctx.mall.db, ctx.buyer.id, ctx.fields)
  const amount = amountOf(asked.order, asked.refund)
  return withTopLevel({ json: amount }, amount)
}

function apply(ctx: BuyerContext<FieldsOf<'main', 'ApplyReturnMoney'>>) {
  const { db, now } = ctx.mall
  const { fields } = ctx
  if (fields.afterType !== afterTypes.refundOnly && fields.afterType !== afterTypes.returnGoods) {
    throw refuse('请选择退款类型！')
  }
  if (fields.goodsState !== 0 && fields.goodsState !== 1) throw refuse('请选择货物状态！')
  const time = now()
  return db
    .transaction(() => {
      const asked = askedLines(db, ctx.buyer.id, fields)
      const held = heldLineIds(db, asked.order.id)
      if (asked.lines.some((line) => held.has(line.id))) throw refuse(DUPLICATE)
      const pictures = proofPictures(db, ctx.buyer.id, fields.image)
      const points = isPointsOrder(asked.order)
      const afterId = Number(
        sql(
          db,
          `INSERT INTO after_sales (buyer_id, order_id, after_type, state, goods_state, with_delivery, refund_cents,
             refund_points, credits, reason, explain, images, created_at, moved_at)
           VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          ctx.buyer.id,
          asked.order.id,
          fields.afterType,
          fields.goodsState,
          asked.withDelivery ? 1 : 0,
          points ? 0 : asked.refund,
          points ? asked.refund : 0,
          asked.credits,
          fields.returnReason,
          fields.explain ?? '',
          JSON.stringify(pictures),
          time,
          time,
        ).lastInsertRowid,
      )
      const insertLine = sql(db, 'INSERT INTO after_sale_lines (after_sale_id, order_line_id, refund) VALUES (?, ?, ?)')
      for (const line of asked.lines) {
        insertLine.run(afterId, line.id, line.paid + (asked.withDelivery ? line.delivery : 0))
      }
      addHistory(
        db,
        afterId,
        fields.afterType === afterTypes.refundOnly ? '买家发起了仅退款申请' : '买家发起了退货退款申请',
        time,
      )
      return { afterId }
    })
    .immediate()
}

interface RequestRow {
  id: number
  order_id: number
  after_type: number
  state: number
  goods_state: number
  refund_cents: number
  refund_points: number
  reason: string
  explain: string
  images: string
  carrier_code: string | null
  tracking_number: string | null
  created_at: number
  shop_id: number
  shop_name: string
  shop_logo: string
  shop_address: string
  shop_phone: string
}

const REQUEST_COLUMNS = `a.id, a.order_id, a.after_type, a.state, a.goods_state, a.refund_cents, a.refund_points, a.reason,
  a.explain, a.images, a.carrier_code, a.tracking_number, a.created_at, s.id AS shop_id, s.name AS shop_name,
  s.logo AS shop_logo, s.address AS shop_address, s.service_phone AS shop_phone`
const REQUEST_FROM = 'after_sales a JOIN orders o ON o.id = a.order_id JOIN shops s ON s.id = o.shop_id'

/** The caller's own request, not deleted; an order id sent along must be its order. Refuses any other alike. */
function ownRequest(db: Db, buyerId: number, afterId: number, orderId?: number): RequestRow {
  const row = sql(
    db,
    `SELECT ${REQUEST_COLUMNS} FROM ${REQUEST_FROM} WHERE a.id = ? AND a.buyer_id = ? AND a.deleted_at IS NULL`,
  ).get(afterId, buyerId) as RequestRow | undefined
  if (!row || (orderId !== undefined && row.order_id !== orderId)) throw refuse(NO_REQUEST)
  return row
}

const requestAmount = (row: { refund_cents: number; refund_points: number }) =>
  row.refund_points > 0 ? row.refund_points : centsToYuan(row.refund_cents)

function requestLines(db: Db, afterId: number): Static<typeof AfterSaleLine>[] {
  const rows = sql(
    db,
    `SELECT ol.product_id, ol.sku_id, ol.image, ol.product_name, ol.sku_text, ol.number, ol.if_integral, l.refund
       FROM after_sale_lines l JOIN order_lines ol ON ol.id = l.order_line_id
      WHERE l.after_sale_id = ? ORDER BY ol.id`,
  ).all(afterId) as {
    product_id: number
    sku_id: number
    image: string
    product_name: string
    sku_text: string
    number: number
    if_integral: 0 | 1
    refund: number
  }[]
  return rows.map((row) => ({
    productId: row.product_id,
    skuId: row.sku_id,
    image: row.image,
    productName: row.product_name,
    value: row.sku_text,
    number: row.number,
    total: row.if_integral ? row.refund : centsToYuan(row.refund),
    ifIntegral: row.if_integral,
  }))
}

function returnList(ctx: BuyerContext<FieldsOf<'main', 'FindReturnList'>>) {
  const { db, settings } = ctx.mall
  const page = Math.max(1, ctx.fields.page ?? 1)
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, ctx.fields.pageSize ?? 20))
  const rows = sql(
    db,
    `SELECT ${REQUEST_COLUMNS} FROM ${REQUEST_FROM} WHERE a.buyer_id = ? AND a.deleted_at IS NULL
      ORDER BY a.id DESC LIMIT ? OFFSET ?`,
  ).all(ctx.buyer.id, pageSize, (page - 1) * pageSize) as RequestRow[]
  const total = sql(db, 'SELECT count(*) FROM after_sales WHERE buyer_id = ? AND deleted_at IS NULL')
    .pluck()
    .get(ctx.buyer.id) as number
  const list = rows.map((row): Static<typeof AfterSaleRecord> => ({
    afterId: row.id,
    orderId: row.order_id,
    shopId: row.shop_id,
    shopLogo: pictureUrl(settings.imageBase, row.shop_logo),
    shopName: row.shop_name,
    afterType: row.after_type,
    afterState: row.state,
    price: requestAmount(row),
    skus: requestLines(db, row.id),
  }))
  return { list, total }
}

/** The number the buyer quotes: the day it was filed and the request id, so it never repeats. */
const requestNumber = (row: RequestRow) =>
  `SH${chinaTime(row.created_at).slice(0, 10).replaceAll('-', '')}${String(row.id).padStart(8, '0')}`

const carrierName = (code: string | null) => returnCarriers.find((carrier) => carrier.code === code)?.name ?? ''

function pictureAddresses(mall: Mall, namesJson: string): string[] {
  const names = JSON.parse(namesJson) as string[]
  return names.flatMap((name) => {
    const upload = sql(mall.db, 'SELECT private FROM uploads WHERE name = ?').get(name) as
      { private: 0 | 1 } | undefined
    return upload ? [uploadAddress(mall, name, upload.private === 1)] : []
  })
}

function returnDetail(ctx: BuyerContext<FieldsOf<'main', 'ReturnDetail'>>): Static<typeof ReturnDetailAnswer> {
  const { db } = ctx.mall
  const { afterId, orderId } = ctx.fields
  let row: RequestRow
  if (afterId !== undefined) row = ownRequest(db, ctx.buyer.id, afterId, orderId)
  else if (orderId !== undefined) {
    const latest = sql(
      db,
      `SELECT ${REQUEST_COLUMNS} FROM ${REQUEST_FROM}
        WHERE a.order_id = ? AND a.buyer_id = ? AND a.deleted_at IS NULL ORDER BY a.id DESC LIMIT 1`,
    ).get(orderId, ctx.buyer.id) as RequestRow | undefined
    if (!latest) throw refuse(NO_REQUEST)
    row = latest
  } else throw refuse(NO_REQUEST)
  const history = sql(db, 'SELECT title, at FROM after_sale_history WHERE after_sale_id = ? ORDER BY id').all(
    row.id,
  ) as { title: string; at: number }[]
  return {
    afterId: row.id,
    orderId: row.order_id,
    afterType: row.after_type,
    afterState: row.state,
    goodsState: row.goods_state,
    price: requestAmount(row),
    ifIntegral: row.refund_points > 0 ? 1 : 0,
    returnPerson: `${row.shop_name}售后`,
    returnPhone: row.shop_phone,
    returnAdress: row.shop_address,
    afterFormid: requestNumber(row),
    createTime: chinaTime(row.created_at),
    returnReason: row.reason,
    explain: row.explain,
    images: pictureAddresses(ctx.mall, row.images),
    logisticsName: carrierName(row.carrier_code),
    logisticsNum: row.tracking_number ?? '',
    skus: requestLines(db, row.id),
    afterHistory: history.map((step) => ({ title: step.title, time: chinaTime(step.at) })),
  }
}

/**
 * Moves one of the caller's requests from one of the states that allow it, in one transaction and
 * guarded by the state in the update itself, so a repeat finds the request moved and is refused.
 */
function moveRequest(
  ctx: BuyerContext<{ afterId: number; orderId?: number }>,
  from: readonly number[],
  change: (db: Db, row: RequestRow, now: number) => void,
  check: (row: RequestRow) => void = () => undefined,
): null {
  const { db, now } = ctx.mall
  const time = now()
  db.transaction(() => {
    const row = ownRequest(db, ctx.buyer.id, ctx.fields.afterId, ctx.fields.orderId)
    check(row)
    if (!from.includes(row.state)) throw refuse(STATE_CHANGED)
    change(db, row, time)
  }).immediate()
  return null
}

/** Changes a request's state only from `from`; false when it had moved meanwhile. */
function setState(db: Db, afterId: number, from: readonly number[], to: number, now: number): boolean {
  return (
    sql(
      db,
      'UPDATE after_sales SET state = ?, moved_at = ? WHERE id = ? AND state IN (SELECT value FROM json_each(?))',
    ).run(to, now, afterId, JSON.stringify(from)).changes === 1
  )
}

function withdraw(kind: number) {
  return (ctx: BuyerContext<FieldsOf<'main', 'CancelRefund'>>) =>
    moveRequest(
      ctx,
      WITHDRAWABLE,
      (db, row, now) => {
        if (!setState(db, row.id, WITHDRAWABLE, afterStates.withdrawn, now)) throw refuse(STATE_CHANGED)
        addHistory(db, row.id, '买家撤销了申请', now)
      },
      (row) => {
        if (row.after_type !== kind) throw refuse(NO_REQUEST)
      },
    )
}

function deleteRecord(ctx: BuyerContext<FieldsOf<'main', 'deleteAfter'>>): null {
  return moveRequest({ ...ctx, fields: { afterId: ctx.fields.id } }, DELETABLE, (db, row, now) => {
    sql(db, 'UPDATE after_sales SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(now, row.id)
  })
}

function askPlatform(ctx: BuyerContext<FieldsOf<'main', 'platform'>>): null {
  const pictures = proofPictures(ctx.mall.db, ctx.buyer.id, ctx.fields.image)
  return moveRequest(ctx, INTERVENABLE, (db, row, now) => {
    if (!setState(db, row.id, INTERVENABLE, afterStates.platformReview, now)) throw refuse(STATE_CHANGED)
    sql(db, 'UPDATE after_sales SET platform_reason = ?, platform_images = ? WHERE id = ?').run(
      ctx.fields.reason,
      JSON.stringify(pictures),
      row.id,
    )
    addHistory(db, row.id, '买家申请平台介入', now)
  })
}

function shipBack(ctx: BuyerContext<FieldsOf<'app', 'AddReturnLogistics'>>): null {
  const { fields } = ctx
  const carrier = returnCarriers.find((candidate) => candidate.code === fields.logisticsCode)
  if (!carrier) throw refuse('请选择物流公司')
  const pictures = proofPictures(ctx.mall.db, ctx.buyer.id, fields.image)
  return moveRequest(
    ctx,
    [afterStates.approved],
    (db, row, now) => {
      if (!setState(db, row.id, [afterStates.approved], afterStates.returning, now)) throw refuse(STATE_CHANGED)
      sql(
        db,
        `UPDATE after_sales SET carrier_code = ?, tracking_number = ?, shipment_note = ?, shipment_images = ?
          WHERE id = ?`,
      ).run(carrier.code, fields.logisticsNum, fields.returnGoodsDesc ?? '', JSON.stringify(pictures), row.id)
      addHistory(db, row.id, `买家已寄回商品（${carrier.name} ${fields.logisticsNum}）`, now)
    },
    (row) => {
      if (row.after_type !== afterTypes.returnGoods) throw refuse(NO_REQUEST)
    },
  )
}

/** Where a refund went, for the negotiation history. */
function refundTitle(mode: number | null, amount: string): string {
  if (mode === paymentModes.balance) return `退款${amount}已原路退回到余额`
  if (mode === paymentModes.points) return `退款${amount}已原路退回到积分`
  return `退款${amount}已原路退回`
}

/**
 * Pays a request's refund back to where the payment came from, once: balance payments to the
 * balance, points to the points, credits used to the points, a web payment marked refunded against
 * its payment. Goods that came back (or never left) return to stock; an order refunded line by line
 * to its end closes and gives back its coupons. One transaction; false when the request had moved.
 */
export function payRefund(db: Db, afterId: number, from: readonly number[], now: number): boolean {
  return db.transaction(() => {
    const request = sql(
      db,
      'SELECT id, buyer_id, order_id, after_type, refund_cents, refund_points, credits FROM after_sales WHERE id = ?',
    ).get(afterId) as
      | {
          id: number
          buyer_id: number
          order_id: number
          after_type: number
          refund_cents: number
          refund_points: number
          credits: number
        }
      | undefined
    if (!request || !setState(db, afterId, from, afterStates.refunded, now)) return false
    const order = sql(db, 'SELECT id, state, placement_id, shop_coupon_id FROM orders WHERE id = ?').get(
      request.order_id,
    ) as { id: number; state: number; placement_id: number; shop_coupon_id: number | null }
    const payment = sql(
      db,
      `SELECT p.id, p.payment_mode FROM payments p JOIN payment_orders po ON po.payment_id = p.id
        WHERE po.order_id = ? AND p.state = 1 ORDER BY p.id DESC LIMIT 1`,
    ).get(order.id) as { id: number; payment_mode: number } | undefined
    const mode = payment?.payment_mode ?? null
    const refundNumber = orderNumberOf(db, order.id)
    if (mode === paymentModes.balance) {
      sql(db, 'UPDATE buyers SET balance_cents = balance_cents + ? WHERE id = ?').run(
        request.refund_cents,
        request.buyer_id,
      )
      recordAccountMove(db, {
        buyerId: request.buyer_id,
        fund: 'money',
        direction: 'credit',
        amount: request.refund_cents,
        style: '订单退款',
        orderNumber: refundNumber,
        sourceName: '售后退款',
        at: now,
      })
    }
    const points = request.refund_points + request.credits
    if (points > 0) {
      sql(db, 'UPDATE buyers SET points = points + ? WHERE id = ?').run(points, request.buyer_id)
      recordAccountMove(db, {
        buyerId: request.buyer_id,
        fund: 'points',
        direction: 'credit',
        amount: points,
        style: '积分退回',
        orderNumber: refundNumber,
        sourceName: '售后退款',
        at: now,
      })
    }
    sql(
      db,
      'INSERT INTO refunds (after_sale_id, payment_id, payment_mode, amount_cents, points, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(afterId, payment?.id ?? null, mode, request.refund_cents, request.refund_points, now)

    if (request.after_type === afterTypes.returnGoods || order.state === AWAITING_SHIPMENT) {
      sql(
        db,
        `UPDATE skus SET stock = stock + (SELECT ol.number FROM order_lines ol JOIN after_sale_lines l ON l.order_line_id = ol.id
            WHERE l.after_sale_id = ? AND ol.sku_id = skus.id)
          WHERE id IN (SELECT ol.sku_id FROM order_lines ol JOIN after_sale_lines l ON l.order_line_id = ol.id
            WHERE l.after_sale_id = ?)`,
      ).run(afterId, afterId)
    }
    const unrefunded = sql(
      db,
      `SELECT 1 FROM order_lines ol WHERE ol.order_id = ? AND NOT EXISTS (
         SELECT 1 FROM after_sale_lines l JOIN after_sales a ON a.id = l.after_sale_id
          WHERE l.order_line_id = ol.id AND a.state = 4)`,
    ).get(order.id)
    if (!unrefunded) {
      sql(db, 'UPDATE orders SET state = ?, closed_at = ? WHERE id = ? AND state <> ?').run(
        CLOSED_ORDER,
        now,
        order.id,
        CLOSED_ORDER,
      )
      const release = sql(db, 'UPDATE buyer_coupons SET placement_id = NULL WHERE id = ?')
      if (order.shop_coupon_id !== null) release.run(order.shop_coupon_id)
      const open = sql(db, 'SELECT 1 FROM orders WHERE placement_id = ? AND state <> ?').get(
        order.placement_id,
        CLOSED_ORDER,
      )
      if (!open) {
        const placement = sql(db, 'SELECT platform_coupon_id FROM placements WHERE id = ?').get(order.placement_id) as {
          platform_coupon_id: number | null
        }
        if (placement.platform_coupon_id !== null) release.run(placement.platform_coupon_id)
      }
    }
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
  return sql(
    db,
    'SELECT coalesce(sum(r.amount_cents), 0) FROM refunds r JOIN after_sales a ON a.id = r.after_sale_id WHERE a.order_id = ?',
  )
    .pluck()
    .get(orderId) as number
}

export const afterSale: DomainModule = {
  main: {
    ReasonEnums: open(() => [...returnReasons]),
    GetRefundMoney: signedIn(refundMoney),
    ApplyReturnMoney: signedIn(apply),
    FindReturnList: signedIn(returnList),
    deleteAfter: signedIn(deleteRecord),
    CancelRefund: signedIn(withdraw(afterTypes.refundOnly)),
    CancelReturnGoods: signedIn(withdraw(afterTypes.returnGoods)),
    ReturnDetail: signedIn(returnDetail),
    platform: signedIn(askPlatform),
  },
  app: {
    FindReturnCarriers: open(() => returnCarriers.map((carrier) => ({ ...carrier }))),
    AddReturnLogistics: signedIn(shipBack),
  },
}
