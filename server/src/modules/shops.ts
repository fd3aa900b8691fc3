/*
 * Serves the shop list, a shop's front page, its product groups and products, and the record of
 * its visitors. The list is built in memory by shopPage: it loads every matching shop, adds
 * distances when the shopper's position is known, sorts, and then cuts the page. Requests about a
 * single shop start with shopOf, which throws for an unknown id, so the code after it can rely on
 * a real row. Product listings are handed on to cardPage as a filter and an order.
 */
import type { Static } from 'typebox'
import type {
  ShopCard as ShopCardSchema,
  ShopGroup as ShopGroupSchema,
  ShopIndex as ShopIndexSchema,
} from '../../../contract/schemas/discovery.ts'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { open, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { pictureUrl } from '../pictures.ts'
import type { PageFields, PageOf } from '../http/paging.ts'
import type { ProductCard } from './home.ts'
import { cardPage, productOrder } from './productLists.ts'

/**
 * The Earth's mean radius; its unit is what makes distanceKm return kilometres.
 */
const EARTH_RADIUS_KM = 6371

export interface Position {
  readonly longitude: number
  readonly latitude: number
}

/** Great-circle distance in kilometres, rounded to one decimal as the shop card shows it. */
export function distanceKm(from: Position, to: Position): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180
  const dLat = radians(to.latitude - from.latitude)
  const dLon = radians(to.longitude - from.longitude)
  // The haversine term, 0 for identical points and 1 for opposite ones. From latitude 0 to
  // latitude 1 on one meridian, the result is about 111.19 km, returned as 111.2.
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2
  // Rounding can push the root slightly above 1, where Math.asin returns NaN; the cap prevents
  // that.
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
  return Math.round(km * 10) / 10
}

export interface PositionFields {
  readonly longitude?: number
  readonly latitude?: number
}

/** The shopper's position when both coordinates came along; one alone is no position. */
export function positionOf(fields: PositionFields): Position | null {
  const { longitude, latitude } = fields
  // Compared with undefined rather than tested for truth, because 0 is a valid longitude and
  // latitude.
  return longitude === undefined || latitude === undefined ? null : { longitude, latitude }
}

export type ShopCard = Static<typeof ShopCardSchema>

/**
 * Carries `longitude` and `latitude` under the same names as Position, so shopPage can pass a row
 * straight to distanceKm.
 */
interface ShopRow {
  id: number
  name: string
  logo: string
  brief: string
  address: string
  service_phone: string
  follow_number: number
  longitude: number
  latitude: number
  sort: number
}

/**
 * A stored base figure plus the counted collects: 120 stored and 3 collects give 123. The fragment
 * needs the outer query to alias shops as `s`.
 */
const FOLLOWERS = '(s.follow_number + (SELECT COUNT(*) FROM collects c WHERE c.shop_id = s.id))'

/**
 * An empty text switches the name condition off. The text is lowercased here because the query
 * compares it with the lowercased name.
 */
function shopRows(db: Db, search: string): (ShopRow & { fans: number })[] {
  return sql(
    db,
    `SELECT s.*, ${FOLLOWERS} AS fans FROM shops s
      WHERE @search = '' OR instr(lower(s.name), @search) > 0 ORDER BY s.sort, s.id`,
  ).all({ search: search.toLowerCase() }) as (ShopRow & { fans: number })[]
}

/**
 * One page of shops whose name holds `search` (all for ""): nearest first when the shopper's
 * position is known, else in the mall's order. The mall has few shops, so distances are worked
 * out for all of them before the page is cut.
 */
export function shopPage(ctx: OpenContext<PageFields & PositionFields>, search = ''): PageOf<ShopCard> {
  const { db, settings } = ctx.mall
  const position = positionOf(ctx.fields)
  const page = Math.max(1, ctx.fields.page ?? 1)
  // Missing gives 10, 0 gives 1 and 200 gives 50, so a request cannot ask for an empty or
  // unbounded page.
  const pageSize = Math.min(50, Math.max(1, ctx.fields.pageSize ?? 10))
  // Without a position the `distance` key is left out entirely.
  const cards = shopRows(db, search).map((row): ShopCard => ({
    shopId: row.id,
    shopLogo: pictureUrl(settings.imageBase, row.logo),
    shopName: row.name,
    followNumber: row.fans,
    shopAdress: row.address,
    ...(position ? { distance: distanceKm(position, row) } : {}),
    servicePhone: row.service_phone,
    shopBrief: row.brief,
  }))
  // Compares the rounded distances, so shops at 2.31 and 2.34 km tie at 2.3 and the lower id comes
  // first. This fixed tie-break keeps pages consistent between requests.
  if (position) cards.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0) || a.shopId - b.shopId)
  // Page 3 of size 10 takes indexes 20 to 29; a page past the end is empty, while `total` still
  // counts all matches.
  return { list: cards.slice((page - 1) * pageSize, page * pageSize), total: cards.length }
}

