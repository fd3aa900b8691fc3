import type { Static } from 'typebox'
import type { SettlementResult } from '../../contract/schemas/purchase.ts'
import { chinaTime } from './clock.ts'
import { sql, type Db } from './db.ts'
import { BizError, codes } from './http/envelope.ts'
import { freePoints } from './ledger.ts'
import { centsToYuan, yuanToCents } from './money.ts'
import { pictureUrl } from './pictures.ts'
import {
  combinationCents,
  combinationOf,
  combinationRules,
  memberLevelOf,
  unitPrice,
  type CombinationColumns,
  type SkuPrice,
} from './pricing.ts'

/**
 * What a buyer is about to buy, priced from the database: the lines and shops, coupons and credits
 * that apply, and the address it goes to. The confirmation page and placing an order both use it.
 */

/** Rules of the credit (points) deduction; the rate per credit is the dictionary's "credit_exchange_rate". */
export const creditRules = {
  /** The share of a creditable line's amount that credits may pay, in percent. */
  lineSharePercent: 20,
  /** The smallest payable amount, in cents, from which credits may be used. */
  orderThresholdCents: 1000,
  /** The most credits one order may use. */
  orderLimit: 5000,
} as const

/** One line of goods as the database prices it. */
export interface PricedLine {
  readonly skuId: number
  readonly productId: number
  readonly productName: string
  readonly skuText: string
  readonly image: string
  /** Cents, or points when `inPoints`. */
  readonly unit: number
  readonly inPoints: boolean
  readonly number: number
  readonly creditable: boolean
  /** The price combination the line is sold under; 0 when none. */
  readonly priceId: number
}

export interface PricedShop {
  readonly shopId: number
  readonly shopName: string
  readonly lines: PricedLine[]
  /** Cents, or points for a points order; price combinations applied. */
  readonly goods: number
  /** Cents the shop's price-combination lines cost together, their combination price applied. */
  readonly combinationCents: number
  readonly logisticsCents: number
  readonly inPoints: boolean
}

/** A coupon the buyer holds, unused and valid now. */
export interface HeldCoupon {
  readonly id: number
  readonly couponId: number
  readonly shopId: number | null
  readonly type: 1 | 2
  readonly fullMoneyCents: number
  /** Type 1: cents taken off; type 2: the share paid, in tenths. */
  readonly reduceValue: number
  readonly startsAt: number
  readonly endsAt: number
}

interface SkuRow extends SkuPrice, CombinationColumns {
  sku_id: number
  value_codes: string
  stock: number
  mini_number: number
  sku_image: string | null
  product_id: number
  product_name: string
  pictures: string
  on_shelf: 0 | 1
  if_credit: 0 | 1
  logistics_price_cents: number
  shop_id: number
  shop_name: string
}

const refuse = (message: string) => new BizError(codes.refused, message)

/** What the client asked to buy: sku ids and quantities, in the order it listed them. */
export interface WantedLine {
  readonly skuId: number
  readonly number: number
  /** Credits the client allots to the line; 0 when none. */
  readonly useCredit: number
}

/** The lines of the shops sent, each SKU once. */
export function wantedLines(
  shops: readonly { readonly skus: readonly { skuId: number; number: number; useCredit?: number }[] }[],
): WantedLine[] {
  const seen = new Set<number>()
  const lines = shops.flatMap((shop) => shop.skus).map((line) => ({ ...line, useCredit: line.useCredit ?? 0 }))
  for (const line of lines) {
    if (seen.has(line.skuId)) throw new BizError(codes.badInput, '同一商品规格重复提交')
    seen.add(line.skuId)
  }
  return lines
}

function valueText(db: Db, productId: number, valueCodes: string): string {
  const labels = valueLabels(db, productId)
  return valueCodes
    .split(',')
    .map((code) => labels.get(code))
    .filter((label) => label !== undefined)
    .join(',')
}

/** What the lines of price combinations cost, each combination's rule applied to its own lines. */
function combinedCents(db: Db, lines: readonly PricedLine[]): number {
  const byCombination = new Map<number, PricedLine[]>()
  for (const line of lines)
    if (line.priceId > 0) byCombination.set(line.priceId, [...(byCombination.get(line.priceId) ?? []), line])
  let cents = 0
  for (const [priceId, combinationLines] of byCombination)
    cents += combinationCents(
      combinationLines.map((line) => ({ unitCents: line.unit, number: line.number })),
      combinationRules(db, priceId),
    )
  return cents
}

