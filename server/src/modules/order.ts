/*
 * Prices, checks and stores a buyer's orders, lists them, and makes the poster that asks someone
 * else to pay. Placing runs in one transaction: planOrder reads and prices everything into an
 * OrderPlan, then persistOrder writes what that plan says, so a refusal on the way rolls all of it
 * back. One submission makes one placement holding one order per shop, and the plans, the platform
 * shares and the new orders are matched by index. Amounts are in cents, or in points for a points
 * order; platform coupon cuts stay in tenths of a cent until the final rounding.
 */
import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type { OrderRecord, PlacedOrder } from '../../../contract/schemas/purchase.ts'
import { ordinaryPaymentModes, orderStates, paymentModes } from '../../../contract/states.ts'
import { chinaTime } from '../clock.ts'
import { payPosterDataUrl } from '../payPoster.ts'
import { pictureUrl } from '../pictures.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import { paging } from '../http/paging.ts'
import { centsToYuan, shareOut, yuanToCents } from '../money.ts'
import {
  chosenAddress,
  couponCut,
  creditRateCents,
  creditRules,
  deliversTo,
  heldCoupons,
  isPointsOrder,
  lineCreditCap,
  priceGoods,
  shopCouponCut,
  wantedLines,
  type BuyerAddress,
  type HeldCoupon,
  type PricedShop,
} from '../purchase.ts'
import { lineAfterStates, orderAfterSale } from '../afterSaleRefunds.ts'
import { GROUP_WORK_OF_ORDER, linesOfOrders, shownLine } from '../orderRows.ts'
import { closeExpiredGroups, placeGroupOrder, priceGroupPurchase, type GroupType } from '../groups.ts'
import { freePoints, moveFunds, moveKinds, orderNumberOf } from '../ledger.ts'
import { closeOverdueOrders } from '../orderLife.ts'

type Placed = Static<typeof PlacedOrder>
type OrderPage = { list: Static<typeof OrderRecord>[]; total: number }

/** The code whose refusal lets the shopper submit again: the amount they saw is not what the order costs. */
export const PRICE_CHANGED = '99999'

/**
 * Builds the error without throwing it, so callers must write `throw refuse(...)`.
 */
const refuse = (message: string) => new BizError(codes.refused, message)

/** Order types of the confirmation: empty ordinary, 1 open a group, 2 join a group, 3 seckill, 4 discount. */
const groupTypeOf = (type: number | undefined): GroupType | null => (type === 1 || type === 2 ? type : null)

/**
 * Builds the answer from the stored rows, so a fresh placement and a repeated submission are
 * answered in the same way.
 */
function placedAnswer(db: Db, placementId: number): Placed {
  const placement = sql(db, 'SELECT payable_cents, payable_points FROM placements WHERE id = ?').get(placementId) as {
    payable_cents: number
    payable_points: number
  }
  // persistOrder gives each order of a placement the same deadline, so the first row can speak for
  // them all.
  const orders = sql(db, 'SELECT id, pay_deadline FROM orders WHERE placement_id = ? ORDER BY id').all(placementId) as {
    id: number
    pay_deadline: number
  }[]
  // `price` is a bare number, so ifIntegral has to tell the client whether it means points or
  // yuan.
  const inPoints = placement.payable_points > 0
  return {
    orderId: placementId,
    orderIds: orders.map((order) => order.id),
    price: inPoints ? placement.payable_points : centsToYuan(placement.payable_cents),
    ifIntegral: inPoints ? 1 : 0,
    payDeadline: orders[0]?.pay_deadline ?? 0,
  }
}

type PlaceFields = FieldsOf<'main', 'PlaceOrder'>

/**
 * One shop's share of the submission, which becomes one order. couponCents is 0 when there is no
 * coupon.
 */
interface ShopPlan {
  readonly shop: PricedShop
  readonly coupon: HeldCoupon | null
  readonly couponCents: number
  /** Credits per sku id. */
  readonly credits: Map<number, number>
}

/**
 * An empty input adds up to 0.
 */