/** The shop named by `shopId`; an unknown id is refused before anything is read. */
function shopOf(ctx: OpenContext<{ readonly shopId: number }>): ShopRow & { fans: number } {
  const { shopId } = ctx.fields
  const row = sql(ctx.mall.db, `SELECT s.*, ${FOLLOWERS} AS fans FROM shops s WHERE s.id = ?`).get(shopId) as
    (ShopRow & { fans: number }) | undefined
  if (!row) throw new BizError(codes.notFound, '店铺不存在')
  return row
}

export type ShopIndex = Static<typeof ShopIndexSchema>

function shopIndex(ctx: OpenContext<FieldsOf<'main', 'getShopIndex'>>): ShopIndex {
  const shop = shopOf(ctx)
  // The collect row's id is returned along with the flag; 0 stands for a shop that is not followed
  // or a visitor without a session.
  const follow = ctx.buyer
    ? (sql(ctx.mall.db, 'SELECT id FROM collects WHERE buyer_id = ? AND shop_id = ?').get(ctx.buyer.id, shop.id) as
        { id: number } | undefined)
    : undefined
  return {
    shopId: shop.id,
    shopLogo: pictureUrl(ctx.mall.settings.imageBase, shop.logo),
    shopName: shop.name,
    fansNumber: shop.fans,
    ifCollect: follow ? 1 : 0,
    collectId: follow?.id ?? 0,
    servicePhone: shop.service_phone,
    shopBrief: shop.brief,
  }
}

export type ShopGroup = Static<typeof ShopGroupSchema>

function shopGroups(ctx: OpenContext<FieldsOf<'main', 'GetStoreShopClassify'>>): ShopGroup[] {
  const shop = shopOf(ctx)
  return sql(
    ctx.mall.db,
    'SELECT id AS classifyId, name AS classifyName FROM shop_classifies WHERE shop_id = ? ORDER BY sort, id',
  ).all(shop.id) as ShopGroup[]
}

function shopProducts(ctx: OpenContext<FieldsOf<'main', 'GetStore'>>): { page: PageOf<ProductCard> } {
  const shop = shopOf(ctx)
  const { groupId } = ctx.fields
  const where = ['p.shop_id = @shop']
  // Without a group the list covers all the shop's products that cardPage lets through, which are
  // those on the shelf.
  if (groupId !== undefined) where.push('p.shop_classify_id = @group')
  return {
    page: cardPage(ctx, { where, params: { shop: shop.id, group: groupId }, order: productOrder(ctx.fields) }),
  }
}

/** Registers a signed-in visitor with the shop once; a visitor without a session is simply not counted. */
function registerVisitor(ctx: OpenContext<FieldsOf<'main', 'AddBusinessBuyerUser'>>): null {
  // Looked up before the session is considered, so an unknown shop is an error for every visitor.
  const shop = shopOf(ctx)
  if (ctx.buyer) {
    // OR IGNORE depends on a uniqueness rule in the table; a row it skips keeps its first
    // `first_visit_at`.
    sql(ctx.mall.db, 'INSERT OR IGNORE INTO shop_visitors (shop_id, buyer_id, first_visit_at) VALUES (?, ?, ?)').run(
      shop.id,
      ctx.buyer.id,
      ctx.mall.now(),
    )
  }
  return null
}

export const shops: DomainModule = {
  main: {
    getShopIndex: open(shopIndex),
    GetStoreShopClassify: open(shopGroups),
    GetStore: open(shopProducts),
    AddBusinessBuyerUser: open(registerVisitor),
    GetShopList: open((ctx) => shopPage(ctx)),
  },
}
