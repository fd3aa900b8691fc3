/*
 * Feeds the centre one shop in each state plus a record without an id, then taps each shop that is
 * listed and compares the resulting moves and toasts.
 */
import { describe, expect, it } from 'vitest'
import { makeDistributionDeps } from '@/test/fakeDistributionDeps'
import { pageLink } from '@/utils/helpers/links'
import { createDistributionCentre } from './useDistributionCentre'

describe('the distribution centre', () => {
  it('opens the sales centre of an accepted shop, the application of a refused one, and waits on one under review', async () => {
    const deps = makeDistributionDeps({
      answers: {
        GetDistributorShops: () => [
          { shopId: 1, shopName: '云裳衣橱', shopLogo: '', state: 1, levelName: '金牌分销员' },
          { shopId: 3, shopName: '鲜果时光', shopLogo: '', state: 0, levelName: '' },
          { shopId: 2, shopName: '花漾美妆旗舰店', shopLogo: '', state: 2, levelName: '' },
          { shopName: '无店铺编号', state: 1 },
        ],
      },
    })
    const page = createDistributionCentre(deps)
    await page.handleShow()
    for (const shop of page.shops.value) page.handleShop(shop)
    // The record without a `shopId` is dropped although its state is 1, and the rest keep the
    // server's order.
    expect(page.shops.value.map((shop) => shop.shopId)).toEqual([1, 3, 2])
    // Three taps make only two moves: shop 3 has state 0 and produces the toast checked below
    // instead.
    expect(deps.moves).toEqual([
      `navigateTo ${pageLink('salesIndex', { shopId: 1 })}`,
      `navigateTo ${pageLink('recruit', { shopId: 2 })}`,
    ])
    expect(deps.toasts).toEqual(['申请审核中，请耐心等待'])
  })
})
