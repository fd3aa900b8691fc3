/*
 * Searches products and shops through the mall's operations and follows the search history that
 * those searches leave. One mall serves the whole file, with tokens for two signed-in buyers; a
 * call without a token is a guest's. The history tests build on each other and need their order:
 * they read the seeded entries, record new ones, run over the limit, delete one and finally clear
 * the demo buyer's list. Expected values come from the seed's own lists where it exports them, so
 * a change to those lists carries over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import type { PageOf } from '../src/http/paging.ts'
import type { ProductCard } from '../src/modules/home.ts'
import type { HistoryRecord } from '../src/modules/search.ts'
import { HISTORY_LIMIT } from '../src/modules/search.ts'
import type { ShopCard } from '../src/modules/shops.ts'
import { KEYWORD_WITHOUT_HITS, demoSearchHistory, hotSearches } from '../src/seed/discovery.ts'
import { SECOND_BUYER_PHONE, call, dataOf, startSignedInMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall
let demo: string
let second: string
beforeAll(async () => {
  ;({ mall, demo, second } = await startSignedInMall())
  // names that hold the characters a LIKE pattern would treat as wildcards or quotes
  const insertProduct = mall.db.prepare(
    `INSERT INTO products (id, shop_id, category3_id, name, pictures, created_at) VALUES (?, 1, 1301, ?, '[]', 0)`,
  )
  const insertSku = mall.db.prepare(
    `INSERT INTO skus (product_id, value_codes, price_cents, original_price_cents, stock) VALUES (?, '单款项', 1000, 1000, 5)`,
  )
  // The tests below expect these names and no others for their keywords, so a seeded product
  // holding %, _, a single quote or "wild" in its name would break them.
  for (const [id, name] of [
    [9001, '测试 100%纯棉 毛巾'],
    [9002, '测试 a_b 挂钩'],
    [9003, "测试 O'Neil 帽子"],
    [9004, '测试 Wild 标签'],
  ] as const) {
    insertProduct.run(id, name)
    insertSku.run(id)
  }
})
afterAll(() => mall.close())

/**
 * Answers the data part of a response. Without a token the call is made as a guest.
 */
const data = <T>(operation: keyof typeof mainOperations, fields: Record<string, unknown> = {}, token?: string) =>
  dataOf<T>(mall, operation, fields, token)

/**
 * The extra fields are spread last, so a test can replace the page, the page size or the sort
 * order given here.
 */
const searchProducts = (search: string, extra: Record<string, unknown> = {}, token?: string) =>
  data<PageOf<ProductCard>>(
    'SearchProduct',
    { ifIntegral: 0, type: 0, volume: 0, search, page: 1, pageSize: 50, ...extra },
    token,
  )

describe('searching products', () => {
  // As a wildcard, % or _ would match every product, and a%b would find a_b. The quotes must
  // neither break the query nor match anything but themselves, and WILD finds Wild because letter
  // case does not count.
  it.each([
    ['%', ['测试 100%纯棉 毛巾']],
    ['_', ['测试 a_b 挂钩']],
    ["'", ["测试 O'Neil 帽子"]],
    ['"', []],
    ['%纯棉', ['测试 100%纯棉 毛巾']],
    ['a%b', []],
    ['WILD', ['测试 Wild 标签']],
  ])('matches %j as the characters typed, never as a pattern', async (keyword, names) => {
    const { list, total } = await searchProducts(keyword)
    expect(list.map((card) => card.productName)).toEqual(names)
    expect(total).toBe(names.length)
  })

  it('finds nothing for the seeded keyword without hits', async () => {
    expect(await searchProducts(KEYWORD_WITHOUT_HITS)).toEqual({ list: [], total: 0 })
  })

  it('pages a keyword with many hits by its real total, without overlaps', async () => {
    const ids: number[] = []
    let total = 0
    // Stops once the pages asked for cover the total: 25 hits would end it after page 3, as 30 >=
    // 25. The cap of ten pages keeps a wrong total from running on.
    for (let page = 1; page <= 10; page += 1) {
      const answer = await searchProducts('云裳', { page, pageSize: 10 })
      total = answer.total
      ids.push(...answer.list.map((card) => card.productId))
      if (page * 10 >= total) break
    }
    // More than 20 hits means at least three pages, so both a page in the middle and the last one
    // are covered.
    expect(total).toBeGreaterThan(20)
    expect(ids).toHaveLength(total)
    // The length shows that no hit was missed, the set that none came twice.
    expect(new Set(ids).size).toBe(total)
  })

  // Type 1 sorts by rising price and 2 by falling price; volume 1 and 2 do the same for the card's
  // number. Cards that differ in ifIntegral are not compared by price, so such a pair passes with
  // either price first.
  it.each([
    [1, 0, (a: ProductCard, b: ProductCard) => a.price <= b.price || a.ifIntegral !== b.ifIntegral],
    [2, 0, (a: ProductCard, b: ProductCard) => a.price >= b.price || a.ifIntegral !== b.ifIntegral],
    [0, 1, (a: ProductCard, b: ProductCard) => a.number <= b.number],
    [0, 2, (a: ProductCard, b: ProductCard) => a.number >= b.number],
  ])('orders by type %i and volume %i', async (type, volume, inOrder) => {
    const { list } = await searchProducts('T恤', { type, volume })
    expect(list.length).toBeGreaterThan(2)
    // slice(1) shifts the index by one, so list[index] is the card just before the one in hand and
    // each neighbouring pair is compared.
    expect(list.slice(1).every((card, index) => inOrder(list[index] as ProductCard, card))).toBe(true)
  })
})

