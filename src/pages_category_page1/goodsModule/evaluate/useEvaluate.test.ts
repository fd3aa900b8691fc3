/*
 * Exercises the evaluation form from hand-over to redirect: reading the order line, refusing
 * incomplete input, sending once and recovering from a refusal. The fake services record requests,
 * toasts and moves, and the upload is finished by hand so that a test can submit while a picture
 * is still on its way.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, type FakeAnswer } from '@/test/fakeAppDeps'
import type { ServiceCatalogue } from '@/utils/api/api'
import type { AfterSaleDeps } from '@/utils/services/afterSaleDeps'
import { createEvaluatePage } from './useEvaluate'

/**
 * A valid order line; its commentId is not among the fields the page reads, as the first test
 * shows.
 */
const line = {
  skuId: 31,
  productId: 2,
  productName: '复古衬衫',
  image: '/p.svg',
  skuText: '颜色:蓝 尺码:M',
  commentId: 0,
}
/**
 * Packs the data as the JSON string that the page's load handler unpacks.
 */
const handOver = (packed: unknown) => ({ detail: JSON.stringify(packed) })

/**
 * Opens a loaded page with a valid hand-over unless told otherwise; given answers replace the
 * default successful one.
 */
function openPage(
  packed: unknown = { commentData: line, orderId: 7 },
  answers: Partial<Record<keyof typeof ServiceCatalogue, FakeAnswer>> = {},
) {
  const base = makeAppDeps({ AddEvaluate: () => ({ commentId: 90 }), ...answers })
  let release: (url: string) => void = () => undefined
  const deps: AfterSaleDeps & typeof base = {
    ...base,
    choosePictures: async () => ['blob:a'],
    // The upload stays pending until release is called with the address it should resolve to.
    uploadPicture: () => new Promise((resolve) => (release = resolve)),
    confirm: async () => true,
    copy: async () => true,
    toastSuccess: () => undefined,
  }
  const page = createEvaluatePage(deps)
  page.handleLoad(handOver(packed))
  // Wrapped in a function because release is reassigned when an upload starts; returning the
  // variable itself would hand out the initial function that does nothing.
  return { deps, page, release: (url: string) => release(url) }
}

describe('the evaluation page', () => {
  it('reads the order line it evaluates from the hand-over', () => {
    expect(openPage().page.line.value).toEqual({
      orderId: 7,
      skuId: 31,
      productId: 2,
      productName: '复古衬衫',
      image: '/p.svg',
      skuText: '颜色:蓝 尺码:M',
    })
  })

  // The comment is filled in and the stars have their default, so the order data alone causes the
  // refusal.
  it.each([
    ['no hand-over at all', {}],
    ['a line without a SKU', { commentData: { ...line, skuId: 'x' }, orderId: 7 }],
    ['an order id that is no id', { commentData: line, orderId: '7; drop' }],
    ['a line that is not a record', { commentData: 'line', orderId: 7 }],
  ])('sends nothing for %s', async (_case, packed) => {
    const { deps, page } = openPage(packed)
    page.comment.value = '很好'
    await page.handleSubmit()
    expect([deps.sent, deps.toasts]).toEqual([[], ['订单信息有误，请返回重试']])
  })

  it.each([
    ['an empty text', '', 5, '请输入评价内容'],
    ['a text of blanks', '   ', 5, '请输入评价内容'],
    ['no stars', '很好', 0, '请为商品评分'],
  ])('refuses %s with a toast and sends nothing', async (_case, comment, score, message) => {
    const { deps, page } = openPage()
    page.comment.value = comment
    page.score.value = score
    await page.handleSubmit()
    expect([deps.sent, deps.toasts]).toEqual([[], [message]])
  })

  it('sends once, with the uploaded pictures waited for, and opens the success page in its place', async () => {
    const { deps, page, release } = openPage()
    // Returns although the upload is still pending, which lets the form be submitted in that
    // state.
    await page.proof.handleAdd()
    page.comment.value = '  面料舒服  '
    page.score.value = 4
    page.anonymous.value = true
    // Two taps in the same tick; the flag must already be set before either of them finishes.
    const sending = Promise.all([page.handleSubmit(), page.handleSubmit()])
    expect(page.submitting.value).toBe(true)
    release('/uploads/a.png')
    await sending
    // One request despite two taps, with the comment trimmed and the uploaded address included.
    expect(deps.sent).toEqual([
      {
        operation: 'AddEvaluate',
        data: { orderId: 7, skuId: 31, score: 4, comment: '面料舒服', images: ['/uploads/a.png'], ifAnonymous: 1 },
        method: 'POST',
      },
    ])
    expect(deps.moves).toEqual(['redirectTo /pages_category_page1/goodsModule/evaSuccessful?productId=2'])
    expect(page.submitting.value).toBe(false)
  })

  it('stays on the form, ready to send again, when the evaluation is refused', async () => {
    const { deps, page } = openPage(undefined, { AddEvaluate: () => refuse('该商品已评价') })
    page.comment.value = '很好'
    await page.handleSubmit()
    expect(deps.moves).toEqual([])
    expect(page.submitting.value).toBe(false)
    // The second request can go out only if the guard was released after the refusal.
    await page.handleSubmit()
    expect(deps.sent).toHaveLength(2)
  })
})
