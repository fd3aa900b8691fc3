import { sql, type Db } from '../db.ts'
import { open, signedIn, type BuyerContext, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { cardPage, matchesText, productOrder, searchTextOf, sortOf } from './productLists.ts'
import { shopPage } from './shops.ts'

/** How many of a buyer's searches are kept; older ones fall off. */
export const HISTORY_LIMIT = 20

export interface HistoryRecord {
  readonly searchId: number
  readonly search: string
}

function historyOf(db: Db, buyerId: number): HistoryRecord[] {
  return sql(
    db,
    'SELECT id AS searchId, search FROM search_history WHERE buyer_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?',
  ).all(buyerId, HISTORY_LIMIT) as HistoryRecord[]
}

/**
 * The server keeps the history: a signed-in buyer's first page of a search records its text, a
 * repeated text moves to the top, and only the newest entries stay.
 */
function remember(ctx: OpenContext, search: string): void {
  const { db, now } = ctx.mall
  if (!ctx.buyer || search === '' || (ctx.input.optionalInt('page') ?? 1) !== 1) return
  const buyerId = ctx.buyer.id
  db.transaction(() => {
    sql(
      db,
      `INSERT INTO search_history (buyer_id, search, searched_at) VALUES (?, ?, ?)
       ON CONFLICT (buyer_id, search) DO UPDATE SET searched_at = excluded.searched_at`,
    ).run(buyerId, search, now())
    sql(
      db,
      `DELETE FROM search_history WHERE buyer_id = @buyer AND id NOT IN
         (SELECT id FROM search_history WHERE buyer_id = @buyer ORDER BY searched_at DESC, id DESC LIMIT @keep)`,
    ).run({ buyer: buyerId, keep: HISTORY_LIMIT })
  })()
}

function searchProducts(ctx: OpenContext) {
  const search = searchTextOf(ctx.input)
  remember(ctx, search)
  const text = matchesText(search)
  const where = [...text.where]
  if (ctx.input.optionalInt('ifIntegral') === 1) where.push('p.if_integral = 1')
  return cardPage(ctx, { where, params: text.params, order: productOrder(sortOf(ctx.input)) })
}

/** Shops have no price or sales of their own: `type` and `volume` are accepted and leave the order as it is. */
function searchShops(ctx: OpenContext) {
  const search = searchTextOf(ctx.input)
  remember(ctx, search)
  return shopPage(ctx, search)
}

function deleteOne(ctx: BuyerContext): null {
  sql(ctx.mall.db, 'DELETE FROM search_history WHERE id = ? AND buyer_id = ?').run(
    ctx.input.int('searchId'),
    ctx.buyer.id,
  )
  return null
}

function deleteAll(ctx: BuyerContext): HistoryRecord[] {
  sql(ctx.mall.db, 'DELETE FROM search_history WHERE buyer_id = ?').run(ctx.buyer.id)
  return historyOf(ctx.mall.db, ctx.buyer.id)
}

export const search: DomainModule = {
  main: {
    SelectHotSearch: open(({ mall }) => sql(mall.db, 'SELECT word FROM hot_searches ORDER BY sort, id').pluck().all()),
    // a shopper without a session has no history, and is never sent to the login page for searching
    SearchHistory: open((ctx) => (ctx.buyer ? historyOf(ctx.mall.db, ctx.buyer.id) : [])),
    DeleteSearch: signedIn(deleteOne),
    DeleteAllSearch: signedIn(deleteAll),
    SearchProduct: open(searchProducts),
    SearchShop: open(searchShops),
  },
}