describe('search history', () => {
  it('lists the seeded history newest first and nothing without a session', async () => {
    const history = await data<HistoryRecord[]>('SearchHistory', {}, demo)
    // The seed lists its words oldest first. The copy matters because reverse() changes the array
    // it is called on, and the seed's list is shared.
    expect(history.map((entry) => entry.search)).toEqual([...demoSearchHistory].reverse())
    // Without a session the answer is an empty list, not an error.
    expect(await data<HistoryRecord[]>('SearchHistory')).toEqual([])
  })

  it('serves hot words to anyone', async () => {
    expect(await data<string[]>('SelectHotSearch')).toEqual(hotSearches)
  })

  it('records a signed-in search once, moving a repeat to the top, and only for that buyer', async () => {
    // Four searches for two words must leave two entries. 冲锋衣 ends on top because it was searched
    // again after 面膜, and the guest's word at the end is not recorded for this buyer.
    await searchProducts('冲锋衣', {}, second)
    await searchProducts('面膜', {}, second)
    await searchProducts('冲锋衣', { page: 2 }, second)
    await searchProducts('冲锋衣', {}, second)
    await searchProducts('不记录', {})
    const history = await data<HistoryRecord[]>('SearchHistory', {}, second)
    expect(history.map((entry) => entry.search)).toEqual(['冲锋衣', '面膜'])
    const demoHistory = await data<HistoryRecord[]>('SearchHistory', {}, demo)
    expect(demoHistory.map((entry) => entry.search)).not.toContain('冲锋衣')
  })

  it('keeps only the newest entries', async () => {
    const buyer = await tokenOf(mall, SECOND_BUYER_PHONE)
    // Writes three words more than the list may hold. The last one is numbered HISTORY_LIMIT + 2
    // because counting starts at 0, and it must come out on top. These are shop searches, so they
    // share the one history with product searches.
    for (let n = 0; n < HISTORY_LIMIT + 3; n += 1) {
      mall.advance(1)
      await data('SearchShop', { search: `店${n}`, page: 1, pageSize: 10 }, buyer)
    }
    const history = await data<HistoryRecord[]>('SearchHistory', {}, buyer)
    expect(history).toHaveLength(HISTORY_LIMIT)
    expect(history[0]?.search).toBe(`店${HISTORY_LIMIT + 2}`)
  })

  it("deletes one entry of the buyer's own and leaves another buyer's entry alone", async () => {
    const [own] = await data<HistoryRecord[]>('SearchHistory', {}, demo)
    const [others] = await data<HistoryRecord[]>('SearchHistory', {}, second)
    // The demo buyer's session sends the id of the other buyer's entry first; knowing an id must
    // not be enough to delete it.
    await data('DeleteSearch', { searchId: others?.searchId }, demo)
    await data('DeleteSearch', { searchId: own?.searchId }, demo)
    expect((await data<HistoryRecord[]>('SearchHistory', {}, second))[0]).toEqual(others)
    const left = await data<HistoryRecord[]>('SearchHistory', {}, demo)
    expect(left.map((entry) => entry.searchId)).not.toContain(own?.searchId)
  })

  it('clears the whole history and answers the new, empty list', async () => {
    // The demo buyer's seeded entries are gone after this, so tests that read them have to stand
    // above.
    expect(await data<HistoryRecord[]>('DeleteAllSearch', {}, demo)).toEqual([])
    expect(await data<HistoryRecord[]>('SearchHistory', {}, demo)).toEqual([])
    expect((await data<HistoryRecord[]>('SearchHistory', {}, second)).length).toBeGreaterThan(0)
  })

  it('asks for a session to change the history', async () => {
    // Goes through call instead of data, because the code of the refusal is what counts here.
    const { body } = await call(mall, mainOperations.DeleteAllSearch)
    expect(body.code).toBe('20004')
  })
})

describe('searching shops', () => {
  // a point in Shanghai: the Shanghai shop is nearest, then Hangzhou, then Nantong
  const shanghai = { longitude: 121.47, latitude: 31.23 }

  it('lists shops nearest first with their distance when the position is known', async () => {
    const { list } = await data<PageOf<ShopCard>>('SearchShop', { search: '', page: 1, pageSize: 10, ...shanghai })
    // A missing distance becomes -1, which the check for km >= 0 then catches.
    const distances = list.map((shop) => shop.distance ?? -1)
    expect(list[0]?.shopName).toBe('花漾美妆旗舰店')
    expect(distances.every((km) => km >= 0)).toBe(true)
    // Sorts a copy, since sort() works in place and would otherwise compare the list with itself.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances)
    // With 0 digits toBeCloseTo allows a difference below 0.5, so anything between 10.1 and 11.1
    // km passes.
    expect(list[0]?.distance).toBeCloseTo(10.6, 0)
  })

  it('lists shops in the mall order without a distance when no position came along', async () => {
    const { list, total } = await data<PageOf<ShopCard>>('SearchShop', { search: '', page: 1, pageSize: 3 })
    expect(list.map((shop) => shop.shopId)).toEqual([1, 2, 3])
    expect(list.every((shop) => shop.distance === undefined)).toBe(true)
    // The page holds three shops, while the total has to count them all.
    expect(total).toBe(mall.db.prepare('SELECT count(*) FROM shops').pluck().get())
  })

  it('matches shop names by the text typed', async () => {
    const { list } = await data<PageOf<ShopCard>>('SearchShop', { search: '鲜果', page: 1, pageSize: 10 })
    expect(list.map((shop) => shop.shopName)).toEqual(['鲜果时光'])
  })

  it('refuses coordinates that are not coordinates', async () => {
    // Leaving the position out is allowed, but a longitude that is not a number is refused instead
    // of being treated as absent.
    const { body } = await call(mall, mainOperations.SearchShop, {
      fields: { search: '', longitude: 'east', latitude: 31 },
    })
    expect(body.code).toBe('40002')
  })
})
