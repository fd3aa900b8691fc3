/*
 * Exercises the shop page on fake dependencies that record requests, toasts, moves and the
 * indicator. The first group covers opening, dead links, group tabs, sorting and paging; the
 * second covers following and unfollowing. `setup` builds a page with working answers, and a test
 * overrides just those it is about. Where the order of answers matters, a deferred gate holds one
 * back until the test releases it.
 */
import { describe, expect, it } from 'vitest'
import type { RequestData } from '@/utils/api/request'
import { refuse } from '@/test/fakeAppDeps'
import { deferred, makeDiscoveryDeps, sentOf, type FakeDiscoveryDeps } from '@/test/fakeDiscoveryDeps'
import { createShopPage, groupTabs, type ShopRecord } from './useShopPage'

/**
 * A shop that is not followed yet; a test passes only the fields that matter to it.
 */
const makeShop = (fields: Partial<ShopRecord> = {}): ShopRecord => ({
  shopName: '云裳衣橱',
  fansNumber: 12860,
  ifCollect: 0,
  collectId: 0,
  servicePhone: '0571-88012345',
  shopBrief: '',
  ...fields,
})

/**
 * The product's id is the page number, so pages can be told apart, and a total of 40 makes two
 * pages of twenty.
 */
const storePage = (data: RequestData) => ({
  page: { list: [{ productId: Number(data.page), skuId: 1, shopId: 1 }], total: 40 },
})

function setup(answers: Parameters<typeof makeDiscoveryDeps>[0] = {}) {
  const deps = makeDiscoveryDeps({
    getShopIndex: () => makeShop(),
    // The empty record in the middle is dropped, so tab 0 is "全部", tab 1 is group 7 and tab 2 is
    // group 8.
    GetStoreShopClassify: () => [{ classifyId: 7, classifyName: 'T恤' }, {}, { classifyId: 8, classifyName: '外套' }],
    GetStore: storePage,
    ...answers,
  })
  let cleared = 0
  const page = createShopPage({ ...deps, clearColumns: () => void (cleared += 1) })
  // Handed out as a function, since the bare number would stay at its value from setup time.
  return { deps, page, cleared: () => cleared }
}

const lastStoreCall = (deps: FakeDiscoveryDeps) => deps.sent.filter((call) => call.operation === 'GetStore').at(-1)

describe('the shop page', () => {
  it('opens with the head, the first page, the groups and the visit, all for the shop', async () => {
    const { deps, page } = setup()
    await page.handleLoad({ storeId: '1' })
    // The four requests start together, so the names are sorted and their order is not part of the
    // check.
    expect(sentOf(deps).sort()).toEqual(['AddBusinessBuyerUser', 'GetStore', 'GetStoreShopClassify', 'getShopIndex'])
    expect(deps.sent.every((call) => call.data.shopId === '1')).toBe(true)
    expect(lastStoreCall(deps)?.data).toEqual({
      shopId: '1',
      groupId: '',
      ifNew: 0,
      type: 0,
      volume: 0,
      page: 1,
      pageSize: 20,
    })
    expect(deps.indicator).toEqual(['show 加载中', 'hide'])
  })

  // An id needs a first digit from 1 to 9 and nothing but digits after it, so "0" fails as surely
  // as the text with spaces.
  it.each([[{}], [{ storeId: '' }], [{ storeId: '0' }], [{ storeId: 'abc' }], [{ storeId: '1 OR 1=1' }]])(
    'opened with %j shows its failure and sends nothing',
    async (options) => {
      const { deps, page } = setup()
      await page.handleLoad(options)
      // The later taps and the scroll must stay silent too: each handler checks `valid` before it
      // does anything.
      await page.handleSortTap(2)
      await page.handleGroupTap(1)
      await page.handleReachBottom()
      expect(page.valid.value).toBe(false)
      expect(deps.sent).toEqual([])
    },
  )

  // The refusal comes with status 200, so only the code in its body tells an unknown shop from
  // other failures.
  const coded = (code: string) => () => {
    throw { statusCode: 200, data: { code, data: null, message: '店铺不存在' }, header: {} }
  }
  it.each([
    ['no shop by that number', coded('404'), false],
    ['a refusal of another kind', coded('500'), true],
    ['no answer at all', () => Promise.reject({ errMsg: 'request:fail' }), true],
  ])('calls a numeric link dead only when the back-end knows no such shop (%s)', async (_case, answer, valid) => {
    // The product list fails the same way, but its failure is swallowed; the answer for the shop's
    // head alone decides `valid`.
    const { page } = setup({ getShopIndex: answer, GetStore: answer })
    await page.handleLoad({ storeId: '987654' })
    expect(page.valid.value).toBe(valid)
  })

  it('puts "全部" before the real groups and drops empty records', () => {
    // "无号" has a name but no id to list by, so it is dropped along with the empty and null
    // records.
    expect(groupTabs([{}, { classifyId: 3, classifyName: '裙装' }, null, { classifyName: '无号' }])).toEqual([
      { classifyId: '', classifyName: '全部' },
      { classifyId: 3, classifyName: '裙装' },
    ])
  })

  it('lists a group when its tab is tapped, emptying the columns first', async () => {
    const { deps, page, cleared } = setup()
    await page.handleLoad({ storeId: '1' })
    // Loading has already emptied the columns once, so the tap is measured against the count
    // reached by then.
    const before = cleared()
    await page.handleGroupTap(2)
    expect(lastStoreCall(deps)?.data).toMatchObject({ groupId: 8, page: 1 })
    expect(cleared()).toBe(before + 1)
    await page.handleGroupTap(0)
    expect(lastStoreCall(deps)?.data).toMatchObject({ groupId: '' })
  })

  it('drops the answer of a group that was left before it came', async () => {
    const slow = deferred()
    const { page } = setup({
      GetStore: async (data) => {
        // Only group 7 waits at the gate; "全部" and group 8 answer at once.
        if (data.groupId === 7) await slow.gate
        return { page: { list: [{ productId: data.groupId === 7 ? 70 : 80 }], total: 1 } }
      },
    })
    await page.handleLoad({ storeId: '1' })
    // Not awaited: group 8 must be listed before group 7 answers. Product 70 then arrives last and
    // must not replace 80.
    const left = page.handleGroupTap(1)
    await page.handleGroupTap(2)
    slow.release()
    await left
    expect(page.list.value.map((item) => item.productId)).toEqual([80])
  })

  it('sends only the order of the tab that is selected', async () => {
    const { deps, page } = setup()
    await page.handleLoad({ storeId: '1' })
    const sent: unknown[] = []
    // Tab 2 twice turns `type` from 1 to 2, tab 3 clears it and sets `volume`, tab 1 clears both,
    // and tab 1 again sets `ifNew`.
    for (const tab of [2, 2, 3, 1, 1] as const) {
      await page.handleSortTap(tab)
      const { ifNew, type, volume } = lastStoreCall(deps)?.data ?? {}
      sent.push([ifNew, type, volume])
    }
    expect(sent).toEqual([
      [0, 1, 0],
      [0, 2, 0],
      [0, 0, 1],
      [0, 0, 0],
      [1, 0, 0],
    ])
    expect(page.sort.value).toEqual({ sortIndex: 1, ifNew: 1, type: 0, volume: 0 })
  })

  it('a total of twenty ends the list with its first page', async () => {
    // The total equals the page size of 20, the edge where one more page would come back empty.
    const { deps, page } = setup({ GetStore: () => ({ page: { list: [{ productId: 1 }], total: 20 } }) })
    await page.handleLoad({ storeId: '3' })
    await page.handleReachBottom()
    expect(page.loadmore.value).toBe('nomore')
    expect(sentOf(deps).filter((name) => name === 'GetStore')).toHaveLength(1)
  })
})

