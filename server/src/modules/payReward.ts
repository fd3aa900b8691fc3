import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { sql } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import { moveKinds } from '../ledger.ts'
import { orderNumber } from '../orderNumber.ts'

/** The ledger's codes of a points line credited to the buyer; points given back were the buyer's own, not a reward. */
const POINTS_FUND = 2
const CREDIT = 1

/**
 * The rewards the payment success page congratulates on: the points the ledger shows credited for
 * this order, other than points given back, so the page names only what the buyer really received.
 */
function payReward(ctx: BuyerContext<FieldsOf<'main', 'GetPayReward'>>): { credit: number } {
  const { db } = ctx.mall
  const order = sql(db, 'SELECT id, created_at FROM orders WHERE id = ? AND buyer_id = ?').get(
    ctx.fields.orderId,
    ctx.buyer.id,
  ) as { id: number; created_at: number } | undefined
  if (!order) throw new BizError(codes.notFound, '订单不存在')
  const credit = sql(
    db,
    `SELECT coalesce(sum(amount), 0) FROM account_records
      WHERE buyer_id = ? AND fund_type = ? AND direction = ? AND order_number = ? AND kind <> ?`,
  )
    .pluck()
    .get(ctx.buyer.id, POINTS_FUND, CREDIT, orderNumber(order), moveKinds.refund) as number
  return { credit }
}

export const payRewards: DomainModule = {
  main: {
    GetPayReward: signedIn(payReward),
  },
}
