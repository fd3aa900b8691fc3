/*
 * Checks the list of a buyer's own evaluations: its two tabs, the splitting of pictures, liking,
 * and the way to the product. The fake service answers by the requested type, so a test can see
 * from the list which tab was asked for.
 */
import { describe, expect, it } from 'vitest'
import { makeGoodsDeps } from '@/test/fakeGoodsDeps'
import { createUserEvaluatePage } from './useUserEvaluate'

/**
 * A raw service record. Its image field is one string with the picture paths separated by commas,
 * empty when there are none.
 */
const evaluation = (commentId: number, fields: Record<string, unknown> = {}) => ({
  commentId,
  name: '小鹿',
  comment: '很好',
  image: '',
  addComment: '',
  ifLike: 0,
  likes: 3,
  shopId: 1,
  productId: 2,
  skuId: 11,
  productName: 'T恤',
  productPrice: 79,
  ...fields,
})

function openPage() {
  const deps = makeGoodsDeps({
    // Type 2 asks for evaluations with pictures and returns the first alone. Both answers carry
    // the two totals, 2 and 1, as each tab shows its own count.
    GetUserEvaluate: (data) =>
      data.type === 2
        ? { list: [evaluation(1, { image: '/a.svg,/b.svg' })], total: 2, imageTotal: 1 }
        : {
            list: [evaluation(1, { image: '/a.svg,/b.svg' }), evaluation(2, { addComment: '追评' })],
            total: 2,
            imageTotal: 1,
          },
    // The type sent is the wanted like state, and the answer returns it with the new count: 4 when
    // liked, 3 when not.
    SwitchCommentLike: (data) => ({ ifLike: data.type, likes: data.type === 1 ? 4 : 3 }),
  })
  const page = createUserEvaluatePage(deps)
  return { deps, page }
}

describe("the buyer's evaluations", () => {
  it('counts both tabs and lists the pictures of each evaluation', async () => {
    const { page } = openPage()
    await page.handleRefresh()
    expect([page.total.value, page.imageTotal.value, page.loaded.value]).toEqual([2, 1, true])
    // The string '/a.svg,/b.svg' has become a list of two paths.
    expect(page.list.value[0]?.images).toEqual(['/a.svg', '/b.svg'])
    // Two of two evaluations are loaded, so there is no further page to fetch.
    expect(page.status.value).toBe('nomore')
  })

  it('asks for the evaluations with pictures on the second tab', async () => {
    const { deps, page } = openPage()
    await page.handleRefresh()
    await page.handleTab(2)
    // Changing the tab starts again at page 1, and the new list replaces the old one, which leaves
    // evaluation 1.
    expect(deps.sent.at(-1)).toMatchObject({ operation: 'GetUserEvaluate', data: { page: 1, type: 2 } })
    expect(page.list.value.map((item) => item.commentId)).toEqual([1])
  })

  it('likes once for two quick taps and shows the count the service answers', async () => {
    const { deps, page } = openPage()
    await page.handleRefresh()
    const first = page.list.value[0]!
    // The second tap comes while the first like is still being sent. If it went through, it would
    // send another request.
    await Promise.all([page.handleLike(first), page.handleLike(first)])
    expect(deps.sent.filter((call) => call.operation === 'SwitchCommentLike')).toHaveLength(1)
    // The list is read afresh, since the like may put a new record in place of the one held in
    // first.
    expect(page.list.value[0]).toMatchObject({ ifLike: 1, likes: 4 })
  })

  it('opens the product of an evaluation with its SKU', async () => {
    const { deps, page } = openPage()
    await page.handleRefresh()
    // The link takes the shop, product and SKU ids from the evaluation itself, so the product page
    // opens on the SKU that was bought.
    page.handleProduct(page.list.value[0]!)
    expect(deps.moves).toEqual([
      'navigateTo /pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=2&skuId=11',
    ])
  })
})
