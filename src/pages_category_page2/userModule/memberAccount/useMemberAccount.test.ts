/*
 * Tests the assets page against a fake wallet whose record list is cut into pages as a server
 * would do it. The page tests call `handleShow` first where they need data, then scroll, tap or
 * withdraw and compare rows, toasts and moves. The conversion of a single record into a row is
 * checked on its own, without a page.
 */
import { describe, expect, it } from 'vitest'
import { refuse } from '@/test/fakeAppDeps'
import { makeWalletDeps } from '@/test/fakeWalletDeps'
import { createMemberAccount, toRecordRow } from './useMemberAccount'

/**
 * Even numbers become credits (`types` 1) and odd ones debits (`types` 2).
 */
const makeRecord = (n: number) => ({
  id: n,
  createTime: '2026-03-05 09:30:00',
  types: n % 2 === 0 ? 1 : 2,
  money: 10,
  balance: 3600,
  style: '每日签到',
  orderNumber: `N${n}`,
  sourceName: '签到',
})

function makePage(options: { records?: number; balance?: unknown; failSummary?: boolean } = {}) {
  const records = Array.from({ length: options.records ?? 3 }, (_, n) => makeRecord(n + 1))
  const deps = makeWalletDeps({
    // The `in` check lets a test pass an explicit undefined balance; a `??` default would turn it
    // back into 100.
    GetUserBalance: () =>
      options.failSummary
        ? refuse()
        : { balance: 'balance' in options ? options.balance : 100, integral: 3600, freezeIntegral: 200 },
    // Pages count from 1. For 25 records, page 3 of size 10 slices from 20 to 30 and yields the
    // last 5.
    GetUserBalanceRecord: ({ page, pageSize }) => ({
      list: records.slice((Number(page) - 1) * Number(pageSize), Number(page) * Number(pageSize)),
      total: records.length,
    }),
  })
  return { deps, page: createMemberAccount(deps) }
}

describe('assets page', () => {
  it('lists 10 of 25 points records, then 20 and 25 on two scrolls, and then no more', async () => {
    const { deps, page } = makePage({ records: 25 })
    await page.handleShow()
    const lengths = [page.rows.value.length]
    await page.handleReachBottom()
    lengths.push(page.rows.value.length)
    await page.handleReachBottom()
    lengths.push(page.rows.value.length)
    // This call comes after the list has ended, so the requests compared below stay at three.
    await page.handleReachBottom()
    expect([lengths, page.status.value]).toEqual([[10, 20, 25], 'nomore'])
    expect(deps.sent.filter((call) => call.operation === 'GetUserBalanceRecord').map((call) => call.data)).toEqual([
      { page: 1, pageSize: 10, fundType: 2 },
      { page: 2, pageSize: 10, fundType: 2 },
      { page: 3, pageSize: 10, fundType: 2 },
    ])
  })

  it('scrolls up and shows its indicator on every showing, and closes it when the summary fails', async () => {
    const { deps, page } = makePage({ failSummary: true })
    await page.handleShow()
    // The "hide" must appear although the summary was refused, and the records are not requested
    // after such a failure.
    expect(deps.indicator).toEqual(['scroll top', 'show 加载中...', 'hide'])
    expect(deps.sent.map((call) => call.operation)).toEqual(['GetUserBalance'])
  })

  it('shows points and frozen points, 0 when absent', async () => {
    const { page } = makePage()
    // Before the first showing the summary is an empty object, which reads as zero points.
    expect([page.integral.value, page.freezeIntegral.value]).toEqual(['0', '0'])
    await page.handleShow()
    expect([page.integral.value, page.freezeIntegral.value]).toEqual(['3600', '200'])
  })

  it('opens one record’s details at a time, and a second tap closes them', async () => {
    const { page } = makePage()
    await page.handleShow()
    const [first, second] = page.rows.value.map((row) => row.key)
    // Opening the second record replaces the first key, so no closing tap is needed in between.
    page.handleToggleDetail(first!)
    page.handleToggleDetail(second!)
    expect(page.openKey.value).toBe(second)
    page.handleToggleDetail(second!)
    expect(page.openKey.value).toBeNull()
  })

  // The date 2026-03-05 keeps its zero in the day ("05") but loses it in the month ("/3月"). The
  // sign depends on `types` alone, as `money` is 10 in both cases.
  it.each([
    ['a credit', 1, { day: '05', month: '/3月', amount: '+10', credit: true, remaining: '剩余：3600' }],
    ['a debit', 2, { amount: '-10', credit: false }],
  ])('writes %s with its date, sign and what is left', (_case, types, shown) => {
    expect(toRecordRow({ ...makeRecord(1), types }, 0)).toMatchObject(shown)
  })

  // "0.00" has to be compared as an amount, since as a text it is truthy. 0.01 shows that any
  // small sum above zero is enough.
  it.each([
    [0, ['您暂时没有余额，不能提现'], []],
    ['0.00', ['您暂时没有余额，不能提现'], []],
    [undefined, ['您暂时没有余额，不能提现'], []],
    [0.01, [], ['navigateTo /pages_category_page2/userModule/withdraw']],
  ])('the bar’s withdrawal button with a balance of %s', async (balance, toasts, moves) => {
    const { deps, page } = makePage({ balance })
    await page.handleShow()
    page.memberAccountWithdraw()
    expect([deps.toasts, deps.moves]).toEqual([toasts, moves])
  })

  it('goes to the user tab on the back key', () => {
    const { deps, page } = makePage()
    expect(page.handleBackPress()).toBe(true)
    expect(deps.moves).toEqual(['switchTab /pages/tabbar/user/index'])
  })
})
