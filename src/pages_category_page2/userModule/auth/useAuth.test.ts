/*
 * Runs the page object of `createAuthPage` and the pure `realNameChecks` against fake user-centre
 * deps, with no component mounted. The fake is given canned answers per operation and one upload
 * result, and it records requests, uploads, toasts and loading calls for the assertions to read.
 * The cases cover the field checks, the switch between showing and editing, the picture upload and
 * the submission.
 */
import { describe, expect, it } from 'vitest'
import { makeUserCentreDeps } from '@/test/fakeUserCentreDeps'
import { createAuthPage, realNameChecks } from './useAuth'

/**
 * Has to be an address `isAllowedAddress` accepts, otherwise `handleUpload` would leave the slot
 * empty.
 */
const UPLOADED = '/uploads/0123456789abcdef0123456789abcdef.png?expires=1&sig=x'
/**
 * Passes all the checks as a person (type 0), so a case below needs just one changed field to
 * fail.
 */
const complete = {
  name: '林小鹿',
  idNo: '11010519491231002X',
  userType: 0,
  cardFront: 'f',
  cardBack: 'b',
  businessLicense: '',
}

describe('real-name check', () => {
  // Type 1 fails without touching the licence, because `complete` leaves it empty and a business
  // needs one.
  it.each([
    [{ name: ' ' }, '请填写姓名'],
    [{ idNo: '' }, '请填写身份证号'],
    [{ userType: 2 }, '请选择用户类型'],
    [{ cardFront: '' }, '请上传身份证正面照'],
    [{ cardBack: '' }, '请上传身份证背面照'],
    [{ userType: 1 }, '请上传营业执照'],
  ])('refuses %j with "%s"', (change, message) => {
    // Takes the first failing entry, so the order of the checks matters here too.
    const failure = realNameChecks({ ...complete, ...change }).find(([failed]) => failed)
    expect(failure?.[1]).toBe(message)
  })

  // `{}` has no keys, so editing stays true; `{ name }` has one key and turns it off.
  it('opens in the editing state without a saved check, and shows a saved one', async () => {
    const none = createAuthPage(makeUserCentreDeps({ answers: { GetRealNameInfo: () => ({}) } }))
    await none.readSaved()
    const saved = createAuthPage(makeUserCentreDeps({ answers: { GetRealNameInfo: () => ({ name: '林小鹿' }) } }))
    await saved.readSaved()
    expect([none.editing.value, saved.editing.value]).toEqual([true, false])
  })

  it('uploads an ID picture as private and puts its address into the slot', async () => {
    const deps = makeUserCentreDeps({ upload: { code: '200', message: '', url: UPLOADED } })
    const page = createAuthPage(deps)
    await page.handleUpload('cardFront')
    expect([page.form.cardFront, deps.uploads]).toEqual([UPLOADED, [{ path: 'blob:picture', private: true }]])
    expect(deps.loading).toEqual(['show 上传中', 'hide'])
  })

  // The toast carries the service's own message when there is one, and the fixed text otherwise.
  it.each([
    ['a refused upload', { code: '10001', message: '图片不能超过5MB', url: '' }, '图片不能超过5MB'],
    ['an upload without an answer', null, '上传失败'],
  ])('leaves the slot empty after %s and says "%s"', async (_case, upload, message) => {
    const deps = makeUserCentreDeps({ upload })
    const page = createAuthPage(deps)
    await page.handleUpload('cardBack')
    expect([page.form.cardBack, deps.toasts]).toEqual(['', [message]])
  })

  // The type stays 0 while the licence is filled, so the blank licence in the request comes from
  // `handleSubmit`. The second operation is the reload, whose one-key answer closes the form.
  it('sends an empty licence for a person even after a licence was uploaded, and reads the saved check again', async () => {
    const deps = makeUserCentreDeps({ answers: { GetRealNameInfo: () => ({ name: '林小鹿' }) } })
    const page = createAuthPage(deps)
    Object.assign(page.form, { ...complete, businessLicense: UPLOADED })
    await page.handleSubmit()
    expect(deps.sent.map((call) => call.operation)).toEqual(['SubmitRealName', 'GetRealNameInfo'])
    expect(deps.sent[0]?.data).toMatchObject({ userType: 0, businessLicense: '' })
    expect([deps.toasts, page.editing.value]).toEqual([['已提交认证信息'], false])
  })
})
