/*
 * Tests the coupon's product list against a fake server that records the requests and moves it
 * receives. The cases follow the list from its first page through scrolling to its end, and cover
 * an empty coupon, a missing id, a failed page and a tap on a product.
 */
import { describe, expect, it } from 'vitest'
import type { RequestData } from '@/utils/api/request'
import { refuse } from '@/test/fakeAppDeps'
import { makeDiscoveryDeps } from '@/test/fakeDiscoveryDeps'
import { createCouponProducts } from './useCouponProducts'

/**
 * Answers like a server holding `count` products. With 25 and a page size of 10, page 3 starts
 * from 20 and holds 5, ids 21 to 25; page 4 starts from 30, where the size would be -5, so
 * `Math.max` makes it an empty list.
 */
const productsOf = (count: number) => (data: RequestData) => {
  const from = (Number(data.page) - 1) * Number(data.pageSize)
  const size = Math.max(0, Math.min(Number(data.pageSize), count - from))
  return {
    list: Array.from({ length: size }, (_, i) => ({ shopId: 1, productId: from + i + 1, skuId: from + i + 1 })),
  }
}

describe('the products of a coupon', () => {
  it('brings 25 products as 10, 10 and 5, and ends on the empty fourth page', async () => {
    const deps = makeDiscoveryDeps({ getCouponProducts: productsOf(25) })
    const page = createCouponProducts(deps)
    await page.handleLoad({ id: '7', shopCouponId: '70' })
    const sizes = [page.productList.value.length]
    // Four scrolls follow the first load but only pages 2 to 4 are requested: the third scroll
    // gets the empty page that ends the list, and the fourth sends nothing.
    for (let n = 0; n < 4; n += 1) {
      await page.handleReachBottom()
      sizes.push(page.productList.value.length)
    }
    expect(sizes).toEqual([10, 20, 25, 25, 25])
    expect(deps.sent.map((call) => call.data)).toEqual(
      [1, 2, 3, 4].map((n) => ({ activityId: '7', shopCouponId: '70', page: n, pageSize: 10 })),
    )
    expect(page.ifEmpty.value).toBe(false)
  })

  it('shows the empty text when the first page is empty', async () => {
    const deps = makeDiscoveryDeps({ getCouponProducts: productsOf(0) })
    const page = createCouponProducts(deps)
    await page.handleLoad({ id: '8' })
    expect(page.ifEmpty.value).toBe(true)
  })

  it('fetches nothing without a coupon id', async () => {
    const deps = makeDiscoveryDeps()
    const page = createCouponProducts(deps)
    await page.handleLoad({})
    await page.handleReachBottom()
    expect(deps.sent).toEqual([])
  })

  it('changes nothing on a failed page and asks for it again on the next scroll', async () => {
    let fail = true
    const deps = makeDiscoveryDeps({
      // Only page 2 is refused, and only while `fail` is set, so the same request can succeed on
      // the second try.
      getCouponProducts: (data) => (data.page === 2 && fail ? refuse() : productsOf(25)(data)),
    })
    const page = createCouponProducts(deps)
    await page.handleLoad({ id: '7' })
    await page.handleReachBottom()
    expect(page.productList.value).toHaveLength(10)
    fail = false
    await page.handleReachBottom()
    // Page 2 appears twice because the failure didn't advance the page number; skipping to 3 would
    // lose ten products.
    expect(deps.sent.map((call) => call.data.page)).toEqual([1, 2, 2])
    expect(page.productList.value).toHaveLength(20)
  })

  it('opens the product page of a tapped product', async () => {
    const deps = makeDiscoveryDeps()
    createCouponProducts(deps).handleProductTap({ shopId: 3, productId: 4, skuId: 5 })
    expect(deps.moves).toEqual([
      'navigateTo /pages_category_page1/goodsModule/goodsDetails?shopId=3&productId=4&skuId=5',
    ])
  })
})
