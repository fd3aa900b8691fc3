/*
 * Checks the evaluation details: which ids lead to a request, which records are shown, who may add
 * a follow-up, and how likes and reloads behave. Loading only takes the id from the link; the
 * request goes out when the page is shown, so the tests call both in that order.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, type FakeAnswer } from '@/test/fakeAppDeps'
import { createEvaluateDetailsPage } from './useEvaluateDetails'

/**
 * The buyer's own evaluation without a follow-up, the one case in which adding a follow-up is
 * offered.
 */
const makeDetail = (fields: Record<string, unknown> = {}) => ({
  commentId: 8,
  name: '小鹿',
  comment: '好看',
  images: ['/e.png'],
  addComment: '',
  ifLike: 0,
  likes: 2,
  score: 4,
  skuId: 3,
  shopId: 1,
  productId: 2,
  productName: '衬衫',
  productImage: '/p.svg',
  ifMine: 1,
  ...fields,
})

/**
 * Opens a loaded but not yet shown page; the detail answer can be replaced for each test.
 */
function openDetails(options: Record<string, string>, detail: FakeAnswer = () => makeDetail()) {
  const deps = {
    ...makeAppDeps({ GetEvaluateDetail: detail, SwitchCommentLike: () => ({ ifLike: 1, likes: 3 }) }),
    // Writes the jump and its parameters into the same list as the other moves, so one check
    // covers both.
    jump: (url: string, params?: unknown) => void deps.moves.push(`jump ${url} ${JSON.stringify(params)}`),
    previewImage: () => undefined,
  }
  const page = createEvaluateDetailsPage(deps)
  page.handleLoad(options)
  return { deps, page }
}

describe('the evaluation details', () => {
  // The second id starts with a digit but is refused as a whole, not read as 8. Loaded still turns
  // true, so the page can say there is nothing.
  it.each([
    ['no id', {}],
    ['an id that is no number', { commentId: '8<script>' }],
  ])('asks nothing and says there is none for %s', async (_case, options) => {
    const { deps, page } = openDetails(options)
    await page.handleShow()
    expect([deps.sent, page.detail.value, page.loaded.value]).toEqual([[], null, true])
  })

  it.each([
    ['a missing record', () => null, null],
    ['a record without an id', () => ({ comment: '好看' }), null],
  ])('shows nothing for %s', async (_case, answer, shown) => {
    const { page } = openDetails({ commentId: '8' }, answer)
    await page.handleShow()
    expect(page.detail.value).toBe(shown)
  })

  // The last column is the number of moves expected: 1 where the follow-up opens, 0 where the tap
  // does nothing.
  it.each([
    ['the buyer’s own evaluation without a follow-up', {}, 1],
    ['one with a follow-up', { addComment: '还不错' }, 0],
    ['somebody else’s', { ifMine: 0 }, 0],
  ])('offers the follow-up only for %s', async (_case, fields, moves) => {
    const { deps, page } = openDetails({ commentId: '8' }, () => makeDetail(fields))
    await page.handleShow()
    page.handleAddEvaluate()
    expect(deps.moves).toHaveLength(moves)
    if (moves) expect(deps.moves[0]).toBe('jump /pages_category_page1/goodsModule/addEvaluate {"commentId":8,"type":1}')
  })

  it('keeps what it showed when a reload fails, and switches the like once', async () => {
    // Read at the time of each request, so the same page can load once and then fail.
    let fail = false
    const { deps, page } = openDetails({ commentId: '8' }, () => (fail ? refuse() : makeDetail()))
    await page.handleShow()
    fail = true
    await page.handleShow()
    expect(page.detail.value?.comment).toBe('好看')
    // Two taps at once must send a single switch; the values then come from its answer, taking
    // likes from 2 to 3.
    await Promise.all([page.handleLike(), page.handleLike()])
    expect(deps.sent.filter((call) => call.operation === 'SwitchCommentLike')).toHaveLength(1)
    expect(page.detail.value).toMatchObject({ ifLike: 1, likes: 3 })
  })

  it('opens the product it is about', async () => {
    const { deps, page } = openDetails({ commentId: '8' })
    await page.handleShow()
    page.handleProduct()
    // The link carries shop, product and SKU, all taken from the loaded record.
    expect(deps.moves).toEqual([
      'navigateTo /pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=2&skuId=3',
    ])
  })
})
