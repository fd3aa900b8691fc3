/*
 * Checks the sales centre's logic against fake dependencies that record navigation and the loading
 * indicator. Each test loads the page with a shop id and then awaits handleShow, because the links
 * need the shop and the figures come with the answer. The cases are a full answer, a refusal and
 * an answer without figures.
 */
import { describe, expect, it } from 'vitest'
import { refuse } from '@/test/fakeAppDeps'
import { makeDistributionDeps } from '@/test/fakeDistributionDeps'
import { pageLink } from '@/utils/helpers/links'
import { TOOLS, createSalesIndex } from './useSalesIndex'

const centre = {
  item: { shopId: 1, shopName: '云裳衣橱', shopLogo: '/images/shop/1.svg', levelName: '金牌分销员' },
  SalesMainItem: { headImage: '', name: '小鹿', cumulative: 55.49, unsettled: 21.33, users: 4, distributors: 2 },
  salesId: 1,
}

describe('the sales centre', () => {
  it('shows the figures and opens each page of the shop from them and the tools', async () => {
    const deps = makeDistributionDeps({ answers: { GetSalesCentre: () => centre } })
    const page = createSalesIndex(deps)
    page.handleLoad({ shopId: '1' })
    await page.handleShow()
    expect(page.SalesMainItem.value).toMatchObject({ cumulative: 55.49, unsettled: 21.33, users: 4, distributors: 2 })
    page.handleAward()
    page.handleUnsettled()
    page.handleClients()
    page.handlePersonnel()
    // The tools run in the order of the TOOLS array, so the last four expected links depend on
    // that order: promotion, commodity, orders, invite.
    for (const tool of TOOLS) page.handleTool(tool.action)
    expect(deps.moves).toEqual(
      [
        pageLink('totalAward', { shopId: 1 }),
        pageLink('unliquidated', { shopId: 1 }),
        pageLink('totalClient', { shopId: 1 }),
        pageLink('totalPersonnel', { shopId: 1 }),
        pageLink('promotion', { shopId: 1, type: 1 }),
        pageLink('commodity', { shopId: 1, salesId: 1 }),
        pageLink('distributionOrder', { shopId: 1 }),
        pageLink('invite', { shopId: 1, type: 2 }),
      ].map((link) => `navigateTo ${link}`),
    )
    // One show must give exactly one pair of show and hide; an indicator left open would fail
    // here.
    expect(deps.loading).toEqual(['show 加载中', 'hide'])
  })

  it('offers to apply when the buyer is not a distributor of the shop, and ends the indicator', async () => {
    const deps = makeDistributionDeps({ answers: { GetSalesCentre: () => refuse('您还不是该店铺的分销员') } })
    const page = createSalesIndex(deps)
    page.handleLoad({ shopId: '2' })
    await page.handleShow()
    page.handleApply()
    // This is the first show, so item is still null when the refusal comes, and that is what sets
    // failed.
    expect([page.failed.value, page.item.value, deps.loading]).toEqual([true, null, ['show 加载中', 'hide']])
    expect(deps.moves).toEqual([`navigateTo ${pageLink('recruit', { shopId: 2 })}`])
  })

  it('reads an answer without figures as zeros', async () => {
    const deps = makeDistributionDeps({ answers: { GetSalesCentre: () => ({ item: null }) } })
    const page = createSalesIndex(deps)
    page.handleLoad({ shopId: '1' })
    await page.handleShow()
    // Without a SalesMainItem record the reader falls back to an empty one, so texts become '' and
    // figures 0 instead of the whole being null.
    expect(page.SalesMainItem.value).toEqual({
      headImage: '',
      name: '',
      cumulative: 0,
      unsettled: 0,
      users: 0,
      distributors: 0,
    })
  })
})
