/*
 * Tests how long a sign-in lasts and what ends it early: age, pruning, a closed account or a
 * changed password. Most tests get a token by signing in, change the clock or the tables, then
 * call the shopping cart and read the code in the answer. Tests that move the clock or change a
 * buyer start a mall of their own, so the shared one keeps its time and its accounts. The pruning
 * tests write rows with chosen times and pass the current moment in as an argument, which makes
 * their limits exact to the millisecond.
 */
import { createHash } from 'node:crypto'
import { rmSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import { KNOWN_ADDRESS_MS, SIGN_IN_WINDOW_MS } from '../src/modules/account.ts'
import { pruneExpired } from '../src/pruning.ts'
import { pruneSessions } from '../src/sessions.ts'
import { call, sealPassword, startMall, tokenOf, SECOND_BUYER_PHONE, type TestMall } from './mall.ts'

const DAY_MS = 24 * 60 * 60 * 1000

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

describe('sessions', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'bm90LWEtcmVhbC10b2tlbi1ub3QtYS1yZWFsLXRva2Vu'],
  ])('answers code "20004" to a signed-in operation called with %s', async (_case, token) => {
    const { status, body } = await call(mall, mainOperations.ShoppingCart, { token })
    // A refusal still travels as HTTP 200. The caller has to read the code in the body to tell it
    // from success.
    expect(status).toBe(200)
    expect(body).toEqual({ code: '20004', data: null, message: '请先登录' })
  })

  // One day on either side of a thirty-day life. An expired token gets its own code, 20005, apart
  // from the 20004 of a missing or unknown one.
  it.each([
    [29, '200'],
    [31, '20005'],
  ])('answers a token %i days old with code "%s"', async (days, code) => {
    const fresh = startMall()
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
    // The token is base64url text that decodes to 32 bytes.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)
    const stored = mall.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // The hash is taken over the token's text as sent, not over its 32 decoded bytes, so a lookup
    // must hash the same form.
    expect(stored.map((row) => row.token_hash)).toContain(createHash('sha256').update(token).digest('hex'))
    // Covers the columns not named above: the raw token must not appear anywhere in the table.
    expect(JSON.stringify(mall.db.prepare('SELECT * FROM sessions').all())).not.toContain(token)
  })

  // An open operation must not fail on a bad token, or a client holding a stale one could not even
  // fetch the key.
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
      // Freezing comes before the sign-in. With a running clock, the milliseconds spent between
      // sign-in and call would blur a limit tested to one millisecond.
      fresh.freeze()
      const token = await tokenOf(fresh, fresh.settings.demoPhone)
      // The end is exclusive: one millisecond before the full number of days the token still
      // works, and at exactly that number it has expired.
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
    // Pruned at 2,000, the rows ending at 1,000 and 2,000 go and the one ending at 3,000 stays.
    // The count is a lower bound because other tests share this table.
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
    // The first mall must let go of its database before a second one starts on the same data
    // directory.
    await first.app.close()
    first.db.close()
    const again = startMall({ MALL_DATA_DIR: dataDir })
    try {
      // The row expired one millisecond after the epoch, and nothing here calls the pruning, so
      // its absence is the work of the second start.
      expect(again.db.prepare("SELECT count(*) FROM sessions WHERE token_hash = 'long-gone'").pluck().get()).toBe(0)
    } finally {
      await again.close()
      // The directory outlives the first mall on purpose, so it is removed here by hand.
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('pruning', () => {
  it('deletes expired codes, tickets, code requests, sign-in addresses and spent counts of wrong passwords, and keeps the live ones', () => {
    const db = mall.db
    // Ten hours after the epoch, 36,000,000 ms. The rows below sit either exactly on their limit,
    // and must go, or one millisecond inside it, and must stay.
    const at = 10 * 60 * 60 * 1000
    db.prepare(
      "INSERT INTO verification_codes (phone, code_hash, expires_at, created_at) VALUES ('13500000901', 'x', ?, 0)",
    ).run(at)
    db.prepare(
      "INSERT INTO verification_codes (phone, code_hash, expires_at, created_at) VALUES ('13500000902', 'x', ?, 0)",
    ).run(at + 1)
    // A bind ticket needs an outside account to point to. The driver may type the new row id as a
    // bigint, hence the conversion.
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
    // A count goes only when both its window and its lock are over. The first row has neither
    // left, the second is locked for one more millisecond, and the third has no lock but one
    // millisecond of its window left.
    const failures = db.prepare(
      "INSERT INTO sign_in_failures (phone, address, failures, first_failed_at, locked_until) VALUES (?, '*', 5, ?, ?)",
    )
    failures.run('13500000911', at - SIGN_IN_WINDOW_MS, at)
    failures.run('13500000912', at - SIGN_IN_WINDOW_MS, at + 1)
    failures.run('13500000913', at - SIGN_IN_WINDOW_MS + 1, 0)
    // A code request is kept for one day after it was sent: exactly a day old goes, a millisecond
    // younger stays.
    const codeRequest = db.prepare('INSERT INTO code_requests (phone, sent_at) VALUES (?, ?)')
    codeRequest.run('13500000921', at - DAY_MS)
    codeRequest.run('13500000922', at - DAY_MS + 1)
    const signedInFrom = db.prepare(
      "INSERT INTO sign_in_addresses (phone, address, signed_in_at) VALUES (?, '192.0.2.1', ?)",
    )
    signedInFrom.run('13500000931', at - KNOWN_ADDRESS_MS)
    signedInFrom.run('13500000932', at - KNOWN_ADDRESS_MS + 1)
    pruneExpired(db, at)
    expect(db.prepare("SELECT phone FROM code_requests WHERE phone LIKE '135000009%'").pluck().all()).toEqual([
      '13500000922',
    ])
    expect(db.prepare("SELECT phone FROM sign_in_addresses WHERE phone LIKE '135000009%'").pluck().all()).toEqual([
      '13500000932',
    ])
    expect(db.prepare("SELECT phone FROM verification_codes WHERE phone LIKE '135000009%'").pluck().all()).toEqual([
      '13500000902',
    ])
    expect(
      db.prepare("SELECT ticket_hash FROM bind_tickets WHERE ticket_hash IN ('gone', 'kept')").pluck().all(),
    ).toEqual(['kept'])
    // This reads the whole table with no phone filter, so a failed sign-in left in the shared mall
    // by another test would break it.
    expect(db.prepare('SELECT phone FROM sign_in_failures ORDER BY phone').pluck().all()).toEqual([
      '13500000912',
      '13500000913',
    ])
  })
})

describe('sessions that end for good', () => {
  const CLOSABLE_PHONE = '13300133000'
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  // Reads the code from the answer itself, so the mall passed in must have been started with
  // MALL_EXPOSE_CODES. It also moves that mall's clock 61 seconds forward.
  async function codeFor(racing: TestMall, phone: string): Promise<string> {
    racing.advance(61_000)
    const { body } = await call(racing, mainOperations.Verify, { fields: { phone } })
    return (body.data as { code: string }).code
  }

  /** Sign-ins with `password` already past their first read of the buyer when `meanwhile` runs. */
  async function raceSignIns(racing: TestMall, phone: string, password: string, meanwhile: () => Promise<void>) {
    // Sealed once, before the race, so that the seven sign-ins start together with no sealing
    // between them.
    const sealed = await sealPassword(racing, password)
    const signIns = Array.from({ length: 7 }, () =>
      call(racing, mainOperations.Login, { fields: { type: 2, phone, password: sealed } }),
    )
    // Real time, not the mall's clock: a short pause that lets the pending sign-ins get under way
    // before the change begins.
    await wait(5)
    await meanwhile()
    const answers = await Promise.all(signIns)
    // A sign-in may win or lose the race. Refused ones are dropped, so the result holds between
    // zero and seven tokens.
    return answers.flatMap(({ body }) => (body.code === '200' ? [(body.data as { token: string }).token] : []))
  }

  it.each([
    [
      'closing the account',
      async (racing: TestMall, token: string) => {
        // The code travels as the id. It is awaited before the operation is called, so the closing
        // itself starts while the sign-ins are already running.
        const { body } = await call(racing, mainOperations.delUser, {
          id: await codeFor(racing, CLOSABLE_PHONE),
          token,
        })
        expect(body.code, body.message).toBe('200')
      },
    ],
    [
      'a password change',
      async (racing: TestMall) => {
        const fields = {
          type: 1,
          phone: CLOSABLE_PHONE,
          verificationCode: await codeFor(racing, CLOSABLE_PHONE),
          password: await sealPassword(racing, 'changed-9'),
        }
        const { body } = await call(racing, mainOperations.ChangePassword, { fields })
        expect(body.code, body.message).toBe('200')
      },
    ],
  ])('leaves no session of a sign-in that raced %s', async (_case, change) => {
    const racing = startMall({ MALL_EXPOSE_CODES: '1' })
    // Silences standard output during the race. It is restored in the finally block, or later
    // tests would run mute.
    const quiet = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    try {
      const token = await tokenOf(racing, CLOSABLE_PHONE)
      const raced = await raceSignIns(racing, CLOSABLE_PHONE, racing.settings.demoPassword, () => change(racing, token))
      // The session opened before the race is checked too, so the loop has work even when no raced
      // sign-in succeeded.
      for (const session of [token, ...raced]) {
        expect((await call(racing, mainOperations.ShoppingCart, { token: session })).body.code).toBe('20004')
      }
    } finally {
      quiet.mockRestore()
      await racing.close()
    }
  })

  // Both changes touch the buyer's row and leave the session row in place, so the refusal has to
  // come from comparing the two when the token is used.
  it.each([
    ['its account was closed', 'UPDATE buyers SET closed_at = 1 WHERE id = ?'],
    ['its password changed', 'UPDATE buyers SET password_version = password_version + 1 WHERE id = ?'],
  ])('refuses a stored session once %s', async (_case, change) => {
    const fresh = startMall()
    try {
      const token = await tokenOf(fresh, SECOND_BUYER_PHONE)
      // Shows that the token worked before the change; otherwise the refusal below would prove
      // nothing.
      expect((await call(fresh, mainOperations.ShoppingCart, { token })).body.code).toBe('200')
      const id = fresh.one<{ id: number }>('SELECT id FROM buyers WHERE phone = ?', SECOND_BUYER_PHONE).id
      fresh.db.prepare(change).run(id)
      expect((await call(fresh, mainOperations.ShoppingCart, { token })).body.code).toBe('20004')
    } finally {
      await fresh.close()
    }
  })
})
