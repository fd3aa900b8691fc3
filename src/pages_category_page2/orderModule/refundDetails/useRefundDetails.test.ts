/*
 * Checks the refund details page from the link that opens it to its buttons, with a fake server
 * behind it. The tests follow the way a request is found, by its own id or by its order, then
 * which buttons each state offers and what withdrawing or calling in the platform does. Several of
 * them count the ReturnDetail calls, since the page should read again after a change or a return
 * from the platform page, and not otherwise.
 */
import { describe, expect, it } from 'vitest'
import { afterStates, afterTypes } from '@contract/states'
import { makeAppDeps, refuse, sentOperations, type FakeAnswer } from '@/test/fakeAppDeps'
import type { ServiceCatalogue } from '@/utils/api/api'
import { createRefundDetails } from './useRefundDetails'

type Answers = Partial<Record<keyof typeof ServiceCatalogue, FakeAnswer>>

/**
 * A plain refund under review, the starting point for the tests; fields override single values.
 */
const request = (fields: Record<string, unknown> = {}) => ({
  afterId: 5,
  orderId: 8,
  afterType: afterTypes.refundOnly,
  afterState: afterStates.review,
  afterFormid: 'SH20261223005',
  ...fields,
})

/**
 * The given answers are spread last, so a test can replace the default ReturnDetail.
 */
function makePage(answers: Answers = {}) {
  const copied: string[] = []
  const successes: string[] = []
  const deps = {
    ...makeAppDeps({ ReturnDetail: () => request(), ...answers }),
    writeItemLogistics: () => undefined,
    choosePictures: async () => [],
    uploadPicture: async () => '',
    confirm: async () => true,
    // Records the text and reports success, which leads the page to its success toast.
    copy: async (text: string) => {
      copied.push(text)
      return true
    },
    toastSuccess: (title: string) => void successes.push(title),
  }
  return { page: createRefundDetails(deps), deps, copied, successes }
}

