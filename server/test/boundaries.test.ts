/*
 * Checks the code interval, the code lifetime and the bind ticket expiry at the exact millisecond
 * where the answer changes. The mall's clock moves only when a test advances it, so no real time
 * slips in between sending and checking. Each case takes a new phone number and so inherits no
 * code from another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import { hashToken } from '../src/crypto.ts'
import { CODE_INTERVAL_MS, CODE_LIFETIME_MS } from '../src/modules/account.ts'
import { call, sealPassword, startMall, type TestMall } from './mall.ts'

// a frozen clock, so that "exactly" means exactly
let mall: TestMall
let phoneCounter = 0
beforeAll(() => {
  mall = startMall({ MALL_EXPOSE_CODES: '1' })
  mall.freeze()
})
afterAll(() => mall.close())
// Keeps the server's output out of the test report. Vitest runs the returned function after each
// test, which restores the real `write`.
beforeEach(() => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  return () => vi.restoreAllMocks()
})

/**
 * Seven fixed digits and a padded counter make eleven, starting at 13600000001.
 */
const freshPhone = () => `1360000${String(++phoneCounter).padStart(4, '0')}`

async function requestCode(phone: string) {
  const { body } = await call(mall, mainOperations.Verify, { fields: { phone } })
  return body as { code: string; data: { code?: string }; message: string }
}

async function register(phone: string, verificationCode: string) {
  const password = await sealPassword(mall, 'secret-1')
  const fields = { type: 1, phone, verificationCode, name: '新朋友', password }
  return (await call(mall, mainOperations.Login, { fields })).body
}

describe('exact time boundaries', () => {
  // The interval's end is included: waiting exactly `CODE_INTERVAL_MS` is enough.
  it.each([
    ['refuses a new code a moment before a minute has passed', CODE_INTERVAL_MS - 1, '10001'],
    ['sends a new code exactly a minute after the last', CODE_INTERVAL_MS, '200'],
  ])('%s', async (_case, wait, code) => {
    const phone = freshPhone()
    await requestCode(phone)
    mall.advance(wait)
    expect((await requestCode(phone)).code).toBe(code)
  })

  // The expiry is excluded: a code is already dead at exactly `CODE_LIFETIME_MS`.
  it.each([
    ['takes a code on the last moment of its life', CODE_LIFETIME_MS - 1, '200'],
    ['refuses a code at exactly its expiry', CODE_LIFETIME_MS, '10001'],
  ])('%s', async (_case, wait, code) => {
    const phone = freshPhone()
    const sent = (await requestCode(phone)).data.code ?? ''
    mall.advance(wait)
    expect((await register(phone, sent)).code).toBe(code)
  })

  // Here the clock stands still and the expiry is placed instead, 1 ms ahead or right at the
  // present.
  it.each([
    ['binds with a ticket on the last moment of its life', 1, '200'],
    ['refuses a ticket at exactly its expiry', 0, '10001'],
  ])('%s', async (what, left, code) => {
    const ticket = `ticket-${what}`
    const outsideId = Number(
      mall.db
        .prepare("INSERT INTO outside_accounts (provider, outside_user_id, created_at) VALUES ('alipay', ?, 0)")
        .run(ticket).lastInsertRowid,
    )
    const phone = freshPhone()
    const sent = (await requestCode(phone)).data.code ?? ''
    // the ticket ends `left` ms after the mall's frozen clock, which the code request has just stamped
    const frozenNow = mall.db
      .prepare('SELECT created_at FROM verification_codes WHERE phone = ?')
      .pluck()
      .get(phone) as number
    // The table holds only the ticket's hash, while the request below carries the ticket itself.
    mall.db
      .prepare('INSERT INTO bind_tickets (ticket_hash, outside_account_id, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(ticket), outsideId, frozenNow + left)
    const { body } = await call(mall, appOperations.BindPhoneByCode, {
      fields: { bindTicket: ticket, phone, verificationCode: sent },
    })
    expect(body.code).toBe(code)
  })
})
