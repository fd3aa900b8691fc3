/*
 * Checks `hidden` with a table of texts on both sides of the seven-character limit, plus emoji, a
 * number and absent values.
 */
import { describe, expect, it } from 'vitest'
import { hidden } from './hidden'

describe('hidden with 3 characters in front and 4 at the end', () => {
  // The emoji row counts nine characters by code point, so 9 - 3 - 4 leaves two stars and neither
  // emoji is cut in half.
  it.each([
    ['a mobile number', '13812345678', '138****5678'],
    ['a landline with its area code', '057188886666', '057*****6666'],
    ['a text one character longer than both ends', '12345678', '123*5678'],
    ['a text exactly as long as both ends, wholly', '1234567', '*******'],
    ['a shorter text, wholly', '123', '***'],
    ['emoji as whole characters', 'ab😀cdefg😀', 'ab😀**efg😀'],
    ['a number as the server may send it', 13812345678, '138****5678'],
    ['an empty text as empty', '', ''],
    ['a missing value as empty', null, ''],
    ['an absent value as empty', undefined, ''],
  ])('masks %s', (_case, text, masked) => {
    expect(hidden(text, 3, 4)).toBe(masked)
  })
})
