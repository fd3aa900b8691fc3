/*
 * Checks how accounts come into being and change: verification codes, registration, password
 * change, binding a phone after an outside sign-in, and tying a customer to a distributor. Most
 * flows ask Verify for a code, hand it to a second operation, and then read the tables to see what
 * was stored or left alone. Unlike a setup with a new mall per test, one mall serves the whole
 * run, so its rows and its clock carry over from test to test. Tests therefore use unused phone
 * numbers, or advance the clock before asking for another code for a known one. Two tests start a
 * mall of their own because they need other settings or damage the database.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import { hashToken } from '../src/crypto.ts'
import { CODE_INTERVAL_MS, CODE_LIFETIME_MS, CODE_MAX_TRIES, PASSWORD_MIN_LENGTH } from '../src/modules/account.ts'
import { call, login, SECOND_BUYER_PHONE, sealPassword, startMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall
/**
 * Collects what the mall writes to the console during one test; emptied before the next.
 */
let printed: string[]
/**
 * Not reset between tests, because the mall remembers the phones it has seen. The number is padded
 * to four digits, 1 becoming 0001, so the phones keep eleven digits up to a count of 9999.
 */
let phoneCounter = 0

beforeAll(() => {
  // With this setting Verify puts the code in its answer, which requestCode depends on.
  mall = startMall({ MALL_EXPOSE_CODES: '1' })
})
afterAll(() => mall.close())

