import { afterStates, afterTypes } from '../../../contract/states.ts'
import { approveRequest, payRefund, receiveReturn } from '../afterSaleRefunds.ts'
import { sql, type Db } from '../db.ts'
import type { Settings } from '../settings.ts'

const MINUTE_MS = 60_000

type Due = { id: number; after_type: number }

const dueIn = (db: Db, state: number, before: number) =>
  sql(db, 'SELECT id, after_type FROM after_sales WHERE state = ? AND moved_at <= ? ORDER BY id').all(
    state,
    before,
  ) as Due[]

/**
 * The shops' side of after-sales, standing in for the merchants this mall has none of: a request
 * nobody answered is agreed to (the forms promise that), an agreed refund is paid, and a return that
 * was shipped back is received and refunded, each after its delay. Every move is conditional on the
 * state it leaves, so a pass that overlaps a buyer's withdrawal never applies both.
 */
export function runAfterSalePass(db: Db, settings: Settings, now: number): void {
  const approveBefore = now - settings.afterSaleApproveMinutes * MINUTE_MS
  const refundBefore = now - settings.afterSaleRefundMinutes * MINUTE_MS
  for (const request of dueIn(db, afterStates.review, approveBefore)) {
    approveRequest(db, request.id, request.after_type, now)
  }
  for (const request of dueIn(db, afterStates.approved, refundBefore)) {
    if (request.after_type === afterTypes.refundOnly) payRefund(db, request.id, [afterStates.approved], now)
  }
  for (const request of dueIn(db, afterStates.returning, refundBefore)) receiveReturn(db, request.id, now)
}
