/*
 * Checks the buttons and the amount text of a record, then the list page that loads, deletes,
 * withdraws and opens records. makeDeps fakes the server and the dialogs and collects delayed
 * steps instead of running them, so a test can read their delays and start them itself. The order
 * of the recorded requests shows whether paging really began again.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, sentOperations, type FakeAnswer } from '@/test/fakeAppDeps'
import type { ServiceCatalogue } from '@/utils/api/api'
import type { AfterSaleDeps } from '@/utils/services/afterSaleDeps'
import { amountLine, recordActions, toAfterSaleRecord } from './afterSaleRecord'
import { createAfterSaleRecords } from './useAfterSaleRecords'

/**
 * Goes through toAfterSaleRecord, so the tests work on converted records as the page does; fields
 * override the defaults.
 */
const makeRecord = (fields: Record<string, unknown> = {}) =>
  toAfterSaleRecord({ afterId: 5, orderId: 8, shopId: 1, afterType: 1, afterState: 1, price: 31, skus: [], ...fields })

/**
 * confirmed is the reply to each confirm dialog; passing false plays a user who backs out.
 */
function makeDeps(answers: Partial<Record<keyof typeof ServiceCatalogue, FakeAnswer>>, confirmed = true) {
  const base = makeAppDeps(answers)
  const later: { ms: number; run: () => void }[] = []
  const deps: AfterSaleDeps & typeof base = {
    ...base,
    // Only stored: the delayed reload does not run unless a test calls run.
    later: (run, ms) => void later.push({ run, ms }),
    choosePictures: async () => [],
    uploadPicture: async () => '',
    confirm: async () => confirmed,
    copy: async () => true,
    toastSuccess: () => undefined,
  }
  return { deps, later }
}

/** Pages of records: page n answers `pages[n - 1]`, and an empty list after them. */
const paged =
  (...pages: Record<string, unknown>[][]) =>
  (data: Record<string, unknown>) => ({ list: pages[Number(data.page) - 1] ?? [] })

describe('a record', () => {
  // Fixes both the choice of buttons and their order; state 6 is the one row that offers deleting
  // and withdrawing together.
  it.each([
    [1, ['撤销退货', '查看详情']],
    [2, ['查看详情']],
    [3, ['查看详情']],
    [4, ['删除记录', '查看详情']],
    [5, ['删除记录', '查看详情']],
    [6, ['删除记录', '撤销退货', '查看详情']],
    [7, ['查看详情']],
    [8, ['删除记录', '查看详情']],
    [9, ['删除记录', '查看详情']],
    [10, ['撤销退货', '查看详情']],
  ])('in state %i offers %j', (afterState, names) => {
    expect(recordActions(makeRecord({ afterState })).map((button) => button.name)).toEqual(names)
  })

  it.each([
    [{ price: 31, skus: [{ ifIntegral: 0 }] }, '退款金额 ¥ 31'],
    [{ price: 1200, skus: [{ ifIntegral: 1 }] }, '退款积分 1200'],
  ])('of %j shows "%s"', (fields, text) => {
    expect(amountLine(makeRecord(fields))).toBe(text)
  })
})