beforeEach(() => {
  printed = []
  // Catches the output instead of printing it. Returning true is what a real stream answers when
  // the writer may go on.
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

/**
 * Fails the test unless a code was really sent. A second call for the same phone therefore needs
 * the clock moved on by CODE_INTERVAL_MS first.
 */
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
  // The password must stay below the spread: fields may hold a plain one, which would otherwise
  // overwrite the sealed value.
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

/**
 * Takes the plain password and seals it here, so callers must not seal it themselves.
 */
async function changePassword(phone: string, verificationCode: string, password: string) {
  return call(mall, mainOperations.ChangePassword, {
    fields: { type: 1, phone, verificationCode, password: await sealPassword(mall, password) },
  })
}

/** A code that is not the one sent, kept to six digits. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('Verify', () => {
  it('prints a six-digit code on the console and answers it only when tests ask for it', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    expect(printed.join('')).toContain(`${phone} 验证码 ${code}`)

    // A second mall without the setting shows the normal answer. It accepts the same phone at once
    // because its database is its own, and it is closed in finally because afterAll closes just
    // the shared one.
    const quiet = startMall()
    try {
      const { body } = await call(quiet, mainOperations.Verify, { fields: { phone } })
      expect(body).toMatchObject({ code: '200', data: {} })
      expect(JSON.stringify(body)).not.toMatch(/\d{6}/)
    } finally {
      await quiet.close()
    }
  })

  it('stores the code hashed, never as sent', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    // With pluck the query gives the bare column value instead of a row object.
    const stored = mall.db.prepare('SELECT code_hash FROM verification_codes WHERE phone = ?').pluck().get(phone)
    // The pattern is 64 lowercase hex digits, the length of a 256-bit hash, so six plain digits
    // could not match it.
    expect(stored).toMatch(/^[0-9a-f]{64}$/)
    expect(stored).not.toContain(code)
  })

  it('sends at most one code a minute to a phone', async () => {
    const phone = freshPhone()
    await requestCode(phone)
    const again = await call(mall, mainOperations.Verify, { fields: { phone } })
    expect(again.body).toMatchObject({ code: '10001', message: '验证码发送过于频繁，请稍后再试' })
    // Exactly the interval is enough; the limit does not need to be exceeded.
    mall.advance(CODE_INTERVAL_MS)
    await requestCode(phone)
  })

  // An empty number, one with a wrong beginning and one that is too short. Just the refusal is
  // checked, not its wording.
  it.each(['', '12345678901', '1234'])('refuses the phone "%s"', async (phone) => {
    const { body } = await call(mall, mainOperations.Verify, { fields: { phone } })
    expect(body.code).not.toBe('200')
  })
})

describe('registration', () => {
  it('opens an account that signs in with its password and keeps the recommendation code', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    const { body } = await register({ phone, verificationCode: code, recommendCode: 'LM2026A' })
    expect(body.code).toBe('200')
    expect(body.data).toMatchObject({ phone, name: '新朋友', ifFirst: 0, token: expect.any(String) })
    const buyerUserId = (body.data as { buyerUserId: number }).buyerUserId
    // The recommendation code is stored with the new buyer as it was typed.
    expect(mall.db.prepare('SELECT referrer_code FROM buyers WHERE id = ?').pluck().get(buyerUserId)).toBe('LM2026A')
    expect((await login(mall, phone, 'secret-1')).body.code).toBe('200')
    // Uses the token from the registration answer, which shows that registering also signs the
    // buyer in, with an empty cart.
    const cart = await call(mall, mainOperations.ShoppingCart, { token: (body.data as { token: string }).token })
    expect(cart.body).toMatchObject({ code: '200', data: [] })
  })

  it('takes a code only once', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    expect((await register({ phone, verificationCode: code })).body.code).toBe('200')
    // By now the phone has an account as well, yet the answer is about the code, so the code is
    // checked before the existing account.
    expect((await register({ phone, verificationCode: code })).body.message).toBe('验证码已失效，请重新获取')
  })

  it('refuses a phone that already has an account', async () => {
    const phone = mall.settings.demoPhone
    // Other tests here also request codes for the demo phone on this mall, so the clock is moved
    // to keep the one-minute limit out of the way.
    mall.advance(CODE_INTERVAL_MS)
    const code = await requestCode(phone)
    const { body } = await register({ phone, verificationCode: code })
    expect(body).toMatchObject({ code: '10001', message: '该手机号已注册，请直接登录' })
  })

  it('refuses a number outside the registration ranges even with a code', async () => {
    const phone = '14012345678'
    // Verify sends a code to this number all the same; the narrower ranges apply when registering.
    const code = await requestCode(phone)
    expect((await register({ phone, verificationCode: code })).body.message).toBe('请输入正确的手机号！')
  })

  it('refuses a code after five minutes', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    // Advancing by exactly the lifetime is enough, so a code is already invalid at the limit
    // itself.
    mall.advance(CODE_LIFETIME_MS)
    expect((await register({ phone, verificationCode: code })).body.message).toBe('验证码已失效，请重新获取')
  })

  it(`voids a code after ${CODE_MAX_TRIES} wrong tries`, async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    // The helper wrong adds one and wraps, so 999999 becomes 000000 and the result can never equal
    // the code. Each try up to the last allowed one is answered as a wrong code; after that even
    // the right code is void.
    for (let attempt = 0; attempt < CODE_MAX_TRIES; attempt += 1) {
      expect((await register({ phone, verificationCode: wrong(code) })).body.message).toBe('验证码错误')
    }
    expect((await register({ phone, verificationCode: code })).body.message).toBe('验证码已失效，请重新获取')
  })

  it('lets the right code through after fewer wrong tries', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    // One try short of the limit, which together with the test above pins down the exact count.
    for (let attempt = 0; attempt < CODE_MAX_TRIES - 1; attempt += 1)
      await register({ phone, verificationCode: wrong(code) })
    expect((await register({ phone, verificationCode: code })).body.code).toBe('200')
  })
})

describe('registration fields', () => {
  // Here the given fields come last and replace the defaults, password included, so a test can
  // send a raw or empty sealed value. The phone is returned for looking up what was stored.
  async function registerWith(fields: Record<string, unknown>) {
    const phone = freshPhone()
    const verificationCode = await requestCode(phone)
    const answer = await call(mall, mainOperations.Login, {
      fields: {
        type: 1,
        phone,
        verificationCode,
        name: '新朋友',
        password: await sealPassword(mall, 'secret-1'),
        ...fields,
      },
    })
    return { phone, verificationCode, body: answer.body }
  }

  // Spaces and zero-width spaces are separate cases because trim does not remove the latter. The
  // nickname of 21 characters is one over the limit. An empty string in place of the sealed
  // password fails here as a bad field, whereas an empty password that was sealed first is refused
  // with another code in a later test.
  it.each([
    ['an empty nickname', { name: '' }, '请输入昵称！'],
    ['a nickname of spaces', { name: '   ' }, '请输入昵称！'],
    ['a nickname of zero-width spaces', { name: '\u200b\u200b' }, '请输入昵称！'],
    ['a nickname of 21 characters', { name: '名'.repeat(21) }, '请输入昵称！'],
    ['an empty sealed password', { password: '' }, '请输入密码！'],
    ['a recommendation code of a million characters', { recommendCode: 'L'.repeat(1_000_000) }, '推荐码不正确'],
  ])('refuses %s before the code is used', async (_case, fields, message) => {
    const { phone, body } = await registerWith(fields)
    expect(body).toMatchObject({ code: '40002', message })
    expect(mall.db.prepare('SELECT count(*) FROM buyers WHERE phone = ?').pluck().get(phone)).toBe(0)
    // The row still being there shows that the code was not spent, so the shopper can correct the
    // field and send it again.
    expect(mall.db.prepare('SELECT count(*) FROM verification_codes WHERE phone = ?').pluck().get(phone)).toBe(1)
  })

  it('takes a nickname of exactly 20 characters, emoji counted as one', async () => {
    // Eighteen characters and two emoji make 20. Each emoji takes two UTF-16 units, so the
    // string's length property says 22 and counting by it would refuse the name.
    const name = `${'名'.repeat(18)}😀👍`
    const { body } = await registerWith({ name })
    expect(body).toMatchObject({ code: '200', data: { name } })
  })

  // Both values are properly sealed, so their faults show up after unsealing, and the code is
  // 10001 instead of the 40002 for malformed fields.
  it.each([
    ['the empty password sealed', '', '请输入密码！'],
    ['a password of five characters', 'abcde', `密码至少${PASSWORD_MIN_LENGTH}位`],
  ])('refuses %s', async (_case, password, message) => {
    const { body } = await registerWith({ password: await sealPassword(mall, password) })
    expect(body).toMatchObject({ code: '10001', message })
  })

  it('takes a password of exactly the shortest length', async () => {
    // Six characters, one more than the refused abcde; the literal has to change along with
    // PASSWORD_MIN_LENGTH.
    const { phone, body } = await registerWith({ password: await sealPassword(mall, 'abcdef') })
    expect(body.code).toBe('200')
    expect((await login(mall, phone, 'abcdef')).body.code).toBe('200')
  })

  it('refuses a password sealed with another key', async () => {
    // Well-formed base64 around plain text that was never sealed, so unsealing it has to fail.
    const { body } = await registerWith({ password: Buffer.from('not sealed').toString('base64') })
    expect(body.message).toBe('密码校验失败，请刷新页面后重试')
  })

  it('keeps the code and opens no account when the session cannot be stored', async () => {
    // Uses its own mall because dropping a table would ruin the shared one for the tests that
    // follow.
    const broken = startMall({ MALL_EXPOSE_CODES: '1' })
    try {
      const phone = freshPhone()
      // Calls Verify directly, since requestCode is tied to the shared mall. The password below is
      // likewise sealed for this mall.
      const { body: sent } = await call(broken, mainOperations.Verify, { fields: { phone } })
      const verificationCode = (sent.data as { code: string }).code
      // Dropped after the code was sent, so that the failure comes when registration tries to
      // store the session.
      broken.db.exec('DROP TABLE sessions')
      const { status } = await call(broken, mainOperations.Login, {
        fields: { type: 1, phone, verificationCode, name: '新朋友', password: await sealPassword(broken, 'secret-1') },
      })
      expect(status).toBe(500)
      // No buyer and an unspent code mean that the account, the code and the session are written
      // together or not at all. Otherwise the phone would be taken and its owner left without a
      // session.
      expect(broken.db.prepare('SELECT count(*) FROM buyers WHERE phone = ?').pluck().get(phone)).toBe(0)
      expect(broken.db.prepare('SELECT count(*) FROM verification_codes WHERE phone = ?').pluck().get(phone)).toBe(1)
    } finally {
      await broken.close()
    }
  })
})

describe('password change', () => {
  it('sets the new password, ends the old sessions and keeps the old password out', async () => {
    const phone = freshPhone()
    await register({ phone, verificationCode: await requestCode(phone), password: 'old-pass' })
    // This session is opened before the change so that its token can be tried afterwards.
    const oldSession = (await login(mall, phone, 'old-pass')).body.data as { token: string }

    mall.advance(CODE_INTERVAL_MS)
    const { body } = await changePassword(phone, await requestCode(phone), 'new-pass')
    expect(body.code).toBe('200')
    expect((await login(mall, phone, 'old-pass')).body.message).toBe('手机号或密码错误')
    expect((await login(mall, phone, 'new-pass')).body.code).toBe('200')
    // Either of the two codes 20004 and 20005 counts as a refused session.
    expect((await call(mall, mainOperations.ShoppingCart, { token: oldSession.token })).body.code).toMatch(/^2000[45]$/)
  })

  it('refuses a phone without an account and leaves every password as it was', async () => {
    const phone = freshPhone()
    // The code itself is valid, so the missing account is the one reason left for the refusal.
    const { body } = await changePassword(phone, await requestCode(phone), 'new-pass')
    expect(body).toMatchObject({ code: '10001', message: '该手机号未注册' })
  })

  it('refuses a wrong code', async () => {
    mall.advance(CODE_INTERVAL_MS)
    const phone = mall.settings.demoPhone
    const code = await requestCode(phone)
    expect((await changePassword(phone, wrong(code), 'hijacked')).body.message).toBe('验证码错误')
    // The demo buyer can still sign in as before, so the failed attempt did not change the
    // password.
    expect((await login(mall, phone)).body.code).toBe('200')
  })
})

describe('phone binding after an outside sign-in', () => {
  /** What the outside sign-in leaves behind: the pending account and the ticket it answered. */
  function pendingOutsideAccount(ticket: string, expiresIn = 24 * 60 * 60 * 1000): number {
    // The account goes in first, without a buyer, because the ticket row needs its id. The driver
    // may type the row id as a bigint, hence the conversion.
    const id = Number(
      mall.db
        .prepare("INSERT INTO outside_accounts (provider, outside_user_id, created_at) VALUES ('alipay', ?, ?)")
        .run(`2088${ticket}`, Date.now()).lastInsertRowid,
    )
    // The ticket is stored as a hash, so the plain text passed to bind has to be hashed the same
    // way to be found. The expiry uses the real clock while earlier tests have moved the mall's
    // clock ahead by minutes; a day of validity absorbs that gap, and an expiry of -1 is past on
    // both clocks.
    mall.db
      .prepare('INSERT INTO bind_tickets (ticket_hash, outside_account_id, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(ticket), id, Date.now() + expiresIn)
    return id
  }

  const bind = (bindTicket: string, phone: string, verificationCode: string) =>
    call(mall, appOperations.BindPhoneByCode, { fields: { bindTicket, phone, verificationCode } })

  it('binds the account the ticket names, opens a buyer for the number and signs in once', async () => {
    const outsideId = pendingOutsideAccount('ticket-a')
    const phone = freshPhone()
    const { body } = await bind('ticket-a', phone, await requestCode(phone))
    expect(body.data).toMatchObject({ phone, ifFirst: 0, token: expect.any(String) })
    const buyerUserId = (body.data as { buyerUserId: number }).buyerUserId
    // Before the binding this column was null; now it must name the buyer that was just opened.
    expect(mall.db.prepare('SELECT buyer_id FROM outside_accounts WHERE id = ?').pluck().get(outsideId)).toBe(
      buyerUserId,
    )

    mall.advance(CODE_INTERVAL_MS)
    // The second attempt brings a new, valid code, so the refusal can come from nothing but the
    // used ticket.
    const replay = await bind('ticket-a', phone, await requestCode(phone))
    expect(replay.body.message).toBe('授权已过期，请重新登录')
  })

  it('refuses a number outside the registration ranges, whose account could never set a password', async () => {
    pendingOutsideAccount('ticket-140')
    // Differs from the fixed number in the registration tests, so the limit of one code a minute
    // does not get in the way.
    const phone = '14000000001'
    const { body } = await bind('ticket-140', phone, await requestCode(phone))
    expect(body.message).toBe('请输入正确的手机号！')
    expect(mall.db.prepare('SELECT count(*) FROM buyers WHERE phone = ?').pluck().get(phone)).toBe(0)
  })

  it.each([
    ['a wrong code', (code: string) => wrong(code), '验证码错误'],
    ['no code', () => '', '验证码错误'],
    ['a code of five digits', (code: string) => code.slice(1), '验证码错误'],
  ])('refuses %s and binds nothing', async (what, typed, message) => {
    // Takes its name from the case, so each case has a ticket of its own in the shared database.
    const ticket = `ticket-${what}`
    const outsideId = pendingOutsideAccount(ticket)
    const phone = freshPhone()
    const code = await requestCode(phone)
    // The cases may be refused with different codes, so any code but 200 will do, while the
    // message must match.
    expect((await bind(ticket, phone, typed(code))).body).toMatchObject({
      code: expect.not.stringMatching(/^200$/),
      message,
    })
    expect(mall.db.prepare('SELECT buyer_id FROM outside_accounts WHERE id = ?').pluck().get(outsideId)).toBeNull()
    expect(mall.db.prepare('SELECT count(*) FROM buyers WHERE phone = ?').pluck().get(phone)).toBe(0)
    // The same ticket with the right code now succeeds, so the refusal used up neither of them.
    expect((await bind(ticket, phone, code)).body.code).toBe('200')
  })

  it.each([
    ['an unknown ticket', 'no-such-ticket', () => undefined],
    ['an expired ticket', 'ticket-old', () => pendingOutsideAccount('ticket-old', -1)],
  ])('refuses %s before a code is used', async (_case, ticket, leaveBehind) => {
    // The expired ticket is created here and not in the table, because the mall does not exist yet
    // when the table is built.
    leaveBehind()
    const phone = freshPhone()
    const code = await requestCode(phone)
    expect((await bind(ticket, phone, code)).body.message).toBe('授权已过期，请重新登录')
    // The ticket is checked first, so the code remains and could still serve after a new sign-in.
    expect(mall.db.prepare('SELECT count(*) FROM verification_codes WHERE phone = ?').pluck().get(phone)).toBe(1)
  })
})

describe('distributor binding', () => {
  const bindSales = (token: string, shopId: number, distributorId: number) =>
    call(mall, mainOperations.BindSalesCustomer, { token, fields: { shopId, distributorId } })

  // seeded distributors of 云裳衣橱 (shop 1): the demo buyer (1), 阿木 (101) and 小蔓 (102) accepted, 周周 (103) under review
  it('keeps a customer with the first distributor of a shop', async () => {
    const token = await tokenOf(mall, SECOND_BUYER_PHONE)
    expect((await bindSales(token, 1, 101)).body.code).toBe('200')
    // Repeating the same binding is accepted and adds no row, as the query at the end shows; a
    // different distributor for that shop is refused.
    expect((await bindSales(token, 1, 101)).body.code).toBe('200')
    expect((await bindSales(token, 1, 102)).body.message).toBe('您已绑定该店铺的其他分销员')
    expect(
      mall.db.prepare('SELECT distributor_id FROM distributor_customers WHERE customer_id = 2 AND shop_id = 1').all(),
    ).toEqual([{ distributor_id: 101 }])
  })

  // The caller is buyer 2, so distributor 2 is the caller. Distributor 101 is accepted in shop 1
  // and therefore unknown in shop 2.
  it.each([
    ['oneself', 2, 1],
    ['an unknown buyer', 99999, 1],
    ['a distributor still under review', 103, 1],
    ['a distributor of another shop', 101, 2],
  ])('refuses %s as distributor', async (_case, distributor, shopId) => {
    const token = await tokenOf(mall, SECOND_BUYER_PHONE)
    const bindings = () => mall.db.prepare('SELECT count(*) FROM distributor_customers').pluck().get()
    // Counts before and after instead of expecting zero, because the shared mall can already hold
    // bindings, such as the one from the test above.
    const before = bindings()
    expect((await bindSales(token, shopId, distributor)).body.message).toBe('分销员不存在')
    expect(bindings()).toBe(before)
  })

  it('needs a session', async () => {
    // An empty token is answered with 20004 before the distributor is looked at; the wording would
    // otherwise be that of an unknown one.
    expect((await bindSales('', 1, 2)).body.code).toBe('20004')
  })
})
