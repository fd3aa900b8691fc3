import type { Static } from 'typebox'
import type {
  HomeBanner as HomeBannerSchema,
  HomeNotice as HomeNoticeSchema,
  ProductCard as ProductCardSchema,
  RecommendedCategory as RecommendedCategorySchema,
} from '../../../contract/schemas/catalog.ts'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { dateTime } from '../dates.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { open, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { paging, type PageFields, type PageOf } from '../http/paging.ts'
import { centsToYuan } from '../money.ts'
import { pictureUrl } from '../pictures.ts'
import { activityTypes, memberLevelOf, unitPrice, type SkuPrice } from '../pricing.ts'

export type ProductCard = Static<typeof ProductCardSchema>

/**
 * Extends the fields that `unitPrice` needs, so a row can be passed to it directly. Rows are cast
 * to this type and must match `CARD_COLUMNS`.
 */
export interface CardRow extends SkuPrice {
  product_id: number
  product_name: string
  pictures: string
  shop_id: number
  shop_name: string
  if_integral: 0 | 1
  is_give: 0 | 1
  recommend_reward: 0 | 1
  if_credit: 0 | 1
  sales: number
  sku_id: number
  original_price_cents: number
}

/**
 * Expects the aliases `p`, `s` and `k`; `CARD_JOINS` provides the last two, so the query itself
 * only has to name products `p`.
 */
export const CARD_COLUMNS = `p.id AS product_id, p.name AS product_name, p.pictures, p.if_integral, p.is_give, p.recommend_reward,
       p.if_credit, p.sales, s.id AS shop_id, s.name AS shop_name,
       k.id AS sku_id, k.price_cents, k.original_price_cents, k.activity_type, k.activity_price_cents, k.activity_end_at,
       k.points_price`

// the cheapest SKU stands for the product, so the card shows the lowest price it can be had for; the
// product keeps its id, the database's triggers keeping it right as SKUs change
export const CARD_JOINS = `JOIN shops s ON s.id = p.shop_id
       JOIN skus k ON k.id = p.cheapest_sku_id`

/**
 * A null end means the activity has no end. The end itself is excluded: at the very moment of
 * `activity_end_at` it is already over.
 */
function isRunning(row: SkuPrice, now: number): boolean {
  return row.activity_type !== 0 && (row.activity_end_at === null || row.activity_end_at > now)
}

export function toCard(row: CardRow, memberLevel: number, now: number, imageBase: string): ProductCard {
  // the group price is what the card advertises next to its tag, although a unit bought alone costs more
  const groupPrice =
    row.activity_type === activityTypes.groupBuy && row.activity_price_cents !== null && isRunning(row, now)
  // `groupPrice` already requires an activity price, so the fallback to the normal price is never
  // used here. Every other product, and a group activity that has ended, is priced by `unitPrice`
  // for the member level.
  const unit = groupPrice
    ? { amount: row.activity_price_cents ?? row.price_cents, inPoints: false }
    : unitPrice(row, memberLevel, now)
  const [cover = ''] = JSON.parse(row.pictures) as string[]
  // A price in points is a plain number and must not go through the cents conversion: 300 points
  // are sent as 300, as price and as original price. `activityType` drops to 0 when the activity
  // ends, at the same moment as the group price.
  return {
    shopId: row.shop_id,
    productId: row.product_id,
    skuId: row.sku_id,
    image: pictureUrl(imageBase, cover),
    productName: row.product_name,
    shopName: row.shop_name,
    price: unit.inPoints ? unit.amount : centsToYuan(unit.amount),
    originalPrice: unit.inPoints ? unit.amount : centsToYuan(row.original_price_cents),
    ifIntegral: row.if_integral,
    activityType: isRunning(row, now) ? row.activity_type : 0,
    recommendReward: row.recommend_reward,
    isGive: row.is_give,
    ifCredit: row.if_credit,
    // a points product is had by exchanging points for it
    ifExchange: row.if_integral,
    number: row.sales,
  }
}

/**
 * One page of product cards and the total of all: `scope` is the FROM … WHERE over `p` and the
 * card's joins, and `order` a fixed ORDER BY text, never the client's own. `total`, when the caller
 * knows it, spares the count.
 */
