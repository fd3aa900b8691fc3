/*
 * Tests the withdrawal page from its pure helpers up to whole submissions. The amount filter and
 * the checks are called directly; the page tests use fake wallet dependencies that log requests,
 * toasts, moves, indicator changes and timers. The payout accounts, balance and history come from
 * handlers that each test can vary. Much of the attention goes to the idempotency key and to
 * double taps, where an error would move money twice.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/utils/helpers/formChecks'
import { makeWalletDeps, refuseWith } from '@/test/fakeWalletDeps'
import { sentOperations } from '@/test/fakeAppDeps'
import { createWithdraw, filterAmount, withdrawChecks } from './useWithdraw'

const card = { id: 7, name: '林小鹿', account: '6225880212345678', types: 2, bankName: '招商银行' }
const alipay = { id: 8, name: '林小鹿', account: '18612345678', types: 1, bankName: '' }

/**
 * States cycle through 0, 1 and 2, so the first three rows show every state text.
 */
function makeHistory(count: number) {
  return Array.from({ length: count }, (_, n) => ({
    id: n + 1,
    state: n % 3,
    account: `卡${n + 1}`,
    remarks: '',
    money: 10,
  }))
}

function makePage(
  options: { accounts?: unknown[]; balance?: number; disableBalance?: number; history?: unknown[] } = {},
) {
  const history = options.history ?? makeHistory(3)
  const deps = makeWalletDeps({
    GetAlipayList: () => ({ list: options.accounts ?? [card, alipay], total: 2 }),
    GetUserBalance: () => ({ balance: options.balance ?? 100, disableBalance: options.disableBalance ?? 30 }),
    // Cuts pages as a server would: with 25 records and a page size of 10, page 3 is slice(20, 30)
    // and holds the last 5.
    GetUserWithdrawRecord: ({ page, pageSize }) => ({
      list: history.slice((Number(page) - 1) * Number(pageSize), Number(page) * Number(pageSize)),
      total: history.length,
    }),
    PostWithdraw: () => ({ id: 99, state: 0 }),
  })
  return { deps, page: createWithdraw(deps) }
}

/**
 * Gives a page whose accounts, balance and history are loaded. The request log is emptied
 * afterwards, so the first entry a test sees is its own.
 */
async function ready(options: Parameters<typeof makePage>[0] = {}) {
  const made = makePage(options)
  await made.page.handleShow()
  made.deps.sent.length = 0
  return made
}

describe('the amount field', () => {
  // The rows show that filtering stops at the first character that does not fit and never resumes:
  // 1.2.3 keeps 1.2, and -5 keeps nothing because the sign comes first.
  it.each([
    ['12.345', '12.34'],
    ['0.001', '0.00'],
    ['.5', '.5'],
    ['1000000.01', '1000000.01'],
    ['1.2.3', '1.2'],
    ['12a', '12'],
    ['abc', ''],
    ['-5', ''],
  ])('keeps %s as %s', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept)
  })
})

describe('withdrawal checks', () => {
  // The base form asks for exactly what can be withdrawn, 100 - 30 = 70, so one more cent is
  // enough to fail.
  const form = { amount: '70', balance: 100, disableBalance: 30, accountId: '7' }
  // In the decimal row, binary floating point gives 0.3 - 0.2 = 0.09999999999999998, which would
  // wrongly refuse 0.1. The last row pins the order of the checks.
  it.each([
    ['an empty amount', { amount: '' }, '提现金额不能为空'],
    ['exactly the withdrawable part', {}, null],
    ['a cent over the withdrawable part', { amount: '70.01' }, '余额不足，请重新输入申请金额'],
    ['cents that floating point would get wrong', { amount: '0.1', balance: 0.3, disableBalance: 0.2 }, null],
    ['zero, which only the service refuses', { amount: '0' }, null],
    [
      'over the limit with more available',
      { amount: '1000000.01', balance: 2000000, disableBalance: 0 },
      '提现金额不能超过1000000',
    ],
    ['no account chosen', { accountId: '' }, '请选择银行卡'],
    ['an empty amount before a missing account', { amount: '', accountId: '' }, '提现金额不能为空'],
  ])('%s', (_case, change, failure) => {
    expect(firstFailure(withdrawChecks({ ...form, ...change }))).toBe(failure)
  })
})

