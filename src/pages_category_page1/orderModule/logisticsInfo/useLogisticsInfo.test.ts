/*
 * Checks the logistics page against a fake back-end whose `ShippingTrace` answer each case
 * supplies. The cases follow one path: the opening options decide whether a request goes out, its
 * answer becomes steps in reverse order, and `loaded` turns true even when there is nothing to
 * show. Closing the page before the answer is the exception, since then the steps stay untouched.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, sentOperations } from '@/test/fakeAppDeps'
import { createLogisticsInfo, toSteps } from './useLogisticsInfo'

const entry = (reason: string, time: string) => ({ reason, time })
const parcel = { express: '顺丰速运', deliverFormid: 'SF26122300000241' }

describe('the logistics page', () => {
  it('asks for the trace of the parcel it was opened with and shows the newest entry first', async () => {
    const trace = [
      entry('已揽收', '2026-12-23 08:00:00'),
      entry('已发出', '2026-12-23 10:00:00'),
      entry('已签收', '2026-12-23 12:00:00'),
    ]
    // The fake answers oldest first, so the expected titles are the same three entries reversed.
    const deps = makeAppDeps({ ShippingTrace: () => trace })
    const page = createLogisticsInfo(deps)
    await page.handleLoad(parcel)
    expect(deps.sent).toMatchObject([{ operation: 'ShippingTrace', data: parcel, method: 'GET' }])
    expect(page.steps.value.map((step) => step.title)).toEqual(['已签收', '已发出', '已揽收'])
    expect(page.steps.value[0]).toEqual({ title: '已签收', desc: '2026-12-23 12:00:00' })
    expect(page.loaded.value).toBe(true)
  })

  it.each([
    ['a refusal', () => refuse('物流信息不存在')],
    ['an empty trace', () => []],
    ['an answer that is not a list', () => ({ reason: '已签收' })],
  ])('shows the empty state after %s', async (_case, answer) => {
    const page = createLogisticsInfo(makeAppDeps({ ShippingTrace: answer }))
    await page.handleLoad(parcel)
    expect(page.steps.value).toEqual([])
    expect(page.loaded.value).toBe(true)
  })

  // Both parts are needed: the first case has neither, the second lacks the number, and the third
  // has only a blank that trims to nothing. `loaded` still turns true, so the page does not wait
  // for a request that never went out.
  it.each<Record<string, string>>([{}, { express: '顺丰速运' }, { deliverFormid: ' ' }])(
    'asks for nothing when opened without a whole parcel %j',
    async (options) => {
      const deps = makeAppDeps()
      const page = createLogisticsInfo(deps)
      await page.handleLoad(options)
      expect(sentOperations(deps)).toEqual([])
      expect(page.loaded.value).toBe(true)
    },
  )

  it('keeps what it shows once closed, whatever answers late', async () => {
    // Keeping the promise's resolver lets the test answer after `handleUnload`.
    let answer: (trace: unknown) => void = () => undefined
    const deps = makeAppDeps({ ShippingTrace: () => new Promise((resolve) => (answer = resolve)) })
    const page = createLogisticsInfo(deps)
    const loading = page.handleLoad(parcel)
    page.handleUnload()
    answer([entry('已签收', '2026-12-23 12:00:00')])
    await loading
    expect(page.steps.value).toEqual([])
  })

  it('reads entries with missing or odd fields as empty texts and skips what is not an entry', () => {
    // null and 7 are dropped as non-records, the number 3 becomes '3', and the reversal puts the
    // entry with only a time first.
    expect(toSteps([null, 7, { reason: 3 }, { time: '2026-12-23 12:00:00' }])).toEqual([
      { title: '', desc: '2026-12-23 12:00:00' },
      { title: '3', desc: '' },
    ])
  })
})
