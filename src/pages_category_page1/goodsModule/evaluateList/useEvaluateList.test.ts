/*
 * Checks the evaluation list against fake dependencies that record requests and navigation.
 * openList answers the list request from an array of prepared pages, and the tests then drive the
 * page through the handlers that the platform events would call: load first, then reaching the
 * bottom, liking or tapping. They cover paging up to the total, bad links, malformed answers,
 * double taps on like and a refused like.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse } from '@/test/fakeAppDeps'
import { createEvaluateListPage } from './useEvaluateList'

const makeEvaluation = (fields: Record<string, unknown> = {}) => ({
  commentId: 1,
  name: '小鹿',
  comment: '好',
  image: '',
  images: [],
  addComment: '',
  ifLike: 0,
  likes: 3,
  score: 5,
  ...fields,
})

/**
 * The like parameter replaces the answer to the like request, so a test can make it refuse.
 */
function openList(pages: unknown[][], total: number, like: () => unknown = () => ({ ifLike: 1, likes: 4 })) {
  const deps = {
    ...makeAppDeps({
      // Pages count from 1 while the array counts from 0, so page 2 reads pages[1]. A page beyond
      // the array answers with an empty list.
      GetProductEvaluate: (data) => ({ list: pages[Number(data.page) - 1] ?? [], total }),
      SwitchCommentLike: like,
    }),
    previewImage: () => undefined,
  }
  return { deps, page: createEvaluateListPage(deps) }
}

describe('the product’s evaluation list', () => {
  it('pages through the evaluations until the total is reached', async () => {
    const first = Array.from({ length: 10 }, (_, index) => makeEvaluation({ commentId: index + 1 }))
    const { deps, page } = openList([first, [makeEvaluation({ commentId: 11 })]], 11)
    await page.handleLoad({ productId: '2' })
    expect([page.list.value.length, page.status.value, page.total.value]).toEqual([10, 'loadmore', 11])
    await page.handleReachBottom()
    // By now 11 of 11 evaluations are loaded, so this second call sends nothing, which the two
    // recorded requests below confirm.
    await page.handleReachBottom()
    expect([page.list.value.length, page.status.value]).toEqual([11, 'nomore'])
    expect(deps.sent.map((call) => call.data)).toEqual([
      { productId: 2, page: 1, pageSize: 10 },
      { productId: 2, page: 2, pageSize: 10 },
    ])
  })

  it.each([[{}], [{ productId: '0' }], [{ productId: '2x' }]])('asks nothing when opened with %j', async (options) => {
    const { deps, page } = openList([], 0)
    await page.handleLoad(options)
    await page.handleReachBottom()
    expect([deps.sent, page.loaded.value, page.list.value]).toEqual([[], true, []])
  })

  it('reads a malformed answer as an empty list, and a bad score as no stars', async () => {
    // The second entry is a plain string and drops out of the list, so one evaluation is left. Its
    // unreadable score becomes 0 and its images an empty array.
    const { page } = openList([[makeEvaluation({ score: 'many', images: 'x' }), 'junk']], 1)
    await page.handleLoad({ productId: '2' })
    expect(page.list.value).toHaveLength(1)
    expect(page.list.value[0]).toMatchObject({ score: 0, images: [] })
  })

  it('switches a like once while it is sent and shows the counted likes; a failed switch changes nothing', async () => {
    const { deps, page } = openList([[makeEvaluation()]], 1)
    await page.handleLoad({ productId: '2' })
    const comment = page.list.value[0]!
    // Both taps start before the first answer arrives, so the second is dropped and one request
    // goes out.
    await Promise.all([page.handleLike(comment), page.handleLike(comment)])
    expect(deps.sent.filter((call) => call.operation === 'SwitchCommentLike')).toHaveLength(1)
    expect(page.list.value[0]).toMatchObject({ ifLike: 1, likes: 4 })

    // A fresh page whose like request is refused: the comment must keep its original 0 and 3.
    const refused = openList([[makeEvaluation()]], 1, () => refuse())
    await refused.page.handleLoad({ productId: '2' })
    await refused.page.handleLike(refused.page.list.value[0]!)
    expect(refused.page.list.value[0]).toMatchObject({ ifLike: 0, likes: 3 })
  })

  it('opens the details of a tapped evaluation', async () => {
    const { deps, page } = openList([[makeEvaluation({ commentId: 5 })]], 1)
    await page.handleLoad({ productId: '2' })
    page.handleDetails(page.list.value[0]!)
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/goodsModule/evaluateDetails?commentId=5'])
  })
})
