/*
 * Exercises the pay-for-me page through its handlers, with recording fakes in place of requests,
 * navigation, toasts and payment. `makePage` builds a fresh page for each case, which then drives
 * it in the order of real use: load with the link's options, show to fetch, pay to open the sheet,
 * confirm to pay. The first group covers which links lead to a request and when the order can be
 * paid; the second covers what reaches the payment service and what becomes of the sheet.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, sentOperations, type FakeAnswer } from '@/test/fakeAppDeps'
import type { PayOutcome, PayRequest } from '@/utils/services/payUtil'
import { createOrderBehalf } from './useOrderBehalf'

/**
 * Payable by default: state 1 is the one `behalfState` accepts.
 */
const makeLine = (fields: Record<string, unknown> = {}) => ({
  skuId: 31,
  productName: '山野 UPF50+ 速干防晒皮肤衣',
  image: '/images/product/13.svg',
  price: 169.15,
  number: 1,
  ifIntegral: 0,
  ifExchange: 0,
  state: 1,
  ...fields,
})
/**
 * `fields` is spread last, so a case can replace `skus` outright; the amounts are not recalculated
 * from the lines.
 */
const makeOrder = (fields: Record<string, unknown> = {}) => ({
  time: 600_000,
  skus: [makeLine()],
  price: 169.15,
  orderPrice: 169.15,
  collageId: 0,
  ...fields,
})

/**
 * By default the visitor is logged in, the order is payable and the payment ends as 'paid'; each
 * option overrides one of these. `paid` records a request before its outcome is known, so refused
 * and pending payments count too.
 */
function makePage(options: {
  answer?: FakeAnswer
  loggedIn?: boolean
  pay?: (request: PayRequest) => Promise<PayOutcome>
}) {
  const paid: PayRequest[] = []
  const deps = {
    ...makeAppDeps({ GetReplaceById: options.answer ?? (() => makeOrder()) }),
    isLoggedIn: () => options.loggedIn ?? true,
    pay: async (request: PayRequest) => {
      paid.push(request)
      return (options.pay ?? (async () => 'paid' as const))(request)
    },
  }
  return { deps, paid, page: createOrderBehalf(deps) }
}

describe('opening a pay-for-me link', () => {
  it('opens the login page without a session and asks for nothing', async () => {
    const { deps, page } = makePage({ loggedIn: false })
    page.handleLoad({ id: '25', type: '2' })
    await page.handleShow()
    expect(deps.moves).toEqual(['navigateTo /pages_category_page2/userModule/accountLogin'])
    expect(sentOperations(deps)).toEqual([])
  })

  // Only the exact text "2" gives type 2; a missing type and "x" both fall back to 1.
  it.each([
    [
      { id: '25', type: '2' },
      { orderId: 25, type: 2 },
    ],
    [{ id: '25' }, { orderId: 25, type: 1 }],
    [
      { id: '25', type: 'x' },
      { orderId: 25, type: 1 },
    ],
  ])('with %j asks for the order with %j', async (options, asked) => {
    const { deps, page } = makePage({})
    page.handleLoad(options)
    await page.handleShow()
    expect(deps.sent).toMatchObject([{ operation: 'GetReplaceById', data: asked }])
    expect(page.ifShow.value).toBe(true)
  })

  // Each link ends as order id 0 for its own reason: a missing id and "abc" become NaN, "-3" is
  // not above 0, and "1e30" is a number beyond the safe integers.
  it.each<Record<string, string>>([{}, { id: 'abc' }, { id: '-3' }, { id: '1e30' }])(
    'asks for nothing with a malformed link %j',
    async (options) => {
      const { deps, page } = makePage({})
      page.handleLoad(options)
      await page.handleShow()
      expect(sentOperations(deps)).toEqual([])
      expect(page.ifShow.value).toBe(false)
    },
  )

  it('stays empty when the order is refused', async () => {
    const { page } = makePage({ answer: () => refuse('订单不存在') })
    page.handleLoad({ id: '25', type: '2' })
    await page.handleShow()
    expect(page.ifShow.value).toBe(false)
  })

  it.each([
    ['every line awaits payment', [makeLine(), makeLine({ skuId: 32 })], 1],
    ['one line was paid meanwhile', [makeLine(), makeLine({ skuId: 32, state: 2 })], 5],
    ['the order closed', [makeLine({ state: 5 })], 5],
    ['the answer has no lines', [], 5],
  ])('when %s, offers paying only if every line awaits payment', async (_case, skus, state) => {
    const { page } = makePage({ answer: () => makeOrder({ skus }) })
    page.handleLoad({ id: '25', type: '2' })
    await page.handleShow()
    expect(page.orderState.value).toBe(state)
    // Called in state 5 as well, to prove that the handler itself refuses, whatever the page
    // displays.
    page.handlePay()
    expect(page.showPayTypePopup.value).toBe(state === 1)
  })

  it('reads the order afresh on every show, so a payment made meanwhile shows it closed', async () => {
    // The fake answer reads this variable at each request, so changing it between two shows
    // imitates a payment made elsewhere.
    let state = 1
    const { page } = makePage({ answer: () => makeOrder({ skus: [makeLine({ state })] }) })
    page.handleLoad({ id: '25', type: '2' })
    await page.handleShow()
    state = 2
    await page.handleShow()
    expect(page.orderState.value).toBe(5)
  })

  it('drops an answer that comes after the page closed', async () => {
    // Keeps the promise's resolver, so the answer can be released after `handleUnload` has run.
    let answer: (order: unknown) => void = () => undefined
    const { page } = makePage({ answer: () => new Promise((resolve) => (answer = resolve)) })
    page.handleLoad({ id: '25', type: '2' })
    const showing = page.handleShow()
    page.handleUnload()
    answer(makeOrder())
    await showing
    expect(page.ifShow.value).toBe(false)
  })
})

