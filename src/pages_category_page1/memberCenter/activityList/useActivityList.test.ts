/*
 * Drives createActivityList through loads, sort taps and reached bottoms, with a fake back-end
 * that cuts a fixed number of products into pages. The recorded request fields show which page and
 * order were asked for, and getDiscount shows which answers were kept. Gates hold single answers
 * back where a test depends on requests overlapping.
 */
import { describe, expect, it } from 'vitest'
import type { RequestData } from '@/utils/api/request'
import { refuse, type FakeAnswer } from '@/test/fakeAppDeps'
import { deferred, makeDiscoveryDeps } from '@/test/fakeDiscoveryDeps'
import type { SortTab } from '@/utils/helpers/listSort'
import { createActivityList } from './useActivityList'

/** A member zone of `count` products, answered page by page. */
const productsOf = (count: number) => (data: RequestData) => {
  // With 25 products and pages of 10, page 3 starts at 20 and holds 5; page 4 starts at 30, where
  // 25 - 30 is negative and is raised to 0, giving an empty list.
  const from = (Number(data.page) - 1) * Number(data.pageSize)
  const size = Math.max(0, Math.min(Number(data.pageSize), count - from))
  return { list: Array.from({ length: size }, (_, i) => ({ shopId: 1, productId: from + i + 1, skuId: 1 })) }
}

function setup(getMemberProducts: FakeAnswer = productsOf(25)) {
  const deps = makeDiscoveryDeps({ getMemberProducts })
  return { deps, page: createActivityList(deps) }
}

const sentFields = (deps: ReturnType<typeof setup>['deps']) => deps.sent.map((call) => call.data)

describe('the member zone', () => {
  // Each row gives the tabs tapped in turn, 1 for 综合, 2 for 价格 and 3 for 销量, and the order fields
  // expected in the last request.
  it.each<[string, SortTab[], Record<string, number>]>([
    ['opens on the overall order without a price or sales order', [], {}],
    ['sorts by rising price on the first tap on 价格', [2], { type: 1 }],
    ['turns the price order round on a second tap', [2, 2], { type: 2 }],
    ['turns it back on a third tap', [2, 2, 2], { type: 1 }],
    ['drops the price order on a tap on 销量', [2, 2, 3], { volume: 1 }],
    ['turns the sales order round', [3, 3], { volume: 2 }],
    ['drops both orders on 综合', [2, 3, 1], {}],
  ])('%s', async (_case, taps, order) => {
    const { deps, page } = setup()
    await page.handleLoad({})
    for (const tab of taps) await page.sortTap(tab)
    // The comparison covers the whole object, so an order that is not set must be left out; a type
    // or volume of 0 would fail here.
    expect(sentFields(deps).at(-1)).toEqual({ page: 1, pageSize: 10, ...order })
  })

  it('highlights the tapped entry and lights the mark of its order', async () => {
    const { page } = setup()
    await page.handleLoad({})
    await page.sortTap(2)
    await page.sortTap(2)
    // sortIndex names the highlighted tab and type 2 the turned price order; volume stays 0
    // because only one order holds at a time.
    expect(page.sort.value).toEqual({ sortIndex: 2, type: 2, volume: 0 })
  })

  it('starts a sort again at page 1 with an empty list', async () => {
    const gate = deferred()
    let held = false
    const { page } = setup(async (data) => {
      // The gate is used only after `held` is set, so the two pages loaded first come through at
      // once.
      if (held) await gate.gate
      return productsOf(25)(data)
    })
    await page.handleLoad({})
    await page.handleReachBottom()
    expect(page.getDiscount.value).toHaveLength(20)
    held = true
    const sorting = page.sortTap(2)
    // Checked before the answer is released: the 20 old products must be gone as soon as the tap
    // is made, not when the new page arrives.
    expect(page.getDiscount.value).toEqual([])
    gate.release()
    await sorting
    expect(page.getDiscount.value).toHaveLength(10)
  })

  it('brings 25 products as 10, 10 and 5, ends on the empty fourth page and asks nothing further', async () => {
    const { deps, page } = setup()
    await page.handleLoad({})
    const sizes = [page.getDiscount.value.length]
    for (let n = 0; n < 5; n += 1) {
      await page.handleReachBottom()
      sizes.push(page.getDiscount.value.length)
    }
    // The third page is short but does not end the list, since the paginator ends only on an empty
    // page; that costs the fourth request.
    expect(sizes).toEqual([10, 20, 25, 25, 25, 25])
    // Five bottoms lead to three further requests, because after the empty page the status is no
    // longer "loadmore".
    expect(sentFields(deps).map((fields) => fields.page)).toEqual([1, 2, 3, 4])
    expect(page.loadingType.value).toBe('nomore')
  })

  it('never asks for a page twice while one is on its way', async () => {
    const gate = deferred()
    let calls = 0
    const { deps, page } = setup(async (data) => {
      calls += 1
      // The first call is the opening load; the second is the page asked for at the first bottom,
      // and it stays on its way during the next two.
      if (calls === 2) await gate.gate
      return productsOf(25)(data)
    })
    await page.handleLoad({})
    const first = page.handleReachBottom()
    await page.handleReachBottom()
    await page.handleReachBottom()
    gate.release()
    await first
    expect(sentFields(deps).map((fields) => fields.page)).toEqual([1, 2])
    expect(page.getDiscount.value).toHaveLength(20)
  })

  it('keeps the earlier answer of an older sort from replacing the newer one', async () => {
    const gate = deferred()
    const { page } = setup(async (data) => {
      // Only the rising order, type 1, is held back, so the falling order asked for after it is
      // answered first.
      if (data.type === 1) await gate.gate
      return { list: [{ productId: data.type === 1 ? 1 : 2, skuId: 1, shopId: 1 }] }
    })
    await page.handleLoad({})
    const rising = page.sortTap(2)
    const falling = page.sortTap(2)
    await falling
    gate.release()
    await rising
    // Product 2 belongs to the falling order; product 1 would mean that the late answer had
    // replaced it.
    expect(page.getDiscount.value.map((item) => item.productId)).toEqual([2])
  })

  it('says the request failed and asks for the same page on the next bottom', async () => {
    let fail = true
    // Page 2 is refused until `fail` is cleared, while page 1 succeeds throughout.
    const { deps, page } = setup((data) => (data.page === 2 && fail ? refuse() : productsOf(25)(data)))
    await page.handleLoad({})
    await page.handleReachBottom()
    expect(deps.toasts).toEqual(['请求失败'])
    fail = false
    await page.handleReachBottom()
    // The second 2 shows that a failed page does not advance the page number, so no products are
    // skipped.
    expect(sentFields(deps).map((fields) => fields.page)).toEqual([1, 2, 2])
    expect(page.getDiscount.value).toHaveLength(20)
  })

  it.each([
    [{ shopId: '3', shopDiscountId: '9' }, false],
    [{ shopId: '3' }, true],
    [{ shopDiscountId: '9' }, true],
    [{}, true],
  ])('opened with %j shows the countdown: %s is the absence of a shop discount', async (options, noDiscount) => {
    const { deps, page } = setup()
    await page.handleLoad(options)
    // The flag is true when the countdown is hidden; one id without the other counts as no shop
    // discount.
    expect(page.shopShowType.value).toBe(noDiscount)
    // The ids from the link decide only the countdown and are not sent with the product request.
    expect(sentFields(deps)[0]).toEqual({ page: 1, pageSize: 10 })
  })
})
