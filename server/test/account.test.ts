/*
 * Checks password login and its refusals against one mall that the tests share, started before
 * them and closed after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { call, login, sealPassword, startMall, type TestMall } from './mall.ts'

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

describe('password login', () => {
  it('answers the session record of the demo buyer', async () => {
    const { body } = await login(mall, mall.settings.demoPhone)
    expect(body).toMatchObject({ code: '200' })
    // `toEqual` also fails on an extra field, so nothing more can slip into the record. 43
    // characters are what 32 bytes take in unpadded base64url.
    expect(body.data).toEqual({
      token: expect.stringMatching(/^[\w-]{43}$/),
      buyerUserId: 1,
      phone: mall.settings.demoPhone,
      name: '小鹿',
      ifFirst: 0,
    })
  })

  // The phone is a function because this table is built before `beforeAll` has set `mall`. Both
  // cases expect the same body, so the answer doesn't tell whether a phone is registered.
  it.each([
    ['a wrong password', () => mall.settings.demoPhone, 'not-the-password'],
    ['an unknown phone', () => '13700137000', undefined],
  ])('refuses %s with "手机号或密码错误"', async (_case, phone, password) => {
    const { status, body } = await login(mall, phone(), password)
    // A refusal still travels as HTTP 200; the `code` in the body tells it from a success.
    expect(status).toBe(200)
    expect(body).toEqual({ code: '10001', data: null, message: '手机号或密码错误' })
  })

  it('refuses a password that was not sealed with the served key', async () => {
    // Uses `call` directly to send the right password as plain text, so the missing seal is what
    // gets refused.
    const { body } = await call(mall, mainOperations.Login, {
      fields: { type: 2, phone: mall.settings.demoPhone, password: mall.settings.demoPassword },
    })
    expect(body).toMatchObject({ code: '10001', message: '密码校验失败，请刷新页面后重试' })
  })

  it.each([
    ['a login type no module serves yet', { type: 7 }, '50001'],
    ['no phone', { type: 2 }, '40002'],
    ['no type', {}, '40002'],
  ])('refuses %s', async (_case, fields, code) => {
    // The password is right and sealed, which leaves the row's own fields as the cause of the
    // refusal.
    const password = await sealPassword(mall, mall.settings.demoPassword)
    const { body } = await call(mall, mainOperations.Login, { fields: { password, ...fields } })
    expect(body.code).toBe(code)
  })
})
