import { sql, type Db } from './db.ts'
import { hashToken, newSessionToken } from './crypto.ts'
import type { SessionBuyer } from './http/handlers.ts'

const DAY_MS = 24 * 60 * 60 * 1000

export type SessionState =
  { readonly kind: 'absent' | 'unknown' | 'expired' } | { readonly kind: 'valid'; readonly buyer: SessionBuyer }

/** Ends every session of a buyer, or only the one whose token hashes to `tokenHash`. */
export function endSessions(db: Db, buyerId: number, tokenHash?: string): void {
  if (tokenHash === undefined) sql(db, 'DELETE FROM sessions WHERE buyer_id = ?').run(buyerId)
  else sql(db, 'DELETE FROM sessions WHERE buyer_id = ? AND token_hash = ?').run(buyerId, tokenHash)
}

/**
 * Starts a session bound to the password version it was opened with and gives the raw token, which
 * is never stored. Null when the account was closed meanwhile, or its password changed since
 * `passwordVersion` was read: a sign-in that raced either must not leave a session behind. Run it in
 * the transaction that read the buyer for the last time.
 */
export function startSession(
  db: Db,
  buyer: { readonly id: number; readonly passwordVersion: number },
  now: number,
  days: number,
): string | null {
  const current = sql(db, 'SELECT password_version FROM buyers WHERE id = ? AND closed_at IS NULL')
    .pluck()
    .get(buyer.id) as number | undefined
  if (current !== buyer.passwordVersion) return null
  const token = newSessionToken()
  sql(db, 'DELETE FROM sessions WHERE buyer_id = ? AND expires_at <= ?').run(buyer.id, now)
  sql(
    db,
    'INSERT INTO sessions (token_hash, buyer_id, password_version, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), buyer.id, current, now + days * DAY_MS, now)
  return token
}

/** Deletes every expired session; returns how many went. */
export function pruneSessions(db: Db, now: number): number {
  return sql(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now).changes
}

interface SessionRow {
  expires_at: number
  id: number
  phone: string
  name: string
}

export function resolveSession(db: Db, token: string | undefined, now: number): SessionState {
  if (!token) return { kind: 'absent' }
  const tokenHash = hashToken(token)
  // a session lives only while its account is open and its password is the one it was opened with
  const row = sql(
    db,
    `SELECT s.expires_at, b.id, b.phone, b.name
       FROM sessions s JOIN buyers b ON b.id = s.buyer_id
      WHERE s.token_hash = ? AND b.closed_at IS NULL AND b.password_version = s.password_version`,
  ).get(tokenHash) as SessionRow | undefined
  if (!row) return { kind: 'unknown' }
  if (row.expires_at <= now) return { kind: 'expired' }
  return { kind: 'valid', buyer: { id: row.id, phone: row.phone, name: row.name, tokenHash } }
}