/**
 * Prices the wanted lines from the database, grouped by the shop that sells them (shops in the order
 * their first line came). Refuses what cannot be bought: off the shelf, below the minimum, beyond stock,
 * or points products mixed with products sold for money.
 */
export function priceGoods(
  db: Db,
  buyerId: number,
  now: number,
  imageBase: string,
  wanted: WantedLine[],
): PricedShop[] {
  const memberLevel = memberLevelOf(db, buyerId)
  const shops = new Map<number, { shopName: string; lines: PricedLine[]; logisticsCents: number }>()
  for (const line of wanted) {
    const row = sql(
      db,
      `SELECT k.id AS sku_id, k.value_codes, k.price_cents, k.stock, k.mini_number, k.image AS sku_image,
              k.activity_type, k.activity_price_cents, k.activity_end_at, k.points_price,
              p.id AS product_id, p.name AS product_name, p.pictures, p.on_shelf, p.if_credit, p.logistics_price_cents,
              s.id AS shop_id, s.name AS shop_name, pc.combination_id
         FROM skus k JOIN products p ON p.id = k.product_id JOIN shops s ON s.id = p.shop_id
         LEFT JOIN price_combination_products pc ON pc.product_id = p.id
        WHERE k.id = ?`,
    ).get(line.skuId) as SkuRow | undefined
    if (!row) throw refuse('商品不存在')
    if (row.on_shelf !== 1) throw refuse(`${row.product_name}已下架`)
    if (line.number < row.mini_number) throw refuse(`${row.product_name}至少购买${row.mini_number}件`)
    if (line.number > row.stock) throw refuse(`${row.product_name}库存不足`)
    const unit = unitPrice(row, memberLevel, now)
    const [cover = ''] = JSON.parse(row.pictures) as string[]
    const priceId = combinationOf(row)
    const priced: PricedLine = {
      skuId: row.sku_id,
      productId: row.product_id,
      productName: row.product_name,
      skuText: valueText(db, row.product_id, row.value_codes),
      image: pictureUrl(imageBase, row.sku_image ?? cover),
      unit: unit.amount,
      inPoints: unit.inPoints,
      number: line.number,
      // a combination's price is already its discount: credits do not pay for its lines
      creditable: row.if_credit === 1 && !unit.inPoints && priceId === 0,
      priceId,
    }
    const shop = shops.get(row.shop_id) ?? { shopName: row.shop_name, lines: [], logisticsCents: 0 }
    shop.lines.push(priced)
    // one parcel per shop: its fee is the highest of its products' fees
    shop.logisticsCents = Math.max(shop.logisticsCents, unit.inPoints ? 0 : row.logistics_price_cents)
    shops.set(row.shop_id, shop)
  }
  const priced = [...shops.entries()].map(([shopId, shop]): PricedShop => {
    const inPoints = shop.lines.every((line) => line.inPoints)
    if (!inPoints && shop.lines.some((line) => line.inPoints)) throw refuse('积分商品请单独下单')
    const ordinary = shop.lines
      .filter((line) => line.priceId === 0)
      .reduce((sum, line) => sum + line.unit * line.number, 0)
    const combined = combinedCents(db, shop.lines)
    return {
      shopId,
      shopName: shop.shopName,
      lines: shop.lines,
      goods: ordinary + combined,
      combinationCents: combined,
      logisticsCents: shop.logisticsCents,
      inPoints,
    }
  })
  const pointsShops = priced.filter((shop) => shop.inPoints).length
  if (pointsShops > 0 && pointsShops < priced.length) throw refuse('积分商品请单独下单')
  return priced
}

export const isPointsOrder = (shops: readonly PricedShop[]) => shops.length > 0 && shops.every((shop) => shop.inPoints)

interface HeldCouponRow {
  id: number
  coupon_id: number
  shop_id: number | null
  type: 1 | 2
  full_money_cents: number
  reduce_value: number
  starts_at: number
  ends_at: number
}

/** The buyer's coupons that are unused and valid at `now`, oldest first. */
export function heldCoupons(db: Db, buyerId: number, now: number): HeldCoupon[] {
  const rows = sql(
    db,
    `SELECT b.id, b.coupon_id, c.shop_id, c.type, c.full_money_cents, c.reduce_value, c.starts_at, c.ends_at
       FROM buyer_coupons b JOIN coupons c ON c.id = b.coupon_id
      WHERE b.buyer_id = ? AND b.placement_id IS NULL AND c.starts_at <= ? AND c.ends_at > ?
      ORDER BY b.id`,
  ).all(buyerId, now, now) as HeldCouponRow[]
  return rows.map((row) => ({
    id: row.id,
    couponId: row.coupon_id,
    shopId: row.shop_id,
    type: row.type,
    fullMoneyCents: row.full_money_cents,
    reduceValue: row.reduce_value,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
  }))
}

