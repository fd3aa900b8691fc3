/*
 * Checks that a rejection inside a run comes back as null and ends the run there, and that the
 * boolean variant reports the same outcome. The runs are plain async functions, so no client or
 * transport takes part.
 */
import { describe, expect, it } from 'vitest'
import { answered, failed } from './answered'

const refusal = { statusCode: 200, data: { code: '10001', data: null, message: '操作失败' }, header: {} }

describe('a call whose failure the client reports', () => {
  it('gives the answer of calls that succeed', async () => {
    expect(await answered(async () => ({ code: '200', data: 7, message: '' }))).toEqual({
      code: '200',
      data: 7,
      message: '',
    })
  })

  it('gives null once a call has failed, and runs nothing after it', async () => {
    const run: string[] = []
    const result = await answered(async () => {
      run.push('first')
      await Promise.reject(refusal)
      run.push('second')
    })
    expect([result, run]).toEqual([null, ['first']])
  })

  // The first row guards the case that is easy to break: a successful run yielding undefined is no
  // failure, since null alone marks one.
  it.each([
    ['a call that succeeds without an answer', async () => undefined, false],
    ['a refused call', () => Promise.reject(refusal), true],
    ['a call that throws before it is sent', () => Promise.reject(new Error('no key')), true],
  ])('says whether %s failed', async (_case, run, expected) => {
    expect(await failed(run)).toBe(expected)
  })
})
