/*
 * Checks the password form in two layers: the order in which its rules report a failure, and the
 * full sequence that changes the password, signs in and opens the home tab. The fake encrypt wraps
 * its input as "sealed(...)", so the expected requests show that the plain password is not what
 * gets sent.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, sentOperations } from '@/test/fakeAppDeps'
import { firstFailure } from '@/utils/helpers/formChecks'
import { readSession } from '@/utils/api/session'
import { createPasswordPage, passwordChecks, type PasswordForm } from './usePassword'

const makeForm = (fields: Partial<PasswordForm> = {}): PasswordForm => ({
  phone: '13512345678',
  code: '654321',
  password: 'new-pw',
  password2: 'new-pw',
  ...fields,
})

function fill(page: ReturnType<typeof createPasswordPage>, form = makeForm()) {
  page.phone.value = form.phone
  page.code.value = form.code
  page.password.value = form.password
  page.password2.value = form.password2
}

describe('new password checks', () => {
  // Several rows break more than one rule on purpose, to pin the order. With an empty phone and an
  // empty code the phone message wins; with only password2 empty, "请再次输入密码！" comes before the
  // mismatch message, although both rules fail.
  it.each([
    [{ phone: '', code: '' }, '请输入手机号！'],
    [{ phone: '14012345678' }, '请输入正确的手机号！'],
    [{ code: '', password: '' }, '请输入验证码！'],
    [{ password: '', password2: '' }, '请输入密码！'],
    [{ password2: '' }, '请再次输入密码！'],
    [{ password2: 'other' }, '再次输入密码不一致！'],
    [{}, null],
  ])('%o fails first with %s', (fields, message) => {
    expect(firstFailure(passwordChecks(makeForm(fields)))).toBe(message)
  })
})

describe('setting a new password', () => {
  it('changes it, signs in with it and opens the home tab, running until the sign-in ends', async () => {
    const session = { token: 'tok-2', buyerUserId: 5 }
    let runningDuringLogin: boolean | undefined
    const deps = makeAppDeps({
      Login: () => {
        // Sampled while Login is being answered, which is the only moment that tells a mark held
        // until the sign-in ends from one dropped after the change. The page is declared further
        // down, but this callback runs only once handleChange is called.
        runningDuringLogin = page.loading.value
        return session
      },
    })
    const page = createPasswordPage(deps)
    fill(page)
    await page.handleChange()
    expect(deps.sent.map((call) => [call.operation, call.data])).toEqual([
      ['ChangePassword', { type: 1, phone: '13512345678', verificationCode: '654321', password: 'sealed(new-pw)' }],
      ['Login', { type: 2, phone: '13512345678', password: 'sealed(new-pw)' }],
    ])
    expect(runningDuringLogin).toBe(true)
    expect(deps.toasts).toEqual(['修改成功！'])
    expect(readSession()).toEqual(session)
    expect(deps.moves).toEqual(['switchTab /pages/tabbar/index/index'])
    expect(page.loading.value).toBe(false)
  })

  // ChangePassword being the only operation shows that the refusal ended the sequence before
  // Login, and the running mark must still be cleared.
  it('signs in with nothing when the change is refused', async () => {
    const deps = makeAppDeps({ ChangePassword: () => refuse('验证码错误') })
    const page = createPasswordPage(deps)
    fill(page)
    await page.handleChange()
    expect(sentOperations(deps)).toEqual(['ChangePassword'])
    expect([deps.moves, page.loading.value]).toEqual([[], false])
  })
})