describe('following the shop', () => {
  it('asks a shopper without a session to log in, and sends nothing', async () => {
    const { deps, page } = setup()
    await page.handleLoad({ storeId: '1' })
    deps.hasSession = false
    // Drops the requests of the load, so the last check sees only what the follow itself would
    // send.
    deps.sent.length = 0
    await page.handleFollow()
    expect(deps.toasts).toEqual(['请先登录'])
    expect(deps.moves).toEqual(['navigateTo /pages_category_page2/userModule/login'])
    expect(deps.sent).toEqual([])
  })

  it('follows with the shop id as a number, then takes the record id that unfollows it', async () => {
    let followed = false
    const { deps, page } = setup({
      // The head answers differently once `collect` has run: only then does it carry record id 31,
      // as the follow itself answers null.
      getShopIndex: () => makeShop(followed ? { ifCollect: 1, collectId: 31, fansNumber: 12861 } : {}),
      collect: () => {
        followed = true
        return null
      },
    })
    await page.handleLoad({ storeId: '1' })
    await page.handleFollow()
    expect(deps.sent.find((call) => call.operation === 'collect')?.data).toEqual({ shopId: 1 })
    expect(page.followed.value).toBe(true)
    // The second read answers 12861 fans, but only `collectId` is taken from it, so the count
    // shown stays 12860.
    expect(page.storeInfo.value).toMatchObject({ collectId: 31, fansNumber: 12860 })
    expect(deps.toasts).toEqual(['✓ 收藏成功'])
    await page.handleFollow()
    // Unfollowing goes by the record id, not the shop id, which is why it had to be read after the
    // follow.
    expect(deps.sent.find((call) => call.operation === 'cancelCollect')?.data).toEqual({ ids: [31] })
    expect(page.followed.value).toBe(false)
    expect(deps.toasts.at(-1)).toBe('✓ 取消收藏成功')
  })

  it('sends one follow for two quick taps', async () => {
    const hold = deferred()
    const { deps, page } = setup({
      collect: async () => {
        await hold.gate
        return null
      },
    })
    await page.handleLoad({ storeId: '1' })
    const first = page.handleFollow()
    // The first follow is still held at the gate, so the second tap finds `following` set and
    // returns without a request.
    const second = page.handleFollow()
    hold.release()
    await Promise.all([first, second])
    expect(sentOf(deps).filter((name) => name === 'collect')).toHaveLength(1)
  })

  it('keeps the follow state and says "失败" when the follow is refused', async () => {
    const { deps, page } = setup({ collect: () => refuse('操作太频繁') })
    await page.handleLoad({ storeId: '1' })
    await page.handleFollow()
    // `ifCollect` is written only after the request succeeds, so a refusal leaves nothing to roll
    // back.
    expect(page.followed.value).toBe(false)
    expect(deps.toasts).toEqual(['失败'])
  })
})
