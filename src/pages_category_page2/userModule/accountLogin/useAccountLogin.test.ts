/*
 * Checks password login from form validation to the page the shopper lands on, using a fake app
 * whose requests, toasts, badges and moves are recorded. `makeLogin` builds the page over a
 * default stack with a product page below it, `fill` types a valid form, and `loginAndSettle` runs
 * the login to its end. The real key storage helpers are used, so tests seed it with `writeKey`
 * and read results back. `setTimeout` is faked, which lets the delayed moves be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeAppDeps, refuse, sentOperations, type FakeAppDeps } from '@/test/fakeAppDeps'
import { firstFailure } from '@/utils/helpers/formChecks'
import { readSession } from '@/utils/api/session'
import { readKey, storageKeys, writeKey } from '@/utils/helpers/storageKeys'
import { LOGIN_FAILED, createAccountLogin, loginChecks } from './useAccountLogin'

const session = { token: 'tok-1', buyerUserId: 7, phone: '13812345678', ifFirst: 0 }
/**
 * Spreads the units over two cart groups, so a total must add across groups: `cartOf(3, 2)` gives
 * one group with 3 and one with 2, 5 in all.
 */
const cartOf = (...units: number[]) => [
  { skus: units.slice(0, 1).map((number) => ({ number })) },
  { skus: units.slice(1).map((number) => ({ number })) },
]

function makeLogin(answers: Parameters<typeof makeAppDeps>[0] = {}, tabBefore: string | null = null) {
  // `...answers` comes last, so a test's own `Login` or `ShoppingCart` answer replaces the
  // default.
  const deps = Object.assign(makeAppDeps({ Login: () => session, ShoppingCart: () => cartOf(3, 2), ...answers }), {
    tabBefore: () => tabBefore,
  })
  // The last entry is the login page itself. With a product page below it, a login goes back at
  // once, without a timer.
  deps.stack = [
    { route: 'pages_category_page1/goodsModule/goodsDetails', options: { productId: '9' } },
    { route: 'pages_category_page2/userModule/accountLogin', options: {} },
  ]
  const page = createAccountLogin(deps)
  return { deps, page }
}

const route = (path: string) => ({ route: path, options: {} })
const loginRoute = route('pages_category_page2/userModule/accountLogin')

function fill(page: ReturnType<typeof createAccountLogin>, phone = '13812345678', password = 'pw', agree = true) {
  page.phone.value = phone
  page.password.value = password
  page.agree.value = agree
}

