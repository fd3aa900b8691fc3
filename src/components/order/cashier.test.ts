/*
 * Checks the cashier in two halves: which payment methods an order is offered and what choosing
 * one reports, then what confirming a choice does. The first half runs raw records through
 * toMethods and filters them with offeredMethods. The second gives confirmCashier recording
 * dependencies and compares both its answer and the exact calls made, so an extra toast or payment
 * fails a case.
 */
import { describe, expect, it } from 'vitest'
import { choiceOf, confirmCashier, firstChoice, offeredMethods, toMethods, type PaymentMethod } from './cashier'
import type { PayOutcome, PayRequest } from '@/utils/services/payUtil'

/**
 * Platform 2 is one of the offered platforms and no record sets disabled, so only the order's own
 * flags decide what the cases below keep.
 */
const listed = toMethods(
  [1, 2, 3, 4, 5, 6, 11].map((paymentMode) => ({
    paymentMode,
    platformType: 2,
    title: `方式${paymentMode}`,
    piclink: '',
  })),
)
const modes = (methods: PaymentMethod[]) => methods.map((method) => method.paymentMode)
const ordinary = { ifIntegral: false, ifExchange: false, behalf: true }

describe('the cashier’s methods', () => {
  // Modes 5 and 11 each belong to one kind of order and are left out of ordinary ones. Mode 6 goes
  // as soon as behalf is false.
  it.each([
    ['an ordinary order', ordinary, [1, 2, 3, 4, 6]],
    ['a points order', { ...ordinary, ifIntegral: true }, [5]],
    ['an exchange order', { ...ordinary, ifExchange: true }, [11]],
    ['the pay-for-another page', { ...ordinary, behalf: false }, [1, 2, 3, 4]],
  ])('offers %s the methods %j', (_case, order, expected) => {
    expect(modes(offeredMethods(listed, order))).toEqual(expected)
  })

  it('leaves out methods of other platforms', () => {
    const methods = toMethods([
      { paymentMode: 1, platformType: 1 },
      { paymentMode: 4, platformType: 0 },
    ])
    expect(modes(offeredMethods(methods, ordinary))).toEqual([4])
  })

  // Modes 1 and 2 are paid at once and report -1; any other mode starts at 3 periods.
  it.each([
    [1, -1],
    [2, -1],
    [3, 3],
    [4, 3],
  ])('choosing method %i reports the period %i', (paymentMode, huabeiPeriod) => {
    expect(choiceOf({ paymentMode, platformType: 2, title: '', piclink: '', disabled: false })).toEqual({
      paymentMode,
      huabeiPeriod,
    })
  })

  it('ignores a disabled method and reports "" for an empty list', () => {
    expect(choiceOf({ paymentMode: 1, platformType: 2, title: '', piclink: '', disabled: true })).toBeNull()
    expect(firstChoice([])).toEqual({ paymentMode: '', huabeiPeriod: -1 })
  })
})

describe('the cashier confirmation', () => {
  function makeDeps(pay: () => Promise<PayOutcome> = async () => 'paid') {
    const calls: string[] = []
    const deps = {
      toast: (message: string) => void calls.push(`toast ${message}`),
      pay: async (request: PayRequest) => {
        // The call is logged before pay() runs, so a payment that is refused would still appear in
        // the list.
        calls.push(`pay ${JSON.stringify(request)}`)
        return pay()
      },
      openPoster: async (orderId: number, type: 1 | 2) => void calls.push(`poster ${orderId} ${type}`),
    }
    return { deps, calls }
  }

  // The logged JSON depends on key order: confirmCashier spreads the order first, then adds
  // paymentMode and huabeiPeriod.
  it.each([
    ['asks for a method first', { paymentMode: '', huabeiPeriod: -1 }, null, ['toast 请选择支付方式']],
    [
      'hands paying through another person to the poster',
      { paymentMode: 6, huabeiPeriod: -1 },
      'poster',
      ['poster 8 2'],
    ],
    [
      'pays any other way with the chosen period',
      { paymentMode: 3, huabeiPeriod: 6 },
      'paid',
      ['pay {"orderId":8,"type":2,"paymentMode":3,"huabeiPeriod":6}'],
    ],
  ] as const)('%s', async (_, choice, outcome, calls) => {
    const made = makeDeps()
    expect(await confirmCashier(made.deps, choice, { orderId: 8, type: 2 })).toBe(outcome)
    expect(made.calls).toEqual(calls)
  })

  it('answers null when the payment call fails, and pays by another person without a poster to open', async () => {
    // The rejection is caught inside confirmCashier, so the caller gets null and no exception.
    const failing = makeDeps(() => Promise.reject(new Error('refused')))
    expect(await confirmCashier(failing.deps, { paymentMode: 4, huabeiPeriod: -1 }, { orderId: 8, type: 2 })).toBe(null)
    const { deps, calls } = makeDeps()
    // With openPoster left out, mode 6 no longer goes to the poster and is sent to pay like any
    // other mode.
    const withoutPoster = { toast: deps.toast, pay: deps.pay }
    await confirmCashier(withoutPoster, { paymentMode: 6, huabeiPeriod: -1 }, { orderId: 8, type: 1, behalf: true })
    expect(calls).toEqual(['pay {"orderId":8,"type":1,"behalf":true,"paymentMode":6,"huabeiPeriod":-1}'])
  })
})
