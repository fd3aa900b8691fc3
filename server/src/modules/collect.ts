/*
 * Keeps a buyer's favourite products and shops in one table, where a row names either a product or
 * a shop. The two page handlers count and list one kind each, newest first, and add current
 * product cards or a short strip of the shop's goods. Adding checks that the target exists and
 * tolerates repeats, and removal works by product id or by the favourite's own id. Every statement
 * on the favourites table is bound to the signed-in buyer.
 */
import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type {
  FavouriteProduct as FavouriteProductSchema,
  FavouriteShop as FavouriteShopSchema,
} from '../../../contract/schemas/user.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import { pictureUrl } from '../pictures.ts'
import { memberLevelOf } from '../pricing.ts'
import { paging, type PageOf } from '../http/paging.ts'
import { CARD_COLUMNS, CARD_JOINS, toCard, type CardRow } from './home.ts'

export type FavouriteProduct = Static<typeof FavouriteProductSchema>
export type FavouriteShop = Static<typeof FavouriteShopSchema>
/**
 * Taken from the product route but used for the shop page as well, so both handlers read the same
 * paging fields.
 */
type PageFields = FieldsOf<'main', 'getProductCollect'>

const SHOP_STRIP_LENGTH = 4

function productPage(ctx: BuyerContext<PageFields>): PageOf<FavouriteProduct> {
  const { db, now, settings } = ctx.mall
  const { pageSize, offset } = paging(ctx.fields)
  // Shop favourites have a null product_id and are left out here. The list query leaves them out
  // too, since null matches nothing in its join.
  const total = sql(db, 'SELECT count(*) FROM collects WHERE buyer_id = ? AND product_id IS NOT NULL')
    .pluck()
    .get(ctx.buyer.id) as number
  // The id settles the order of favourites saved at the same moment, so rows do not switch places
  // between pages.
  const rows = sql(
    db,
    `SELECT f.id AS collect_id, ${CARD_COLUMNS}
       FROM collects f JOIN products p ON p.id = f.product_id ${CARD_JOINS}
      WHERE f.buyer_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  ).all(ctx.buyer.id, pageSize, offset) as (CardRow & { collect_id: number })[]
  const memberLevel = memberLevelOf(db, ctx.buyer.id)
  // One moment for the whole page, so a price that ends in between cannot differ from card to
  // card.
  const at = now()
  return {
    list: rows.map((row) => ({ collectId: row.collect_id, ...toCard(row, memberLevel, at, settings.imageBase) })),
    total,
  }
}

/**
 * The shop's best-selling products on the shelf, at most SHOP_STRIP_LENGTH. Each links to its SKU
 * with the lowest price_cents, the lower id winning a tie; activity prices play no part in that
 * choice.
 */
function shopStrip(db: Db, shopId: number, imageBase: string): FavouriteShop['productList'] {
  const rows = sql(
    db,
    `SELECT p.id, p.pictures, (SELECT id FROM skus WHERE product_id = p.id ORDER BY price_cents, id LIMIT 1) AS sku_id
       FROM products p WHERE p.shop_id = ? AND p.on_shelf = 1 ORDER BY p.sales DESC, p.id LIMIT ?`,
  ).all(shopId, SHOP_STRIP_LENGTH) as { id: number; pictures: string; sku_id: number }[]
  return rows.map((row) => ({
    image: pictureUrl(imageBase, (JSON.parse(row.pictures) as string[])[0] ?? ''),
    shopId,
    productId: row.id,
    skuId: row.sku_id,
  }))
}

function shopPage(ctx: BuyerContext<PageFields>): PageOf<FavouriteShop> {
  const { db, settings } = ctx.mall
  const { pageSize, offset } = paging(ctx.fields)
  const total = sql(db, 'SELECT count(*) FROM collects WHERE buyer_id = ? AND shop_id IS NOT NULL')
    .pluck()
    .get(ctx.buyer.id) as number
  const rows = sql(
    db,
    `SELECT f.id AS collect_id, s.id, s.name, s.logo, s.follow_number
       FROM collects f JOIN shops s ON s.id = f.shop_id
      WHERE f.buyer_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  ).all(ctx.buyer.id, pageSize, offset) as {
    collect_id: number
    id: number
    name: string
    logo: string
    follow_number: number
  }[]
  // Runs one strip query per listed shop, so the page size bounds the number of queries.
  return {
    list: rows.map((row) => ({
      collectId: row.collect_id,
      shopId: row.id,
      shopLogo: pictureUrl(settings.imageBase, row.logo),
      shopName: row.name,
      person: row.follow_number,
      productList: shopStrip(db, row.id, settings.imageBase),
    })),
    total,
  }
}

