import { describe, expect, it } from 'vitest'
import { readInput } from '../src/http/input.ts'

describe('operation input', () => {
  it.each([
    ['query text', { ids: '[3,4]', shop: '{"shopId":1}', page: '2' }],
    ['a JSON body', { ids: [3, 4], shop: { shopId: 1 }, page: 2 }],
  ])('should read lists, records and numbers sent as %s alike', (_case, fields) => {
    const input = readInput(fields)
    expect(input.list('ids')).toEqual([3, 4])
    expect(input.record('shop')).toEqual({ shopId: 1 })
    expect(input.int('page')).toBe(2)
    expect(input.text('page')).toBe('2')
  })

  it.each([
    ['a missing field', (fields: ReturnType<typeof readInput>) => fields.text('phone'), '缺少参数phone'],
    ['an empty field', (fields: ReturnType<typeof readInput>) => fields.int('empty'), '缺少参数empty'],
    [
      'a fraction for a whole number',
      (fields: ReturnType<typeof readInput>) => fields.int('fraction'),
      '参数fraction不正确',
    ],
    [
      'text that is not JSON for a list',
      (fields: ReturnType<typeof readInput>) => fields.list('words'),
      '参数words不正确',
    ],
    ['a record for a list', (fields: ReturnType<typeof readInput>) => fields.list('record'), '参数record不正确'],
    ['a record for text', (fields: ReturnType<typeof readInput>) => fields.text('object'), '参数object不正确'],
  ])('should refuse %s with code "40001"', (_case, read, message) => {
    const input = readInput({ empty: '', fraction: '2.5', words: 'three,four', record: '{"a":1}', object: { a: 1 } })
    expect(() => read(input)).toThrow(expect.objectContaining({ code: '40001', message }))
  })

  it('should leave optional fields undefined when absent or empty', () => {
    const input = readInput({ blank: '' })
    expect([input.optionalText('blank'), input.optionalInt('missing')]).toEqual([undefined, undefined])
  })
})
