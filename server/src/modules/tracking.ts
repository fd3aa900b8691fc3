import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type DomainModule } from '../http/handlers.ts'
import { recordViews } from './footprint.ts'

/** 1 a product page was viewed, 2 a SKU was added to the cart, 3 an order was placed. */
const EVENT_TYPES: ReadonlySet<number> = new Set([1, 2, 3])
const VIEWED = 1
const PRODUCT_IDS = /^\d+(,\d+)*$/

export function recordPoint(db: Db, buyerId: number, eventType: number, productIds: string, now: number): void {
  sql(db, 'INSERT INTO tracking_points (buyer_id, event_type, product_ids, created_at) VALUES (?, ?, ?, ?)').run(
    buyerId,
    eventType,
    productIds,
    now,
  )
  // the views are also the buyer's footprints
  if (eventType === VIEWED) recordViews(db, buyerId, productIds.split(',').map(Number), now)
}

export const tracking: DomainModule = {
  app: {
    doPointRequest: signedIn((ctx) => {
      const eventType = ctx.input.int('eventType')
      const productIds = ctx.input.text('productIds')
      if (!EVENT_TYPES.has(eventType)) throw new BizError(codes.badInput, '参数eventType不正确')
      if (!PRODUCT_IDS.test(productIds)) throw new BizError(codes.badInput, '参数productIds不正确')
      recordPoint(ctx.mall.db, ctx.buyer.id, eventType, productIds, ctx.mall.now())
      return null
    }),
  },
}
