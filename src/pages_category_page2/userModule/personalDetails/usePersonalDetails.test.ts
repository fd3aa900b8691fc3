/*
 * Exercises the personal details page on top of a user record that has already been loaded. Most
 * cases perform one edit and compare the UpdateUser payloads, toasts and loading calls it leaves
 * behind. The others check that guards and failures send nothing, and that closing the account
 * asks first.
 */
import { describe, expect, it } from 'vitest'
import { makeUserCentreDeps, type FakeUserCentreOptions } from '@/test/fakeUserCentreDeps'
import { refuse, sentOperations } from '@/test/fakeAppDeps'
import { createPersonalDetails } from './usePersonalDetails'

const UPLOADED = '/uploads/0123456789abcdef0123456789abcdef.png'

/**
 * Loads the page with the given record and then empties the request log, so that later assertions
 * see only what the tested action sent. A case can replace the GetUser answer, because its own
 * answers are spread last.
 */
async function shown(user: Record<string, unknown>, options: FakeUserCentreOptions = {}) {
  const deps = makeUserCentreDeps({ ...options, answers: { GetUser: () => user, ...options.answers } })
  const page = createPersonalDetails(deps)
  await page.handleShow()
  deps.sent.length = 0
  return { deps, page }
}

const updates = (deps: ReturnType<typeof makeUserCentreDeps>) =>
  deps.sent.filter((call) => call.operation === 'UpdateUser').map((call) => call.data)

describe('the nickname', () => {
  // The blank row holds two spaces: trimmed they are empty, so the phone number is sent as the
  // name. The unchanged row shows that there is no comparison with the stored name.
  it.each([
    ['a typed name', '新名字', { name: '新名字' }],
    ['an unchanged name', '小鹿', { name: '小鹿' }],
    ['an emptied field', '  ', { name: '13800138000' }],
  ])('leaving the field with %s saves it', async (_case, typed, sent) => {
    const { deps, page } = await shown({ name: '小鹿', phone: '13800138000' })
    page.name.value = typed
    await page.handleNameSave()
    expect(updates(deps)).toEqual([sent])
    expect(deps.successes).toEqual(['修改成功'])
  })

  it('says "请输入新的内容" and sends nothing when the field and the phone are both empty', async () => {
    const { deps, page } = await shown({ name: '', phone: '' })
    await page.handleNameSave()
    expect([deps.sent, deps.toasts]).toEqual([[], ['请输入新的内容']])
  })

  // A successful save reloads the record and would overwrite the field; a refused one must skip
  // that reload so the buyer can correct what was typed.
  it('keeps the typed value when the change is refused', async () => {
    const { deps, page } = await shown(
      { name: '小鹿' },
      { answers: { UpdateUser: () => refuse('昵称不能超过20个字') } },
    )
    page.name.value = '很长的名字'
    await page.handleNameSave()
    expect([page.name.value, deps.successes]).toEqual(['很长的名字', []])
  })
})

describe('sex and birthday', () => {
  it('choosing "女" sends sex "女"', async () => {
    const { deps, page } = await shown({ name: '小鹿' })
    await page.handleSexConfirm('女')
    expect(updates(deps)).toEqual([{ sex: '女' }])
  })

  it.each([
    ['empty', '', true],
    ['the first day of 1970', '1970-01-01', true],
    ['a set day', '1995-06-01', false],
  ])('with a birthday that is %s, tapping it opens the picker: %s', async (_case, birthday, opens) => {
    const { deps, page } = await shown({ name: '小鹿', birthday })
    page.handleBirthdayTap()
    expect(page.birthdayPickerShown.value).toBe(opens)
    // Confirmed even when the picker never opened, to prove that the confirm handler checks for a
    // set birthday itself and does not rely on the tap handler.
    await page.handleBirthdayConfirm(['1990', '05', '03'])
    expect(updates(deps)).toEqual(opens ? [{ birthday: '1990-05-03' }] : [])
  })
})

describe('the avatar', () => {
  it('uploads the chosen picture, saves its address and shows the new record', async () => {
    const { deps, page } = await shown({ name: '小鹿' })
    await page.handleAvatar()
    expect(updates(deps)).toEqual([{ headImage: UPLOADED }])
    // GetUser after UpdateUser is the reload that brings the new picture to the page.
    expect(sentOperations(deps)).toEqual(['UpdateUser', 'GetUser'])
    expect([deps.loading, deps.successes]).toEqual([['show 上传中', 'hide'], ['修改成功']])
  })

  // The rows follow the order of the steps. Refused consent ends silently, and a failed choice
  // shows a toast before any indicator opens. From the upload on, "show 上传中" must be paired with
  // "hide". The script address arrives with the success code "200", so only the address check can
  // stop it.
  it.each([
    ['consent is refused', { consent: false }, [], []],
    ['the choice fails', { picture: null }, ['图片选择失败'], []],
    ['the upload gets no answer', { upload: null }, ['图片上传失败'], ['show 上传中', 'hide']],
    [
      'the upload is refused',
      { upload: { code: '10001', message: '图片不能超过5MB', url: '' } },
      ['图片上传失败'],
      ['show 上传中', 'hide'],
    ],
    [
      'the answer names a script address',
      { upload: { code: '200', message: '', url: 'javascript:alert(1)' } },
      ['图片上传失败'],
      ['show 上传中', 'hide'],
    ],
  ])('saves nothing when %s', async (_case, options, toasts, loading) => {
    const { deps, page } = await shown({ name: '小鹿' }, options)
    await page.handleAvatar()
    expect([updates(deps), deps.toasts, deps.loading]).toEqual([[], toasts, loading])
  })
})

describe('leaving the account', () => {
  // Refusing the dialog must leave the buyer on the page, so no move is recorded.
  it('asks before closing the account, and says "已取消" when the buyer does not go on', async () => {
    const { deps, page } = await shown({ name: '小鹿' }, { confirm: false })
    await page.handleCloseAccount()
    expect(deps.dialogs).toEqual([{ title: '温馨提示', content: '是否注销此账号！', confirmText: '前往注销' }])
    expect([deps.moves, deps.toasts]).toEqual([[], ['已取消']])
  })

  it('opens the closing notice when confirmed', async () => {
    const { deps, page } = await shown({ name: '小鹿' })
    await page.handleCloseAccount()
    expect(deps.moves).toEqual(['navigateTo /pages_category_page2/userModule/unsubscribe'])
  })
})
