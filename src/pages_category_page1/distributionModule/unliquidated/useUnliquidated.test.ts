/*
 * Checks the page of unsettled rewards: the request it sends, the split into direct and indirect
 * entries, the folding of entries and the reading of broken answers. The helper unsettledPage
 * loads shop 1 and awaits one show, so each test starts with the given data already read.
 */
import { describe, expect, it } from 'vitest'
import { makeDistributionDeps } from '@/test/fakeDistributionDeps'
import { createUnliquidated } from './useUnliquidated'

const entry = (orderFormid: string, extra: Record<string, unknown> = {}) => ({
  orderFormid,
  commission: 12.9,
  products: 2,
  price: 258,
  customerName: '米粒',
  settled: 0,
  ...extra,
})

async function unsettledPage(data: unknown) {
  const deps = makeDistributionDeps({ answers: { GetDistributionRewards: () => data } })
  const page = createUnliquidated(deps)
  page.handleLoad({ shopId: '1' })
  await page.handleShow()
  return { deps, page }
}

describe('unsettled rewards', () => {
  it('asks only for the unsettled rewards of the shop, and splits them by kind', async () => {
    const { deps, page } = await unsettledPage({
      total: 21.33,
      directPrice: 17.35,
      indirectPrice: 3.98,
      direct: [entry('A'), entry('B')],
      indirect: [entry('C', { distributorName: '阿木' })],
    })
    // The settled: 0 in the request limits it to unsettled rewards; the page does no filtering of
    // its own.
    expect(deps.sent[0]?.data).toEqual({ shopId: 1, settled: 0 })
    expect([page.ZStotallength.value, page.JStotallength.value]).toEqual([2, 1])
    expect(page.JSalesOrderDatalist.value[0]?.distributorName).toBe('阿木')
    page.handleTab(1)
    expect(page.awardTypeFlag.value).toBe(1)
  })

  it('unfolds and folds an entry on alternate taps, one entry at a time', async () => {
    const { page } = await unsettledPage({ direct: [entry('A'), entry('B')], indirect: [] })
    const [first, second] = page.ZSalesOrderDatalist.value
    page.handleToggle(first!)
    // Folding is tracked by entry key, so A and B need different keys for the second to stay at 0.
    expect([page.ifOpen(first!), page.ifOpen(second!)]).toEqual([1, 0])
    page.handleToggle(first!)
    expect(page.ifOpen(first!)).toBe(0)
  })

  it('reads a broken answer as empty lists and zero figures', async () => {
    const { page } = await unsettledPage({ total: 'x', direct: 'none', indirect: [null, 3] })
    // The total 'x' reads as 0, 'none' is no list, and neither null nor 3 is kept as an entry.
    expect([page.ZSalesOrderData.value?.total, page.ZStotallength.value, page.JStotallength.value]).toEqual([0, 0, 0])
  })
})
