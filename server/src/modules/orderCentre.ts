import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import { closeOrder, closeOverdueOrders } from './order.ts'

type OrderMove = BuyerContext<FieldsOf<'main', 'CancelOrder'>>

/** A move asked of an order that has left the state allowing it: a repeat, or a page shown too long. */
const STATE_CHANGED = '订单状态已变更，请刷新后查看'

/** The state of the caller's own order that is still theirs to see; refuses any other id alike. */
function ownState(db: Db, buyerId: number, orderId: number): number {
  const row = sql(db, 'SELECT state FROM orders WHERE id = ? AND buyer_id = ? AND deleted_at IS NULL').get(
    orderId,
    buyerId,
  ) as { state: number } | undefined
  if (!row) throw new BizError(codes.refused, '订单不存在')
  return row.state
}

/**
 * Each move reads the order's state and changes it in one transaction, guarded again by the state
 * in the update itself, so a second tap or a second device finds the order moved and is refused.
 */
function move(ctx: OrderMove, from: number, change: (db: Db, orderId: number, now: number) => boolean): null {
  const { db, now } = ctx.mall
  const time = now()
  closeOverdueOrders(db, time)
  db.transaction(() => {
    if (ownState(db, ctx.buyer.id, ctx.fields.orderId) !== from || !change(db, ctx.fields.orderId, time)) {
      throw new BizError(codes.refused, STATE_CHANGED)
    }
  }).immediate()
  return null
}

const AWAITING_PAYMENT = 1
const SHIPPED = 3
const CLOSED = 5

export const orderCentre: DomainModule = {
  main: {
    // a group order awaiting its group is paid, and giving its money back belongs to after-sales
    CancelOrder: signedIn((ctx: OrderMove) => move(ctx, AWAITING_PAYMENT, closeOrder)),
    ConfirmReceive: signedIn((ctx: OrderMove) =>
      move(
        ctx,
        SHIPPED,
        (db, orderId, now) =>
          sql(db, 'UPDATE orders SET state = 4, received_at = ? WHERE id = ? AND state = 3').run(now, orderId)
            .changes === 1,
      ),
    ),
    DelOrder: signedIn((ctx: OrderMove) =>
      move(
        ctx,
        CLOSED,
        (db, orderId, now) =>
          sql(db, 'UPDATE orders SET deleted_at = ? WHERE id = ? AND state = 5 AND deleted_at IS NULL').run(
            now,
            orderId,
          ).changes === 1,
      ),
    ),
  },
}
