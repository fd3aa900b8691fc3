/*
 * Tests the browsing history with fake dependencies that record requests, toasts and navigation.
 * The cases cover grouping by day across pages, the removal of ticked footprints with its dialog,
 * and the empty state with its way to the home tab.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, sentOperations } from '@/test/fakeAppDeps'
import { pageLink } from '@/utils/helpers/links'
import { createFootprints } from './useFootprints'

/**
 * One day as the backend answers it. Each id serves as both footprint and product id.
 */
const day = (createTime: string, ids: readonly number[]) => ({
  createTime,
  products: ids.map((id) => ({ footprintId: id, productId: id, productName: `商品${id}` })),
})

describe('footprints', () => {
  it('joins a day that goes on over the next page into one group', async () => {
    // March 1 is split over the two pages: footprint 2 ends the first and footprint 3 opens the
    // second.
    const pages = [
      { list: [day('2026-03-02', [1]), day('2026-03-01', [2])], total: 3 },
      { list: [day('2026-03-01', [3])], total: 3 },
    ]
    const deps = makeAppDeps({ GetFootprints: ({ page }) => pages[Number(page) - 1] })
    const page = createFootprints(deps)
    await page.handleLoad()
    await page.handleReachBottom()
    // All 3 footprints are loaded by now, so this call must send nothing; two requests are
    // expected in total.
    await page.handleReachBottom()
    expect(page.days.value.map((group) => [group.createTime, group.products.length])).toEqual([
      ['2026-03-02', 1],
      ['2026-03-01', 2],
    ])
    expect(sentOperations(deps)).toEqual(['GetFootprints', 'GetFootprints'])
  })

  it('removes the ticked footprints after asking, and loads again from the first page', async () => {
    const deps = makeAppDeps({ GetFootprints: () => ({ list: [day('2026-03-02', [1, 2])], total: 2 }) })
    const page = createFootprints(deps)
    await page.handleLoad()
    page.editClick()
    // Nothing is ticked yet, so this toasts and leaves the dialog closed.
    page.showCardModal()
    expect(deps.toasts).toEqual(['请先选择要删除的浏览足迹！'])
    // Ticks the second product of the day, so the deletion must carry id 2 alone.
    page.footItemSel(page.days.value[0]!.products[1]!)
    page.showCardModal()
    await page.footprintDel()
    expect(deps.sent.find((call) => call.operation === 'DeleteFootprints')?.data).toEqual({ ids: [2] })
    // Success closes the dialog, and the last request is the reload rather than the deletion.
    expect([page.cardModal.value, sentOperations(deps).at(-1)]).toEqual([null, 'GetFootprints'])
  })

  it('shows the empty state after an empty first answer, and leads to the home tab', async () => {
    const deps = makeAppDeps({ GetFootprints: () => ({ list: [], total: 0 }) })
    const page = createFootprints(deps)
    // An empty list before the first answer must not show the empty state.
    expect(page.tipsShow.value).toBe(false)
    await page.handleLoad()
    expect(page.tipsShow.value).toBe(true)
    page.goToIndex()
    expect(deps.moves).toEqual([`switchTab ${pageLink('home')}`])
  })
})
