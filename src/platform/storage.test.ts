import { describe, expect, it } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

describe('storage', () => {
  it.each([
    ['a text', '5'],
    ['a number', 5],
    ['a boolean', false],
    ['a record', { token: 't', buyerUserId: 12, nested: { list: [1, 'a', null] } }],
    ['a list', [{ skuId: 1 }, { skuId: 2 }]],
  ])('keeps %s with its type', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads an absent key as the empty text', () => {
    expect(getStorageSync('never')).toBe('')
  })

  it.each([['not json {'], ['"a bare text"'], ['[1,2]'], ['{"other":1}']])(
    'reads a foreign value %s as absent',
    (raw) => {
      localStorage.setItem('lumeno:k', raw)
      expect(getStorageSync('k')).toBe('')
    },
  )

  it('forgets a removed key', () => {
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
  })
})
