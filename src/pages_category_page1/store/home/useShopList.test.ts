/*
 * Exercises the shop list on fake dependencies: which fields each page sends with and without a
 * position, when the loading indicator comes and goes, when the list counts as empty, and where
 * the search box leads.
 */
import { describe, expect, it } from 'vitest'
import { makeDiscoveryDeps } from '@/test/fakeDiscoveryDeps'
import { createShopList } from './useShopList'

/**
 * Twelve shops at ten a page make two pages, so the second one ends the list; the same two records
 * answer both.
 */
const shops = { list: [{ shopId: 1 }, { shopId: 2 }], total: 12 }

describe('the shop list', () => {
  it('sends the position when the device gives one, on every page', async () => {
    const deps = makeDiscoveryDeps({ GetShopList: () => shops })
    deps.position = { longitude: 120.16, latitude: 30.27 }
    const page = createShopList(deps)
    await page.handleLoad()
    await page.handleReachBottom()
    expect(deps.sent.map((call) => call.data)).toEqual([
      { longitude: 120.16, latitude: 30.27, page: 1, pageSize: 10 },
      { longitude: 120.16, latitude: 30.27, page: 2, pageSize: 10 },
    ])
    expect(page.loadmore.value).toBe('nomore')
  })

  it('still lists the shops when the position is refused, with the fields of the plain list', async () => {
    const deps = makeDiscoveryDeps({ GetShopList: () => shops })
    const page = createShopList(deps)
    await page.handleLoad()
    // No position is set on the fake here, so the request takes the branch without coordinates.
    expect(deps.sent[0]).toMatchObject({
      operation: 'GetShopList',
      method: 'POST',
      data: { ifIntegral: 0, type: 0, page: 1, pageSize: 10 },
    })
    expect(page.list.value).toHaveLength(2)
    expect(deps.indicator).toEqual(['show 加载中', 'hide'])
  })

  it('says it found no shop only once the list has answered, not while the location is asked', async () => {
    let allow: (position: null) => void = () => undefined
    const deps = makeDiscoveryDeps({ GetShopList: () => ({ list: [], total: 0 }) })
    // `locate` stays pending until the test calls `allow`, which holds the load at the moment the
    // consent would be asked.
    const page = createShopList({ ...deps, locate: () => new Promise((resolve) => (allow = resolve)) })
    const loading = page.handleLoad()
    await Promise.resolve()
    expect(page.empty.value).toBe(false)
    // Null stands for a refused position; the request goes out only now, and its empty answer
    // turns `empty` true.
    allow(null)
    await loading
    expect(page.empty.value).toBe(true)
  })

  it('opens the search page set to shops', () => {
    const deps = makeDiscoveryDeps()
    createShopList(deps).handleSearchTap()
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/search/index/index?searchType=1'])
  })
})
