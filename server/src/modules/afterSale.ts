/*
 * Handles a buyer's requests for money back on order lines, from the quote to the return parcel.
 * The request is priced from the stored order by askedLines, then written with its lines and first
 * history entry in one transaction, starting in review. Every later step by the buyer passes
 * through moveRequest, which loads the buyer's own row, checks its state and only then runs the
 * step's change. The list and detail reads share one column list, one row type and the same amount
 * and line helpers, so both show a request alike. Refusals are thrown as BizError, which also
 * rolls back a transaction that is under way.
 */
import type { Static } from 'typebox'
import type { AfterSaleLine, AfterSaleRecord, ReturnDetailAnswer } from '../../../contract/schemas/afterSale.ts'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { chinaTime } from '../clock.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes, withTopLevel } from '../http/envelope.ts'
import { open, signedIn, type BuyerContext, type DomainModule, type Mall } from '../http/handlers.ts'
import { paging } from '../http/paging.ts'
import { afterStates, afterTypes, refundableOrderStates } from '../../../contract/states.ts'
import {
  addHistory,
  heldLineIds,
  isPointsOrder,
  linesOf,
  orderOf,
  paidLines,
  setState,
  type OrderRow,
  type PaidLine,
} from '../afterSaleRefunds.ts'
import { centsToYuan } from '../money.ts'
import { pictureUrl } from '../pictures.ts'
import { ownUpload, uploadAddress, uploadNameOf } from '../uploads.ts'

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
export const DUPLICATE = '商品已在售后，请勿重新操作！'
/** A new request on a line the platform is still looking at. */
export const UNDER_INTERVENTION = '该商品正在平台介入处理中，请勿重复申请售后'
/** Intervention on a refused request whose lines a newer request has claimed since. */
export const CLAIMED_AGAIN = '该商品已重新申请售后，不能再申请平台介入'
/**
 * Answered in two places: when the state read inside the transaction does not allow the step, and
 * when the guarded update reports that it moved nothing.
 */
const STATE_CHANGED = '售后状态已变更，请刷新后查看'
/**
 * One message covers an unknown id, a deleted request, another buyer's request, a wrong order id
 * and a wrong request type, so the answer does not reveal which of these it was.
 */
const NO_REQUEST = '售后记录不存在'
/**
 * Counted before duplicates are dropped: the same address sent five times is refused, though it
 * would come down to one picture.
 */
const MAX_PICTURES = 4

export const returnReasons: readonly string[] = [
  '多拍/拍错/不想要',
  '商品质量问题',
  '商品与描述不符',
  '收到商品破损',
  '发错货/漏发',
  '未按约定时间发货',
  '其他',
]

/**
 * Requests store only the code, and the name is looked up again on reading. Taking an entry out
 * leaves older requests that used it with an empty carrier name.
 */
export const returnCarriers: readonly { code: string; name: string }[] = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'ZTO', name: '中通快递' },
  { code: 'YTO', name: '圆通速递' },
  { code: 'STO', name: '申通快递' },
  { code: 'YD', name: '韵达快递' },
  { code: 'JD', name: '京东物流' },
  { code: 'EMS', name: '中国邮政EMS' },
]

/**
 * Builds the error but does not throw it, so each caller has to write `throw refuse(...)`.
 */
const refuse = (message: string) => new BizError(codes.refused, message)

/**
 * The result of pricing a request, used by both the quote and the application so that the two work
 * out the amount the same way.
 */