/**
 * Cents a coupon takes off `amount` cents, or null when it does not apply: below its threshold, or
 * leaving nothing to pay. A discount rate gives tenths of a cent, so it is answered in tenth-cents.
 */
export function couponCut(coupon: HeldCoupon, amountCents: number): { tenthCents: number } | null {
  if (amountCents < coupon.fullMoneyCents || amountCents <= 0) return null
  if (coupon.type === 1) {
    return coupon.reduceValue < amountCents ? { tenthCents: coupon.reduceValue * 10 } : null
  }
  if (coupon.reduceValue < 1 || coupon.reduceValue > 9) return null
  return { tenthCents: amountCents * (10 - coupon.reduceValue) }
}

/** A shop coupon's cut, rounded to cents as the shopper sees it, and only when at least a cent stays to pay. */
export function shopCouponCut(coupon: HeldCoupon, goodsCents: number): number | null {
  const cut = couponCut(coupon, goodsCents)
  if (!cut) return null
  const cents = Math.round(cut.tenthCents / 10)
  return goodsCents - cents >= 1 ? cents : null
}

/** Yuan per credit from the dictionary, in whole cents; 0 when credits are not offered. */
export function creditRateCents(db: Db): number {
  const row = sql(
    db,
    "SELECT describe FROM dictionary WHERE kind = 'setting' AND name = 'credit_exchange_rate'",
  ).get() as { describe: string } | undefined
  return yuanToCents(row?.describe ?? '') ?? 0
}

/** The most credits a line may use: a share of its amount, counted in whole credits. */
export function lineCreditCap(line: PricedLine, rateCents: number): number {
  if (!line.creditable || rateCents <= 0) return 0
  return Math.floor((line.unit * line.number * creditRules.lineSharePercent) / 100 / rateCents)
}

function couponDates(coupon: HeldCoupon) {
  return { startTime: chinaTime(coupon.startsAt), endTime: chinaTime(coupon.endsAt) }
}

/** The coupon as the confirmation page reads it: yuan for amounts, tenths for a rate. */
function couponAmounts(coupon: HeldCoupon) {
  return {
    couponType: coupon.type,
    reduceMoney: coupon.type === 1 ? centsToYuan(coupon.reduceValue) : coupon.reduceValue,
    fullMoney: centsToYuan(coupon.fullMoneyCents),
  }
}

/** A delivery address of the buyer, as an order keeps it. */
export interface BuyerAddress {
  readonly id: number
  readonly receiverName: string
  readonly receiverPhone: string
  readonly province: string
  readonly city: string
  readonly area: string
  readonly detail: string
}

/** The buyer's own address `id`; another buyer's id reads as absent. */
export function addressOf(db: Db, buyerId: number, id: number): BuyerAddress | undefined {
  const row = sql(
    db,
    `SELECT id, receiver_name, receiver_phone, province, city, area, detail
       FROM buyer_addresses WHERE id = ? AND buyer_id = ?`,
  ).get(id, buyerId) as
    | {
        id: number
        receiver_name: string
        receiver_phone: string
        province: string
        city: string
        area: string
        detail: string
      }
    | undefined
  return row
    ? {
        id: row.id,
        receiverName: row.receiver_name,
        receiverPhone: row.receiver_phone,
        province: row.province,
        city: row.city,
        area: row.area,
        detail: row.detail,
      }
    : undefined
}

function addressRecord(address: BuyerAddress) {
  return {
    receiveId: address.id,
    receiveName: address.receiverName,
    receivePhone: address.receiverPhone,
    receiveAdress: `${address.province}${address.city}${address.area}`,
    address: address.detail,
    province: address.province,
    city: address.city,
    area: address.area,
  }
}

function defaultAddress(db: Db, buyerId: number): BuyerAddress | undefined {
  const row = sql(
    db,
    'SELECT id FROM buyer_addresses WHERE buyer_id = ? ORDER BY is_default DESC, id DESC LIMIT 1',
  ).get(buyerId) as { id: number } | undefined
  return row ? addressOf(db, buyerId, row.id) : undefined
}

/** Whether the shop delivers to the address's province. */
export function deliversTo(db: Db, shopId: number, address: BuyerAddress | undefined): boolean {
  if (!address) return true
  return !sql(db, 'SELECT 1 FROM shop_delivery_exclusions WHERE shop_id = ? AND province = ?').get(
    shopId,
    address.province,
  )
}

