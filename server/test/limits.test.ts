import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { hashPassword, verifyPassword } from '../src/crypto.ts'
import { attemptLimits } from '../src/http/limits.ts'
import { SIGN_IN_LOCK_MS, SIGN_IN_MAX_FAILURES } from '../src/modules/account.ts'
import { API_PREFIX } from '../../contract/operations.ts'
import { login, sealPassword, startMall, type TestMall } from './mall.ts'

let mall: TestMall
beforeEach(() => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  mall = startMall({ MALL_LIMIT_SCALE: '1' })
})
afterEach(async () => {
  await mall.close()
  vi.restoreAllMocks()
})

/** Calls an operation from a given client address, as a stranger on another machine would. */
async function callFrom(address: string, path: string, method: 'GET' | 'POST', fields: Record<string, unknown>) {
  const response = await mall.app.inject({
    method,
    url: API_PREFIX + path,
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    ...(method === 'GET'
      ? { query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) }
      : { payload: JSON.stringify(fields) }),
  })
  return { headers: response.headers, body: response.json<{ code: string; message: string }>() }
}

const phoneNumber = (n: number) => `1350000${String(n).padStart(4, '0')}`

// every sign-in hashes a password, slow on purpose, so a test of many sign-ins gets its own time limit
const MANY_SIGN_INS = { timeout: 30_000 }

describe('attempt limits', MANY_SIGN_INS, () => {
  it('refuses one address that asks codes for many different phones, with a text and a retry time', async () => {
    const limit = attemptLimits.main?.Verify?.perAddress ?? 0
    for (let n = 0; n < limit; n += 1) {
      const { body } = await callFrom('203.0.113.7', mainOperations.Verify.path, 'GET', { phone: phoneNumber(n) })
      expect(body.code).toBe('200')
    }
    const refused = await callFrom('203.0.113.7', mainOperations.Verify.path, 'GET', { phone: phoneNumber(limit) })
    expect(refused.body).toMatchObject({
      code: '10001',
      message: expect.stringMatching(/^操作过于频繁，请\d+分钟后再试$/),
    })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    const elsewhere = await callFrom('203.0.113.8', mainOperations.Verify.path, 'GET', { phone: phoneNumber(limit) })
    expect(elsewhere.body.code).toBe('200')
  })

  it.each([
    ['at once', 0, '10', '600'],
    ['half-way through its window', 270_000, '6', '330'],
    ['a second before its window ends', 599_000, '1', '1'],
  ])('names the minutes still left of the code limit when refusing %s', async (_when, elapsedMs, minutes, seconds) => {
    const start = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start)
    const limit = attemptLimits.main?.Verify
    expect(limit?.windowMs).toBe(10 * 60 * 1000)
    for (let n = 0; n < (limit?.perAddress ?? 0); n += 1) {
      await callFrom('203.0.113.9', mainOperations.Verify.path, 'GET', { phone: phoneNumber(n) })
    }
    clock.mockReturnValue(start + elapsedMs)
    const refused = await callFrom('203.0.113.9', mainOperations.Verify.path, 'GET', { phone: phoneNumber(99) })
    expect(refused.body.message).toBe(`操作过于频繁，请${minutes}分钟后再试`)
    expect(refused.headers['retry-after']).toBe(seconds)
  })

  it('refuses sign-ins to one phone spread over many addresses', async () => {
    const limit = attemptLimits.main?.Login?.perPhone ?? 0
    const password = await sealPassword(mall, 'wrong-guess')
    const fields = { type: 2, phone: '13700000001', password }
    for (let n = 0; n < limit; n += 1) {
      const { body } = await callFrom(`198.51.100.${n + 1}`, mainOperations.Login.path, 'POST', fields)
      expect(body.message).not.toMatch(/频繁/)
    }
    const refused = await callFrom('198.51.100.200', mainOperations.Login.path, 'POST', fields)
    expect(refused.body.message).toMatch(/^操作过于频繁/)
  })
})

describe('sign-in lock-out', MANY_SIGN_INS, () => {
  const phone = () => mall.settings.demoPhone

  it(`locks a phone for longer than the window after ${SIGN_IN_MAX_FAILURES} wrong passwords`, async () => {
    for (let n = 0; n < SIGN_IN_MAX_FAILURES; n += 1) {
      expect((await login(mall, phone(), 'wrong-guess')).body.message).toBe('手机号或密码错误')
    }
    const locked = await login(mall, phone())
    expect(locked.body).toMatchObject({ code: '10001', message: '密码错误次数过多，请30分钟后再试' })
    // the test's own clock keeps running, so the last second before the end stands for its last moment
    mall.advance(SIGN_IN_LOCK_MS - 1000)
    expect((await login(mall, phone())).body.code).toBe('10001')
    mall.advance(1000)
    expect((await login(mall, phone())).body.code).toBe('200')
  })

  it('forgets earlier failures after a successful sign-in', async () => {
    for (let n = 0; n < SIGN_IN_MAX_FAILURES - 1; n += 1) await login(mall, phone(), 'wrong-guess')
    expect((await login(mall, phone())).body.code).toBe('200')
    await login(mall, phone(), 'wrong-guess')
    expect((await login(mall, phone())).body.code).toBe('200')
  })

  it('counts wrong passwords for a phone without an account alike', async () => {
    for (let n = 0; n < SIGN_IN_MAX_FAILURES; n += 1) await login(mall, '13700000002', 'any-guess')
    expect((await login(mall, '13700000002', 'any-guess')).body.message).toBe('密码错误次数过多，请30分钟后再试')
  })
})

describe('password hashing', () => {
  it('leaves the event loop free while it hashes', async () => {
    let ticked = false
    setTimeout(() => {
      ticked = true
    }, 0)
    const hash = await hashPassword('secret-1')
    expect(ticked).toBe(true)
    expect(await verifyPassword('secret-1', hash)).toBe(true)
    expect(await verifyPassword('secret-2', hash)).toBe(false)
  })
})
