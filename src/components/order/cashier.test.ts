/*
 * Checks which payment methods each kind of order is offered and what choosing one reports. A
 * shared list of methods goes through toMethods first, so the parsing is exercised along with the
 * filters.
 */
import { describe, expect, it } from 'vitest'
import { choiceOf, firstChoice, offeredMethods, toMethods, type PaymentMethod } from './cashier'

/**
 * Every entry has platform type 2, which passes the platform filter; differences in the first
 * table therefore come from the order alone.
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
  // Modes 5 and 11 are reserved for points and exchange orders, so an ordinary order loses both,
  // and the pay-for-another page loses 6 as well.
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

  // Modes 1 and 2 report -1, meaning no installments; the others report 3.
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

  // A disabled method gives null, not an empty choice, so a caller can tell a refused tap from a
  // list with nothing in it.
  it('ignores a disabled method and reports "" for an empty list', () => {
    expect(choiceOf({ paymentMode: 1, platformType: 2, title: '', piclink: '', disabled: true })).toBeNull()
    expect(firstChoice([])).toEqual({ paymentMode: '', huabeiPeriod: -1 })
  })
})
