import { sql, type Db } from './db.ts'
import { KNOWN_ADDRESS_MS, SIGN_IN_WINDOW_MS } from './modules/account.ts'
import { pruneSessions } from './sessions.ts'

/**
 * Deletes what has expired by time alone and that nothing else would ever remove: sessions, codes,
 * bind tickets, counts of wrong passwords whose window and lock have both passed, code requests
 * older than the day they count in, and addresses of sign-ins too old to count as their owner's.
 */
const DAY_MS = 24 * 60 * 60 * 1000

export function pruneExpired(db: Db, now: number): void {
  db.transaction(() => {
    pruneSessions(db, now)
    sql(db, 'DELETE FROM verification_codes WHERE expires_at <= ?').run(now)
    sql(db, 'DELETE FROM bind_tickets WHERE expires_at <= ?').run(now)
    sql(db, 'DELETE FROM sign_in_failures WHERE locked_until <= ? AND first_failed_at <= ?').run(
      now,
      now - SIGN_IN_WINDOW_MS,
    )
    sql(db, 'DELETE FROM code_requests WHERE sent_at <= ?').run(now - DAY_MS)
    sql(db, 'DELETE FROM sign_in_addresses WHERE signed_in_at <= ?').run(now - KNOWN_ADDRESS_MS)
  })()
}