describe('the withdrawal page', () => {
  it('labels the payout accounts by kind and masked number', async () => {
    const { page } = await ready()
    expect(page.choices.value).toEqual([
      { value: '7', text: '招商银行 **** **** **** 5678' },
      { value: '8', text: '支付宝 ****2345678' },
    ])
  })

  it('sends the amount as typed with its account and a key, then clears the form and reloads', async () => {
    const { deps, page } = await ready()
    page.amount.value = '70'
    page.handleAccountConfirm('7')
    await page.handleWithdraw()
    // The amount is expected as the string the buyer typed, not as a number, and the key is the
    // first one the fake hands out.
    expect(deps.sent[0]).toMatchObject({
      operation: 'PostWithdraw',
      method: 'POST',
      data: { accountId: '7', withdrawalMoney: '70', source: 2, idempotencyKey: 'key-1' },
    })
    expect([deps.indicator, deps.toasts]).toEqual([['show 加载中', 'hide'], ['申请成功']])
    expect([page.amount.value, page.chosen.value]).toEqual(['', null])
    // The three reloads run side by side, so their names are sorted before comparing; the
    // submission itself is cut off first.
    expect(sentOperations(deps).slice(1).sort()).toEqual(['GetAlipayList', 'GetUserBalance', 'GetUserWithdrawRecord'])
  })

  it('sends one withdrawal for two taps, and shows the button running meanwhile', async () => {
    const { deps, page } = await ready()
    page.amount.value = '10'
    page.handleAccountConfirm('8')
    // Deliberately not awaited: the second tap must arrive while the first request is still open.
    const first = page.handleWithdraw()
    const second = page.handleWithdraw()
    expect(page.sending.value).toBe(true)
    await Promise.all([first, second])
    expect(sentOperations(deps).filter((name) => name === 'PostWithdraw')).toHaveLength(1)
    expect(page.sending.value).toBe(false)
  })

  it('toasts the first failing check and sends nothing', async () => {
    const { deps, page } = await ready()
    page.amount.value = '70.01'
    await page.handleWithdraw()
    // No account is chosen either, yet only the balance message appears, because the amount is
    // checked first.
    expect([deps.toasts, deps.sent]).toEqual([['余额不足，请重新输入申请金额'], []])
  })

  it.each([
    [
      'a sign-in that is too old opens the login choice',
      '40001',
      ['navigateTo /pages_category_page2/userModule/login'],
    ],
    ['another refusal leaves the page where it is', '10001', []],
  ])('%s and ends the indicator', async (_case, code, moves) => {
    const { deps, page } = await ready()
    page.amount.value = '10'
    page.handleAccountConfirm('7')
    // Replaced in place after loading. The page looks up deps.request at each call, so it picks up
    // the new function.
    Object.assign(deps, {
      request: async () => refuseWith(code, '请重新登录'),
    })
    await page.handleWithdraw()
    expect([deps.moves, deps.indicator]).toEqual([moves, ['show 加载中', 'hide']])
    // A failed attempt keeps the amount and the account, so the buyer can try again without
    // filling in the form.
    expect([page.amount.value, page.chosen.value?.value]).toEqual(['10', '7'])
  })

  // Follows the key over three attempts. The first fails without an answer, so key-1 is kept; the
  // second sends key-1 and is refused, which brings key-2; the third sends key-2 and succeeds.
  it('sends the same key again after an answer was lost, and a new one after a refusal', async () => {
    const { deps, page } = await ready()
    page.amount.value = '10'
    page.handleAccountConfirm('7')
    const outcomes = [() => Promise.reject({ errMsg: 'request:fail timeout' }), () => refuseWith('10001', '余额不足')]
    Object.assign(deps, {
      request: async (_url: string, data: Record<string, unknown>) => {
        deps.sent.push({ operation: 'PostWithdraw', data, method: 'POST' })
        // Once both prepared outcomes are used up, every further request succeeds, including the
        // reload after the third attempt.
        return outcomes.shift()?.() ?? { code: '200', data: null, message: '' }
      },
    })
    await page.handleWithdraw()
    await page.handleWithdraw()
    await page.handleWithdraw()
    // The reload calls go through the same replacement and are logged too, hence the cut to three.
    expect(deps.sent.slice(0, 3).map((call) => call.data.idempotencyKey)).toEqual(['key-1', 'key-1', 'key-2'])
  })

  it('without an account toasts and opens the account form 3 s later, unless the page closed', async () => {
    const { deps, page } = await ready({ accounts: [] })
    page.handleChooseAccount()
    // The chooser stays closed when there is nothing to choose from, and a single timer of 3000 ms
    // is pending.
    expect([deps.toasts, page.showChoices.value, deps.timers.map((timer) => timer.ms)]).toEqual([
      ['你还没有添加银行卡～'],
      false,
      [3000],
    ])
    deps.runTimers()
    expect(deps.moves).toEqual(['navigateTo /pages_category_page2/userModule/addBankcard?withdraw=1'])

    // A second tap sets a new timer, which closing the page must cancel; the number of moves
    // therefore stays at one.
    page.handleChooseAccount()
    page.handleUnload()
    deps.runTimers()
    expect(deps.moves).toHaveLength(1)
  })

  it('pages the history by its total and names each state', async () => {
    const { page } = await ready({ history: makeHistory(25) })
    // The first 10 rows came with the page, so two loads bring 20 and then 25, which equals the
    // total and ends the paging.
    await page.handleReachBottom()
    await page.handleReachBottom()
    expect([page.history.value.length, page.status.value]).toEqual([25, 'nomore'])
    expect(page.history.value.slice(0, 3).map((row) => row.stateText)).toEqual(['交易中', '成功', '失败'])
  })
})
