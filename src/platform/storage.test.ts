/*
 * Checks that stored values come back with their JSON type, that whatever cannot be read counts as
 * absent, and that a refused write is reported without throwing. The tests share one localStorage
 * and mostly the key k, so each writes the state it relies on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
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
    // Uses a key no other test writes, since k may still hold an earlier value.
    expect(getStorageSync('never')).toBe('')
  })

  // Each row fails at a different check: the parse throws, the result is a string, it is an array,
  // or it is an object without v.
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

  it('keeps its values under its own prefix, apart from other apps on the same site', () => {
    localStorage.setItem('k', JSON.stringify({ v: 'another app' }))
    setStorageSync('k', 'ours')
    expect(JSON.parse(localStorage.getItem('lumeno:k') ?? '')).toEqual({ v: 'ours' })
    expect(localStorage.getItem('k')).toBe(JSON.stringify({ v: 'another app' }))
    removeStorageSync('k')
    expect(localStorage.getItem('k')).not.toBeNull()
  })

  describe('when the browser refuses a write', () => {
    afterEach(() => {
      vi.restoreAllMocks()
      vi.unstubAllGlobals()
    })

    it('answers false, and reads as absent, where storage is switched off', () => {
      setStorageSync('k', 'before')
      // The earlier value still sits in the real storage, but with the global gone the read below
      // cannot reach it.
      vi.stubGlobal('localStorage', undefined)
      expect(setStorageSync('k', 'after')).toBe(false)
      expect(getStorageSync('k')).toBe('')
      expect(() => removeStorageSync('k')).not.toThrow()
    })

    it('answers false and keeps the value stored before', () => {
      setStorageSync('k', 'before')
      // Stubbed only after the first write, which has to succeed for the old value to be there.
      vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError')
      })
      expect(setStorageSync('k', 'after')).toBe(false)
      expect(getStorageSync('k')).toBe('before')
    })
  })
})