describe('paying the order', () => {
  // Brings a page to the open sheet with no method chosen, the starting point of the payment
  // cases.
  async function opened(pay?: (request: PayRequest) => Promise<PayOutcome>) {
    const made = makePage({ answer: () => makeOrder({ price: 169.15, orderPrice: 169.15 }), pay })
    made.page.handleLoad({ id: '25', type: '2' })
    await made.page.handleShow()
    made.page.handlePay()
    return made
  }

  it('asks for a method before any has been reported, and pays nothing', async () => {
    const { deps, page, paid } = await opened()
    await page.handlePayConfirm()
    expect(deps.toasts).toEqual(['请选择支付方式'])
    expect(paid).toEqual([])
  })

  it('pays the order the link names, marked as paid for another, and closes the sheet', async () => {
    const { page, paid } = await opened()
    page.handleCashierChange({ paymentMode: 4, huabeiPeriod: 3 })
    await page.handlePayConfirm()
    // The id and type come from the link, the mode and period from the cashier, and `behalf` from
    // the page.
    expect(paid).toEqual([{ orderId: 25, type: 2, behalf: true, paymentMode: 4, huabeiPeriod: 3 }])
    expect(page.showPayTypePopup.value).toBe(false)
  })

  it('pays once however often "确认" is tapped while the payment runs', async () => {
    let finish: (outcome: PayOutcome) => void = () => undefined
    const { page, paid } = await opened(() => new Promise((resolve) => (finish = resolve)))
    page.handleCashierChange({ paymentMode: 1, huabeiPeriod: -1 })
    // Not awaited, since it stays pending until `finish` is called; the second confirm returns
    // because `paying` is already set.
    const first = page.handlePayConfirm()
    await page.handlePayConfirm()
    expect(page.paying.value).toBe(true)
    finish('web')
    await first
    expect(paid).toHaveLength(1)
    expect(page.paying.value).toBe(false)
  })

  it('keeps the sheet open with its choice when the payment is refused', async () => {
    // The refusal does not escape `handlePayConfirm`, and the guard releases `paying`, so the
    // payer can try again.
    const { page, paid } = await opened(async () => refuse('余额不足'))
    page.handleCashierChange({ paymentMode: 4, huabeiPeriod: 3 })
    await page.handlePayConfirm()
    expect(paid).toHaveLength(1)
    expect(page.showPayTypePopup.value).toBe(true)
    expect(page.paying.value).toBe(false)
  })
})
