import { describe, expect, it } from 'vitest'
import { refuse } from '@/test/fakeAppDeps'
import { deferred, makeDiscoveryDeps, sentOf } from '@/test/fakeDiscoveryDeps'
import { createGoodsList } from './useGoodsList'

const page1 = { list: [{ productId: 1, skuId: 1, shopId: 1 }], total: 1 }

/**
 * Cases override single answers; by default both list operations give the same one-product page.
 */
function setup(answers: Parameters<typeof makeDiscoveryDeps>[0] = {}) {
  const deps = makeDiscoveryDeps({ GgetSearchProducts: () => page1, GetClaasifyProducts: () => page1, ...answers })
  const titles: string[] = []
  const page = createGoodsList({ ...deps, setTitle: (title) => void titles.push(title) })
  return { deps, page, titles }
}

describe('the product list', () => {
  it.each<[Record<string, string>, string, string]>([
    [{ category3Id: '1301' }, '', 'GetClaasifyProducts'],
    [{ category3Id: '1301' }, 'T恤', 'GgetSearchProducts'],
    [{ ifIntegral: '1' }, '', 'GgetSearchProducts'],
    [{}, '', 'GgetSearchProducts'],
  ])('opened with %j and the text %j asks %s', async (options, typed, operation) => {
    // Opening sends the first request with no text, so the typed search is the last one sent. In
    // the second row the text switches the operation, yet classifyId stays '1301'.
    const { deps, page } = setup()
    await page.handleLoad(options)
    page.keyword.value = typed
    await page.handleSearch()
    expect(sentOf(deps).at(-1)).toBe(operation)
    expect(deps.sent.at(-1)?.data).toMatchObject({ classifyId: options.category3Id ?? '', search: typed })
  })

  it.each([
    [{ ifIntegral: '1' }, '1'],
    [{}, null],
    [{ ifIntegral: '0' }, null],
  ])('opened with %j sends ifIntegral %j', async (options, ifIntegral) => {
    // A missing ifIntegral and '0' both go out as null; only another value is sent as it came.
    const { deps, page } = setup()
    await page.handleLoad(options)
    expect(deps.sent[0]?.data.ifIntegral).toBe(ifIntegral)
  })

  it('opened from the best sellers shows its title, highlights sales descending and sends volume 2', async () => {
    const { deps, page, titles } = setup()
    await page.handleLoad({ volume: '2', title: '畅销优品' })
    expect(titles).toEqual(['畅销优品'])
    expect(page.sort.value).toEqual({ sortIndex: 3, type: 0, volume: 2 })
    expect(deps.sent[0]?.data).toMatchObject({ volume: 2, type: 0 })
    // Tapping the tab that is already highlighted turns its order round, here volume 2 into 1.
    await page.handleSortTap(3)
    expect(deps.sent[1]?.data).toMatchObject({ volume: 1 })
  })

  it('starts with no sort tab highlighted when opened without one', async () => {
    const { page } = setup()
    await page.handleLoad({ category3Id: '1301' })
    expect(page.sort.value.sortIndex).toBe(0)
  })

  it('stops the pull-down refresh and the indicator on an answer and on a failure', async () => {
    // The request is refused, yet the steps after it still run, in this order, and the list stays
    // empty.
    const { deps, page } = setup({ GgetSearchProducts: () => refuse() })
    await page.handleLoad({})
    expect(deps.indicator).toEqual(['show 搜索中', 'hide', 'stop refresh'])
    expect(page.list.value).toEqual([])
  })

  it('shows only the newest search when a refresh overtakes a slower one', async () => {
    const slow = deferred()
    let calls = 0
    const { deps, page } = setup({
      GetClaasifyProducts: async () => {
        calls += 1
        if (calls === 1) {
          await slow.gate
          return { list: [{ productId: 1 }], total: 1 }
        }
        return { list: [{ productId: 2 }], total: 1 }
      },
    })
    // Not awaited on purpose: the first request hangs on the gate while the second search runs to
    // its end. Released afterwards, product 1 must not replace product 2.
    const opening = page.handleLoad({ category3Id: '1301' })
    await page.handleSearch()
    slow.release()
    await opening
    expect(page.list.value.map((item) => item.productId)).toEqual([2])
    // The overtaken search finds a newer number than its own and leaves the indicator alone, so
    // there is one hide for two searches.
    expect(deps.indicator.filter((event) => event === 'hide')).toHaveLength(1)
  })

  it('a total of 0 ends the list at once', async () => {
    const { page } = setup({ GgetSearchProducts: () => ({ list: [], total: 0 }) })
    await page.handleLoad({})
    // No scroll to the bottom is needed to reach this status.
    expect(page.loadmore.value).toBe('nomore')
  })
})
