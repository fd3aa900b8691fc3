import type { Static } from 'typebox'
import type {
  CouponShopProduct as CouponShopProductSchema,
  TopicPage as TopicPageSchema,
  TopicProduct as TopicProductSchema,
} from '../../../contract/schemas/discovery.ts'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { sql } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { open, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { centsToYuan } from '../money.ts'
import { pictureUrl } from '../pictures.ts'
import { memberLevelOf } from '../pricing.ts'
import { type PageFields, type PageOf } from '../http/paging.ts'
import { CARD_COLUMNS, CARD_JOINS, cardsPage, toCard, type CardRow, type ProductCard } from './home.ts'

export interface SortFields {
  readonly type?: number
  readonly volume?: number
  readonly ifNew?: number
}

/**
 * The order the sort tabs ask for. `type` orders by price and `volume` by sales, 1 ascending and
 * 2 descending; when both are sent, price decides and sales only breaks ties, so a page that sorts
 * by sales sends `type` 0. `ifNew` 1 puts the newest products first. Without any, the mall's own
 * order (by product id) stands.
 */
export function productOrder(sort: SortFields): string {
  const direction = (code: number) => (code === 2 ? 'DESC' : 'ASC')
  const keys: string[] = []
  if (sort.type === 1 || sort.type === 2) keys.push(`k.price_cents ${direction(sort.type)}`)
  if (sort.volume === 1 || sort.volume === 2) keys.push(`p.sales ${direction(sort.volume)}`)
  if (keys.length === 0 && sort.ifNew === 1) keys.push('p.created_at DESC', 'p.id DESC')
  keys.push('p.id')
  return keys.join(', ')
}

export interface CardFilter {
  /** SQL conditions on `p` (products), `k` (the card's SKU) and `s` (shops), joined with AND. */
  readonly where: readonly string[]
  readonly params: Readonly<Record<string, unknown>>
  readonly order: string
}

/** One page of product cards matching `filter`, with the total of all matches. */
export function cardPage(ctx: OpenContext<PageFields>, filter: CardFilter): PageOf<ProductCard> {
  const scope = `FROM products p ${CARD_JOINS} WHERE ${['p.on_shelf = 1', ...filter.where].join(' AND ')}`
  return cardsPage(ctx, scope, filter.params, filter.order)
}

/**
 * Products whose name holds the text, for the search page and the product list's own search box.
 * The text is only ever compared with `instr`, never put into a LIKE pattern, so "%", "_" and
 * quotes in it are matched as the characters they are.
 */
export function matchesText(search = ''): Pick<CardFilter, 'where' | 'params'> {
  return search === ''
    ? { where: [], params: {} }
    : { where: ['instr(lower(p.name), @search) > 0'], params: { search: search.toLowerCase() } }
}

type ListFields = FieldsOf<'main', 'GgetSearchProducts'>

/** The general product list: a category, the points zone, exchangeable products and a text. */
function listFilter(fields: ListFields): CardFilter {
  const text = matchesText(fields.search)
  const where = [...text.where]
  if (fields.classifyId !== undefined) where.push('p.category3_id = @category')
  if (fields.ifIntegral === 1) where.push('p.if_integral = 1')
  // a points product is the one thing this mall exchanges
  if (fields.ifExchange === 1) where.push('p.if_integral = 1')
  return { where, params: { ...text.params, category: fields.classifyId }, order: productOrder(fields) }
}

interface CouponRow {
  id: number
  shop_id: number | null
  product_scope: 'all' | 'listed'
}

function couponOf(ctx: OpenContext, couponId: number): CouponRow {
  const coupon = sql(ctx.mall.db, 'SELECT id, shop_id, product_scope FROM coupons WHERE id = ?').get(couponId) as
    CouponRow | undefined
  if (!coupon) throw new BizError(codes.notFound, '优惠券不存在')
  return coupon
}

/**
 * The coupon a list is for: `activityId` names it; without it, the coupon the signed-in buyer holds
 * as `shopCouponId`.
 */
function couponOfList(ctx: OpenContext<FieldsOf<'main', 'getCouponProducts'>>): CouponRow {
  const { activityId, shopCouponId: heldId } = ctx.fields
  if (activityId !== undefined) return couponOf(ctx, activityId)
  if (heldId === undefined || !ctx.buyer) throw new BizError(codes.badInput, '缺少参数activityId')
  const held = sql(ctx.mall.db, 'SELECT coupon_id FROM buyer_coupons WHERE id = ? AND buyer_id = ?').get(
    heldId,
    ctx.buyer.id,
  ) as { coupon_id: number } | undefined
  if (!held) throw new BizError(codes.notFound, '优惠券不存在')
  return couponOf(ctx, held.coupon_id)
}

function couponFilter(coupon: CouponRow): CardFilter {
  if (coupon.product_scope === 'listed') {
    return {
      where: ['p.id IN (SELECT product_id FROM coupon_products WHERE coupon_id = @coupon)'],
      params: { coupon: coupon.id },
      order: 'p.id',
    }
  }
  return coupon.shop_id === null
    ? { where: [], params: {}, order: 'p.sales DESC, p.id' }
    : { where: ['p.shop_id = @shop'], params: { shop: coupon.shop_id }, order: 'p.sales DESC, p.id' }
}

const SECKILL_TYPES = new Set([2, 4])

export type CouponShopProduct = Static<typeof CouponShopProductSchema>

function couponShopProducts(ctx: OpenContext<FieldsOf<'app', 'getCouponShopProducts'>>): PageOf<CouponShopProduct> {
  const page = cardPage(ctx, couponFilter(couponOfList(ctx)))
  const stockOf = sql(ctx.mall.db, 'SELECT stock FROM skus WHERE id = ?').pluck()
  return {
    total: page.total,
    list: page.list.map((card) => ({
      ...card,
      users: card.number,
      total: SECKILL_TYPES.has(card.activityType) ? (stockOf.get(card.skuId) as number) : 0,
    })),
  }
}

/** A stable shuffle per `timestamp`, so the pages of one visit never repeat a product. */
function randomPage(ctx: OpenContext<FieldsOf<'main', 'getRandomProduct'>>): PageOf<ProductCard> {
  const seed = Math.abs(ctx.fields.timestamp ?? 0) % 10007
  return cardPage(ctx, { where: [], params: { seed }, order: '(p.id * 7919 + @seed) % 10007, p.id' })
}

export type TopicProduct = Static<typeof TopicProductSchema>
export type TopicPage = Static<typeof TopicPageSchema>

function topicPage(ctx: OpenContext<FieldsOf<'app', 'getTopic'>>): TopicPage {
  const { db, settings } = ctx.mall
  const { id } = ctx.fields
  const topic = sql(db, 'SELECT id, title, banners FROM topics WHERE id = ?').get(id) as
    { id: number; title: string; banners: string } | undefined
  if (!topic) throw new BizError(codes.notFound, '专题不存在')
  const rows = sql(
    db,
    `SELECT ${CARD_COLUMNS} FROM topic_products t JOIN products p ON p.id = t.product_id ${CARD_JOINS}
      WHERE t.topic_id = ? AND p.on_shelf = 1 ORDER BY t.sort, p.id`,
  ).all(id) as CardRow[]
  const memberLevel = memberLevelOf(db, ctx.buyer?.id)
  const at = ctx.mall.now()
  const productVOList = rows.map((row): TopicProduct => {
    const card = toCard(row, memberLevel, at, settings.imageBase)
    const pictures = JSON.parse(row.pictures) as string[]
    return {
      id: card.productId,
      shopId: card.shopId,
      skuId: card.skuId,
      imgs: pictures.map((path) => pictureUrl(settings.imageBase, path)),
      productName: card.productName,
      price: card.ifIntegral === 1 ? centsToYuan(row.price_cents) : card.price,
      buyCount: card.number,
      storeDTO: { storeName: card.shopName },
    }
  })
  const banners = JSON.parse(topic.banners) as string[]
  return {
    id: topic.id,
    title: topic.title,
    bannerList: banners.map((path) => pictureUrl(settings.imageBase, path)),
    goodsList: { productVOList },
  }
}

export const productLists: DomainModule = {
  main: {
    GgetSearchProducts: open((ctx) => cardPage(ctx, listFilter(ctx.fields))),
    GetClaasifyProducts: open((ctx) => cardPage(ctx, listFilter(ctx.fields))),
    getCouponProducts: open((ctx) => cardPage(ctx, couponFilter(couponOfList(ctx)))),
    getRandomProduct: open(randomPage),
  },
  app: {
    getCouponShopProducts: open(couponShopProducts),
    getTopic: open(topicPage),
  },
}
