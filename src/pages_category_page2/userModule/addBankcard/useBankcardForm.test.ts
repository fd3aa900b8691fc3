/*
 * Runs the account form against fake services that record requests, toasts, loading indicators and
 * page moves. Each test builds its own form, loads it, fills it directly or from a stored id, and
 * then compares those records with the form's state. Timers run only when a test asks, which lets
 * it look at the moment between a successful save and the move to the next page.
 */
import { describe, expect, it } from 'vitest'
import { refuse } from '@/test/fakeAppDeps'
import { makeWalletDeps } from '@/test/fakeWalletDeps'
import { firstFailure } from '@/utils/helpers/formChecks'
import { readKey, storageKeys, writeKey } from '@/utils/helpers/storageKeys'
import type { FakeAnswer } from '@/test/fakeAppDeps'
import { accountChecks, createBankcardForm } from './useBankcardForm'

/**
 * An Alipay account (types 1) with an empty bank name, so the editing test also shows that such an
 * account can be saved without a bank.
 */
const stored = { id: 8, name: '林小鹿', account: '18612345678', types: 1, bankName: '' }

/**
 * The answers passed in are spread last and replace the defaults. GetBankList answers in three
 * ways: both banks without a bankName, one bank for '招商', and none for other text.
 */
function makeForm(answers: Record<string, FakeAnswer> = {}) {
  const deps = makeWalletDeps({
    GetByIdAlipay: () => stored,
    GetBankList: ({ bankName }) =>
      bankName === undefined
        ? [{ dictName: '中国银行' }, { dictName: '招商银行' }]
        : bankName === '招商'
          ? [{ dictName: '招商银行' }]
          : [],
    SaveAlipy: () => ({ id: 9 }),
    UpdateAlipay: () => stored,
    ...answers,
  })
  return { deps, page: createBankcardForm(deps) }
}

/**
 * Leaves types at the bank card value the form starts with, so the bank name is required and sent.
 */
function fill(page: ReturnType<typeof makeForm>['page']) {
  Object.assign(page.form, { name: '王小明', account: '6222021234567890123', bankName: '中国工商银行' })
}

describe('account form checks', () => {
  // A complete card; each case changes just what it tests, and null stands for no failure.
  const form = { name: '王小明', account: '6222021234567890123', bankName: '中国银行', types: 2 }
  it.each([
    ['an empty name', { name: ' ' }, '请输入姓名！'],
    ['an empty number', { account: '' }, '请输入账户/卡号！'],
    ['a card without its bank', { bankName: '' }, '请填写银行名称！'],
    ['an Alipay account without a bank', { bankName: '', types: 1 }, null],
    ['a complete card', {}, null],
  ])('%s', (_case, change, failure) => {
    expect(firstFailure(accountChecks({ ...form, ...change }))).toBe(failure)
  })
})

describe('adding an account', () => {
  it.each([
    [{}, 'navigateTo /pages_category_page2/userModule/bankcard'],
    [{ withdraw: '1' }, 'navigateTo /pages_category_page2/userModule/withdraw'],
  ])('adds a card and 2000 ms later opens the next page (%o)', async (options, move) => {
    const { deps, page } = makeForm()
    await page.handleLoad({ type: '1', ...options })
    fill(page)
    await page.handleSave()
    expect(deps.sent[0]).toMatchObject({
      operation: 'SaveAlipy',
      method: 'POST',
      data: { name: '王小明', account: '6222021234567890123', bankName: '中国工商银行', types: 2 },
    })
    // The moves are still empty although the save succeeded, because the next page waits for the
    // timer that runs below.
    expect([deps.indicator, page.message.value, deps.moves]).toEqual([
      ['show 提交中', 'hide'],
      { kind: 'success', text: '添加成功' },
      [],
    ])
    deps.runTimers(2000)
    expect(deps.moves).toEqual([move])
  })

  it('saves once however often the button is tapped, also while it leaves', async () => {
    const { deps, page } = makeForm()
    await page.handleLoad({})
    fill(page)
    // The second call starts while the first is still waiting for its answer. The call after them
    // comes when that save is finished but the page has not left yet, a time the in-flight guard
    // no longer covers.
    await Promise.all([page.handleSave(), page.handleSave()])
    await page.handleSave()
    expect(deps.sent.filter((call) => call.operation === 'SaveAlipy')).toHaveLength(1)
  })

  it('goes nowhere once the page has closed', async () => {
    const { deps, page } = makeForm()
    await page.handleLoad({})
    fill(page)
    await page.handleSave()
    // Unloading comes after the save and before the timers run, so the pending move has to be
    // cancelled here.
    page.handleUnload()
    deps.runTimers()
    expect(deps.moves).toEqual([])
  })

  it('shows a refusal in the error bar, ends the indicator and may save again', async () => {
    // One fake first refuses and then accepts, which shows that a refused save does not block the
    // next.
    let refusing = true
    const { deps, page } = makeForm({ SaveAlipy: () => (refusing ? refuse('请输入正确的银行卡号') : { id: 9 }) })
    await page.handleLoad({})
    fill(page)
    await page.handleSave()
    expect([deps.indicator, page.message.value]).toEqual([
      ['show 提交中', 'hide'],
      { kind: 'error', text: '请输入正确的银行卡号' },
    ])
    refusing = false
    await page.handleSave()
    expect(page.message.value).toEqual({ kind: 'success', text: '添加成功' })
  })

  it('toasts the first failing check and sends nothing', async () => {
    const { deps, page } = makeForm()
    await page.handleLoad({})
    // Number and bank are both still empty, yet only the number's message is expected, since it
    // comes first.
    page.form.name = '王小明'
    await page.handleSave()
    expect([deps.toasts, deps.sent]).toEqual([['请输入账户/卡号！'], []])
  })
})

