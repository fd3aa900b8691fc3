/*
 * Pins what the four readers return when no fallback is passed, so their defaults are checked too:
 * the empty text, 0, the empty record and the empty list.
 */
import { describe, expect, it } from 'vitest'
import { listOf, numberOf, recordOf, textOf } from './answerGuards'

describe('answer guards', () => {
  it.each([
    ['a text', 'ok', 'ok'],
    ['a number', 12, '12'],
    ['an infinite number', Infinity, ''],
    ['null', null, ''],
    ['a record', { a: 1 }, ''],
  ])('read %s as text', (_, value, text) => {
    expect(textOf(value)).toBe(text)
  })

  // Number(true) and Number([1]) both give 1, so a bare conversion would misread the flag and the
  // list; numberOf converts only strings and gives 0 for these.
  it.each([
    ['a number', 3.5, 3.5],
    ['digits', ' 42 ', 42],
    ['an empty text', '', 0],
    ['a word', 'abc', 0],
    ['NaN', Number.NaN, 0],
    ['a flag', true, 0],
    ['a list', [1], 0],
  ])('read %s as a number', (_, value, number) => {
    expect(numberOf(value)).toBe(number)
  })

  it('keep only the records of a list and read anything else as an empty list', () => {
    // [2] is dropped although typeof calls it an object, because isRecord also rules out arrays.
    expect(listOf([{ id: 1 }, null, 'x', [2], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect(listOf({ list: [] })).toEqual([])
    expect(listOf(undefined)).toEqual([])
  })

  it('read a list, null or a text as an empty record', () => {
    expect(recordOf([{ id: 1 }])).toEqual({})
    expect(recordOf(null)).toEqual({})
    expect(recordOf('{}')).toEqual({})
    expect(recordOf({ id: 1 })).toEqual({ id: 1 })
  })
})
