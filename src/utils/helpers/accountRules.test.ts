/*
 * Checks sample numbers against the sign-in and the registration pattern, side by side.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_PHONE, REGISTRATION_PHONE } from './accountRules'

describe('phone patterns', () => {
  // In these rows registration is the narrower rule: 14012345678 may sign in but not register. The
  // last four show that the whole text must match, as 10 or 12 digits, a leading space or a
  // trailing letter fail both.
  it.each([
    ['13812345678', true, true],
    ['12812345678', false, false],
    ['14012345678', true, false],
    ['14412345678', true, false],
    ['14512345678', true, true],
    ['15412345678', true, false],
    ['15512345678', true, true],
    ['16012345678', true, false],
    ['16212345678', true, true],
    ['16812345678', true, false],
    ['17912345678', true, false],
    ['17812345678', true, true],
    ['19412345678', true, false],
    ['19512345678', true, true],
    ['1381234567', false, false],
    ['138123456789', false, false],
    [' 13812345678', false, false],
    ['1381234567a', false, false],
  ])('%s may sign in: %s, may register: %s', (phone, login, registration) => {
    expect(LOGIN_PHONE.test(phone)).toBe(login)
    expect(REGISTRATION_PHONE.test(phone)).toBe(registration)
  })
})
