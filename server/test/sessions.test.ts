/*
 * Follows sessions from sign-in to expiry: which answer a token gets at a given age, how it is
 * stored, and when its row is deleted. The last group applies the same expiry boundary to
 * verification codes, bind tickets and counts of wrong passwords. Most tests share one mall, while
 * those that move the clock start their own, because a jump of a month would also expire the
 * tokens of the shared one. The pruning functions take the time as an argument and need no clock
 * change.
 */
import { createHash } from 'node:crypto'
import { rmSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import { SIGN_IN_WINDOW_MS } from '../src/modules/account.ts'
import { pruneExpired } from '../src/pruning.ts'
import { pruneSessions } from '../src/sessions.ts'
import { call, startMall, tokenOf, type TestMall } from './mall.ts'

const DAY_MS = 24 * 60 * 60 * 1000

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

describe('sessions', () => {
  // An unknown token is answered just like a missing one. The HTTP status stays 200 in both cases,
  // and the refusal is carried by the code in the body.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'bm90LWEtcmVhbC10b2tlbi1ub3QtYS1yZWFsLXRva2Vu'],
  ])('answers code "20004" to a signed-in operation called with %s', async (_case, token) => {
    const { status, body } = await call(mall, mainOperations.ShoppingCart, { token })
    expect(status).toBe(200)
    expect(body).toEqual({ code: '20004', data: null, message: '请先登录' })
  })

  // An expired token gets its own code, 20005, unlike the 20004 for an unknown one, so a client
  // can tell that the session has run out.
  it.each([
    [29, '200'],
    [31, '20005'],
  ])('answers a token %i days old with code "%s"', async (days, code) => {
    const fresh = startMall()
    // The close sits in finally so that a failed expectation does not leave this extra mall
    // running.
    try {
      const token = await tokenOf(fresh, fresh.settings.demoPhone)
      fresh.advance(days * DAY_MS)
      const { body } = await call(fresh, mainOperations.ShoppingCart, { token })
      expect(body.code).toBe(code)
      if (code === '20005') expect(body.message).toBe('登录已过期，请重新登录')
    } finally {
      await fresh.close()
    }
  })

  it('stores a token only as its sha256 hash', async () => {
    const token = await tokenOf(mall, mall.settings.demoPhone)
    // The token is base64url text for 32 bytes. The hash below is taken over that text, not over
    // the decoded bytes.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)
    const stored = mall.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored.map((row) => row.token_hash)).toContain(createHash('sha256').update(token).digest('hex'))
    // Whole rows are turned into text here, so the plain token would be noticed in any column, not
    // just in token_hash.
    expect(JSON.stringify(mall.db.prepare('SELECT * FROM sessions').all())).not.toContain(token)
  })

  it('serves an operation open to everyone even when the token is unknown', async () => {
    const { body } = await call(mall, appOperations.GetEncryptKey, { token: 'stale' })
    expect(body.code).toBe('200')
  })

  it.each([
    ['on the last moment of its last day', -1, '200'],
    ['at the very end of its last day', 0, '20005'],
  ])('answers a token %s', async (_case, shift, code) => {
    const fresh = startMall()
    try {
      // The two cases are one millisecond apart, so time passing between sign-in and the call
      // would blur them. The clock therefore has to stand still before the token is issued.
      fresh.freeze()
      const token = await tokenOf(fresh, fresh.settings.demoPhone)
      // A shift of -1 leaves one millisecond and is accepted, while 0 lands on the expiry time
      // itself and is refused. A session is thus valid only before that time.
      fresh.advance(fresh.settings.sessionDays * DAY_MS + shift)
      expect((await call(fresh, mainOperations.ShoppingCart, { token })).body.code).toBe(code)
    } finally {
      await fresh.close()
    }
  })

  it('prunes the sessions that have expired and keeps the others', () => {
    const insert = mall.db.prepare(
      'INSERT INTO sessions (token_hash, buyer_id, expires_at, created_at) VALUES (?, 1, ?, 0)',
    )
    insert.run('expired-session', 1_000)
    insert.run('ending-session', 2_000)
    insert.run('living-session', 3_000)
    // A row that ends exactly at the given time counts as expired, so 1000 and 2000 go and 3000
    // stays. The result is checked as a minimum because the shared mall may hold other expired
    // sessions.
    expect(pruneSessions(mall.db, 2_000)).toBeGreaterThanOrEqual(2)
    const left = mall.db.prepare("SELECT token_hash FROM sessions WHERE token_hash LIKE '%-session'").pluck().all()
    expect(left).toEqual(['living-session'])
  })

  it('prunes expired sessions when the mall starts', async () => {
    const first = startMall()
    const dataDir = first.dataDir
    first.db
      .prepare('INSERT INTO sessions (token_hash, buyer_id, expires_at, created_at) VALUES (?, 1, 1, 0)')
      .run('long-gone')
    // The app and the database are closed one by one, and the data directory stays on disk for the
    // second start. The row inserted above expired one millisecond after the epoch, so it is long
    // past for any real clock.
    await first.app.close()
    first.db.close()
    const again = startMall({ MALL_DATA_DIR: dataDir })
    try {
      expect(again.db.prepare("SELECT count(*) FROM sessions WHERE token_hash = 'long-gone'").pluck().get()).toBe(0)
    } finally {
      await again.close()
      // The directory was kept on purpose for the restart, so the test removes it itself. With
      // force set, it does not matter if it is already gone.
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('pruning', () => {
  it('deletes expired codes, tickets and spent counts of wrong passwords, and keeps the live ones', () => {
    const db = mall.db
    // Ten hours in milliseconds serves as the current time for this test. It is handed to
    // pruneExpired, and every row below is placed exactly on this boundary or one millisecond to
    // the side that keeps it.
    const at = 10 * 60 * 60 * 1000
    db.prepare(
      "INSERT INTO verification_codes (phone, code_hash, expires_at, created_at) VALUES ('13500000901', 'x', ?, 0)",
    ).run(at)
    db.prepare(
      "INSERT INTO verification_codes (phone, code_hash, expires_at, created_at) VALUES ('13500000902', 'x', ?, 0)",
    ).run(at + 1)
    // Both tickets need an outside account to point to, so one is created first. SQLite drivers
    // may report the row id as a bigint, hence the conversion.
    const outside = Number(
      db
        .prepare("INSERT INTO outside_accounts (provider, outside_user_id, created_at) VALUES ('alipay', 'prune', 0)")
        .run().lastInsertRowid,
    )
    db.prepare("INSERT INTO bind_tickets (ticket_hash, outside_account_id, expires_at) VALUES ('gone', ?, ?)").run(
      outside,
      at,
    )
    db.prepare("INSERT INTO bind_tickets (ticket_hash, outside_account_id, expires_at) VALUES ('kept', ?, ?)").run(
      outside,
      at + 1,
    )
    const failures = db.prepare(
      'INSERT INTO sign_in_failures (phone, failures, first_failed_at, locked_until) VALUES (?, 5, ?, ?)',
    )
    // A count goes only when its window has passed and its lock is over. The first row meets both
    // at exactly this time and is deleted. The second is locked for one more millisecond, and the
    // third has one millisecond left in its window, so both stay.
    failures.run('13500000911', at - SIGN_IN_WINDOW_MS, at)
    failures.run('13500000912', at - SIGN_IN_WINDOW_MS, at + 1)
    failures.run('13500000913', at - SIGN_IN_WINDOW_MS + 1, 0)
    pruneExpired(db, at)
    expect(db.prepare("SELECT phone FROM verification_codes WHERE phone LIKE '135000009%'").pluck().all()).toEqual([
      '13500000902',
    ])
    expect(
      db.prepare("SELECT ticket_hash FROM bind_tickets WHERE ticket_hash IN ('gone', 'kept')").pluck().all(),
    ).toEqual(['kept'])
    expect(db.prepare('SELECT phone FROM sign_in_failures ORDER BY phone').pluck().all()).toEqual([
      '13500000912',
      '13500000913',
    ])
  })
})