/** Favours a product (`productId`) or a shop (`shopId`); favouring it again changes nothing. */
function collect(ctx: BuyerContext<FieldsOf<'main', 'collect'>>): null {
  const { db, now } = ctx.mall
  const { productId, shopId } = ctx.fields
  // If both ids are sent, the product is favoured and the shop id is ignored.
  if (productId !== undefined) {
    // Checked before the insert so that an unknown product gets a readable refusal.
    if (!sql(db, 'SELECT 1 FROM products WHERE id = ?').get(productId)) throw new BizError(codes.refused, '商品不存在')
    sql(db, 'INSERT OR IGNORE INTO collects (buyer_id, product_id, created_at) VALUES (?, ?, ?)').run(
      ctx.buyer.id,
      productId,
      now(),
    )
  } else {
    // Reached only without a product id, so a missing shop id means that the request named nothing
    // to favour.
    if (shopId === undefined) throw new BizError(codes.badInput, '缺少参数productId')
    if (!sql(db, 'SELECT 1 FROM shops WHERE id = ?').get(shopId)) throw new BizError(codes.refused, '店铺不存在')
    sql(db, 'INSERT OR IGNORE INTO collects (buyer_id, shop_id, created_at) VALUES (?, ?, ?)').run(
      ctx.buyer.id,
      shopId,
      now(),
    )
  }
  return null
}

/**
 * The product page sends PUT with product ids; the favourites lists send POST with the ids of
 * their favourite records. Either way only the caller's own favourites go, and going twice is fine.
 */
function cancelCollect(ctx: BuyerContext<FieldsOf<'main', 'cancelCollect'>>): null {
  const { db } = ctx.mall
  const { ids } = ctx.fields
  // The method decides what the ids mean: 12 sent with PUT removes the favourite for product 12,
  // while with any other method it removes favourite record 12.
  const byProduct = ctx.method === 'PUT'
  const remove = sql(
    db,
    byProduct
      ? 'DELETE FROM collects WHERE buyer_id = ? AND product_id = ?'
      : 'DELETE FROM collects WHERE buyer_id = ? AND id = ?',
  )
  // One transaction for the whole list, so a failure part-way leaves all the favourites in place.
  // An id that matches nothing deletes no row and raises no error.
  db.transaction(() => {
    for (const id of ids) remove.run(ctx.buyer.id, id)
  })()
  return null
}

/** The favourites page's bulk removal: the caller's own favourites by their ids. */
function deleteCollect(ctx: BuyerContext<FieldsOf<'main', 'deleteCollect'>>): null {
  const { db } = ctx.mall
  // The buyer condition matters because the ids come from the caller; the id of another buyer's
  // favourite matches no row.
  const remove = sql(db, 'DELETE FROM collects WHERE buyer_id = ? AND id = ?')
  db.transaction(() => {
    for (const id of ctx.fields.ids) remove.run(ctx.buyer.id, id)
  })()
  return null
}

export const favourites: DomainModule = {
  main: {
    getProductCollect: signedIn(productPage),
    getStoreCollect: signedIn(shopPage),
    collect: signedIn(collect),
    cancelCollect: signedIn(cancelCollect),
    deleteCollect: signedIn(deleteCollect),
  },
}