beforeEach(() => {
  // Faking just `setTimeout` leaves the other clock functions real.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

async function loginAndSettle(deps: FakeAppDeps, run: () => Promise<void>) {
  const done = run()
  // Advancing by 0 ms lets pending promises settle and runs timers already due, but leaves the 600
  // ms and 2000 ms moves waiting for the test to release them.
  await vi.advanceTimersByTimeAsync(0)
  await done
  return deps
}

describe('password login checks', () => {
  // The order of the checks matters: the first form breaks all three rules yet must report the
  // phone. The third shows that a 140 number passes the phone check, since its message is about
  // the password.
  it.each([
    [{ phone: '', password: '', agree: false }, '请输入手机号！'],
    [{ phone: '12812345678', password: 'pw', agree: true }, '请输入正确的手机号！'],
    [{ phone: '14012345678', password: '', agree: true }, '请输入密码！'],
    [{ phone: '13812345678', password: 'pw', agree: false }, '请阅读并同意用户协议和隐私协议！'],
    [{ phone: '13812345678', password: 'pw', agree: true }, null],
  ])('%o fails first with %s', (form, message) => {
    expect(firstFailure(loginChecks(form))).toBe(message)
  })

  it('toasts the first failure and sends nothing', async () => {
    const { deps, page } = makeLogin()
    fill(page, '13812345678', 'pw', false)
    await page.handleLogin()
    expect(deps.toasts).toEqual(['请阅读并同意用户协议和隐私协议！'])
    expect(deps.sent).toEqual([])
  })
})

describe('password login', () => {
  it('sends the sealed password, stores the session and the phone, and counts the cart onto the badge', async () => {
    const { deps, page } = makeLogin()
    fill(page)
    await loginAndSettle(deps, page.handleLogin)
    // The password must leave the page in its encrypted form, here the fake's `sealed(pw)`, never
    // as typed.
    expect(deps.sent[0]).toEqual({
      operation: 'Login',
      data: { type: 2, phone: '13812345678', password: 'sealed(pw)' },
      method: 'POST',
    })
    expect(readSession()).toEqual(session)
    expect(readKey(storageKeys.lastLoginPhone)).toBe('13812345678')
    // The same total is kept in two shapes: the text '5' on the tab badge and the number 5 in
    // storage.
    expect(deps.badges).toEqual({ 2: '5' })
    expect(readKey(storageKeys.allCartNum)).toBe(5)
    expect(page.loading.value).toBe(false)
  })

  it('writes 0 units and leaves the badge alone for an empty cart', async () => {
    const { deps, page } = makeLogin({ ShoppingCart: () => [] })
    fill(page)
    await loginAndSettle(deps, page.handleLogin)
    expect(readKey(storageKeys.allCartNum)).toBe(0)
    expect(deps.badges).toEqual({})
  })

  it('ignores a tap while a login runs', async () => {
    // Holding the resolver keeps the login request open, so the second tap falls in the middle of
    // it.
    let answer!: (value: unknown) => void
    const { deps, page } = makeLogin({ Login: () => new Promise((resolve) => (answer = resolve)) })
    fill(page)
    const first = page.handleLogin()
    // The password is encrypted before the request goes out, so promises must settle once before
    // `Login` shows up in the sent list.
    await vi.advanceTimersByTimeAsync(0)
    await page.handleLogin()
    expect(sentOperations(deps)).toEqual(['Login'])
    expect(page.loading.value).toBe(true)
    answer(session)
    await first
  })

  it('keeps the typed values and stores nothing when the service refuses', async () => {
    const { deps, page } = makeLogin({ Login: () => refuse('手机号或密码错误') })
    fill(page)
    await loginAndSettle(deps, page.handleLogin)
    expect(readSession()).toBeUndefined()
    expect(readKey(storageKeys.lastLoginPhone)).toBeUndefined()
    expect(deps.moves).toEqual([])
    expect([page.phone.value, page.password.value, page.loading.value]).toEqual(['13812345678', 'pw', false])
  })

  it.each([
    ['no record at all', () => undefined],
    ['an empty record', () => ({})],
    ['a list', () => [session]],
  ])('stays and says the sign-in failed when a success answer carries %s', async (_case, answer) => {
    // A pending distributor link is stored to show that a failed sign-in does not use it up:
    // `salesId` must still be '5' at the end.
    writeKey(storageKeys.salesId, '5')
    writeKey(storageKeys.shopId, '3')
    const { deps, page } = makeLogin({ Login: answer })
    fill(page)
    await loginAndSettle(deps, page.handleLogin)
    // 2000 ms covers the longest delay a successful login uses, so an empty move list proves that
    // none was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(readSession()).toBeUndefined()
    expect(deps.toasts).toEqual([LOGIN_FAILED])
    expect(sentOperations(deps)).toEqual(['Login'])
    expect(deps.moves).toEqual([])
    expect([readKey(storageKeys.salesId), page.loading.value]).toEqual(['5', false])
  })

  it('prefills the phone of the last password login', () => {
    writeKey(storageKeys.lastLoginPhone, '13912345678')
    const { page } = makeLogin()
    page.handleLoad({})
    expect(page.phone.value).toBe('13912345678')
  })
})

describe('where a login leads', () => {
  // A page outside the account pages is returned to at once. Over an account page, or with nothing
  // below, the login goes to the user tab after 600 ms.
  it.each([
    ['a product page', 'pages_category_page1/goodsModule/goodsDetails', 0, 'navigateBack'],
    ['the register page', 'pages_category_page2/userModule/register', 600, 'switchTab /pages/tabbar/user/index'],
    ['the login choice page', 'pages_category_page2/userModule/login', 600, 'switchTab /pages/tabbar/user/index'],
    ['no page at all', null, 600, 'switchTab /pages/tabbar/user/index'],
  ])('from %s', async (_case, below, delay, move) => {
    const { deps, page } = makeLogin()
    const self = { route: 'pages_category_page2/userModule/accountLogin', options: {} }
    deps.stack = below ? [{ route: below, options: {} }, self] : [self]
    fill(page)
    await loginAndSettle(deps, page.handleLogin)
    if (delay > 0) {
      // Stopping at 599 ms and then adding 1 ms pins the delay from both sides.
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(deps.moves).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(deps.moves).toEqual([move])
  })

  it('re-launches the pending group-buy invitation after 2000 ms and forgets it', async () => {
    writeKey(storageKeys.inviteSpell, { collageId: 31, orderId: 'O-5', productId: 9, skuId: 12, type: 1 })
    const { deps, page } = makeLogin()
    // The stored invitation counts only if the page was opened with `inviteSpell` '1'.
    page.handleLoad({ inviteSpell: '1' })
    fill(page)
    await loginAndSettle(deps, page.handleLogin)
    await vi.advanceTimersByTimeAsync(1999)
    expect(deps.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The stored invitation has `type` 1, but the address must carry 0: the login page sets that
    // value itself.
    expect(deps.moves).toEqual([
      'reLaunch /pages_category_page1/goodsModule/inviteSpell?collageId=31&orderId=O-5&type=0&productId=9&skuId=12',
    ])
    expect(readKey(storageKeys.inviteSpell)).toBeUndefined()
  })
})

describe('distributor binding after a login', () => {
  it.each([
    ['texts', '2', '4'],
    ['whole numbers', 2, 4],
  ])(
    'binds the distributor of a link stored as %s and forgets the link before the answer',
    async (_shape, salesId, shopId) => {
      writeKey(storageKeys.salesId, salesId)
      writeKey(storageKeys.shopId, shopId)
      // The binding's answer is held back so that the keys can be checked while the request is
      // still open.
      let bound!: (value: unknown) => void
      const { deps, page } = makeLogin({ BindSalesCustomer: () => new Promise((resolve) => (bound = resolve)) })
      fill(page)
      await loginAndSettle(deps, page.handleLogin)
      // Both stored shapes must be sent as texts, so the number 2 also arrives as '2'.
      expect(deps.sent.find((call) => call.operation === 'BindSalesCustomer')?.data).toEqual({
        shopId: '4',
        distributorId: '2',
      })
      expect([readKey(storageKeys.salesId), readKey(storageKeys.shopId)]).toEqual([undefined, undefined])
      // A success answer without data is enough for the binding to count as done.
      bound(null)
      await vi.advanceTimersByTimeAsync(0)
      expect(deps.toasts).toContain('绑定成功')
    },
  )

  // A distributor without a shop cannot be bound, and dropping it keeps it from being picked up by
  // a later login.
  it('sends no binding without a shop, and still forgets the distributor', async () => {
    writeKey(storageKeys.salesId, '2')
    const { deps, page } = makeLogin()
    fill(page)
    await loginAndSettle(deps, page.handleLogin)
    expect(sentOperations(deps)).not.toContain('BindSalesCustomer')
    expect(readKey(storageKeys.salesId)).toBeUndefined()
  })
})

describe('the back key on the login page', () => {
  // Each row gives the tab under the login page, the tab shown before that one, and the expected
  // target. Without an earlier tab the target is home.
  it.each([
    [
      'the cart tab, after the category tab',
      'pages/tabbar/cart/index',
      'pages/tabbar/category/index',
      '/pages/tabbar/category/index',
    ],
    ['the cart tab, opened first', 'pages/tabbar/cart/index', null, '/pages/tabbar/index/index'],
    [
      'the user tab, after the cart tab',
      'pages/tabbar/user/index',
      'pages/tabbar/cart/index',
      '/pages/tabbar/cart/index',
    ],
  ])(
    'over %s leads to the tab before it or home, never back to the tab that opened it',
    (_case, tab, before, target) => {
      const { deps, page } = makeLogin({}, before)
      deps.stack = [route(tab), loginRoute]
      // `true` reports the press as handled, so the page is not closed as well.
      expect(page.handleBackPress()).toBe(true)
      expect(deps.moves).toEqual([`switchTab ${target}`])
    },
  )

  it.each([
    [
      'a product page',
      [route('pages/tabbar/index/index'), route('pages_category_page1/goodsModule/goodsDetails'), loginRoute],
    ],
    ['the home tab', [route('pages/tabbar/index/index'), loginRoute]],
    ['nothing, opened by a link', [loginRoute]],
  ])('over %s closes the page as usual', (_case, stack) => {
    // An earlier tab is set on purpose: the `false` must come from the stack, not from having no
    // tab to go to.
    const { deps, page } = makeLogin({}, 'pages/tabbar/cart/index')
    deps.stack = stack
    expect(page.handleBackPress()).toBe(false)
    expect(deps.moves).toEqual([])
  })
})