const sum = (values: Iterable<number>) => [...values].reduce((total, value) => total + value, 0)
const creditsOf = (plan: ShopPlan) => sum(plan.credits.values())

/** What placing the order takes and what each shop's order costs, all priced from the database. */
interface OrderPlan {
  /**
   * Same order as `plans`; planShops maps one to the other.
   */
  readonly shops: PricedShop[]
  readonly plans: ShopPlan[]
  readonly pointsOrder: boolean
  readonly platformCoupon: HeldCoupon | null
  /**
   * Cents that one credit is worth, 0 for a points order.
   */
  readonly rateCents: number
  /**
   * Credits over all shops together, debited in one move.
   */
  readonly creditCount: number
  /**
   * Stays 0 for a points order, as payablePoints does for any other.
   */
  readonly payableCents: number
  readonly payablePoints: number
  /** Whole cents the platform coupon takes off each shop's order. */
  readonly platformShares: number[]
}

/** Prices the wanted goods: a group purchase at the group price, anything else as the checkout does. */
function priceWanted(db: Db, buyerId: number, fields: PlaceFields, time: number, imageBase: string): PricedShop[] {
  const wanted = wantedLines(fields.shops)
  const groupType = groupTypeOf(fields.type)
  // Types 3 and 4 take this path too, since only 1 and 2 count as group types.
  if (!groupType) return priceGoods(db, buyerId, time, imageBase, wanted)
  const [line, ...more] = wanted
  // A group purchase is exactly one line; an empty request and one with several lines are refused
  // alike.
  if (!line || more.length > 0) throw refuse('拼团商品请单独下单')
  return priceGroupPurchase(db, buyerId, time, imageBase, {
    type: groupType,
    skuId: line.skuId,
    number: line.number,
    collageId: fields.collageId,
    shopGroupWorkId: fields.shopGroupWorkId,
  })
}

/** Each shop's coupon, checked against what the shop's goods cost, and the credits asked per line. */
function planShops(fields: PlaceFields, shops: PricedShop[], held: HeldCoupon[]): ShopPlan[] {
  // In the request a shop's `id` is the coupon chosen for it, while `shopId` names the shop.
  const wantedCoupon = new Map(fields.shops.map((shop) => [shop.shopId, shop.id]))
  const credits = new Map(
    fields.shops.flatMap((shop) => shop.skus.map((line) => [line.skuId, line.useCredit ?? 0] as const)),
  )
  // Walks the priced shops rather than the requested ones, which keeps the plans in the index
  // order the later steps rely on.
  return shops.map((shop) => {
    const couponId = wantedCoupon.get(shop.shopId)
    let coupon: HeldCoupon | null = null
    let couponCents = 0
    // Only an absent id means no coupon. Any other must match a coupon the buyer holds for this
    // same shop.
    if (couponId !== undefined) {
      coupon = held.find((candidate) => candidate.id === couponId && candidate.shopId === shop.shopId) ?? null
      if (!coupon) throw refuse('优惠券不可用')
      const cut = shopCouponCut(coupon, shop.goods)
      // Null means the goods do not meet the coupon's condition; a cut of 0 would pass.
      if (cut === null) throw refuse('不满足优惠券使用条件！')
      couponCents = cut
    }
    return {
      shop,
      coupon,
      couponCents,
      credits: new Map(shop.lines.map((line) => [line.skuId, credits.get(line.skuId) ?? 0])),
    }
  })
}

/** The platform coupon asked for, never stacked with a shop coupon; its cut in tenths of a cent. */
function platformCut(fields: PlaceFields, plans: ShopPlan[], held: HeldCoupon[], goods: number) {
  // Missing, zero and negative ids all mean that no platform coupon was asked for.
  const couponId = fields.couponId ?? 0
  if (couponId <= 0) return { coupon: null, tenthCents: 0 }
  // A null shopId marks a platform coupon, so a shop's coupon cannot be passed off as one here.
  const coupon = held.find((candidate) => candidate.id === couponId && candidate.shopId === null)
  if (!coupon) throw refuse('优惠券不可用')
  // One shop coupon anywhere in the submission rules the platform coupon out. Past this line
  // `goods` therefore has no other cut to account for.
  if (plans.some((plan) => plan.coupon)) throw refuse('不可与商家券叠加使用！')
  const cut = couponCut(coupon, goods)
  if (!cut) throw refuse('不满足优惠券使用条件！')
  return { coupon, tenthCents: cut.tenthCents }
}