export function cardsPage(
  ctx: OpenContext<PageFields>,
  scope: string,
  params: Readonly<Record<string, unknown>>,
  order: string,
  total?: number,
): PageOf<ProductCard> {
  return cardsPageWithRows(ctx, scope, params, order, total).answer
}

function cardsPageWithRows(
  ctx: OpenContext<PageFields>,
  scope: string,
  params: Readonly<Record<string, unknown>>,
  order: string,
  total?: number,
): { answer: PageOf<ProductCard>; rows: readonly CardRow[] } {
  const { db, now, settings } = ctx.mall
  const { pageSize, offset } = paging(ctx.fields)
  const all = total ?? (sql(db, `SELECT COUNT(*) ${scope}`).pluck().get(params) as number)
  const rows = sql(db, `SELECT ${CARD_COLUMNS} ${scope} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({
    ...params,
    limit: pageSize,
    offset,
  }) as CardRow[]
  const memberLevel = memberLevelOf(db, ctx.buyer?.id)
  const at = now()
  return { answer: { list: rows.map((row) => toCard(row, memberLevel, at, settings.imageBase)), total: all }, rows }
}

const RECOMMENDED_SCOPE = `FROM products p ${CARD_JOINS}
       JOIN categories c3 ON c3.id = p.category3_id
       JOIN categories c2 ON c2.id = c3.parent_id
      WHERE p.on_shelf = 1 AND p.recommended = 1 AND (@root IS NULL OR c2.parent_id = @root)`

/**
 * What the database looks like to this connection: the changes it has made itself and the version
 * SQLite moves on every commit of another connection. Equal stamps, equal data.
 */
function stampOf(db: Db): string {
  const version = sql(db, 'PRAGMA data_version').pluck().get() as number
  const changes = sql(db, 'SELECT total_changes()').pluck().get() as number
  return `${version}:${changes}`
}

/** What the recommended lists have counted and answered for one state of the data. */
interface RecommendedMemo {
  readonly stamp: string
  readonly totals: Map<number | null, number>
  /** Answers by tab, page and member level, each good until the first running activity in it ends. */
  readonly pages: Map<string, { readonly answer: PageOf<ProductCard>; readonly until: number }>
}

/** Enough for the first pages of every tab and level; past it the memo starts again. */
const MEMO_PAGES = 256

const recommendedMemos = new WeakMap<Db, RecommendedMemo>()

/**
 * The recommended lists' memo for the data as this connection sees it, or null inside a
 * transaction, where what it sees may still be rolled back. Every page of every visit asks for a
 * list that moves only with the catalogue, so counting and reading it once per state of the data
 * keeps the home tab's busiest call cheap.
 */
function recommendedMemo(db: Db): RecommendedMemo | null {
  if (db.inTransaction) return null
  const stamp = stampOf(db)
  let memo = recommendedMemos.get(db)
  if (memo?.stamp !== stamp) {
    memo = { stamp, totals: new Map(), pages: new Map() }
    recommendedMemos.set(db, memo)
  }
  return memo
}

/** How many recommended products a tab holds. */
function recommendedTotal(db: Db, memo: RecommendedMemo | null, root: number | null): number {
  const known = memo?.totals.get(root)
  if (known !== undefined) return known
  const total = sql(db, `SELECT COUNT(*) ${RECOMMENDED_SCOPE}`).pluck().get({ root }) as number
  memo?.totals.set(root, total)
  return total
}

/** When the first activity still running among these rows ends: its card then shows another price. */
function changesAt(rows: readonly CardRow[], now: number): number {
  return rows.reduce(
    (first, row) =>
      row.activity_type !== 0 && row.activity_end_at !== null && row.activity_end_at > now
        ? Math.min(first, row.activity_end_at)
        : first,
    Number.POSITIVE_INFINITY,
  )
}

/**
 * One page of recommended products, best sellers first, of one first-level category or of all.
 * The order does not depend on the client's timestamp, so the pages of one refresh never overlap.
 */
function recommendedPage(ctx: OpenContext<PageFields>, root: number | null): PageOf<ProductCard> {
  const { db, now } = ctx.mall
  const memo = recommendedMemo(db)
  const { pageSize, offset } = paging(ctx.fields)
  const key = `${root}/${offset}/${pageSize}/${memberLevelOf(db, ctx.buyer?.id)}`
  const at = now()
  const kept = memo?.pages.get(key)
  if (kept && kept.until > at) return kept.answer
  const total = recommendedTotal(db, memo, root)
  const { answer, rows } = cardsPageWithRows(ctx, RECOMMENDED_SCOPE, { root }, 'p.sales DESC, p.id', total)
  if (memo) {
    if (memo.pages.size >= MEMO_PAGES) memo.pages.clear()
    memo.pages.set(key, { answer, until: changesAt(rows, at) })
  }
  return answer
}

export type RecommendedCategory = Static<typeof RecommendedCategorySchema>

function recommendedCategories(ctx: OpenContext): RecommendedCategory[] {
  // `recommend_sort` is both switch and position: null keeps a category off the home page.
  const rows = sql(
    ctx.mall.db,
    'SELECT id, name, picture FROM categories WHERE depth = 1 AND recommend_sort IS NOT NULL ORDER BY recommend_sort, id',
  ).all() as { id: number; name: string; picture: string }[]
  return rows.map((row) => ({
    id: row.id,
    classifyName: row.name,
    picture: pictureUrl(ctx.mall.settings.imageBase, row.picture),
  }))
}

/**
 * Accepts just the ids that `recommendedCategories` would list, so any other category gives a
 * not-found error and not an empty page.
 */
function recommendedCategoryId(ctx: OpenContext<FieldsOf<'main', 'GetRecommendClassifyProduct'>>): number {
  const id = ctx.fields.recommendId
  const known = sql(
    ctx.mall.db,
    'SELECT 1 FROM categories WHERE id = ? AND depth = 1 AND recommend_sort IS NOT NULL',
  ).get(id)
  if (!known) throw new BizError(codes.notFound, '该分类暂无推荐商品')
  return id
}

export type HomeBanner = Static<typeof HomeBannerSchema>

function banners(ctx: OpenContext): HomeBanner[] {
  const rows = sql(
    ctx.mall.db,
    'SELECT id, title, picture, object_type, object_id FROM banners ORDER BY sort, id',
  ).all() as {
    id: number
    title: string
    picture: string
    object_type: number
    object_id: string
  }[]
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    imageUrl: pictureUrl(ctx.mall.settings.imageBase, row.picture),
    objectType: row.object_type,
    objectId: row.object_id,
  }))
}

export type HomeNotice = Static<typeof HomeNoticeSchema>

function notices(ctx: OpenContext): HomeNotice[] {
  const rows = sql(
    ctx.mall.db,
    'SELECT id, title, content_html, created_at FROM notices ORDER BY created_at DESC, id DESC',
  ).all() as {
    id: number
    title: string
    content_html: string
    created_at: number
  }[]
  // The notice body is passed on as the stored HTML, without changes.
  return rows.map((row) => ({
    noticeId: row.id,
    noticeTitle: row.title,
    noticeContent: row.content_html,
    createTime: dateTime(row.created_at),
  }))
}

function dictionaryEntry(ctx: OpenContext<FieldsOf<'main', 'Query'>>): { dictName: string; dictDescribe: string } {
  const { name } = ctx.fields
  // Restricted to the kind `setting`; a name that exists only under another kind is answered as
  // not found.
  const row = sql(ctx.mall.db, "SELECT describe FROM dictionary WHERE kind = 'setting' AND name = ?").get(name) as
    { describe: string } | undefined
  if (!row) throw new BizError(codes.notFound, '该设置不存在')
  return { dictName: name, dictDescribe: row.describe }
}

/**
 * In the last entry the category check runs while the arguments are evaluated, so an unknown
 * category fails before any product query.
 */
export const home: DomainModule = {
  main: {
    GetRecommendClassify: open(recommendedCategories),
    GetBanner: open(banners),
    getNotice: open(notices),
    Query: open(dictionaryEntry),
    GetRecommendProduct: open((ctx) => recommendedPage(ctx, null)),
    GetRecommendClassifyProduct: open((ctx) => recommendedPage(ctx, recommendedCategoryId(ctx))),
  },
}
