/*
 * Drives the phone change page through its refs and handlers with fake app deps, checking what is
 * sent, said and navigated. The cases cover rejected input, the full path from code to change, and
 * repeated taps.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, sentOperations } from '@/test/fakeAppDeps'
import { createChangePhone } from './useChangePhone'

describe('changing the phone number', () => {
  // An empty phone fails the pattern as well, so the first case also fixes which message wins.
  it.each([
    ['', '', '请输入新手机号！'],
    ['12800000000', '123456', '请输入正确的手机号！'],
    ['13912345678', '', '请输入验证码！'],
  ])('with %j and code %j says "%s" and sends nothing', async (phone, code, message) => {
    const deps = makeAppDeps()
    const page = createChangePhone(deps)
    page.phone.value = phone
    page.code.value = code
    await page.handleChange()
    expect([deps.sent, deps.toasts]).toEqual([[], [message]])
  })

  // The second `getCode` sends nothing because the countdown of the first is still running. The
  // spaces around the number are gone in both requests.
  it('sends the code to the new number, then changes it and goes back', async () => {
    const deps = makeAppDeps()
    const page = createChangePhone(deps)
    page.phone.value = ' 13912345678 '
    await page.getCode()
    await page.getCode()
    page.code.value = '123456'
    await page.handleChange()
    expect(deps.sent.map((call) => [call.operation, call.data])).toEqual([
      ['Verify', { phone: '13912345678' }],
      ['UpdateUserPhone', { phone: '13912345678', verificationCode: '123456' }],
    ])
    expect([deps.toasts, deps.moves]).toEqual([['修改成功！'], ['navigateBack']])
  })

  // The refused attempt must release `loading`, or the later taps would be dropped.
  it('stays and takes another tap after a refusal, and sends one change while one runs', async () => {
    let refuseNext = true
    const deps = makeAppDeps({ UpdateUserPhone: () => (refuseNext ? refuse('验证码错误') : null) })
    const page = createChangePhone(deps)
    page.phone.value = '13912345678'
    page.code.value = '000000'
    await page.handleChange()
    expect([deps.moves, page.loading.value]).toEqual([[], false])
    refuseNext = false
    // The first call sets `loading` before it waits for anything, so the second returns at once.
    // With the refused attempt that makes two requests, not three.
    await Promise.all([page.handleChange(), page.handleChange()])
    expect(sentOperations(deps)).toEqual(['UpdateUserPhone', 'UpdateUserPhone'])
  })
})
