/*
 * Drives the countdown of the code button on a fake clock, checking its label and disabled state
 * together at the points where they change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CodeCountdown } from './useCodeCountdown'

// The fake clock must be in place before sendCode starts counting, or advancing it would move
// nothing.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('CodeCountdown', () => {
  it('counts 60 seconds down on the button and then offers a new code', () => {
    const countdown = CodeCountdown()
    expect([countdown.text.value, countdown.disabled.value]).toEqual(['获取验证码', false])
    countdown.sendCode()
    expect([countdown.text.value, countdown.disabled.value]).toEqual(['60s后重新获取', true])
    vi.advanceTimersByTime(1000)
    expect(countdown.text.value).toBe('59s后重新获取')
    // 1000 + 58000 ms leaves one second of the 60, so the button is still disabled; the next 1000
    // ms frees it with a label unlike the initial one.
    vi.advanceTimersByTime(58000)
    expect([countdown.text.value, countdown.disabled.value]).toEqual(['1s后重新获取', true])
    vi.advanceTimersByTime(1000)
    expect([countdown.text.value, countdown.disabled.value]).toEqual(['重新获取', false])
  })

  it('starts again from the full length when a new code is sent', () => {
    const countdown = CodeCountdown()
    countdown.sendCode()
    vi.advanceTimersByTime(60000)
    countdown.sendCode()
    expect(countdown.text.value).toBe('60s后重新获取')
  })
})