describe('editing an account', () => {
  it('fills the form from the id under "bankcardId", removes the key, and saves with the id', async () => {
    // The id reaches the form through storage, so it has to be written before handleLoad runs.
    writeKey(storageKeys.bankcardId, '8')
    const { deps, page } = makeForm()
    await page.handleLoad({ type: '2' })
    expect(readKey(storageKeys.bankcardId)).toBeUndefined()
    expect(deps.sent[0]?.data).toEqual({ alipayId: '8' })
    expect({ ...page.form }).toEqual({ name: '林小鹿', account: '18612345678', bankName: '', types: 1 })
    page.form.name = '林大鹿'
    await page.handleSave()
    expect(deps.sent[1]).toMatchObject({
      operation: 'UpdateAlipay',
      data: { id: '8', name: '林大鹿', account: '18612345678', bankName: '', types: 1 },
    })
    // No timer is run here: after an edit the move follows at once, unlike after adding.
    expect([page.message.value, deps.moves]).toEqual([
      { kind: 'success', text: '修改成功' },
      ['navigateTo /pages_category_page2/userModule/bankcard'],
    ])
  })
})

describe('bank picker', () => {
  it('opens on a non-empty list with the search cleared, and a search replaces the list only when it finds banks', async () => {
    const { deps, page } = makeForm()
    page.searchText.value = '旧的搜索'
    await page.handleOpenBanks()
    expect([deps.sent[0]?.data, deps.indicator]).toEqual([{}, ['show 加载中', 'hide']])
    expect([page.showBanks.value, page.searchText.value, page.banks.value]).toEqual([
      true,
      '',
      ['中国银行', '招商银行'],
    ])
    page.searchText.value = '招商'
    await page.handleSearch()
    expect(page.banks.value).toEqual(['招商银行'])
    // No bank matches this text, so the list from the search before it must remain.
    page.searchText.value = '月球'
    await page.handleSearch()
    expect([page.banks.value, page.searching.value]).toEqual([['招商银行'], false])
    page.handlePickBank('招商银行')
    expect([page.form.bankName, page.showBanks.value]).toEqual(['招商银行', false])
  })

  it('stays closed when the list comes back empty, and ends its indicator when the call fails', async () => {
    // An empty answer and a refused call must end alike: picker closed, indicator hidden.
    for (const answer of [() => [], () => refuse()]) {
      const { deps, page } = makeForm({ GetBankList: answer })
      await page.handleOpenBanks()
      expect([page.showBanks.value, deps.indicator]).toEqual([false, ['show 加载中', 'hide']])
    }
  })

  it('keeps the newer search’s list when an older one answers late', async () => {
    // Collects the resolvers in call order, so the test decides which search is answered first:
    // answers[0] belongs to the older one.
    const answers: ((banks: unknown) => void)[] = []
    const { page } = makeForm({ GetBankList: () => new Promise((resolve) => answers.push(resolve)) })
    page.searchText.value = '中国'
    const older = page.handleSearch()
    page.searchText.value = '招商'
    const newer = page.handleSearch()
    answers[1]?.([{ dictName: '招商银行' }])
    await newer
    answers[0]?.([{ dictName: '中国银行' }])
    await older
    expect([page.banks.value, page.searching.value]).toEqual([['招商银行'], false])
  })
})