/** The address a request names, which must be the buyer's own; absent when it names none. */
export function chosenAddress(db: Db, buyerId: number, receiveId: number | undefined): BuyerAddress | undefined {
  if (receiveId === undefined) return undefined
  const address = addressOf(db, buyerId, receiveId)
  if (!address) throw refuse('收货地址不存在')
  return address
}

/** Yuan for money, whole points for a points order. */
const amountOf = (shop: PricedShop, value: number) => (shop.inPoints ? value : centsToYuan(value))

/** The confirmation page's pricing of goods already priced, with the coupons, credits and address that apply. */
export function settlementOf(
  db: Db,
  buyerId: number,
  now: number,
  shops: PricedShop[],
  chosen: BuyerAddress | undefined,
): Static<typeof SettlementResult> {
  const pointsOrder = isPointsOrder(shops)
  // coupons and credits pay money, so a points order takes neither
  const coupons = pointsOrder ? [] : heldCoupons(db, buyerId, now)
  const rateCents = pointsOrder ? 0 : creditRateCents(db)
  const productIds = [...new Set(shops.flatMap((shop) => shop.lines.map((line) => line.productId)))]
  const fallback = defaultAddress(db, buyerId)
  const deliveryAddress = chosen ?? fallback
  // frozen points cannot pay, so they are not offered as credits
  const freeCredits = freePoints(db, buyerId)
  const skuCreditMap: Record<string, number> = {}
  for (const line of shops.flatMap((shop) => shop.lines)) {
    const cap = lineCreditCap(line, rateCents)
    if (cap > 0) skuCreditMap[String(line.skuId)] = cap
  }
  return {
    shops: shops.map((shop) => ({
      shopId: shop.shopId,
      shopName: shop.shopName,
      sceneId: 0,
      number: shop.lines.reduce((sum, line) => sum + line.number, 0),
      total: amountOf(shop, shop.goods),
      priceAfterDiscount: centsToYuan(shop.combinationCents),
      skus: shop.lines.map((line) => ({
        skuId: line.skuId,
        productId: line.productId,
        productName: line.productName,
        skuText: line.skuText,
        image: line.image,
        price: line.inPoints ? line.unit : centsToYuan(line.unit),
        number: line.number,
        selected: 1,
        ifLogistics: 1,
        ifIntegral: line.inPoints ? 1 : 0,
        ifRecommend: 0,
        priceId: line.priceId,
        platformSeckillId: 0,
        platformDiscountId: 0,
        shopSeckillId: 0,
        shopDiscountId: 0,
        sceneId: 0,
        useMember: 0,
        composeId: 0,
      })),
      shopCoupons: coupons
        .filter((coupon) => coupon.shopId === shop.shopId && shopCouponCut(coupon, shop.goods) !== null)
        .map((coupon) => ({
          id: coupon.id,
          shopCouponId: coupon.couponId,
          ...couponAmounts(coupon),
          applyType: 1,
          ids: [],
          // this mall never combines a shop coupon with a platform coupon
          ifAdd: 0,
          ...couponDates(coupon),
        })),
      distribution: { distributionPrice: centsToYuan(shop.logisticsCents), distributionName: '快递' },
      receiveNotMatch: !deliversTo(db, shop.shopId, deliveryAddress),
      skuDiscountInfoMap: {},
      ifExchange: 0,
    })),
    coupons: coupons
      .filter((coupon) => coupon.shopId === null)
      .map((coupon) => ({
        couponId: coupon.id,
        ...couponAmounts(coupon),
        // platform coupons apply to every product of the order
        ids: productIds,
        ifAdd: 0,
        ...couponDates(coupon),
      })),
    receive: fallback ? addressRecord(fallback) : {},
    skuCreditMap,
    orderCreditThreshold: centsToYuan(creditRules.orderThresholdCents),
    userTotalCredit: rateCents > 0 ? freeCredits : 0,
    creditDeductLimit: rateCents > 0 ? creditRules.orderLimit : 0,
  }
}

/** Labels of a product's spec values by value id, as written in SKU keys. */
export function valueLabels(db: Db, productId: number): Map<string, string> {
  const rows = sql(
    db,
    `SELECT v.id, v.value FROM spec_values v JOIN spec_names n ON n.id = v.spec_name_id WHERE n.product_id = ?`,
  ).all(productId) as { id: number; value: string }[]
  return new Map(rows.map((row) => [String(row.id), row.value]))
}
