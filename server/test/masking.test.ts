/*
 * Checks `maskMiddle` and `isIdNumber` against fixed tables of inputs and results.
 */
import { describe, expect, it } from 'vitest'
import { maskMiddle } from '../src/masking.ts'
import { isIdNumber } from '../src/modules/user.ts'

describe('masking', () => {
  it.each([
    ['13812345678', 3, 4, '138****5678'],
    ['11010519491231002X', 3, 4, '110***********002X'],
    ['1234567', 3, 4, '*******'],
    ['', 3, 4, ''],
  ])('shows %s as %s', (text, head, tail, masked) => {
    // With 3 and 4 characters to show, the seven of `1234567` leave nothing to hide between them,
    // so the whole text is masked.
    expect(maskMiddle(text, head, tail)).toBe(masked)
  })
})

describe('resident ID numbers', () => {
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['11010519491231002x', false],
    ['1101051949123100', false],
  ])('%s passes the check character: %s', (idNo, valid) => {
    // `…0021` differs from the valid number only in its last character; a small `x` does not stand
    // for `X`.
    expect(isIdNumber(idNo)).toBe(valid)
  })
})
