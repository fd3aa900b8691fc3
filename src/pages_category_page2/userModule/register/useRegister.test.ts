/*
 * Exercises registration through the page factory with fake dependencies that record requests,
 * toasts and moves. The checks are tested on plain forms, while the other groups drive the page's
 * refs and handlers as the view would. Fake timers run throughout, because the code countdown and
 * the move after success both depend on the clock. Login answers with a fixed session unless a
 * test replaces that answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeAppDeps, refuse, sentOperations } from '@/test/fakeAppDeps'
import { firstFailure } from '@/utils/helpers/formChecks'
import { readSession } from '@/utils/api/session'
import { readKey, storageKeys, writeKey } from '@/utils/helpers/storageKeys'
import { createRegister, registerChecks, type RegisterForm } from './useRegister'

const session = { token: 'tok-new', buyerUserId: 30, phone: '13512345678', ifFirst: 0 }

function makeForm(fields: Partial<RegisterForm> = {}): RegisterForm {
  // The defaults pass every check, so a row in the table below names just the fields it breaks.
  return { phone: '13512345678', code: '123456', name: '小林', password: 'pw', password2: 'pw', agree: true, ...fields }
}

function makeRegister(answers: Parameters<typeof makeAppDeps>[0] = {}) {
  // The given answers are spread last, so a test can override Login, for example with a refusal.
  const deps = makeAppDeps({ Login: () => session, ...answers })
  const page = createRegister(deps)
  // Loading with empty options takes the path without a link code, as when the page is opened
  // directly.
  page.handleLoad({})
  return { deps, page }
}

/**
 * Copies the form into the page's own refs; handleRegister reads those and takes no argument.
 */
function fill(page: ReturnType<typeof createRegister>, form: RegisterForm = makeForm()) {
  page.phone.value = form.phone
  page.code.value = form.code
  page.name.value = form.name
  page.password.value = form.password
  page.password2.value = form.password2
  page.agree.value = form.agree
}

beforeEach(() => {
  // Installed before each test so that a countdown started by one cannot tick in real time during
  // the assertions.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('registration checks', () => {
  // Most rows break two or more neighbouring fields at once, which pins the order of the checks
  // and not just their messages: with code and name both empty, the code message must win.
  it.each([
    [{ phone: '', code: '', name: '', password: '', password2: '', agree: false }, '请输入手机号！'],
    [{ phone: '12812345678' }, '请输入正确的手机号！'],
    [{ phone: '14012345678' }, '请输入正确的手机号！'],
    [{ code: '', name: '' }, '请输入验证码！'],
    [{ name: '', password: '' }, '请输入昵称！'],
    [{ password: '', password2: '' }, '请输入密码！'],
    [{ password2: '' }, '请再次输入密码！'],
    [{ password2: 'other', agree: false }, '再次输入密码不一致！'],
    [{ agree: false }, '请阅读并同意用户协议和隐私协议！'],
    [{}, null],
  ])('%o fails first with %s', (fields, message) => {
    expect(firstFailure(registerChecks(makeForm(fields)))).toBe(message)
  })
})

describe('recommendation code', () => {
  it.each([
    ['the link code over the stored one', { iden: 'LINK' }, 'STORED', 'LINK'],
    ['the stored code without a link code', {}, 'STORED', 'STORED'],
    ['nothing without either', {}, undefined, ''],
  ])('prefills %s', (_case, options, stored, expected) => {
    if (stored) writeKey(storageKeys.recommenderCode, stored)
    // The code is written to storage before the page loads, since handleLoad is the moment it is
    // read.
    const page = createRegister(makeAppDeps())
    page.handleLoad(options)
    expect(page.recommendCode.value).toBe(expected)
  })
})

describe('code button', () => {
  it('refuses a number outside the registration ranges without a request', async () => {
    const { deps, page } = makeRegister()
    page.phone.value = '14012345678'
    await page.getCode()
    expect(deps.toasts).toEqual(['请输入正确的手机号！'])
    // The number is checked before anything is sent, so the refusal costs no request.
    expect(deps.sent).toEqual([])
  })

  it('starts the countdown once the code is sent and takes no taps while it runs', async () => {
    const { deps, page } = makeRegister()
    page.phone.value = '13512345678'
    await page.getCode()
    expect(deps.sent).toEqual([{ operation: 'Verify', data: { phone: '13512345678' }, method: 'GET' }])
    // The fake clock has not moved, so the countdown still shows its full 60 seconds and the
    // second tap falls inside it.
    expect(page.countdown.text.value).toBe('60s后重新获取')
    await page.getCode()
    expect(deps.sent).toHaveLength(1)
  })

  it('leaves the button ready when sending fails', async () => {
    const { page } = makeRegister({ Verify: () => refuse('验证码发送过于频繁，请稍后再试') })
    page.phone.value = '13512345678'
    await page.getCode()
    // Both flags matter: a countdown started too early or a loading flag left on would block the
    // next try.
    expect([page.countdown.disabled.value, page.codeLoading.value]).toEqual([false, false])
  })
})

describe('registering', () => {
  it('opens the account, stores its session and lands on the user tab after 600 ms', async () => {
    const { deps, page } = makeRegister()
    page.recommendCode.value = 'LM2026A'
    fill(page)
    await page.handleRegister()
    // The whole list is compared, which also proves that a single request was sent. The password
    // must arrive in the form the fake encryption gives it, never as typed.
    expect(deps.sent).toEqual([
      {
        operation: 'Login',
        data: {
          type: 1,
          phone: '13512345678',
          verificationCode: '123456',
          name: '小林',
          password: 'sealed(pw)',
          recommendCode: 'LM2026A',
        },
        method: 'POST',
      },
    ])
    expect(deps.toasts).toEqual(['注册成功！'])
    expect(readSession()).toEqual(session)
    // Registering stores the session but leaves the remembered login phone alone.
    expect(readKey(storageKeys.lastLoginPhone)).toBeUndefined()
    // Stopping at 599 ms and then adding 1 ms pins the delay exactly: a shorter one fails the
    // first check, a longer one the second.
    vi.advanceTimersByTime(599)
    expect(deps.moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(deps.moves).toEqual(['switchTab /pages/tabbar/user/index'])
    // Checked again after the move, so that a follow-up request fired by the timer would show.
    expect(sentOperations(deps)).toEqual(['Login'])
  })

  it('stays with the typed values when the service refuses', async () => {
    const { deps, page } = makeRegister({ Login: () => refuse('验证码错误') })
    fill(page)
    await page.handleRegister()
    // After a refusal no session exists, the button works again and the typed code is still there
    // to correct.
    expect([readSession(), page.loading.value, page.code.value]).toEqual([undefined, false, '123456'])
    expect(deps.moves).toEqual([])
  })
})
