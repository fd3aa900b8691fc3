/*
 * Checks the poster page through the recorded effects of its fake dependencies: copied texts,
 * downloads, saved files, shares and toasts. The helper sharePage builds a page and loads it with
 * a query, and its options decide how the clipboard, the download and the share sheet behave. The
 * cases cover product and shop posters, repeated taps and the failure of each effect.
 */
import { describe, expect, it } from 'vitest'
import { makeDistributionDeps, type FakeDistributionOptions } from '@/test/fakeDistributionDeps'
import { shareLink } from '@/utils/api/config'
import { createShareProductPage } from './useShareProduct'

/**
 * Carries no salesId on purpose; the copy test needs a product link without a distributor.
 */
const productQuery = {
  shareType: '2',
  shopId: '1',
  productId: '12',
  skuId: '30',
  productName: '羊毛大衣',
  price: '599',
  shareImg: '/images/product/12.svg',
}

function sharePage(query: Record<string, string>, options: FakeDistributionOptions = {}) {
  const deps = makeDistributionDeps(options)
  const page = createShareProductPage(deps)
  page.handleLoad(query)
  return { deps, page }
}

describe('the product poster page', () => {
  it('copies a product link that carries "null" for a distributor it did not receive', async () => {
    const { deps, page } = sharePage(productQuery)
    await page.handleCopy()
    // The missing salesId is held as null and written into the link as the word "null".
    expect(deps.copied).toEqual([
      '【Lumeno商城】好友分享了一个好物给您！羊毛大衣 ￥599 ' +
        `${shareLink}/#/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=12&skuId=30&salesId=null`,
    ])
    expect(deps.toasts).toEqual(['复制成功'])
  })

  it('copies only the shop link for a shop poster, with 0 for an absent SKU', async () => {
    const { deps, page } = sharePage({ shopId: '3', salesId: '7' })
    // With neither shareType nor productId in the query the type falls back to 1 and the SKU to 0.
    // The null productId is what selects the shop link below.
    expect([page.params.value.shareType, page.params.value.skuId]).toEqual([1, 0])
    await page.handleCopy()
    expect(deps.copied).toEqual([`${shareLink}/#/pages_category_page1/store/index?storeId=3&salesId=7`])
  })

  it('says so when the clipboard copied nothing', async () => {
    const { deps, page } = sharePage(productQuery, { clipboard: false })
    await page.handleCopy()
    expect(deps.toasts).toEqual(['复制失败，请长按选择复制'])
  })

  it('saves the poster once however often it is tapped, named for its type', async () => {
    const { deps, page } = sharePage(productQuery, { picture: new Blob(['<svg/>'], { type: 'image/svg+xml' }) })
    // Both calls start before the first download can finish, so the second has to be kept out by
    // the guard.
    await Promise.all([page.handleSave(), page.handleSave()])
    // The relative picture path is resolved against the page's own address before the download.
    expect(deps.downloads).toEqual([new URL('/images/product/12.svg', location.href).href])
    expect(deps.saved).toEqual(['poster.svg'])
    expect([deps.toasts, page.saving.value]).toEqual([['保存成功'], false])
  })

  it('shows nothing after a failed download', async () => {
    const { deps, page } = sharePage(productQuery, { picture: null })
    await page.handleSave()
    // A download without a picture ends before saving, yet the saving flag must still be cleared.
    expect([deps.saved, deps.toasts, page.saving.value]).toEqual([[], [], false])
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', ''])(
    'shows and saves no poster from %j',
    async (shareImg) => {
      const { deps, page } = sharePage({ ...productQuery, shareImg })
      await page.handleSave()
      // For these addresses poster is null, and handleSave returns before it downloads anything.
      expect([page.poster.value, deps.downloads]).toEqual([null, []])
    },
  )

  // Each row pairs the outcome of sharing with its toasts; a completed share adds none.
  it.each([
    ['shared', []],
    ['copied', ['链接已复制，快去分享吧']],
    ['failed', ['分享失败，请复制链接']],
  ] as const)('shares the poster with the link text; %s', async (shareOutcome, toasts) => {
    const { deps, page } = sharePage(productQuery, { shareOutcome })
    await page.handleShare()
    expect(deps.shared).toEqual([{ title: '羊毛大衣', text: page.shareText.value, picture: true }])
    expect(deps.toasts).toEqual(toasts)
  })

  it('goes back to the product page when closed', () => {
    const { deps, page } = sharePage(productQuery)
    page.handleClose()
    expect(deps.moves).toEqual(['navigateBack'])
  })
})
