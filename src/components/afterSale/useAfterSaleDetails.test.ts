/*
 * Checks the behaviour of `createAfterSaleDetails` for both page kinds against faked dependencies
 * that log requests, toasts and page moves. A test builds a page with `makePage`, opens it with
 * `handleLoad`, which sets the ids the later actions send, and then reads the logs or the page's
 * computed values. The order of the logged requests matters, because a refund page reads its
 * request again after a withdrawal.
 */
import { describe, expect, it } from 'vitest'
import { makeAfterSaleDetailsDeps } from '@/test/fakeAfterSaleDeps'
import { refuse, type FakeAnswer } from '@/test/fakeAppDeps'
import type { ServiceCatalogue } from '@/utils/api/api'
import { createAfterSaleDetails, type AfterSaleDetailsKind } from './useAfterSaleDetails'

/**
 * On the refund page state 6 offers both withdrawing and the platform, so one fixture serves both
 * actions.
 */
const request = { afterId: 5, orderId: 8, afterType: 1, afterState: 6, afterFormid: 'SH1' }

function makePage(
  kind: AfterSaleDetailsKind,
  answers: Partial<Record<keyof typeof ServiceCatalogue, FakeAnswer>> = {},
) {
  // The test's answers are spread last, so its own `ReturnDetail` replaces the default one.
  const { deps } = makeAfterSaleDetailsDeps({ ReturnDetail: () => request, ...answers })
  return { page: createAfterSaleDetails(deps, kind), deps }
}

describe('the after-sale details', () => {
  it('opens a refund from its order card with the order alone, then acts on the request it was shown', async () => {
    const { page, deps } = makePage('refund')
    await page.handleLoad({ orderId: '8' })
    expect(deps.sent[0]).toMatchObject({ operation: 'ReturnDetail', data: { orderId: 8 } })
    expect(page.stateText.value).toBe('审核不通过')
    expect(page.actions.value.map((button) => button.action)).toEqual(['withdraw', 'platform'])
    await page.handleAction('withdraw')
    // The page was opened without an `afterId`; the 5 comes from the first answer, which the
    // refund page adopts.
    expect(deps.sent[1]).toMatchObject({ operation: 'CancelRefund', data: { afterId: 5, orderId: 8 } })
    expect(deps.toasts).toEqual(['撤销成功'])
    expect(deps.sent[2]).toMatchObject({ operation: 'ReturnDetail', data: { afterId: 5 } })
    expect(deps.moves).toEqual([])
  })

  it.each([
    ['a refund of a return request withdraws the return', 'refund', 2, 'CancelReturnGoods'],
    ['a refund request withdraws the refund', 'refund', 1, 'CancelRefund'],
    ['the return page always withdraws the return', 'return', 1, 'CancelReturnGoods'],
  ] as const)('%s', async (_, kind, afterType, operation) => {
    const { page, deps } = makePage(kind, { ReturnDetail: () => ({ ...request, afterType }) })
    await page.handleLoad({ afterId: '5' })
    await page.handleAction('withdraw')
    // The refund page reads the request again after withdrawing, so the withdrawal is second to
    // last; the return page switches tab instead, leaving it last.
    expect(deps.sent.at(kind === 'refund' ? -2 : -1)?.operation).toBe(operation)
  })

  it('reads the refund again after the platform page, but not the return', async () => {
    for (const [kind, reads] of [
      ['refund', 2],
      ['return', 1],
    ] as const) {
      const { page, deps } = makePage(kind)
      await page.handleLoad({ afterId: '5' })
      await page.handleAction('platform')
      expect(deps.moves).toEqual(['navigateTo /pages_category_page1/orderModule/platformJoin?afterId=5&orderId=8'])
      // Showing the page reads again only if an action asked for it, and `platform` does so for a
      // refund alone.
      await page.handleShow()
      expect(deps.sent.filter((call) => call.operation === 'ReturnDetail')).toHaveLength(reads)
    }
  })

  // An order id is enough for a refund but not for a return, which needs an `afterId`.
  it.each([
    ['refund', {}],
    ['refund', { item: '{oops' }],
    ['return', { orderId: '8' }],
  ] as const)('a %s page opened with %j asks nothing and says there is no request', async (kind, options) => {
    const { page, deps } = makePage(kind)
    await page.handleLoad(options)
    expect(deps.sent).toEqual([])
    expect(page.missing.value).toBe(true)
  })

  it('keeps the request shown when the reading after a withdrawal is refused', async () => {
    // Replaceable, so the first reading succeeds and the one after the withdrawal is refused.
    let answer: () => unknown = () => request
    const { page, deps } = makePage('refund', { ReturnDetail: () => answer() })
    await page.handleLoad({ afterId: '5' })
    answer = () => refuse()
    await page.handleAction('withdraw')
    expect(deps.toasts).toEqual(['撤销成功'])
    expect(deps.sent.map((call) => call.operation)).toEqual(['ReturnDetail', 'CancelRefund', 'ReturnDetail'])
    expect(page.detail.value?.afterFormid).toBe('SH1')
    expect(page.missing.value).toBe(false)
  })

  it('stays on the page and reads nothing again when a withdrawal is refused', async () => {
    const { page, deps } = makePage('refund', { CancelRefund: () => refuse() })
    await page.handleLoad({ afterId: '5' })
    await page.handleAction('withdraw')
    expect(deps.toasts).toEqual([])
    expect(deps.sent.map((call) => call.operation)).toEqual(['ReturnDetail', 'CancelRefund'])
  })

  // Text such as 'x' is read as state 0, which has neither a label nor actions.
  it.each([
    ['a missing state', { afterId: 5 }, '', []],
    ['a state of text', { afterId: 5, afterState: 'x' }, '', []],
    ['an answer that is no record', 'oops', '', []],
  ])('reads %s as a request without a state or actions', async (_, answer, text, actions) => {
    const { page } = makePage('refund', { ReturnDetail: () => answer })
    await page.handleLoad({ afterId: '5' })
    expect(page.stateText.value).toBe(text)
    expect(page.actions.value).toEqual(actions)
  })
})
