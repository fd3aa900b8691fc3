/*
 * Covers which payment pages may open and how each kind of payment ends. `handleDoPay` runs
 * against fake deps with scripted answers, and the tests read back its outcome together with the
 * recorded moves, toasts and loading events. The indicator has to be hidden on every path these
 * tests check it on, including the one where the payment rejects.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, type FakeAnswer } from '@/test/fakeAppDeps'
import { BASEURL } from '@/utils/api/config'
import { handleDoPay, paymentPageUrl, type PayRequest } from './payUtil'

/**
 * Taken from `BASEURL`, as `paymentOrigins` is, so the expected addresses follow the configured
 * back-end.
 */
const origin = new URL(BASEURL).origin

/**
 * Both indicator calls write to one `events` array, which lets a test check their order.
 * `Object.assign` changes the fake deps in place, so their recorded `moves`, `toasts` and `sent`
 * stay readable on the returned `deps`.
 */
function makePayDeps(answers: { gotoH5Pay?: FakeAnswer; gotoAppPay?: FakeAnswer } = {}) {
  const events: string[] = []
  const base = makeAppDeps(answers)
  const deps = Object.assign(base, {
    showLoading: (title: string) => void events.push(`show ${title}`),
    hideLoading: () => void events.push('hide'),
  })
  return { deps, events }
}

/**
 * With `type` 1 the success page takes its order from `orderIds`, so `orderId` 5 must not turn up
 * in a success link unless a test changes the type.
 */
const request = (paymentMode: number): PayRequest => ({ orderId: 5, paymentMode, type: 1 })

describe('paymentPageUrl', () => {
  // Addresses are resolved against `BASEURL` before their origin is compared: a bare path lands on
  // the allowed origin, whereas "//pay.example.com/abc" keeps its own host and is refused.
  it.each([
    ['the sandbox page as a path of this site', '/sandbox/pay/abc', `${origin}/sandbox/pay/abc`],
    ['the sandbox page as a full address', `${origin}/sandbox/pay/abc`, `${origin}/sandbox/pay/abc`],
    ['another site', 'https://pay.example.com/abc', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a protocol-relative address to another site', '//pay.example.com/abc', null],
    ['no address', undefined, null],
  ])('opens %s as %s', (_case, mwebUrl, expected) => {
    expect(paymentPageUrl(mwebUrl)).toBe(expected)
  })
})

describe('handleDoPay', () => {
  it('opens the sandbox page of a web payment in the app’s web page and hides "支付中..."', async () => {
    const { deps, events } = makePayDeps({ gotoH5Pay: () => ({ mwebUrl: '/sandbox/pay/abc' }) })
    expect(await handleDoPay(deps, request(1))).toBe('web')
    expect(deps.moves).toEqual([
      `navigateTo /pages_category_page2/distributionModule/webview?src=${encodeURIComponent(`${origin}/sandbox/pay/abc`)}`,
    ])
    expect(events).toEqual(['show 支付中...', 'hide'])
  })

  // Two routes to the same ending: a refused request is caught inside the web branch, and a
  // foreign address makes `paymentPageUrl` return null. Both fall through to the toast and the
  // order list.
  it.each([
    ['a refused web payment', () => refuse('订单已关闭')],
    ['a payment page on another site', () => ({ mwebUrl: 'https://evil.example.com/pay' })],
  ])('fails %s with "支付失败" and the order list', async (_case, answer) => {
    const { deps, events } = makePayDeps({ gotoH5Pay: answer })
    expect(await handleDoPay(deps, request(2))).toBe('failed')
    expect(deps.toasts).toEqual(['支付失败'])
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/orderModule/index?type=1'])
    expect(events.at(-1)).toBe('hide')
  })

  // Traces `paidOrderId`: type 1 with `[41, 42]` gives 41, type 2 gives its own `orderId` 8, and
  // type 1 without `orderIds` gives `undefined`, which leaves the link without a query.
  it.each<[string, PayRequest, string]>([
    ['a placement, naming its first order', { ...request(4), orderIds: [41, 42] }, '?orderId=41'],
    ['an unpaid order', { ...request(4), type: 2, orderId: 8 }, '?orderId=8'],
    ['a placement without its orders', request(4), ''],
  ])('opens the success page after a balance payment of %s', async (_case, payRequest, query) => {
    const { deps } = makePayDeps({ gotoAppPay: () => ({ balancePay: 'successful' }) })
    expect(await handleDoPay(deps, payRequest)).toBe('paid')
    expect(deps.moves).toEqual([`navigateTo /pages_category_page1/orderModule/paySuccessful${query}`])
  })

  it('says so when an in-app payment answers without success, and stays', async () => {
    const { deps, events } = makePayDeps({ gotoAppPay: () => ({ balancePay: 'pending' }) })
    expect(await handleDoPay(deps, request(5))).toBe('unpaid')
    expect(deps.moves).toEqual([])
    expect(deps.toasts).toHaveLength(1)
    expect(events.at(-1)).toBe('hide')
  })

  it('hands a refused balance payment to the caller with the indicator hidden', async () => {
    const { deps, events } = makePayDeps({ gotoAppPay: () => refuse('余额不足') })
    // In-app failures are not caught in `handleDoPay`; the rejection passes through its `finally`,
    // which is why "hide" is still recorded.
    await expect(handleDoPay(deps, request(4))).rejects.toMatchObject({ data: { message: '余额不足' } })
    expect(events).toEqual(['show 支付中...', 'hide'])
  })

  it('does nothing for a method it does not dispatch', async () => {
    const { deps } = makePayDeps()
    // Mode 6 is in neither list of methods, so the call ends as "none" before any request is made.
    expect(await handleDoPay(deps, request(6))).toBe('none')
    expect(deps.sent).toEqual([])
  })
})