/** Refuses credits the order may not use: `beforeCredits` is what is left to pay, in tenths of a cent. */
function checkCredits(db: Db, buyerId: number, plans: ShopPlan[], rateCents: number, beforeCredits: number): void {
  const creditCount = sum(plans.map(creditsOf))
  // Leaving here keeps orders without credits clear of the rate and threshold tests, including
  // points orders, whose rate is 0.
  if (creditCount === 0) return
  if (rateCents <= 0) throw refuse('积分抵扣暂不可用')
  // Delivery is not part of beforeCredits, so the threshold is measured on goods less coupons. The
  // division by 10 turns tenth-cents into cents.
  if (Math.round(beforeCredits / 10) < creditRules.orderThresholdCents) throw refuse('订单金额未达到积分抵扣门槛')
  // The limit covers the whole submission, not each shop's order.
  if (creditCount > creditRules.orderLimit) throw refuse('超出单笔订单可用积分')
  if (creditCount > freePoints(db, buyerId)) throw refuse('积分不足')
  for (const plan of plans) {
    for (const line of plan.shop.lines) {
      if ((plan.credits.get(line.skuId) ?? 0) > lineCreditCap(line, rateCents)) throw refuse('超出商品可用积分')
    }
  }
  // At least one cent, or 10 tenth-cents, must remain before delivery. With 1005 tenth-cents left
  // and a rate of 1 cent, 100 credits leave 5 and are refused by this test, while 99 leave 15 and
  // pass.
  if (beforeCredits - creditCount * rateCents * 10 < 10) throw refuse('积分抵扣后至少需支付0.01元')
}

/**
 * Prices the order and checks it: delivery to the address, the payment method, coupons and credits,
 * and the amount the shopper saw. Reads only; nothing is taken yet.
 */
function planOrder(
  db: Db,
  buyerId: number,
  fields: PlaceFields,
  address: BuyerAddress,
  time: number,
  imageBase: string,
): OrderPlan {
  const shops = priceWanted(db, buyerId, fields, time, imageBase)
  // One shop that does not deliver to the address refuses the whole submission, not just its own
  // order.
  for (const shop of shops) {
    if (!deliversTo(db, shop.shopId, address)) throw refuse(`${shop.shopName}：当前地址不支持配送`)
  }
  const pointsOrder = isPointsOrder(shops)
  // A points order can be paid only in points; any other must use one of the ordinary modes.
  const offered: readonly number[] = pointsOrder ? [paymentModes.points] : ordinaryPaymentModes
  if (!offered.includes(fields.paymentMode)) throw refuse('请选择支付方式')
  // With no held coupons, any coupon asked for on a points order is refused as unusable by
  // planShops or platformCut.
  const held = pointsOrder ? [] : heldCoupons(db, buyerId, time)
  const plans = planShops(fields, shops, held)
  const goods = sum(shops.map((shop) => shop.goods))
  // Needs the finished shop plans, because it refuses to stack with their coupons.
  const platform = platformCut(fields, plans, held, goods)
  const delivery = sum(shops.map((shop) => shop.logisticsCents))
  const couponCents = sum(plans.map((plan) => plan.couponCents))
  // tenth-cents: a discount rate can cut a fraction of a cent, which is rounded only at the end
  const beforeCredits = (goods - couponCents) * 10 - platform.tenthCents
  // The zero rate makes checkCredits refuse any credits asked for on a points order.
  const rateCents = pointsOrder ? 0 : creditRateCents(db)
  checkCredits(db, buyerId, plans, rateCents, beforeCredits)
  const creditCount = sum(plans.map(creditsOf))
  // Rounds once, at the end. Goods of 1999 cents with a platform cut of 1999 tenth-cents leave
  // 17991; adding 500 cents of delivery gives 22991 tenth-cents, which rounds to 2299 cents.
  const payableCents = pointsOrder ? 0 : Math.round((beforeCredits - creditCount * rateCents * 10 + delivery * 10) / 10)
  const payablePoints = pointsOrder ? goods : 0
  // For a points order `fields.price` holds points, and yuanToCents scales them as well, so 300
  // points are compared as 30000.
  if (yuanToCents(fields.price) !== (pointsOrder ? payablePoints * 100 : payableCents)) {
    throw new BizError(PRICE_CHANGED, '订单金额有变化，请重新确认订单')
  }
  // what the platform coupon took, in whole cents, shared out over the shops by what they cost
  const platformCents = goods - couponCents + delivery - creditCount * rateCents - payableCents
  // Working back from the rounded total puts the rounding into the coupon's share. In the example
  // above, 1999 + 500 - 2299 gives 200 cents where the exact cut was 199.9. The weights are each
  // shop's goods less its own coupon, without delivery.
  const platformShares = shareOut(
    pointsOrder ? 0 : platformCents,
    plans.map((plan) => plan.shop.goods - plan.couponCents),
  )
  return {
    shops,
    plans,
    pointsOrder,
    platformCoupon: platform.coupon,
    rateCents,
    creditCount,
    payableCents,
    payablePoints,
    platformShares,
  }
}

