/*
 * Records a signed-in buyer's tracking events. Each event becomes a row in tracking_points, and a
 * product view is also passed on to the footprints.
 */
import { sql, type Db } from '../db.ts'
import { signedIn, type DomainModule } from '../http/handlers.ts'
import { recordViews } from './footprint.ts'

/** The event of a product page viewed; its products are also the buyer's footprints. */
const VIEWED = 1

export function recordPoint(db: Db, buyerId: number, eventType: number, productIds: string, now: number): void {
  sql(db, 'INSERT INTO tracking_points (buyer_id, event_type, product_ids, created_at) VALUES (?, ?, ?, ?)').run(
    buyerId,
    eventType,
    productIds,
    now,
  )
  // The ids arrive as comma-separated text: "7,12" becomes [7, 12]. Other event types leave the
  // footprints untouched.
  if (eventType === VIEWED) recordViews(db, buyerId, productIds.split(',').map(Number), now)
}

export const tracking: DomainModule = {
  app: {
    doPointRequest: signedIn((ctx) => {
      const { eventType, productIds } = ctx.fields
      recordPoint(ctx.mall.db, ctx.buyer.id, eventType, productIds, ctx.mall.now())
      return null
    }),
  },
}
