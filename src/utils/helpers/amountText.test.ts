/*
 * Runs the digit-string roundings and comparisons against decimal.js as the reference, then covers
 * input that is no amount, Decimal objects and the split price. The sample amounts mix numbers and
 * strings, so exponents, signs, bare points and surplus zeros all pass through the same checks.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { amountText, compareAmounts, cutTwo, roundTwo, splitPrice, wholePoints } from './amountText'

/** Amounts of every shape the server and the money module hand over, with their awkward corners. */
const amounts: (number | string)[] = [
  0,
  1,
  12.5,
  9.995,
  9.994999,
  1.005,
  -1.005,
  0.1 + 0.2,
  19.99 * 3,
  1e21,
  1e-7,
  123456789.125,
  99.995,
  0.005,
  -0.004,
  '0.0050',
  '1e3',
  '.5',
  '5.',
  '+5',
  '-0',
  '00012.300',
  '2.5e-1',
  '1234567890123456789.995',
  '-9.999',
]

describe('exact amounts without the arithmetic library', () => {
  it.each(amounts)('%s rounds, cuts and compares as decimal.js does', (value) => {
    // Decimal reads a number by its shortest decimal text, as `String` does, so 1.005 counts as
    // exactly 1.005 on both sides and rounds to 1.01.
    const exact = new Decimal(value)
    // A negative amount that rounds to nothing loses its sign: -0.004 gives "0.00".
    expect(roundTwo(value)).toBe(exact.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2))
    expect(cutTwo(value)).toBe(exact.toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2))
    expect(wholePoints(value)).toBe(exact.toDecimalPlaces(0, Decimal.ROUND_DOWN).toFixed(0))
    expect(compareAmounts(value, 0)).toBe(exact.comparedTo(0))
    expect(compareAmounts(value, 9.995)).toBe(exact.comparedTo(9.995))
    expect(amountText(value)).toBe(exact.toFixed())
  })

  it.each([undefined, null, '', 'abc', ' 2 ', '0x10', '1.2.3', '--1', 'e5', Number.NaN, Number.POSITIVE_INFINITY])(
    '%s is no amount and reads as 0',
    (value) => {
      // "e5" fits the amount pattern but has no digits, so it takes a separate path to 0.
      expect([amountText(value), roundTwo(value), compareAmounts(value, 0)]).toEqual(['0', '0.00', 0])
    },
  )

  it('takes a result of the money module as the amount it prints', () => {
    expect(roundTwo(new Decimal('2.675'))).toBe('2.68')
  })

  it('splits a rounded price into its integer and its decimals, carrying into the integer', () => {
    expect(splitPrice(1299)).toEqual({ integer: '1299', decimals: '00' })
    expect(splitPrice('0.1')).toEqual({ integer: '0', decimals: '10' })
    // Rounding turns the digits 9999 into 10000, so the integer part grows by one place.
    expect(splitPrice(99.995)).toEqual({ integer: '100', decimals: '00' })
  })
})
