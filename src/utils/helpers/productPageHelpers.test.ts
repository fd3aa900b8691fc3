/*
 * Checks the small helpers for ids, countdowns, share links and repeated taps. The guard tests
 * hold an action open with a promise they release by hand, so a second call surely arrives while
 * the first is running.
 */
import { describe, expect, it } from 'vitest'
import { positiveId } from './linkIds'
import { pageLink } from './links'
import { shareUrl } from './shareLinks'
import { guarded, guardedBy, sharedGuard } from './sendGuard'
import { TimeFormatting, clockText } from './timeFormatting'

describe('positiveId', () => {
  // `0` passes the digit pattern and is refused by the comparison with zero. The last row has 16
  // digits; the limit of 15 keeps ids within the whole numbers that JavaScript holds exactly.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    [3, 3],
    ['0', null],
    ['-1', null],
    ['1.5', null],
    ['1e3', null],
    ['12abc', null],
    ['', null],
    [undefined, null],
    ['9999999999999999', null],
  ])('reads %j as %j', (value, id) => {
    expect(positiveId(value)).toBe(id)
  })
})

describe('TimeFormatting', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. Fractions of a second are cut, and negative
  // or NaN input reads as zero.
  it.each([
    [0, { day: '00', hour: '00', min: '00', sec: '00' }],
    [59.9, { day: '00', hour: '00', min: '00', sec: '59' }],
    [3661, { day: '00', hour: '01', min: '01', sec: '01' }],
    [90061, { day: '01', hour: '01', min: '01', sec: '01' }],
    [-5, { day: '00', hour: '00', min: '00', sec: '00' }],
    [Number.NaN, { day: '00', hour: '00', min: '00', sec: '00' }],
  ])('turns %s seconds into %j', (seconds, parts) => {
    expect(TimeFormatting(seconds)).toEqual(parts)
  })

  it('folds the days into the hours of a clock text', () => {
    expect(clockText(30 * 3600 + 61)).toBe('30:01:01')
  })
})

describe('shareUrl', () => {
  it('puts the encoded page link after the web edition and "/#"', () => {
    expect(shareUrl(pageLink('goodsDetails', { shopId: 1, productId: 2, skuId: 'a&b' }))).toMatch(
      /^https?:\/\/[^/]+\/#\/pages_category_page1\/goodsModule\/goodsDetails\?shopId=1&productId=2&skuId=a%26b$/,
    )
  })
})

describe('send guards', () => {
  // `release` is set when the action starts, so it may be called only after `send()`. The dropped
  // second call must not start the action, which leaves two runs: the first and the third.
  it('drops a tap while the first one runs, and takes the next one after it', async () => {
    let calls = 0
    let release: () => void = () => undefined
    const send = guarded(async () => {
      calls += 1
      await new Promise<void>((resolve) => (release = resolve))
    })
    const first = send()
    void send()
    release()
    await first
    const third = send()
    release()
    await third
    expect(calls).toBe(2)
  })

  it('guards each key on its own', async () => {
    const seen: number[] = []
    const send = guardedBy(async (key: number) => {
      seen.push(key)
      await Promise.resolve()
    })
    // The three calls start before any of them finishes, so the second call with key 1 is dropped
    // while key 2 runs beside the first.
    await Promise.all([send(1), send(1), send(2)])
    expect(seen).toEqual([1, 2])
  })

  it('frees the guard when the action fails', async () => {
    let calls = 0
    const send = guarded(async () => {
      calls += 1
      throw new Error('refused')
    })
    // The error must reach the caller, and the second call must run the action again; a guard left
    // closed would keep `calls` at 1.
    await expect(send()).rejects.toThrow('refused')
    await expect(send()).rejects.toThrow('refused')
    expect(calls).toBe(2)
  })

  it('holds one guard over several actions and shows it running while one runs', async () => {
    const running = { value: false }
    const guard = sharedGuard(running)
    const seen: string[] = []
    let release: () => void = () => undefined
    const cancel = guard(async () => {
      seen.push('cancel')
      await new Promise<void>((resolve) => (release = resolve))
    })
    expect(running.value).toBe(true)
    // The pay action is dropped while cancel is still waiting, and its call must settle at once,
    // or this await would hang before `release()` is reached.
    await guard(async () => {
      seen.push('pay')
    })
    release()
    await cancel
    expect(running.value).toBe(false)
    // A failing action must also set `running` back to false.
    await expect(
      guard(async () => {
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(running.value).toBe(false)
    expect(seen).toEqual(['cancel'])
  })
})
