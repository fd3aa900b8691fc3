import type { Static } from 'typebox'
import type { HistoryRecord as HistoryRecordSchema } from '../../../contract/schemas/discovery.ts'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { sql, type Db } from '../db.ts'
import { open, signedIn, type BuyerContext, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { cardPage, matchesText, productOrder } from './productLists.ts'
import { shopPage } from './shops.ts'

/** How many of a buyer's searches are kept; older ones fall off. */
export const HISTORY_LIMIT = 20

export type HistoryRecord = Static<typeof HistoryRecordSchema>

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
function remember(ctx: OpenContext<{ readonly search?: string; readonly page?: number }>): void {
  const { db, now } = ctx.mall
  const { search = '', page = 1 } = ctx.fields
  if (!ctx.buyer || search === '' || page !== 1) return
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

function searchProducts(ctx: OpenContext<FieldsOf<'main', 'SearchProduct'>>) {
  remember(ctx)
  const text = matchesText(ctx.fields.search)
  const where = [...text.where]
  if (ctx.fields.ifIntegral === 1) where.push('p.if_integral = 1')
  return cardPage(ctx, { where, params: text.params, order: productOrder(ctx.fields) })
}

/** Shops have no price or sales of their own: `type` and `volume` are accepted and leave the order as it is. */
function searchShops(ctx: OpenContext<FieldsOf<'main', 'SearchShop'>>) {
  remember(ctx)
  return shopPage(ctx, ctx.fields.search)
}

function deleteOne(ctx: BuyerContext<FieldsOf<'main', 'DeleteSearch'>>): null {
  sql(ctx.mall.db, 'DELETE FROM search_history WHERE id = ? AND buyer_id = ?').run(ctx.fields.searchId, ctx.buyer.id)
  return null
}

function deleteAll(ctx: BuyerContext): HistoryRecord[] {
  sql(ctx.mall.db, 'DELETE FROM search_history WHERE buyer_id = ?').run(ctx.buyer.id)
  return historyOf(ctx.mall.db, ctx.buyer.id)
}

function hotWords(db: Db): string[] {
  return sql(db, 'SELECT word FROM hot_searches ORDER BY sort, id').pluck().all() as string[]
}

export const search: DomainModule = {
  main: {
    SelectHotSearch: open(({ mall }) => hotWords(mall.db)),
    // a shopper without a session has no history, and is never sent to the login page for searching
    SearchHistory: open((ctx) => (ctx.buyer ? historyOf(ctx.mall.db, ctx.buyer.id) : [])),
    DeleteSearch: signedIn(deleteOne),
    DeleteAllSearch: signedIn(deleteAll),
    SearchProduct: open(searchProducts),
    SearchShop: open(searchShops),
  },
}