interface Asked {
  readonly order: OrderRow
  readonly lines: PaidLine[]
  /**
   * True when each line's delivery share is included in `refund`; apply needs it again to split
   * the refund over the lines.
   */
  readonly withDelivery: boolean
  /** Cents, or points for a points order. */
  readonly refund: number
  /**
   * Sum of the credits used on the named lines. It is kept beside the refund and not added to it.
   */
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
  // The cast only satisfies the type of `includes`; any state number may be tested, and one
  // outside the list is refused.
  if (!refundableOrderStates.includes(order.state as (typeof refundableOrderStates)[number]))
    throw refuse('该订单不能申请售后')
  // The whole order is priced, not just the named lines, because the test for a whole-order
  // request below needs the full line count.
  const all = paidLines(order, linesOf(db, order.id))
  // Ids of the lines already taken. Naming a SKU twice finds the same line again and is refused,
  // so one line cannot be refunded twice in a request.
  const wanted = new Set<number>()
  const lines = fields.skus.map((sku) => {
    const line = all.find((candidate) => candidate.sku_id === sku.skuId)
    if (!line || wanted.has(line.id)) throw refuse('商品不在该订单中')
    // A line is refunded whole or not at all. The number may be left out, but if sent it must
    // match: for a line of 3 pieces, sending 2 is refused.
    if (sku.number !== undefined && sku.number !== line.number) throw refuse('退款数量不正确')
    wanted.add(line.id)
    return line
  })
  // Repeats were refused above, so equal lengths prove that every line of the order is named. One
  // line held by another request is enough to keep the delivery fee out.
  const withDelivery = fields.isAllSelect === 1 && lines.length === all.length && heldLineIds(db, order.id).size === 0
  // Two lines paid 1000 and 2500 with delivery shares of 300 and 0 give 3800 for a whole-order
  // request, and 3500 when delivery is left out.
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
  // The trailing comma leaves an empty last part, which the filter drops: "a,b," becomes two
  // addresses. Missing or blank text gives an empty list, so pictures are optional.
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
  // A Set keeps the order of first appearance, so the pictures stay in the order they were sent.
  return [...new Set(names)]
}

/**
 * Quotes the refund without writing anything. Lines held by another request are still quoted, only
 * without the delivery fee; it is apply that refuses them.
 */
function refundMoney(ctx: BuyerContext<FieldsOf<'main', 'GetRefundMoney'>>) {
  const asked = askedLines(ctx.mall.db, ctx.buyer.id, ctx.fields)
  const amount = amountOf(asked.order, asked.refund)
  return withTopLevel({ json: amount }, amount)
}

/**
 * Files the request. Type and goods state are checked first because they need no database;
 * everything that depends on stored rows waits for the transaction.
 */