describe('the after-sale records', () => {
  it('shows the empty state after an empty first page and asks no further', async () => {
    // paged() without arguments answers an empty list from the first page on.
    const { deps } = makeDeps({ FindReturnList: paged() })
    const page = createAfterSaleRecords(deps)
    await page.handleLoad()
    await page.handleReachBottom()
    expect(page.isEmpty.value).toBe(true)
    // A single request proves that reaching the bottom of an ended list sent nothing.
    expect(deps.sent.map((call) => call.data)).toEqual([{ page: 1, pageSize: 20 }])
  })

  it.each([
    [1, 'CancelRefund'],
    [2, 'CancelReturnGoods'],
  ] as const)(
    'withdraws a request of kind %i with %s, then reloads from page 1 2500 ms later',
    async (afterType, operation) => {
      const { deps, later } = makeDeps({ FindReturnList: paged([{ afterId: 5, afterType }]) })
      const page = createAfterSaleRecords(deps)
      await page.handleLoad()
      // The fallback is there for the type checker, as the list holds the loaded record by now.
      await page.handleAction('withdraw', page.list.value[0] ?? makeRecord())
      // The listed record carries no orderId, so the conversion made it 0, and that is what is
      // sent.
      expect(deps.sent.at(-1)).toMatchObject({ operation, data: { afterId: 5, orderId: 0 }, method: 'POST' })
      expect(deps.toasts).toEqual(['撤销成功'])
      expect(later.map((step) => step.ms)).toEqual([2500])
    },
  )

  it('deletes a record once confirmed and, after all pages were read, pages again from the start', async () => {
    const { deps, later } = makeDeps({ FindReturnList: paged([{ afterId: 5 }]) })
    const page = createAfterSaleRecords(deps)
    await page.handleLoad()
    // Page 1 held one record out of a possible 20, yet the end is known only after page 2 has
    // answered empty.
    await page.handleReachBottom()
    expect(page.status.value).toBe('nomore')
    await page.handleAction('delete', makeRecord())
    expect(deps.sent.at(-1)).toMatchObject({ operation: 'deleteAfter', data: { id: 5 } })
    expect(deps.toasts).toEqual(['删除成功'])
    expect(later.map((step) => step.ms)).toEqual([2000])
    later[0]?.run()
    // The reload's promise is not handed out, so the test yields one timer turn for it to settle.
    await new Promise((resolve) => setTimeout(resolve))
    await page.handleReachBottom()
    // The second 1, 2 is the point: had the reload not forgotten the end of the list, reaching the
    // bottom again would have asked for nothing.
    expect(deps.sent.filter((call) => call.operation === 'FindReturnList').map((call) => call.data.page)).toEqual([
      1, 2, 1, 2,
    ])
  })

  it('sends one withdrawal however often its button is tapped while it runs', async () => {
    // The 10 ms keep the first withdrawal running while the other two taps arrive.
    const { deps } = makeDeps({ CancelRefund: () => new Promise((resolve) => setTimeout(() => resolve(null), 10)) })
    const page = createAfterSaleRecords(deps)
    await Promise.all([1, 2, 3].map(() => page.handleAction('withdraw', makeRecord())))
    expect(sentOperations(deps)).toEqual(['CancelRefund'])
    expect(page.acting.value).toBe(false)
  })

  it('neither says nor reloads anything after a refused or a cancelled move', async () => {
    const refused = makeDeps({ FindReturnList: paged([{ afterId: 5 }]), CancelRefund: () => refuse() })
    const page = createAfterSaleRecords(refused.deps)
    await page.handleAction('withdraw', makeRecord())
    expect(refused.deps.toasts).toEqual([])
    // An empty later means that no reload was even scheduled.
    expect(refused.later).toEqual([])
    // No answers are needed here, since a declined dialog has to stop the deletion before any
    // request.
    const cancelled = makeDeps({}, false)
    await createAfterSaleRecords(cancelled.deps).handleAction('delete', makeRecord())
    expect(sentOperations(cancelled.deps)).toEqual([])
  })

  it('opens a refund’s details and a return’s details with the record as JSON, and goes back to the user tab', async () => {
    const { deps } = makeDeps({})
    const page = createAfterSaleRecords(deps)
    await page.handleAction('details', makeRecord({ afterType: 1 }))
    await page.handleAction('details', makeRecord({ afterType: 2 }))
    expect(page.handleBackPress()).toBe(true)
    const [refund, ret, back] = deps.moves
    expect(refund).toMatch(/^navigateTo \/pages_category_page2\/orderModule\/refundDetails\?item=/)
    // The recorded move is a path behind a prefix; the prefix is cut off and a dummy host added so
    // that URL can parse it and decode the item parameter.
    expect(
      JSON.parse(new URL(`http://x${ret?.slice('navigateTo '.length)}`).searchParams.get('item') ?? ''),
    ).toMatchObject({
      afterId: 5,
      afterType: 2,
    })
    expect(back).toBe('switchTab /pages/tabbar/user/index')
  })
})
