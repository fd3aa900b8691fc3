/*
 * Checks the limits on repeated requests: codes asked for, open reads, and wrong passwords,
 * counted by client address or by phone. Requests are given a chosen client address, so one test
 * can play many machines. Each test starts its own mall, because attempts counted in one would
 * otherwise use up the limits of the next. Waiting is replaced by moving the mall's clock or by
 * fixing `Date.now`. The last test checks that hashing a password does not hold up other work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { hashPassword, verifyPassword } from '../src/crypto.ts'
import { attemptLimits, openReadLimit } from '../src/http/limits.ts'
import {
  CODE_INTERVAL_MS,
  CODES_PER_DAY,
  SIGN_IN_LOCK_MS,
  SIGN_IN_MAX_FAILURES,
  SIGN_IN_MAX_FAILURES_IN_ALL,
} from '../src/modules/account.ts'
import { API_PREFIX } from '../../contract/operations.ts'
import { login, sealPassword, startMall, type TestMall } from './mall.ts'

let mall: TestMall
beforeEach(() => {
  // Replaced before the mall starts, so that whatever it writes to standard output while starting
  // is swallowed too.
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  // With a scale of 1 the limits must take effect at exactly the exported numbers, which the loops
  // below count up to.
  mall = startMall({ MALL_LIMIT_SCALE: '1' })
})
afterEach(async () => {
  await mall.close()
  // Also gives back the real `Date.now` to the tests after one that fixed it.
  vi.restoreAllMocks()
})

/** Calls an operation from a given client address, as a stranger on another machine would. */
async function callFrom(address: string, path: string, method: 'GET' | 'POST', fields: Record<string, unknown>) {
  // Injected into the app without a network connection, which is what allows any `remoteAddress`.
  // A GET carries its fields as text in the query, a POST as JSON.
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

/**
 * Pads to four digits, so 7 gives 13500000007. A new phone for each request keeps the limits per
 * phone out of tests about addresses.
 */
const phoneNumber = (n: number) => `1350000${String(n).padStart(4, '0')}`

// every sign-in hashes a password, slow on purpose, so a test of many sign-ins gets its own time limit
const MANY_SIGN_INS = { timeout: 30_000 }

describe('attempt limits', MANY_SIGN_INS, () => {
  it('refuses one address that asks codes for many different phones, with a text and a retry time', async () => {
    // If the limit were not configured, the loop would send nothing and the refusal expected below
    // would fail the test.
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
    // The same phone succeeds from another address at once, so the refused request must not have
    // started that phone's one-minute wait.
    const elsewhere = await callFrom('203.0.113.8', mainOperations.Verify.path, 'GET', { phone: phoneNumber(limit) })
    expect(elsewhere.body.code).toBe('200')
  })

  // The window lasts 600 seconds. After 270,000 ms there are 330 seconds left, which is 5.5
  // minutes and is shown as 6. After 599,000 ms one second is left, still shown as a full minute.
  // The header gives the exact seconds as text.
  it.each([
    ['at once', 0, '10', '600'],
    ['half-way through its window', 270_000, '6', '330'],
    ['a second before its window ends', 599_000, '1', '1'],
  ])('names the minutes still left of the code limit when refusing %s', async (_when, elapsedMs, minutes, seconds) => {
    const start = Date.now()
    // The clock stands still during the requests, so the window begins exactly at `start` however
    // slowly they run.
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

  it('sends a phone its codes a minute apart from any address, up to its daily cap, and again a day later', async () => {
    const phone = '13700000009'
    const ask = (n: number) => callFrom(`192.0.2.${n}`, mainOperations.Verify.path, 'GET', { phone })
    // Every request comes from another address and a full interval after the last, so neither the
    // address limit nor the wait between codes can refuse it.
    for (let n = 0; n < CODES_PER_DAY; n += 1) {
      mall.advance(CODE_INTERVAL_MS)
      expect((await ask(n)).body.code).toBe('200')
    }
    // Moves past the interval once more, so that the refusal can come only from the daily cap.
    mall.advance(CODE_INTERVAL_MS)
    expect((await ask(99)).body).toMatchObject({ code: '10001', message: '今日获取验证码次数已达上限，请明天再试' })
    mall.advance(24 * 60 * 60 * 1000)
    expect((await ask(99)).body.code).toBe('200')
  })
})

describe('open reads', () => {
  it('serves one address its share of searches and lists, refuses the next cheaply, and serves another', async () => {
    const search = (address: string) =>
      callFrom(address, mainOperations.GgetSearchProducts.path, 'GET', { keyword: '衬衫', page: 1, pageSize: 10 })
    for (let n = 0; n < openReadLimit.perAddress - 1; n += 1)
      expect((await search('203.0.113.20')).body.code).toBe('200')
    // The last of the share is spent on a banner read. The next search is then refused, which
    // shows that different open reads draw on one common count.
    expect((await callFrom('203.0.113.20', mainOperations.GetBanner.path, 'GET', {})).body.code).toBe('200')
    const refused = await search('203.0.113.20')
    expect(refused.body).toMatchObject({ code: '10001', message: expect.stringMatching(/^操作过于频繁/) })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect((await search('203.0.113.21')).body.code).toBe('200')
  })
})

describe("a stranger's wrong passwords", MANY_SIGN_INS, () => {
  const OWNER = '192.0.2.10'
  const phone = () => mall.settings.demoPhone
  const signInFrom = async (address: string, password: string) =>
    (
      await callFrom(address, mainOperations.Login.path, 'POST', {
        type: 2,
        phone: phone(),
        password: await sealPassword(mall, password),
      })
    ).body

  it("lock out the stranger's address and leave the owner signing in from any other", async () => {
    for (let n = 0; n < SIGN_IN_MAX_FAILURES; n += 1) {
      expect((await signInFrom('203.0.113.9', 'wrong-guess')).message).toBe('手机号或密码错误')
    }
    // Even the right password is refused while the address is locked out.
    expect((await signInFrom('203.0.113.9', mall.settings.demoPassword)).message).toBe(
      '密码错误次数过多，请30分钟后再试',
    )
    expect((await signInFrom(OWNER, mall.settings.demoPassword)).code).toBe('200')
  })

  it('spread over many addresses lock the phone only for addresses its owner never signed in from', async () => {
    // This sign-in makes the owner's address a known one, and it must come before the failures
    // that lock the phone.
    expect((await signInFrom(OWNER, mall.settings.demoPassword)).code).toBe('200')
    for (let n = 0; n < SIGN_IN_MAX_FAILURES_IN_ALL; n += 1) {
      await signInFrom(`198.51.${Math.floor(n / 200)}.${(n % 200) + 1}`, 'wrong-guess')
    }
    // The loop's last number never exceeds 200, so this address has no failures of its own and is
    // refused because of the phone alone.
    expect((await signInFrom('198.51.100.250', mall.settings.demoPassword)).message).toBe(
      '密码错误次数过多，请30分钟后再试',
    )
    expect((await signInFrom(OWNER, mall.settings.demoPassword)).code).toBe('200')
  })
})

describe('sign-in lock-out', MANY_SIGN_INS, () => {
  const phone = () => mall.settings.demoPhone

  it(`locks a phone for longer than the window after ${SIGN_IN_MAX_FAILURES} wrong passwords`, async () => {
    // Every wrong password up to the limit still gets the ordinary text; the lock shows from the
    // next attempt on.
    for (let n = 0; n < SIGN_IN_MAX_FAILURES; n += 1) {
      expect((await login(mall, phone(), 'wrong-guess')).body.message).toBe('手机号或密码错误')
    }
    const locked = await login(mall, phone())
    expect(locked.body).toMatchObject({ code: '10001', message: '密码错误次数过多，请30分钟后再试' })
    // the test's own clock keeps running, so the last second before the end stands for its last moment
    mall.advance(SIGN_IN_LOCK_MS - 1000)
    // This attempt during the lock must not extend it, since the sign-in a second later has to
    // succeed.
    expect((await login(mall, phone())).body.code).toBe('10001')
    mall.advance(1000)
    expect((await login(mall, phone())).body.code).toBe('200')
  })

  it('forgets earlier failures after a successful sign-in', async () => {
    // Stops one short of the limit. If the success did not clear the count, the wrong password
    // after it would reach the limit and the last sign-in would be refused.
    for (let n = 0; n < SIGN_IN_MAX_FAILURES - 1; n += 1) await login(mall, phone(), 'wrong-guess')
    expect((await login(mall, phone())).body.code).toBe('200')
    await login(mall, phone(), 'wrong-guess')
    expect((await login(mall, phone())).body.code).toBe('200')
  })

  it('counts wrong passwords for a phone without an account alike', async () => {
    // The phone has no account, yet it must reach the same lock after the same number of attempts.
    for (let n = 0; n < SIGN_IN_MAX_FAILURES; n += 1) await login(mall, '13700000002', 'any-guess')
    expect((await login(mall, '13700000002', 'any-guess')).body.message).toBe('密码错误次数过多，请30分钟后再试')
  })
})

describe('password hashing', () => {
  it('leaves the event loop free while it hashes', async () => {
    let ticked = false
    // A timer of 0 ms can fire only when the event loop gets a turn. Hashing done on the main
    // thread would finish first and leave `ticked` false.
    setTimeout(() => {
      ticked = true
    }, 0)
    const hash = await hashPassword('secret-1')
    expect(ticked).toBe(true)
    expect(await verifyPassword('secret-1', hash)).toBe(true)
    expect(await verifyPassword('secret-2', hash)).toBe(false)
  })
})