/**
 * What all orders of one submission have in common, fixed once so that they carry the same time
 * and deadline.
 */
interface Placing {
  readonly buyerId: number
  readonly fields: PlaceFields
  readonly address: BuyerAddress
  readonly time: number
  readonly deadline: number
}

/** Stores one shop's order and its lines, taking their stock; answers the order. */
function storeShopOrder(db: Db, placing: Placing, plan: OrderPlan, placementId: number, index: number): number {
  // `index` must be a position in plan.plans; the cast hides a wrong one from the type checker.
  const { shop, coupon, credits } = plan.plans[index] as ShopPlan
  const creditCount = sum(credits.values())
  // The order stores both cuts as one discount. Only the shop coupon's id is kept on the order;
  // the platform coupon's goes on the placement.
  const discount = (plan.plans[index]?.couponCents ?? 0) + (plan.platformShares[index] ?? 0)
  const { address, fields } = placing
  // The address is copied into the order rather than referenced. The price repeats the plan's
  // arithmetic for one shop: goods 1999, discount 200, no credits and delivery 500 give 2299
  // cents. A points order stores 0 for goods and price and puts its amount in price_points.
  const orderId = Number(
    sql(
      db,
      `INSERT INTO orders (placement_id, buyer_id, shop_id, goods_cents, logistics_cents, discount_cents, credits_used,
         credit_cents, price_cents, price_points, shop_coupon_id, receiver_name, receiver_phone, receiver_region,
         receiver_detail, remark, payment_mode, pay_deadline, created_at)
       VALUES (@placement, @buyer, @shop, @goods, @logistics, @discount, @credits, @creditCents, @price, @points,
         @coupon, @name, @phone, @region, @detail, @remark, @mode, @deadline, @at)`,
    ).run({
      placement: placementId,
      buyer: placing.buyerId,
      shop: shop.shopId,
      goods: shop.inPoints ? 0 : shop.goods,
      logistics: shop.logisticsCents,
      discount,
      credits: creditCount,
      creditCents: creditCount * plan.rateCents,
      price: shop.inPoints ? 0 : shop.goods - discount - creditCount * plan.rateCents + shop.logisticsCents,
      points: shop.inPoints ? shop.goods : 0,
      coupon: coupon?.id ?? null,
      name: address.receiverName,
      phone: address.receiverPhone,
      region: `${address.province}${address.city}${address.area}`,
      detail: address.detail,
      remark: fields.remark ?? '',
      mode: fields.paymentMode,
      deadline: placing.deadline,
      at: placing.time,
    }).lastInsertRowid,
  )
  // Name, sku text, image and unit price are copied too, so the line keeps them as they were when
  // ordered.
  const insertLine = sql(
    db,
    `INSERT INTO order_lines (order_id, sku_id, product_id, product_name, sku_text, image, unit_price, if_integral,
       number, credits_used)
     VALUES (@order, @sku, @product, @name, @text, @image, @unit, @inPoints, @number, @credits)`,
  )
  // The stock test sits in the update itself, so this cannot take stock below zero: asking for 3
  // when 2 are left matches no row.
  const takeStock = sql(db, 'UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
  for (const line of shop.lines) {
    insertLine.run({
      order: orderId,
      sku: line.skuId,
      product: line.productId,
      name: line.productName,
      text: line.skuText,
      image: line.image,
      unit: line.unit,
      inPoints: line.inPoints ? 1 : 0,
      number: line.number,
      credits: credits.get(line.skuId) ?? 0,
    })
    // No changed row means too little stock. The throw also undoes the orders, lines and stock
    // already written in this transaction.
    if (takeStock.run(line.number, line.skuId, line.number).changes !== 1) throw refuse(`${line.productName}库存不足`)
  }
  return orderId
}

/** Stores the placement and its orders and takes what they spend: stock, coupons, credits, the group place. */
function persistOrder(db: Db, placing: Placing, plan: OrderPlan): number {
  const { buyerId, fields, time } = placing
  // The placement goes in first because each order stores its id. Its submit_key is what
  // placeOrder looks up when a submission is repeated.
  const placementId = Number(
    sql(
      db,
      `INSERT INTO placements (buyer_id, submit_key, payable_cents, payable_points, platform_coupon_id, payment_mode, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      buyerId,
      fields.submitKey,
      plan.payableCents,
      plan.payablePoints,
      plan.platformCoupon?.id ?? null,
      fields.paymentMode,
      time,
    ).lastInsertRowid,
  )
  const groupType = groupTypeOf(fields.type)
  // Runs in plan order, so orderIds[0] is the first shop's order, whose number the credit debit
  // below uses.
  const orderIds = plan.plans.map((_plan, index) => {
    const orderId = storeShopOrder(db, placing, plan, placementId, index)
    if (groupType) placeGroupOrder(db, orderId, buyerId, groupType, fields.collageId, time)
    return orderId
  })
  // The null test lets a coupon be spent once only; one already tied to a placement matches no
  // row.
  const spend = sql(
    db,
    'UPDATE buyer_coupons SET placement_id = ? WHERE id = ? AND buyer_id = ? AND placement_id IS NULL',
  )
  // Plans without a coupon contribute null, which is skipped.
  for (const coupon of [plan.platformCoupon, ...plan.plans.map((shopPlan) => shopPlan.coupon)]) {
    if (coupon && spend.run(placementId, coupon.id, buyerId).changes !== 1) throw refuse('优惠券不可用')
  }
  // One debit covers the whole placement under the first order's number. It runs even when no
  // credits are used, so moveFunds must answer truthy for an amount of 0, or each such order would
  // be refused.
  const paidCredits = moveFunds(db, {
    buyerId,
    fund: 'points',
    direction: 'debit',
    amount: plan.creditCount,
    kind: moveKinds.creditUse,
    style: '积分抵扣',
    orderNumber: orderNumberOf(db, orderIds[0] ?? 0),
    sourceName: '订单抵扣',
    at: time,
  })
  if (!paidCredits) throw refuse('积分不足')
  // Removes each ordered sku's cart row outright, whatever quantity it held.
  if (fields.fromCart) {
    const removeLine = sql(db, 'DELETE FROM cart_items WHERE buyer_id = ? AND sku_id = ?')
    for (const line of plan.shops.flatMap((shop) => shop.lines)) removeLine.run(buyerId, line.skuId)
  }
  return placementId
}

/**
 * Places the order: prices everything again from the database and checks it, and only then takes
 * stock, coupons and credits, all in one transaction. A repeated submission key answers the first placement.
 */
function placeOrder(ctx: BuyerContext<PlaceFields>): Placed {
  const { db, now, settings } = ctx.mall
  const { fields } = ctx
  const buyerId = ctx.buyer.id
  // Read once, so that pricing, coupon validity, the deadline and the stored times all agree.
  const time = now()
  // Runs outside the transaction below, so these closings stand even if the order is then refused.
  closeOverdueOrders(db, time)
  // The immediate transaction takes the write lock at its start, so no other connection can change
  // what planOrder read before persistOrder writes.
  return db
    .transaction((): Placed => {
      // Looked up before any check, so a retry gets its first answer even if stock, prices or the
      // address have changed since. Two submissions at once are serialised by the lock, and the
      // second finds the first one's row.
      const repeated = sql(db, 'SELECT id FROM placements WHERE buyer_id = ? AND submit_key = ?').get(
        buyerId,
        fields.submitKey,
      ) as { id: number } | undefined
      if (repeated) return placedAnswer(db, repeated.id)
      const address = chosenAddress(db, buyerId, fields.receiveId)
      if (!address) throw refuse('请选择收货地址')
      const plan = planOrder(db, buyerId, fields, address, time, settings.imageBase)
      // Minutes to milliseconds: 30 minutes would add 1800000.
      const deadline = time + settings.payMinutes * 60_000
      return placedAnswer(db, persistOrder(db, { buyerId, fields, address, time, deadline }, plan))
    })
    .immediate()
}

interface OrderRow {
  id: number
  shop_id: number
  shop_name: string
  shop_logo: string
  state: number
  goods_cents: number
  logistics_cents: number
  discount_cents: number
  price_cents: number
  price_points: number
  pay_deadline: number
  created_at: number
  group_id: number | null
  group_work_id: number | null
}

/** The buyer's orders of one state (all for none), newest first, each with its lines. */
function listOrders(ctx: BuyerContext<FieldsOf<'main', 'FindOrderList'>>): OrderPage {
  const { db, now, settings } = ctx.mall
  // Both closings come before the queries, so the state filter and the total see current states.
  closeOverdueOrders(db, now())
  closeExpiredGroups(db, now())
  // Zero and missing both become null, which switches the state filter off in the two queries
  // below.
  const state = ctx.fields.state || null
  const { pageSize, offset } = paging(ctx.fields, { fallback: 20 })
  // Sorting by id alone is a strict order, so rows cannot tie across a page boundary.
  const rows = sql(
    db,
    `SELECT o.id, o.shop_id, s.name AS shop_name, s.logo AS shop_logo, o.state, o.goods_cents, o.logistics_cents,
            o.discount_cents, o.price_cents, o.price_points, o.pay_deadline, o.created_at, o.group_id,
            ${GROUP_WORK_OF_ORDER} AS group_work_id
       FROM orders o JOIN shops s ON s.id = o.shop_id
      WHERE o.buyer_id = ? AND o.deleted_at IS NULL AND (? IS NULL OR o.state = ?)
      ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  ).all(ctx.buyer.id, state, state, pageSize, offset) as OrderRow[]
  // Its conditions must stay in step with the page query, or the total would not match what can be
  // paged through.
  const total = sql(
    db,
    'SELECT count(*) FROM orders WHERE buyer_id = ? AND deleted_at IS NULL AND (? IS NULL OR state = ?)',
  )
    .pluck()
    .get(ctx.buyer.id, state, state) as number
  // Fetches the lines of the whole page in one call; they are divided among the orders below by
  // order_id.
  const lines = linesOfOrders(
    db,
    rows.map((row) => row.id),
  )
  return {
    total,
    list: rows.map((row) => {
      // Points orders are stored with zero cents, so a positive price_points is what tells them
      // apart.
      const inPoints = row.price_points > 0
      const afterStates = lineAfterStates(db, row.id)
      return {
        orderId: row.id,
        shopId: row.shop_id,
        shopName: row.shop_name,
        shopLogo: pictureUrl(settings.imageBase, row.shop_logo),
        state: row.state,
        ...orderAfterSale(db, row.id),
        collageId: row.group_id ?? 0,
        shopGroupWorkId: row.group_work_id ?? 0,
        orderPrice: inPoints ? row.price_points : centsToYuan(row.goods_cents),
        logisticsPrice: centsToYuan(row.logistics_cents),
        discountPrice: centsToYuan(row.discount_cents),
        price: inPoints ? row.price_points : centsToYuan(row.price_cents),
        ifWork: 0,
        shopDiscountId: 0,
        shopSeckillId: 0,
        payDeadline: row.pay_deadline,
        createTime: chinaTime(row.created_at),
        skus: lines
          .filter((line) => line.order_id === row.id)
          .map((line) => shownLine(line, afterStates.get(line.sku_id) ?? 0, line.comment_id ?? 0)),
      }
    }),
  }
}

/** The pay-for-me address must be a web address that names this very placement or order, and its kind. */
function behalfLinkOf(url: string, orderId: number, type: number): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw refuse('代付链接不正确')
  }
  // The route and its parameters sit after the `#`, where the URL's own search part does not
  // reach, so they are cut out of the hash by hand.
  const query = new URLSearchParams(parsed.hash.split('?')[1] ?? '')
  // A link may leave out `type` only for a placement: absent counts as 1, so an order link has to
  // carry type=2.
  const valid =
    (parsed.protocol === 'https:' || parsed.protocol === 'http:') &&
    parsed.hash.startsWith('#/pages_category_page1/orderModule/orderBehalf?') &&
    query.get('id') === String(orderId) &&
    (query.get('type') ?? '1') === String(type)
  if (!valid) throw refuse('代付链接不正确')
  return parsed.href
}