function apply(ctx: BuyerContext<FieldsOf<'main', 'ApplyReturnMoney'>>) {
  const { db, now } = ctx.mall
  const { fields } = ctx
  if (fields.afterType !== afterTypes.refundOnly && fields.afterType !== afterTypes.returnGoods) {
    throw refuse('请选择退款类型！')
  }
  if (fields.goodsState !== 0 && fields.goodsState !== 1) throw refuse('请选择货物状态！')
  // Read once, so the request's creation time, its last move and its first history entry carry the
  // same moment.
  const time = now()
  return db
    .transaction(() => {
      // Pricing and the check for held lines belong in the same transaction as the insert.
      // `immediate` takes SQLite's write lock at the start, so two simultaneous requests for one
      // line cannot both find it free.
      const asked = askedLines(db, ctx.buyer.id, fields)
      const held = heldLineIds(db, asked.order.id)
      if (asked.lines.some((line) => held.has(line.id))) {
        // Looked up a second time, for platform review alone, just to choose the message; the
        // request is refused either way.
        const byIntervention = heldLineIds(db, asked.order.id, [afterStates.platformReview])
        throw refuse(asked.lines.some((line) => byIntervention.has(line.id)) ? UNDER_INTERVENTION : DUPLICATE)
      }
      const pictures = proofPictures(db, ctx.buyer.id, fields.image)
      // Only one of refund_cents and refund_points receives the amount and the other is stored as
      // 0. requestAmount depends on this to tell points from money.
      const points = isPointsOrder(asked.order)
      const afterId = Number(
        sql(
          db,
          `INSERT INTO after_sales (buyer_id, order_id, after_type, state, goods_state, with_delivery, refund_cents,
             refund_points, credits, reason, explain, images, created_at, moved_at)
           VALUES (@buyer, @order, @type, @state, @goodsState, @withDelivery, @cents, @points, @credits, @reason,
             @explain, @images, @at, @at)`,
        ).run({
          buyer: ctx.buyer.id,
          order: asked.order.id,
          type: fields.afterType,
          state: afterStates.review,
          goodsState: fields.goodsState,
          withDelivery: asked.withDelivery ? 1 : 0,
          cents: points ? 0 : asked.refund,
          points: points ? asked.refund : 0,
          credits: asked.credits,
          reason: fields.returnReason,
          explain: fields.explain ?? '',
          images: JSON.stringify(pictures),
          at: time,
        }).lastInsertRowid,
      )
      // Uses the same sum per line as askedLines, so the line refunds add up to the request's
      // refund: 1300 and 2500 for the 3800 in a whole-order request with delivery shares of 300
      // and 0.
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

/**
 * Shape of a row selected with REQUEST_COLUMNS. The queries cast to it unchecked, so a column
 * added or renamed in one place must be changed in the other.
 */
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

/**
 * The shop's id is renamed because the request has an `id` too, and two columns of one name would
 * overwrite each other in the row object.
 */
const REQUEST_COLUMNS = `a.id, a.order_id, a.after_type, a.state, a.goods_state, a.refund_cents, a.refund_points, a.reason,
  a.explain, a.images, a.carrier_code, a.tracking_number, a.created_at, s.id AS shop_id, s.name AS shop_name,
  s.logo AS shop_logo, s.address AS shop_address, s.service_phone AS shop_phone`
/**
 * A request has no shop column selected here; its shop is reached through the order.
 */
const REQUEST_FROM = 'after_sales a JOIN orders o ON o.id = a.order_id JOIN shops s ON s.id = o.shop_id'

/** The caller's own request, not deleted; an order id sent along must be its order. Refuses any other alike. */
function ownRequest(db: Db, buyerId: number, afterId: number, orderId?: number): RequestRow {
  // The buyer id is part of the condition, so another buyer's request is simply not found.
  const row = sql(
    db,
    `SELECT ${REQUEST_COLUMNS} FROM ${REQUEST_FROM} WHERE a.id = ? AND a.buyer_id = ? AND a.deleted_at IS NULL`,
  ).get(afterId, buyerId) as RequestRow | undefined
  if (!row || (orderId !== undefined && row.order_id !== orderId)) throw refuse(NO_REQUEST)
  return row
}

/**
 * Tells the unit from the stored amounts alone: 250 points are answered as 250, while a row with 0
 * points has its cents converted to yuan.
 */
const requestAmount = (row: { refund_cents: number; refund_points: number }) =>
  row.refund_points > 0 ? row.refund_points : centsToYuan(row.refund_cents)

/**
 * Lines of one request in the order's own line order. `total` is the refund fixed when the request
 * was filed, not the price of the line, and each line's own flag decides whether it is in points
 * or yuan.
 */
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

/**
 * Pages through the buyer's requests, newest first by id. The lines are fetched with one more
 * query per request, so the page size bounds the work.
 */
function returnList(ctx: BuyerContext<FieldsOf<'main', 'FindReturnList'>>) {
  const { db, settings } = ctx.mall
  const { pageSize, offset } = paging(ctx.fields, { fallback: 20 })
  const rows = sql(
    db,
    `SELECT ${REQUEST_COLUMNS} FROM ${REQUEST_FROM} WHERE a.buyer_id = ? AND a.deleted_at IS NULL
      ORDER BY a.id DESC LIMIT ? OFFSET ?`,
  ).all(ctx.buyer.id, pageSize, offset) as RequestRow[]
  // Must keep the same buyer and deletion conditions as the list query, or the total would
  // disagree with the pages.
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

/**
 * Gives an empty string before anything was sent back, when the code is null, and also for a code
 * no longer in the list.
 */
const carrierName = (code: string | null) => returnCarriers.find((carrier) => carrier.code === code)?.name ?? ''

/**
 * Turns stored upload names into addresses at reading time. A name without an uploads row yields
 * an empty array, which flatMap removes, so the remaining pictures still show.
 */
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
  // The request id takes precedence, and an order id sent with it must match. An order id alone
  // picks the order's newest request that is not deleted; with neither, the answer is the usual
  // refusal.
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
  // Ordered by id, which gives the entries in the order they were added even when two share a
  // time.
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
    // Runs before the state test, so a request of the wrong type is answered as not existing
    // whatever state it is in.
    check(row)
    if (!from.includes(row.state)) throw refuse(STATE_CHANGED)
    // A refusal thrown in here undoes everything the change has written so far, history included.
    change(db, row, time)
  }).immediate()
  return null
}

/**
 * Builds the handler for one request type. Refund-only and return requests have separate routes,
 * and each treats a request of the other type as not existing.
 */
function withdraw(kind: number) {
  return (ctx: BuyerContext<FieldsOf<'main', 'CancelRefund'>>) =>
    moveRequest(
      ctx,
      WITHDRAWABLE,
      (db, row, now) => {
        // The same state list is passed to the update, so the move is refused unless the row is
        // still in one of those states as it is written.
        if (!setState(db, row.id, WITHDRAWABLE, afterStates.withdrawn, now)) throw refuse(STATE_CHANGED)
        addHistory(db, row.id, '买家撤销了申请', now)
      },
      (row) => {
        if (row.after_type !== kind) throw refuse(NO_REQUEST)
      },
    )
}

/**
 * Passes the route's `id` on as the `afterId` that moveRequest expects. There is no order id here,
 * so that comparison is skipped.
 */
function deleteRecord(ctx: BuyerContext<FieldsOf<'main', 'deleteAfter'>>): null {
  return moveRequest({ ...ctx, fields: { afterId: ctx.fields.id } }, DELETABLE, (db, row, now) => {
    // Only marks the row. The request, its lines and history stay in the database, and the buyer's
    // reads leave it out by testing deleted_at.
    sql(db, 'UPDATE after_sales SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(now, row.id)
  })
}

/**
 * `pluck` returns bare ids instead of row objects, so they can be looked up directly in the set
 * from heldLineIds.
 */
const requestLineIds = (db: Db, afterId: number) =>
  sql(db, 'SELECT order_line_id FROM after_sale_lines WHERE after_sale_id = ?').pluck().all(afterId) as number[]

/**
 * Reopens a refused request for the platform. Pictures are checked before the transaction starts,
 * so a bad one is refused before the request is even loaded.
 */
function askPlatform(ctx: BuyerContext<FieldsOf<'main', 'platform'>>): null {
  const pictures = proofPictures(ctx.mall.db, ctx.buyer.id, ctx.fields.image)
  return moveRequest(ctx, INTERVENABLE, (db, row, now) => {
    // a refused request freed its lines: once a newer request holds one, this one cannot take it back
    const held = heldLineIds(db, row.order_id, undefined, row.id)
    // One line claimed elsewhere refuses the whole request; it is not narrowed to the lines that
    // are still free.
    if (requestLineIds(db, row.id).some((id) => held.has(id))) throw refuse(CLAIMED_AGAIN)
    if (!setState(db, row.id, INTERVENABLE, afterStates.platformReview, now)) throw refuse(STATE_CHANGED)
    // Kept in columns of their own, so the reason and pictures of the original application remain
    // as filed.
    sql(db, 'UPDATE after_sales SET platform_reason = ?, platform_images = ? WHERE id = ?').run(
      ctx.fields.reason,
      JSON.stringify(pictures),
      row.id,
    )
    addHistory(db, row.id, '买家申请平台介入', now)
  })
}

/**
 * Records the parcel the buyer sent. The carrier must be one from returnCarriers, and the request
 * must be an approved one that asks for goods to go back.
 */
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
      // Runs after the state has moved, in the same transaction, so a request never shows as
      // returning without its carrier and tracking number.
      sql(
        db,
        `UPDATE after_sales SET carrier_code = ?, tracking_number = ?, shipment_note = ?, shipment_images = ?
          WHERE id = ?`,
      ).run(carrier.code, fields.logisticsNum, fields.returnGoodsDesc ?? '', JSON.stringify(pictures), row.id)
      addHistory(db, row.id, `买家已寄回商品（${carrier.name} ${fields.logisticsNum}）`, now)
    },
    (row) => {
      // A refund-only request can be approved as well, but it has no goods to send back.
      if (row.after_type !== afterTypes.returnGoods) throw refuse(NO_REQUEST)
    },
  )
}

/**
 * The two cancel routes share one handler body, bound to a type when the module loads. The open
 * routes return copies, so a caller cannot alter the shared lists.
 */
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
