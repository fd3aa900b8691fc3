/*
 * Answers the product page's requests: the full detail, the SKU choice alone, the product's
 * broadcast messages and the share poster. Except for broadcasts, a request first passes through
 * requireProduct, which stops it when the product is unknown or belongs to another shop. For
 * detail and SKU requests, skuMap then prices each SKU row through offerOf, using the buyer's
 * member level and the current time, and productDetail condenses that map into one price and one
 * activity for the whole product. Rows hold cents and JSON text; the conversion to yuan and
 * picture URLs happens while the reply is built.
 */
import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type {
  BroadcastItem as BroadcastItemSchema,
  CollageOrder as CollageOrderSchema,
  ProductDetail as ProductDetailSchema,
  SkuItem as SkuItemSchema,
  SpecName as SpecNameSchema,
} from '../../../contract/schemas/product.ts'
import { sql, type Db } from '../db.ts'
import { dateTime, timeAgo } from '../dates.ts'
import { BizError, codes } from '../http/envelope.ts'
import { open, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { centsToYuan } from '../money.ts'
import { pictureUrl } from '../pictures.ts'
import { activityTypes } from '../pricing.ts'
import { productCoupons } from './coupon.ts'
import { productEvaluations } from './evaluation.ts'
import { memberLevelOf } from '../pricing.ts'
import { openGroupsOf } from '../groups.ts'

/** The heading under which a product without specifications offers its one SKU. */
const SINGLE_SKU_NAME = '默认'

export type SpecName = Static<typeof SpecNameSchema>
export type CollageOrder = Static<typeof CollageOrderSchema>
export type SkuItem = Static<typeof SkuItemSchema>
export type ProductDetail = Static<typeof ProductDetailSchema>
export type BroadcastItem = Static<typeof BroadcastItemSchema>

type DetailContext = OpenContext<FieldsOf<'main', 'QueryProductDetail'>>

/**
 * Mirrors the select list of productRow, whose result is cast without a check, so a column added
 * here must be added to that query too.
 */
interface ProductRow {
  id: number
  shop_id: number
  name: string
  /**
   * JSON text of an array of picture paths; the first one serves as the cover.
   */
  pictures: string
  detail_html: string
  on_shelf: 0 | 1
  activity_type: number
  sales: number
  if_integral: 0 | 1
  is_give: 0 | 1
  give_ratio: number
  recommend_reward: 0 | 1
  direct_scale: number
  is_fresh: 0 | 1
  logistics_price_cents: number
  dispatch_place: string
  shop_name: string
  shop_logo: string
}

/**
 * Mirrors the select list of skuRows. A non-null `points_price` marks a SKU sold for points, and
 * the activity columns then have no effect on its offer.
 */
export interface SkuRow {
  id: number
  value_codes: string
  price_cents: number
  original_price_cents: number
  stock: number
  mini_number: number
  image: string | null
  activity_type: number
  activity_price_cents: number | null
  activity_end_at: number | null
  points_price: number | null
}

/**
 * The inner join means a product whose shop row is missing comes back undefined, just like an
 * unknown id.
 */
function productRow(db: Db, productId: number): ProductRow | undefined {
  return sql(
    db,
    `SELECT p.id, p.shop_id, p.name, p.pictures, p.detail_html, p.on_shelf, p.activity_type, p.sales, p.if_integral,
            p.is_give, p.give_ratio, p.recommend_reward, p.direct_scale, p.is_fresh, p.logistics_price_cents,
            p.dispatch_place, s.name AS shop_name, s.logo AS shop_logo
       FROM products p JOIN shops s ON s.id = p.shop_id
      WHERE p.id = ?`,
  ).get(productId) as ProductRow | undefined
}

/** A product named by a link: an unknown id, or one of another shop, is not found. */
function requireProduct(db: Db, productId: number, shopId: number | undefined): ProductRow {
  const row = productRow(db, productId)
  // Without a `shopId` in the link the ownership check is skipped. `on_shelf` is not tested here,
  // so a product taken off the shelf still opens and productDetail reports its state in
  // `shelveState`.
  if (!row || (shopId !== undefined && row.shop_id !== shopId)) throw new BizError(codes.refused, '商品不存在')
  return row
}

export function skuRows(db: Db, productId: number): SkuRow[] {
  return sql(
    db,
    `SELECT id, value_codes, price_cents, original_price_cents, stock, mini_number, image, activity_type,
            activity_price_cents, activity_end_at, points_price
       FROM skus WHERE product_id = ? ORDER BY id`,
  ).all(productId) as SkuRow[]
}

interface Offer {
  readonly activityType: number
  /**
   * 0 when the activity price applies to this buyer, 1 when the plain price or the points price
   * does.
   */
  readonly ifEnable: 0 | 1
  /** Cents, or points for a points product. */
  readonly amount: number
  /**
   * Set only for a running activity with an end time; a member price leaves it null.
   */
  readonly endAt: number | null
}

/** What the SKU costs this buyer now and which activity, if any, is in force for them. */
export function offerOf(sku: SkuRow, memberLevel: number, now: number): Offer {
  // The fallback offer. With `points_price` 500 the amount is 500 points; with null it is
  // `price_cents`.
  const none: Offer = { activityType: 0, ifEnable: 1, amount: sku.points_price ?? sku.price_cents, endAt: null }
  const activityPrice = sku.activity_price_cents
  // Points win over any activity, and an activity without a price cannot be offered, so both end
  // in the plain offer.
  if (sku.points_price !== null || sku.activity_type === 0 || activityPrice === null) return none
  // Tested before the end time, which therefore plays no part in member prices. With a plain price
  // of 10000 and a member price of 8000, level 1 gets 8000 and `ifEnable` 0, while level 0 gets
  // 10000 and `ifEnable` 1 but keeps the activity type.
  if (sku.activity_type === activityTypes.memberPrice)
    return memberLevel > 0
      ? { activityType: sku.activity_type, ifEnable: 0, amount: activityPrice, endAt: null }
      : { ...none, activityType: sku.activity_type }
  // an activity that has run out is no activity at all: the page shows the plain price and no countdown
  if (sku.activity_end_at !== null && sku.activity_end_at <= now) return none
  // A null end time reaches this line as well and means an activity without a countdown.
  return { activityType: sku.activity_type, ifEnable: 0, amount: activityPrice, endAt: sku.activity_end_at }
}

/**
 * Folds one row per value into one entry per name. The Map keeps insertion order, so the query's
 * sorting of names and values carries through to the result.
 */
function specNames(db: Db, productId: number): SpecName[] {
  const rows = sql(
    db,
    `SELECT n.id AS name_id, n.name, v.id AS value_id, v.value
       FROM spec_names n LEFT JOIN spec_values v ON v.spec_name_id = n.id
      WHERE n.product_id = ?
      ORDER BY n.sort, n.id, v.sort, v.id`,
  ).all(productId) as { name_id: number; name: string; value_id: number | null; value: string | null }[]
  const names = new Map<number, SpecName>()
  for (const row of rows) {
    let name = names.get(row.name_id)
    if (!name) {
      name = { nameCode: String(row.name_id), skuName: row.name, values: [] }
      names.set(row.name_id, name)
    }
    // The left join yields a single row with null value columns for a name that has no values;
    // such a name stays in the list with an empty `values`.
    if (row.value_id !== null && row.value !== null)
      name.values.push({ valueCode: String(row.value_id), skuValue: row.value, skuName: row.name })
  }
  return names.size > 0 ? [...names.values()] : [{ nameCode: '', skuName: SINGLE_SKU_NAME, values: [] }]
}

/** The SKUs of a product as the SKU sheet looks them up: by their value codes joined with ",". */
export function skuMap(
  db: Db,
  product: { id: number; pictures: string; activity_type: number },
  memberLevel: number,
  now: number,
  imageBase: string,
): Record<string, SkuItem> {
  // An empty picture array gives an empty cover path instead of undefined.
  const [cover = ''] = JSON.parse(product.pictures) as string[]
  const map: Record<string, SkuItem> = {}
  for (const sku of skuRows(db, product.id)) {
    const offer = offerOf(sku, memberLevel, now)
    // Taken from the offer and not from the SKU row: a group buy that has run out has offer type
    // 0, and so gets neither open groups nor a `shopGroupWorkId`.
    const groupBuy = offer.activityType === activityTypes.groupBuy
    // Points are not cents and must bypass centsToYuan; all three price fields then carry the same
    // points figure.
    const inPoints = sku.points_price !== null
    // Should two SKUs share their value codes, the one with the higher id replaces the earlier.
    // The cover stands in only for a null image, and a stored `mini_number` of 0 becomes 1.
    map[sku.value_codes] = {
      skuId: sku.id,
      valueCodes: sku.value_codes,
      image: pictureUrl(imageBase, sku.image ?? cover),
      price: inPoints ? offer.amount : centsToYuan(offer.amount),
      salePrice: inPoints ? offer.amount : centsToYuan(sku.price_cents),
      originalPrice: inPoints ? offer.amount : centsToYuan(sku.original_price_cents),
      stockNumber: sku.stock,
      miniNumber: Math.max(1, sku.mini_number),
      activityType: offer.activityType,
      ifEnable: offer.ifEnable,
      endTime: offer.endAt === null ? '' : dateTime(offer.endAt),
      collageOrders: groupBuy ? openGroupsOf(db, sku.id, now, imageBase) : [],
      // the mall runs one group-buy activity per product, so the activity takes the product's id
      shopGroupWorkId: groupBuy ? product.id : null,
    }
  }
  return map
}

function isCollected(db: Db, buyerId: number | undefined, productId: number): boolean {
  // A visitor without a session has collected nothing, so no query is run.
  if (buyerId === undefined) return false
  return sql(db, 'SELECT 1 FROM collects WHERE buyer_id = ? AND product_id = ?').get(buyerId, productId) !== undefined
}

function productKinds(db: Db, shopId: number): number {
  // An aggregate without GROUP BY returns one row even when nothing matches, so `n` can be read
  // directly.
  return (sql(db, 'SELECT count(*) AS n FROM products WHERE shop_id = ? AND on_shelf = 1').get(shopId) as { n: number })
    .n
}

export function productDetail(ctx: DetailContext): ProductDetail {
  const { db, now: clock, settings } = ctx.mall
  // Read once, so that SKU offers and coupons are judged at the same instant.
  const now = clock()
  const product = requireProduct(db, ctx.fields.productId, ctx.fields.shopId)
  const buyerId = ctx.buyer?.id
  const memberLevel = memberLevelOf(db, buyerId)
  const map = skuMap(db, product, memberLevel, now, settings.imageBase)
  // Object.values lists integer-like keys such as "12" first, in ascending order, and keys such as
  // "12,15" after them, so the first entry need not be the SKU with the lowest id.
  const skus = Object.values(map)
  const coupons = productCoupons(db, product, buyerId, now)
  // One group-buy SKU makes the whole product a group buy, even when the first SKU has type 0;
  // otherwise the first SKU's type speaks for the product.
  const groupBuy = skus.some((sku) => sku.activityType === activityTypes.groupBuy)
  const prices = skus.map((sku) => sku.price)
  // Math.min over no prices would be Infinity, hence the 0 for a product without SKUs.
  return {
    productId: product.id,
    shopId: product.shop_id,
    productName: product.name,
    price: prices.length > 0 ? Math.min(...prices) : 0,
    images: (JSON.parse(product.pictures) as string[]).map((path) => pictureUrl(settings.imageBase, path)),
    text: product.detail_html,
    names: specNames(db, product.id),
    map,
    activityType: groupBuy ? activityTypes.groupBuy : (skus[0]?.activityType ?? 0),
    shopGroupWorkId: groupBuy ? product.id : null,
    markTools: coupons.platform,
    shopMarkTools: coupons.shop,
    comments: productEvaluations(db, product.id, buyerId, settings.imageBase),
    receive: { receiveAdress: product.dispatch_place },
    logisticsPrice: centsToYuan(product.logistics_price_cents),
    recommendReward: product.recommend_reward,
    directScale: product.direct_scale,
    isGive: product.is_give,
    integral: product.give_ratio,
    isFresh: product.is_fresh,
    ifIntegral: product.if_integral,
    shopLogo: pictureUrl(settings.imageBase, product.shop_logo),
    shopName: product.shop_name,
    classifyNumber: productKinds(db, product.shop_id),
    number: product.sales,
    shelveState: product.on_shelf,
    productType: 0,
    ifCollect: isCollected(db, buyerId, product.id) ? 1 : 0,
  }
}

/** The specifications and SKUs alone, for pages that pick a SKU of a product they do not show. */
function productSku(
  ctx: OpenContext<FieldsOf<'main', 'QueryProductSku'>>,
): Pick<ProductDetail, 'productId' | 'shopId' | 'names' | 'map'> {
  const { db, now, settings } = ctx.mall
  // Uses the same lookup and skuMap as productDetail, so both replies follow the same pricing
  // rules.
  const product = requireProduct(db, ctx.fields.productId, ctx.fields.shopId)
  return {
    productId: product.id,
    shopId: product.shop_id,
    names: specNames(db, product.id),
    map: skuMap(db, product, memberLevelOf(db, ctx.buyer?.id), now(), settings.imageBase),
  }
}

const BROADCAST_LIMIT = 20

/**
 * The product itself is not looked up, so an id without broadcasts gives an empty list and no
 * error.
 */
function broadcastList(ctx: OpenContext<FieldsOf<'main', 'GetBroadCastList'>>): BroadcastItem[] {
  const { db, now, settings } = ctx.mall
  const rows = sql(
    db,
    'SELECT type, name, avatar, created_at FROM broadcasts WHERE product_id = ? ORDER BY created_at DESC, id LIMIT ?',
  ).all(ctx.fields.productId, BROADCAST_LIMIT) as {
    type: number
    name: string
    avatar: string
    created_at: number
  }[]
  return rows.map((row) => ({
    headImage: pictureUrl(settings.imageBase, row.avatar),
    name: row.name,
    timeStr: timeAgo(row.created_at, now()),
    type: row.type,
  }))
}

/** The sharer's face and name for the poster, and the poster picture itself. */
function sharePicture(ctx: OpenContext<FieldsOf<'main', 'getSharePic'>>): {
  headImage: string
  name: string
  poster: string
} {
  const { db, settings } = ctx.mall
  const product = requireProduct(db, ctx.fields.productId, ctx.fields.shopId)
  // Undefined both without a session and when the buyer has no row; the face and name are then
  // empty strings, and the poster is still returned.
  const sharer = ctx.buyer
    ? (sql(db, 'SELECT name, avatar FROM buyers WHERE id = ?').get(ctx.buyer.id) as
        { name: string; avatar: string } | undefined)
    : undefined
  const [cover = ''] = JSON.parse(product.pictures) as string[]
  return {
    headImage: sharer ? pictureUrl(settings.imageBase, sharer.avatar) : '',
    name: sharer?.name ?? '',
    poster: pictureUrl(settings.imageBase, cover),
  }
}

/**
 * Handlers wrapped in `open` also run without a session, so those that read `ctx.buyer` must allow
 * for its absence.
 */
export const product: DomainModule = {
  main: {
    QueryProductDetail: open(productDetail),
    QueryProductSku: open(productSku),
    GetBroadCastList: open(broadcastList),
    getSharePic: open(sharePicture),
  },
}
