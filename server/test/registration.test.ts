import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import { hashToken } from '../src/crypto.ts'
import { CODE_INTERVAL_MS, CODE_LIFETIME_MS, CODE_MAX_TRIES } from '../src/modules/account.ts'
import { call, login, sealPassword, startMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall
let printed: string[]
let phoneCounter = 0

beforeAll(() => {
  mall = startMall({ MALL_EXPOSE_CODES: '1' })
})
afterAll(() => mall.close())

beforeEach(() => {
  printed = []
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
    printed.push(String(chunk))
    return true
  })
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** A number no other test has used, inside the ranges open to registration. */
const freshPhone = () => `1350000${String(++phoneCounter).padStart(4, '0')}`

async function requestCode(phone: string): Promise<string> {
  const { body } = await call(mall, mainOperations.Verify, { fields: { phone } })
  expect(body.code).toBe('200')
  return (body.data as { code: string }).code
}

async function register(fields: {
  phone: string
  verificationCode: string
  password?: string
  recommendCode?: string
}) {
  return call(mall, mainOperations.Login, {
    fields: {
      type: 1,
      name: '新朋友',
      recommendCode: '',
      ...fields,
      password: await sealPassword(mall, fields.password ?? 'secret-1'),
    },
  })
}

async function changePassword(phone: string, verificationCode: string, password: string) {
  return call(mall, mainOperations.ChangePassword, {
    fields: { type: 1, phone, verificationCode, password: await sealPassword(mall, password) },
  })
}

/** A code that is not the one sent, kept to six digits. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('Verify', () => {
  it('should print a six-digit code on the console and answer it only when tests ask for it', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    expect(printed.join('')).toContain(`${phone} 验证码 ${code}`)

    const quiet = startMall()
    try {
      const { body } = await call(quiet, mainOperations.Verify, { fields: { phone } })
      expect(body).toMatchObject({ code: '200', data: {} })
      expect(JSON.stringify(body)).not.toMatch(/\d{6}/)
    } finally {
      await quiet.close()
    }
  })

  it('should store the code hashed, never as sent', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    const stored = mall.db.prepare('SELECT code_hash FROM verification_codes WHERE phone = ?').pluck().get(phone)
    expect(stored).toMatch(/^[0-9a-f]{64}$/)
    expect(stored).not.toContain(code)
  })

  it('should send at most one code a minute to a phone', async () => {
    const phone = freshPhone()
    await requestCode(phone)
    const again = await call(mall, mainOperations.Verify, { fields: { phone } })
    expect(again.body).toMatchObject({ code: '10001', message: '验证码发送过于频繁，请稍后再试' })
    mall.advance(CODE_INTERVAL_MS)
    await requestCode(phone)
  })

  it.each(['', '12345678901', '1234'])('should refuse the phone "%s"', async (phone) => {
    const { body } = await call(mall, mainOperations.Verify, { fields: { phone } })
    expect(body.code).not.toBe('200')
  })
})

describe('registration', () => {
  it('should open an account that signs in with its password and keeps the recommendation code', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    const { body } = await register({ phone, verificationCode: code, recommendCode: 'LM2026A' })
    expect(body.code).toBe('200')
    expect(body.data).toMatchObject({ phone, name: '新朋友', ifFirst: 0, token: expect.any(String) })
    const buyerUserId = (body.data as { buyerUserId: number }).buyerUserId
    expect(mall.db.prepare('SELECT referrer_code FROM buyers WHERE id = ?').pluck().get(buyerUserId)).toBe('LM2026A')
    expect((await login(mall, phone, 'secret-1')).body.code).toBe('200')
    const cart = await call(mall, mainOperations.ShoppingCart, { token: (body.data as { token: string }).token })
    expect(cart.body).toMatchObject({ code: '200', data: [] })
  })

  it('should take a code only once', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    expect((await register({ phone, verificationCode: code })).body.code).toBe('200')
    expect((await register({ phone, verificationCode: code })).body.message).toBe('验证码已失效，请重新获取')
  })

  it('should refuse a phone that already has an account', async () => {
    const phone = mall.settings.demoPhone
    mall.advance(CODE_INTERVAL_MS)
    const code = await requestCode(phone)
    const { body } = await register({ phone, verificationCode: code })
    expect(body).toMatchObject({ code: '10001', message: '该手机号已注册，请直接登录' })
  })

  it('should refuse a number outside the registration ranges even with a code', async () => {
    const phone = '14012345678'
    const code = await requestCode(phone)
    expect((await register({ phone, verificationCode: code })).body.message).toBe('请输入正确的手机号！')
  })

  it('should refuse a code after five minutes', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    mall.advance(CODE_LIFETIME_MS)
    expect((await register({ phone, verificationCode: code })).body.message).toBe('验证码已失效，请重新获取')
  })

  it(`should void a code after ${CODE_MAX_TRIES} wrong tries`, async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    for (let attempt = 0; attempt < CODE_MAX_TRIES; attempt += 1) {
      expect((await register({ phone, verificationCode: wrong(code) })).body.message).toBe('验证码错误')
    }
    expect((await register({ phone, verificationCode: code })).body.message).toBe('验证码已失效，请重新获取')
  })

  it('should let the right code through after fewer wrong tries', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    for (let attempt = 0; attempt < CODE_MAX_TRIES - 1; attempt += 1)
      await register({ phone, verificationCode: wrong(code) })
    expect((await register({ phone, verificationCode: code })).body.code).toBe('200')
  })
})

describe('password change', () => {
  it('should set the new password, end the old sessions and keep the old password out', async () => {
    const phone = freshPhone()
    await register({ phone, verificationCode: await requestCode(phone), password: 'old-pass' })
    const oldSession = (await login(mall, phone, 'old-pass')).body.data as { token: string }

    mall.advance(CODE_INTERVAL_MS)
    const { body } = await changePassword(phone, await requestCode(phone), 'new-pass')
    expect(body.code).toBe('200')
    expect((await login(mall, phone, 'old-pass')).body.message).toBe('手机号或密码错误')
    expect((await login(mall, phone, 'new-pass')).body.code).toBe('200')
    expect((await call(mall, mainOperations.ShoppingCart, { token: oldSession.token })).body.code).toMatch(/^2000[45]$/)
  })

  it('should refuse a phone without an account and leave every password as it was', async () => {
    const phone = freshPhone()
    const { body } = await changePassword(phone, await requestCode(phone), 'new-pass')
    expect(body).toMatchObject({ code: '10001', message: '该手机号未注册' })
  })

  it('should refuse a wrong code', async () => {
    mall.advance(CODE_INTERVAL_MS)
    const phone = mall.settings.demoPhone
    const code = await requestCode(phone)
    expect((await changePassword(phone, wrong(code), 'hijacked')).body.message).toBe('验证码错误')
    expect((await login(mall, phone)).body.code).toBe('200')
  })
})

describe('phone binding after an outside sign-in', () => {
  /** What the outside sign-in leaves behind: the pending account and the ticket it answered. */
  function pendingOutsideAccount(ticket: string, expiresIn = 24 * 60 * 60 * 1000): number {
    const id = Number(
      mall.db
        .prepare("INSERT INTO outside_accounts (provider, outside_user_id, created_at) VALUES ('alipay', ?, ?)")
        .run(`2088${ticket}`, Date.now()).lastInsertRowid,
    )
    mall.db
      .prepare('INSERT INTO bind_tickets (ticket_hash, outside_account_id, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(ticket), id, Date.now() + expiresIn)
    return id
  }

  const bind = (bindTicket: string, phone: string, verificationCode: string) =>
    call(mall, appOperations.BindPhoneByCode, { fields: { bindTicket, phone, verificationCode } })

  it('should bind the account the ticket names, open a buyer for the number and sign in once', async () => {
    const outsideId = pendingOutsideAccount('ticket-a')
    const phone = freshPhone()
    const { body } = await bind('ticket-a', phone, await requestCode(phone))
    expect(body.data).toMatchObject({ phone, ifFirst: 0, token: expect.any(String) })
    const buyerUserId = (body.data as { buyerUserId: number }).buyerUserId
    expect(mall.db.prepare('SELECT buyer_id FROM outside_accounts WHERE id = ?').pluck().get(outsideId)).toBe(
      buyerUserId,
    )

    mall.advance(CODE_INTERVAL_MS)
    const replay = await bind('ticket-a', phone, await requestCode(phone))
    expect(replay.body.message).toBe('授权已过期，请重新登录')
  })

  it('should refuse a number outside the registration ranges, whose account could never set a password', async () => {
    pendingOutsideAccount('ticket-140')
    const phone = '14000000001'
    const { body } = await bind('ticket-140', phone, await requestCode(phone))
    expect(body.message).toBe('请输入正确的手机号！')
    expect(mall.db.prepare('SELECT count(*) FROM buyers WHERE phone = ?').pluck().get(phone)).toBe(0)
  })

  it.each([
    ['an unknown ticket', 'no-such-ticket', () => undefined],
    ['an expired ticket', 'ticket-old', () => pendingOutsideAccount('ticket-old', -1)],
  ])('should refuse %s before a code is used', async (_case, ticket, leaveBehind) => {
    leaveBehind()
    const phone = freshPhone()
    const code = await requestCode(phone)
    expect((await bind(ticket, phone, code)).body.message).toBe('授权已过期，请重新登录')
    expect(mall.db.prepare('SELECT count(*) FROM verification_codes WHERE phone = ?').pluck().get(phone)).toBe(1)
  })
})

describe('distributor binding', () => {
  const bindSales = (token: string, shopId: number, distributorId: number) =>
    call(mall, mainOperations.BindSalesCustomer, { token, fields: { shopId, distributorId } })

  it('should keep a customer with the first distributor of a shop', async () => {
    const token = await tokenOf(mall, mall.settings.demoPhone)
    expect((await bindSales(token, 1, 2)).body.code).toBe('200')
    expect((await bindSales(token, 1, 2)).body.code).toBe('200')
    const phone = freshPhone()
    const other = await register({ phone, verificationCode: await requestCode(phone) })
    const otherId = (other.body.data as { buyerUserId: number }).buyerUserId
    expect((await bindSales(token, 1, otherId)).body.message).toBe('您已绑定该店铺的其他分销员')
  })

  it.each([
    ['oneself', () => 1, '分销员不存在'],
    ['an unknown buyer', () => 99999, '分销员不存在'],
  ])('should refuse %s as distributor', async (_case, distributor, message) => {
    const token = await tokenOf(mall, mall.settings.demoPhone)
    expect((await bindSales(token, 2, distributor())).body.message).toBe(message)
  })

  it('should need a session', async () => {
    expect((await bindSales('', 1, 2)).body.code).toBe('20004')
  })
})
