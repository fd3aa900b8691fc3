import { sql, type Db } from './db.ts'
import { orderNumber } from './orderNumber.ts'

/**
 * The money core: the only code that changes a buyer's balance or points. Each move updates the
 * buyer's row and writes its ledger line together, inside the caller's transaction, so the ledger
 * always adds up to what the buyer holds.
 */

/** What a move was for; totals key on this, never on the text the buyer reads. */
export const moveKinds = {
  payment: 'payment',
  refund: 'refund',
  creditUse: 'credit_use',
  signIn: 'sign_in',
  exchange: 'exchange',
  transfer: 'transfer',
  withdrawal: 'withdrawal',
  withdrawalReturn: 'withdrawal_return',
  topUp: 'top_up',
  reward: 'reward',
} as const
export type MoveKind = (typeof moveKinds)[keyof typeof moveKinds]

const fundTypes = { money: 1, points: 2 } as const
const directions = { credit: 1, debit: 2 } as const

/** One move of a buyer's money (cents) or points. */
export interface Move {
  readonly buyerId: number
  readonly fund: keyof typeof fundTypes
  readonly direction: keyof typeof directions
  /** Whole cents or points; a move of 0 changes nothing and writes no line. */
  readonly amount: number
  readonly kind: MoveKind
  /** The line's text, as the buyer reads it. */
  readonly style: string
  readonly orderNumber?: string
  readonly sourceName: string
  readonly at: number
}

const columns = {
  money: { held: 'balance_cents', frozen: 'frozen_balance_cents' },
  points: { held: 'points', frozen: 'frozen_points' },
} as const

function updateFor(move: Move): string {
  const { held, frozen } = columns[move.fund]
  return move.direction === 'credit'
    ? `UPDATE buyers SET ${held} = ${held} + @amount WHERE id = @buyer RETURNING ${held} AS left`
    : `UPDATE buyers SET ${held} = ${held} - @amount WHERE id = @buyer AND ${held} - max(${frozen}, 0) >= @amount
       RETURNING ${held} AS left`
}

/**
 * Moves money or points for one buyer with its ledger line. A debit takes only what is free: never
 * below zero, never into the frozen part. Answers false, having changed nothing, when a debit finds
 * too little free (or no such buyer); the caller refuses with its own text.
 */
export function moveFunds(db: Db, move: Move): boolean {
  if (!Number.isSafeInteger(move.amount) || move.amount < 0) throw new Error(`a move of ${move.amount}`)
  if (move.amount === 0) return true
  const row = sql(db, updateFor(move)).get({ amount: move.amount, buyer: move.buyerId }) as { left: number } | undefined
  if (!row) return false
  sql(
    db,
    `INSERT INTO account_records
       (buyer_id, fund_type, direction, amount, balance_after, kind, style, order_number, source_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    move.buyerId,
    fundTypes[move.fund],
    directions[move.direction],
    move.amount,
    row.left,
    move.kind,
    move.style,
    move.orderNumber ?? '',
    move.sourceName,
    move.at,
  )
  return true
}

/** The part of a buyer's points they may spend: what they hold less what is frozen. */
export function freePoints(db: Db, buyerId: number): number {
  const row = sql(db, 'SELECT points, frozen_points FROM buyers WHERE id = ?').get(buyerId) as
    { points: number; frozen_points: number } | undefined
  return row ? Math.max(0, row.points - Math.max(0, row.frozen_points)) : 0
}

/** The number of a stored order, for the ledger line of a move it caused. */
export function orderNumberOf(db: Db, orderId: number): string {
  const order = sql(db, 'SELECT id, created_at FROM orders WHERE id = ?').get(orderId) as
    { id: number; created_at: number } | undefined
  return order ? orderNumber(order) : ''
}

/**
 * The points a buyer has ever had: what is left plus what was spent, less what refunds and closed
 * orders gave back. Reckoned from spending, so it is never below what is left.
 */
export function totalCredit(db: Db, buyerId: number, credit: number): number {
  const spent = sql(
    db,
    `SELECT coalesce(sum(CASE WHEN direction = 2 THEN amount WHEN kind = ? THEN -amount ELSE 0 END), 0)
       FROM account_records WHERE buyer_id = ? AND fund_type = 2`,
  )
    .pluck()
    .get(moveKinds.refund, buyerId) as number
  return credit + Math.max(0, spent)
}

/** What the transfer page shows and checks: each kind's points and how many may be moved at all. */
export function transferablePoints(
  db: Db,
  buyerId: number,
): { recommendedBalance: number; shoppingIntegral: number; exchangeIntegral: number } {
  const recommendedBalance =
    (sql(db, 'SELECT recommend_points FROM buyers WHERE id = ?').pluck().get(buyerId) as number | undefined) ?? 0
  // frozen points cannot be moved, so they are not offered
  const shoppingIntegral = freePoints(db, buyerId)
  return { recommendedBalance, shoppingIntegral, exchangeIntegral: recommendedBalance + shoppingIntegral }
}
