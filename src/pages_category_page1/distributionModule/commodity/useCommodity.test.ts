/*
 * Checks the way from a loaded product to its poster link: ids arrive as text in the page options
 * and leave as numbers, and the price 599 leaves as '599.00'.
 */
import { describe, expect, it } from 'vitest'
import { makeDistributionDeps } from '@/test/fakeDistributionDeps'
import { pageLink } from '@/utils/helpers/links'
import { createCommodity } from './useCommodity'

describe('promoting products', () => {
  it("opens a product's poster with the distributor's id, so its link binds customers to them", async () => {
    const deps = makeDistributionDeps({
      answers: {
        // The list sits under `page` in the answer, one level deeper than a bare page of results.
        GetStore: () => ({
          page: {
            list: [{ productId: 12, skuId: 30, productName: '羊毛大衣', image: '/images/product/12.svg', price: 599 }],
            total: 1,
          },
        }),
      },
    })
    const page = createCommodity(deps)
    page.handleLoad({ shopId: '1', salesId: '7' })
    await page.handleShow()
    page.handleShare(page.products.value[0]!)
    expect(deps.moves).toEqual([
      `navigateTo ${pageLink('shareProduct', {
        shareType: 2,
        shopId: 1,
        productId: 12,
        skuId: 30,
        salesId: 7,
        productName: '羊毛大衣',
        price: '599.00',
        shareImg: '/images/product/12.svg',
      })}`,
    ])
    // One product out of a total of 1 completes the list, so no further scroll is needed to reach
    // this status.
    expect(page.status.value).toBe('nomore')
  })
})
