/*
 * Drives createSearchResult with fake dependencies that record requests, toasts and indicator
 * changes, so no real page or network is involved. The cases open the page through handleLoad, act
 * through its handlers, and then compare the recorded requests and the exposed refs. Where the
 * order of answers matters, a deferred gate holds one answer back until the competing call has
 * been made.
 */
import { describe, expect, it } from 'vitest'
import type { RequestData } from '@/utils/api/request'
import { refuse } from '@/test/fakeAppDeps'
import { deferred, makeDiscoveryDeps, sentOf } from '@/test/fakeDiscoveryDeps'
import { createSearchResult } from './useSearchResult'

const makeProduct = (productId: number) => ({
  shopId: 1,
  productId,
  skuId: productId,
  productName: `商品${productId}`,
  price: 10,
})

/** Pages of `total` products; ids tell the page apart. */
const pagesOf = (total: number) => (data: RequestData) => {
  const page = Number(data.page)
  const size = Number(data.pageSize)
  // The last page is cut short and a page past the end is empty. With a total of 25 and a size of
  // 10, page 3 gets min(10, 25 - 20) = 5 products and page 4 gets max(0, -5) = 0.
  const count = Math.max(0, Math.min(size, total - (page - 1) * size))
  return { list: Array.from({ length: count }, (_, i) => makeProduct((page - 1) * size + i + 1)), total }
}

