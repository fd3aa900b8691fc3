import { describe, expect, it } from 'vitest'
import { hidden } from './hidden'

describe('hidden', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['057188886666', '057*****6666'],
    ['1234567', '*******'],
    ['123', '***'],
    ['', ''],
    [13812345678, '138****5678'],
    [null, ''],
    [undefined, ''],
  ])('masks %s as "%s" with 3 and 4', (text, masked) => {
    expect(hidden(text, 3, 4)).toBe(masked)
  })
})
