/*
 * Checks both phone patterns against one table of numbers, each row giving the number, whether it
 * may sign in and whether it may register.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_PHONE, REGISTRATION_PHONE } from './phones.ts'

describe('phone patterns', () => {
  // Rows with true then false mark the gap between the patterns: 14412345678 passes [3-9], but
  // registration wants 4[5-9].
  it.each([
    ['13012345678', true, true],
    ['14512345678', true, true],
    ['14412345678', true, false],
    ['15312345678', true, true],
    ['15412345678', true, false],
    ['16212345678', true, true],
    ['16312345678', true, false],
    ['17812345678', true, true],
    ['17912345678', true, false],
    ['18912345678', true, true],
    ['19412345678', true, false],
    ['19912345678', true, true],
    ['12012345678', false, false],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['1381234567a', false, false],
    [' 13812345678', false, false],
  ])('reads %s as a sign-in number: %s, a registration number: %s', (phone, signIn, registration) => {
    expect([LOGIN_PHONE.test(phone), REGISTRATION_PHONE.test(phone)]).toEqual([signIn, registration])
  })
})
