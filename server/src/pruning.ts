import { sql, type Db } from './db.ts'
import { SIGN_IN_WINDOW_MS } from './modules/account.ts'
import { pruneSessions } from './sessions.ts'

/**
 * Deletes what has expired by time alone and that nothing else would ever remove: sessions, codes,
 * bind tickets, and counts of wrong passwords whose window and lock have both passed.
 */
export function pruneExpired(db: Db, now: number): void {
  db.transaction(() => {
    pruneSessions(db, now)
    sql(db, 'DELETE FROM verification_codes WHERE expires_at <= ?').run(now)
    sql(db, 'DELETE FROM bind_tickets WHERE expires_at <= ?').run(now)
    sql(db, 'DELETE FROM sign_in_failures WHERE locked_until <= ? AND first_failed_at <= ?').run(
      now,
      now - SIGN_IN_WINDOW_MS,
    )
  })()
}