describe('the refund details', () => {
  // The three ways in carry different ids: an order card knows only its order, and a message gives
  // the id as text, which has to be sent as the number 5.
  it.each([
    ['an after-sale record', { item: JSON.stringify({ afterId: 5, orderId: 8 }) }, { afterId: 5 }],
    ['an order card', { item: JSON.stringify({ orderId: 8, shopName: '云裳衣橱' }) }, { orderId: 8 }],
    ['a message naming the request', { afterId: '5' }, { afterId: 5 }],
  ])('opened from %s asks for the request by %j', async (_from, options, asked) => {
    const { page, deps } = makePage()
    await page.handleLoad(options)
    expect(deps.sent).toMatchObject([{ operation: 'ReturnDetail', data: asked }])
    expect(page.detail.value?.afterFormid).toBe('SH20261223005')
    expect(page.missing.value).toBe(false)
  })

  // No id at all, broken JSON, an array in place of a record and an id that is no number: none of
  // them names a request, so none may reach the server.
  it.each([[{}], [{ item: '{oops' }], [{ item: '[]' }], [{ afterId: 'x' }]])(
    'opened with %j asks nothing and says there is no request',
    async (options) => {
      const { page, deps } = makePage()
      await page.handleLoad(options)
      expect(deps.sent).toEqual([])
      expect(page.missing.value).toBe(true)
    },
  )

  it('says there is no request when the first reading fails, and keeps a shown one when a later reading fails', async () => {
    const failing = makePage({ ReturnDetail: () => refuse() })
    await failing.page.handleLoad({ afterId: '5' })
    expect(failing.page.missing.value).toBe(true)

    let reads = 0
    // Only the first reading succeeds; each later one is refused.
    const { page } = makePage({ ReturnDetail: () => (++reads === 1 ? request() : refuse()) })
    await page.handleLoad({ afterId: '5' })
    // Showing the page reads again only after this action, so without it the refused second
    // reading would not happen.
    await page.handleAction('platform')
    await page.handleShow()
    // Proves that the second reading was really tried, so the kept detail is not just the result
    // of no request.
    expect(reads).toBe(2)
    expect(page.detail.value?.afterId).toBe(5)
    expect(page.missing.value).toBe(false)
  })

  // Withdrawing ends once the refund itself is refused, and calling in the platform starts with a
  // refusal; the refused state is the one that offers both.
  it.each([
    [afterStates.review, ['撤销申请']],
    [afterStates.approved, ['撤销申请']],
    [afterStates.refused, ['撤销申请', '平台介入']],
    [afterStates.refundRefused, ['平台介入']],
    [afterStates.refunding, []],
    [afterStates.refunded, []],
    [afterStates.withdrawn, []],
  ])('in state %i offers %j', async (afterState, names) => {
    const { page } = makePage({ ReturnDetail: () => request({ afterState }) })
    await page.handleLoad({ afterId: '5' })
    expect(page.actions.value.map((button) => button.name)).toEqual(names)
  })

  it.each([
    ['a refund', afterTypes.refundOnly, 'CancelRefund'],
    ['a return', afterTypes.returnGoods, 'CancelReturnGoods'],
  ])(
    'withdraws %s with its own operation, says so and shows the request as it is now',
    async (_kind, afterType, op) => {
      // Shared by the two fakes: the withdrawal changes it, and the next ReturnDetail reports the
      // new state.
      let state: number = afterStates.review
      const { page, deps } = makePage({
        ReturnDetail: () => request({ afterType, afterState: state }),
        [op]: () => void (state = afterStates.withdrawn),
      })
      await page.handleLoad({ afterId: '5' })
      await page.handleAction('withdraw')
      // The first request is the reading on load, so it is left out of the comparison.
      expect(deps.sent.slice(1)).toMatchObject([
        { operation: op, data: { afterId: 5, orderId: 8 }, method: 'POST' },
        { operation: 'ReturnDetail' },
      ])
      expect(deps.toasts).toEqual(['撤销成功'])
      // This is the text of the withdrawn state; the button with the same wording is gone, as the
      // empty actions show.
      expect(page.stateText.value).toBe('撤销申请')
      expect(page.actions.value).toEqual([])
    },
  )

  it('neither says done nor reads again when the withdrawal is refused', async () => {
    const { page, deps } = makePage({ CancelRefund: () => refuse('申请已处理') })
    await page.handleLoad({ afterId: '5' })
    await page.handleAction('withdraw')
    expect(sentOperations(deps)).toEqual(['ReturnDetail', 'CancelRefund'])
    expect(deps.toasts).toEqual([])
  })

  it('sends one withdrawal however often the button is pressed while it runs', async () => {
    // Assigned when the fake CancelRefund is called, which lets the test decide when the
    // withdrawal ends.
    let release!: () => void
    const { page, deps } = makePage({ CancelRefund: () => new Promise<void>((resolve) => (release = resolve)) })
    await page.handleLoad({ afterId: '5' })
    const first = page.handleAction('withdraw')
    // This press has to settle while the first is still pending; if it were queued behind the
    // first, the test would hang here.
    await page.handleAction('withdraw')
    expect(page.acting.value).toBe(true)
    release()
    await first
    expect(sentOperations(deps).filter((operation) => operation === 'CancelRefund')).toHaveLength(1)
  })

  it('asks the platform in on its own page and reads the request again once on return', async () => {
    const { page, deps } = makePage({ ReturnDetail: () => request({ afterState: afterStates.refundRefused }) })
    await page.handleLoad({ afterId: '5' })
    // A show without an earlier visit to the platform page must not read; the count at the end
    // would be three otherwise.
    await page.handleShow()
    await page.handleAction('platform')
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/orderModule/platformJoin?afterId=5&orderId=8'])
    await page.handleShow()
    // The first return has used up the pending reading, so this show adds none.
    await page.handleShow()
    expect(sentOperations(deps)).toEqual(['ReturnDetail', 'ReturnDetail'])
  })

  it('copies the request number and says so, and copies nothing before there is one', async () => {
    const { page, copied, successes } = makePage()
    // Nothing has loaded yet, so there is no number to copy and no success to report.
    await page.handleCopy()
    expect(copied).toEqual([])
    await page.handleLoad({ afterId: '5' })
    await page.handleCopy()
    expect(copied).toEqual(['SH20261223005'])
    expect(successes).toEqual(['复制成功'])
  })
})