describe('the search result page', () => {
  it('searches once on opening with a keyword, with the fields of a product search', async () => {
    const deps = makeDiscoveryDeps({ SearchProduct: pagesOf(3) })
    const page = createSearchResult(deps)
    await page.handleLoad({ keyword: '云裳', searchType: '0' })
    // Comparing the whole log proves that there was exactly one request, and that a product search
    // carries no position. type and volume are 0 because no sort has been tapped yet.
    expect(deps.sent).toEqual([
      {
        operation: 'SearchProduct',
        method: 'POST',
        data: { ifIntegral: 0, type: 0, volume: 0, search: '云裳', page: 1, pageSize: 10 },
      },
    ])
    expect(deps.indicator).toEqual(['show 搜索中', 'hide'])
    expect(page.list.value).toHaveLength(3)
    // Three products fit into the first page of ten, so nothing is left to scroll for.
    expect(page.loadmore.value).toBe('nomore')
  })

  it('sends nothing when opened without a keyword, and refuses an empty box', async () => {
    const deps = makeDiscoveryDeps()
    const page = createSearchResult(deps)
    await page.handleLoad({})
    // Opening without a keyword is silent, so the single toast expected below comes from this
    // call.
    await page.handleSearch()
    expect(deps.sent).toEqual([])
    expect(deps.toasts).toEqual(['请输入要搜索内容！'])
  })

  // A row holds the total, the status after the first page and after one scroll, and the requests
  // sent. With 20, page 2 completes the list; with 10, page 1 already does, so the scroll sends
  // nothing; with 25, two pages cover 20 and more remains.
  it.each([
    [20, ['loadmore', 'nomore'], 2],
    [10, ['nomore', 'nomore'], 1],
    [25, ['loadmore', 'loadmore'], 2],
  ])('with a total of %i ends as %j after %i requests', async (total, statuses, requests) => {
    const deps = makeDiscoveryDeps({ SearchProduct: pagesOf(total) })
    const page = createSearchResult(deps)
    await page.handleLoad({ keyword: 'x' })
    const afterFirst = page.loadmore.value
    await page.handleReachBottom()
    expect([afterFirst, page.loadmore.value]).toEqual(statuses)
    expect(deps.sent).toHaveLength(requests)
  })

  it('never asks for a page twice at once', async () => {
    const hold = deferred()
    const deps = makeDiscoveryDeps({
      SearchProduct: async (data) => {
        // Only page 2 waits, so the opening search completes and both scrolls meet while the same
        // page is outstanding.
        if (data.page === 2) await hold.gate
        return pagesOf(30)(data)
      },
    })
    const page = createSearchResult(deps)
    await page.handleLoad({ keyword: 'x' })
    // Neither scroll is awaited here: the gate opens only after both calls, so awaiting the first
    // would never end.
    const first = page.handleReachBottom()
    const second = page.handleReachBottom()
    hold.release()
    await Promise.all([first, second])
    expect(deps.sent.map((call) => call.data.page)).toEqual([1, 2])
  })

  it('asks for a failed page again on the next scroll instead of skipping it', async () => {
    let fail = true
    const deps = makeDiscoveryDeps({
      // Page 1 succeeds even while the flag is up, which leaves ten products that the failure must
      // not disturb.
      SearchProduct: (data) => (data.page === 2 && fail ? refuse() : pagesOf(30)(data)),
    })
    const page = createSearchResult(deps)
    await page.handleLoad({ keyword: 'x' })
    await page.handleReachBottom()
    expect(page.loadmore.value).toBe('loadmore')
    fail = false
    await page.handleReachBottom()
    expect(deps.sent.map((call) => call.data.page)).toEqual([1, 2, 2])
    // Ten products from page 1 and ten from the repeated page 2: the failed attempt left neither a
    // gap nor a duplicate.
    expect(page.list.value).toHaveLength(20)
  })

  it('drops an answer that arrives after the sort changed', async () => {
    const slow = deferred()
    const deps = makeDiscoveryDeps({
      SearchProduct: async (data) => {
        // The opening search has type 0 and is held, while the price sort sends type 1 and is
        // answered at once. The older answer, product 1, therefore arrives last and must not
        // replace product 2.
        if (data.type === 0) await slow.gate
        return { list: [makeProduct(data.type === 0 ? 1 : 2)], total: 1 }
      },
    })
    const page = createSearchResult(deps)
    const opening = page.handleLoad({ keyword: 'x' })
    await page.handleSortTap(2)
    slow.release()
    await opening
    expect(page.list.value.map((hit) => (hit as { productId: number }).productId)).toEqual([2])
    expect(deps.indicator.at(-1)).toBe('hide')
  })

  it('continues the search it made, not a text typed into the box since', async () => {
    const deps = makeDiscoveryDeps({ SearchProduct: pagesOf(30) })
    const page = createSearchResult(deps)
    await page.handleLoad({ keyword: '云裳' })
    // Only the box changes here. The query was copied when the search was made, so page 2 still
    // asks for the first text.
    page.keyword.value = '别的'
    await page.handleReachBottom()
    expect(deps.sent.map((call) => call.data.search)).toEqual(['云裳', '云裳'])
  })

  it('sorts by price up, down, up, and then by sales', async () => {
    const deps = makeDiscoveryDeps({ SearchProduct: pagesOf(1) })
    const page = createSearchResult(deps)
    await page.handleLoad({ keyword: 'x' })
    // The taps are awaited one by one, so each request shows the sort of its own tap. Tapping tab
    // 2 repeatedly switches type between 1 and 2, and tab 3 clears type and sets volume.
    for (const tab of [2, 2, 2, 3] as const) await page.handleSortTap(tab)
    // The first request belongs to the opening search and is left out.
    expect(deps.sent.slice(1).map((call) => [call.data.type, call.data.volume])).toEqual([
      [1, 0],
      [2, 0],
      [1, 0],
      [0, 1],
    ])
  })

  it('searches shops with the position when it is known, and without it when refused', async () => {
    const deps = makeDiscoveryDeps({ SearchShop: () => ({ list: [{ shopId: 1 }], total: 1 }) })
    const page = createSearchResult(deps)
    deps.position = { longitude: 120.1, latitude: 30.2 }
    await page.handleLoad({ keyword: '鲜果', searchType: '1' })
    deps.position = null
    await page.handleSearch()
    expect(sentOf(deps)).toEqual(['SearchShop', 'SearchShop'])
    expect(deps.sent[0]?.data).toMatchObject({ longitude: 120.1, latitude: 30.2, search: '鲜果' })
    // The keys are checked because a field sent as undefined would still be a field; both must be
    // absent.
    expect(Object.keys(deps.sent[1]?.data ?? {})).not.toContain('longitude')
    expect(Object.keys(deps.sent[1]?.data ?? {})).not.toContain('latitude')
  })

  it('switching the kind clears the list and searches the other kind with the same keyword', async () => {
    const hold = deferred()
    const deps = makeDiscoveryDeps({
      SearchProduct: pagesOf(3),
      SearchShop: async () => {
        await hold.gate
        return { list: [{ shopId: 1 }], total: 1 }
      },
    })
    const page = createSearchResult(deps)
    await page.handleLoad({ keyword: '云裳' })
    deps.action = 1
    const switching = page.handleChooseKind()
    // The shop request is held, so switching cannot be awaited yet. Two microtask turns let the
    // chosen kind arrive and handleSearch empty the list before it is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(page.list.value).toEqual([])
    hold.release()
    await switching
    expect(page.listType.value).toBe(1)
    expect(deps.sent.at(-1)).toMatchObject({ operation: 'SearchShop', data: { search: '云裳', type: 0, volume: 0 } })
  })
})