/**
 * The poster of a pay-for-me link, for the buyer who placed the order while it is unpaid: `orderId`
 * names a placement for `type` 1 and one order for `type` 2. Asking for it is what lets another
 * buyer see and pay those orders.
 */
async function sharePayPicture(ctx: BuyerContext<FieldsOf<'main', 'GetSharePayPic'>>): Promise<string> {
  const { db, now } = ctx.mall
  const { orderId, url } = ctx.fields
  // Anything but 2 is treated as a placement.
  const type = ctx.fields.type === 2 ? 2 : 1
  // For a placement this gathers each order still awaiting payment, so paid or closed ones do not
  // count towards the amount.
  const unpaid = sql(
    db,
    `SELECT o.id, o.price_cents, o.price_points FROM orders o
      WHERE (CASE WHEN ? = 2 THEN o.id ELSE o.placement_id END) = ? AND o.buyer_id = ? AND o.state = ?
        AND o.deleted_at IS NULL
      ORDER BY o.id`,
  ).all(type, orderId, ctx.buyer.id, orderStates.awaitingPayment) as {
    id: number
    price_cents: number
    price_points: number
  }[]
  // An unknown id, another buyer's order and one already paid are refused with the same words.
  if (unpaid.length === 0) throw refuse('订单不存在或已支付')
  // Checked before the update below, so a wrong link opens no order to other payers.
  const link = behalfLinkOf(url, orderId, type)
  // The poster names just one product: the first line of the first unpaid order.
  const line = sql(db, 'SELECT product_name FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1').get(
    unpaid[0]?.id,
  ) as { product_name: string }
  // The null test keeps the time of the first request when the poster is asked for again.
  const ask = sql(db, 'UPDATE orders SET behalf_asked_at = ? WHERE id = ? AND state = ? AND behalf_asked_at IS NULL')
  for (const order of unpaid) ask.run(now(), order.id, orderStates.awaitingPayment)
  // For a placement the unpaid orders are added up: 2299 and 1000 cents make 3299, shown as 32.99.
  const cents = unpaid.reduce((sum, order) => sum + order.price_cents, 0)
  return payPosterDataUrl({
    url: link,
    amount: (cents / 100).toFixed(2),
    productName: line.product_name,
  })
}

export const order: DomainModule = {
  main: {
    PlaceOrder: signedIn(placeOrder),
    GetSharePayPic: signedIn(sharePayPicture),
    FindOrderList: signedIn(listOrders),
  },
}
