import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { sql } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'

/** Favours a product (`productId`) or a shop (`shopId`); favouring it again changes nothing. */
function collect(ctx: BuyerContext<FieldsOf<'main', 'collect'>>): null {
  const { db, now } = ctx.mall
  const { productId, shopId } = ctx.fields
  if (productId !== undefined) {
    if (!sql(db, 'SELECT 1 FROM products WHERE id = ?').get(productId)) throw new BizError(codes.refused, '商品不存在')
    sql(db, 'INSERT OR IGNORE INTO collects (buyer_id, product_id, created_at) VALUES (?, ?, ?)').run(
      ctx.buyer.id,
      productId,
      now(),
    )
  } else {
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
  const byProduct = ctx.method === 'PUT'
  const remove = sql(
    db,
    byProduct
      ? 'DELETE FROM collects WHERE buyer_id = ? AND product_id = ?'
      : 'DELETE FROM collects WHERE buyer_id = ? AND id = ?',
  )
  db.transaction(() => {
    for (const id of ids) remove.run(ctx.buyer.id, id)
  })()
  return null
}

export const favourites: DomainModule = {
  main: {
    collect: signedIn(collect),
    cancelCollect: signedIn(cancelCollect),
  },
}
