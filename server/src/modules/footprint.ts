/*
 * Keeps and serves a buyer's browsing history. `recordViews` writes one row per buyer, product and
 * day; `footprintPage` reads the rows back as product cards grouped under their day, and the
 * delete handler removes chosen rows by the `footprintId` those cards carry. Both handlers need a
 * signed-in buyer and limit their queries to that buyer's rows.
 */
import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type { FootprintDay as FootprintDaySchema } from '../../../contract/schemas/user.ts'
import { chinaDay } from '../clock.ts'
import { sql, type Db } from '../db.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import { memberLevelOf } from '../pricing.ts'
import { paging, type PageOf } from '../http/paging.ts'
import { CARD_COLUMNS, CARD_JOINS, toCard, type CardRow } from './home.ts'

export type FootprintDay = Static<typeof FootprintDaySchema>
type Footprint = FootprintDay['products'][number]

/** Notes that the buyer looked at these products today; a product seen again today moves to the top. */
export function recordViews(db: Db, buyerId: number, productIds: readonly number[], now: number): void {
  // Selecting the id from `products` means an unknown product inserts nothing instead of failing.
  // The SELECT's WHERE also lets SQLite read ON CONFLICT as the upsert clause and not as a join
  // condition.
  const upsert = sql(
    db,
    `INSERT INTO footprints (buyer_id, product_id, day, viewed_at)
     SELECT ?, id, ?, ? FROM products WHERE id = ?
     ON CONFLICT (buyer_id, product_id, day) DO UPDATE SET viewed_at = excluded.viewed_at`,
  )
  const day = chinaDay(now)
  // The whole list shares one `viewed_at`, so rows written together are ordered by footprint id
  // when read.
  for (const productId of productIds) upsert.run(buyerId, day, now, productId)
}

/**
 * One page of footprints, newest first, grouped by day. A day can go on over the next page: the
 * client joins groups of the same day.
 */
function footprintPage(ctx: BuyerContext<FieldsOf<'app', 'GetFootprints'>>): PageOf<FootprintDay> {
  const { db, now, settings } = ctx.mall
  const { pageSize, offset } = paging(ctx.fields)
  // Counts footprints, not days: 5 views on one day and 7 on another give a total of 12, though
  // the list holds two groups at most.
  const total = sql(db, 'SELECT count(*) FROM footprints WHERE buyer_id = ?').pluck().get(ctx.buyer.id) as number
  const rows = sql(
    db,
    `SELECT fp.id AS footprint_id, fp.day, ${CARD_COLUMNS}
       FROM footprints fp JOIN products p ON p.id = fp.product_id ${CARD_JOINS}
      WHERE fp.buyer_id = ? ORDER BY fp.day DESC, fp.viewed_at DESC, fp.id DESC LIMIT ? OFFSET ?`,
  ).all(ctx.buyer.id, pageSize, offset) as (CardRow & { footprint_id: number; day: string })[]
  const memberLevel = memberLevelOf(db, ctx.buyer.id)
  const at = now()
  const days: { createTime: string; products: Footprint[] }[] = []
  for (const row of rows) {
    const card = { footprintId: row.footprint_id, ...toCard(row, memberLevel, at, settings.imageBase) }
    // Looking at the last group alone is enough because the query sorts by day first. Rows of days
    // B, B, A make two groups, B with two cards and A with one; another leading sort key would
    // split a day into several groups.
    const last = days.at(-1)
    if (last?.createTime === row.day) last.products.push(card)
    else days.push({ createTime: row.day, products: [card] })
  }
  return { list: days, total }
}

export const footprint: DomainModule = {
  app: {
    GetFootprints: signedIn(footprintPage),
    DeleteFootprints: signedIn((ctx) => {
      const { ids } = ctx.fields
      // The buyer condition makes another buyer's footprint id match no row.
      const remove = sql(ctx.mall.db, 'DELETE FROM footprints WHERE id = ? AND buyer_id = ?')
      // One transaction removes the whole list or, if a statement throws, none of it. Ids that
      // match nothing are passed over silently.
      ctx.mall.db.transaction(() => ids.forEach((id) => remove.run(id, ctx.buyer.id)))()
      return null
    }),
  },
}
