/*
 * Checks that amounts are computed in exact decimals and that unusable input shows as zero.
 */
import { describe, expect, it } from 'vitest'
import { add, cutTwo, div, mul, roundTwo, splitPrice, sub, wholePoints } from './money'

describe('money', () => {
  it('adds and multiplies without floating-point noise', () => {
    expect(add(0.1, 0.2).toString()).toBe('0.3')
    expect(mul(19.99, 3).toString()).toBe('59.97')
    expect(sub(1, 0.9).toString()).toBe('0.1')
  })

  // `1.005` is given as text, so its last digit is exact: cutting drops it and rounding lifts the
  // amount to 1.01.
  it.each([
    [9.999, '9.99', '10.00'],
    ['1.005', '1.00', '1.01'],
    [12.5, '12.50', '12.50'],
    [undefined, '0.00', '0.00'],
    ['abc', '0.00', '0.00'],
  ])('cuts and rounds %s to two decimals', (value, cut, rounded) => {
    expect(cutTwo(value)).toBe(cut)
    expect(roundTwo(value)).toBe(rounded)
  })

  it('splits a price into integer and decimals', () => {
    expect(splitPrice(1299)).toEqual({ integer: '1299', decimals: '00' })
    expect(splitPrice('0.1')).toEqual({ integer: '0', decimals: '10' })
  })

  // Points lose their fraction and are not rounded, so 120.9 gives 120 and not 121.
  it('divides by zero as 0 and shows points as whole numbers', () => {
    expect(div(5, 0).toString()).toBe('0')
    expect(wholePoints(120.9)).toBe('120')
  })
})
