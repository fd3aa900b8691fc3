/*
 * Tests what shoppers see of shops: distances, a shop's page and products, following, and the
 * paged shop list. Calls go through two small helpers to a single mall with two signed-in buyers,
 * and leaving out the token makes a call anonymous. Several tests compare the answer with the
 * tables themselves. The mall is shared and some tests change it, so follow states and product
 * dates carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import type { PageOf } from '../src/http/paging.ts'
import type { ProductCard } from '../src/modules/home.ts'
import { distanceKm, type ShopCard, type ShopGroup, type ShopIndex } from '../src/modules/shops.ts'
import { call, dataOf, startSignedInMall, type TestMall } from './mall.ts'

let mall: TestMall
let demo: string
let second: string
// Both buyers are signed in once. Having two lets a test show that one buyer's records stay out of
// the other's reach.
beforeAll(async () => {
  ;({ mall, demo, second } = await startSignedInMall())
})
afterAll(() => mall.close())

const data = <T>(operation: keyof typeof mainOperations, fields: Record<string, unknown> = {}, token?: string) =>
  dataOf<T>(mall, operation, fields, token)

/**
 * The caller's fields are spread last, so they override these defaults. Tests that read a whole
 * list from one page rely on the page size of 20.
 */
const storePage = (fields: Record<string, unknown>) =>
  data<{ page: PageOf<ProductCard> }>('GetStore', { ifNew: 0, type: 0, volume: 0, page: 1, pageSize: 20, ...fields })

describe('distance', () => {
  // One degree along the equator is about 111.2 km. The last pair lies on either side of the 180°
  // meridian: 0.2 degrees apart, so 22.2 km, and not the long way round.
  it.each([
    [{ longitude: 120, latitude: 30 }, { longitude: 120, latitude: 30 }, 0],
    [{ longitude: 0, latitude: 0 }, { longitude: 1, latitude: 0 }, 111.2],
    [{ longitude: 116.4074, latitude: 39.9042 }, { longitude: 121.4737, latitude: 31.2304 }, 1067.3],
    [{ longitude: 179.9, latitude: 0 }, { longitude: -179.9, latitude: 0 }, 22.2],
  ])('from %j to %j is %f km, to one decimal', (from, to, km) => {
    expect(distanceKm(from, to)).toBe(km)
  })
})

describe('a shop page', () => {
  it("shows the shop's head, with the follow state of the buyer who asks", async () => {
    const anonymous = await data<ShopIndex>('getShopIndex', { shopId: 1 })
    const followed = await data<ShopIndex>('getShopIndex', { shopId: 1 }, demo)
    expect(anonymous).toMatchObject({ shopName: '云裳衣橱', ifCollect: 0, collectId: 0 })
    expect(followed.ifCollect).toBe(1)
    expect(followed.collectId).toBeGreaterThan(0)
    // The follower count belongs to the shop and must not depend on who asks.
    expect(followed.fansNumber).toBe(anonymous.fansNumber)
  })

  // In turn: no id, an empty one, zero, text that is not a number, and a number no shop has.
  it.each([{}, { shopId: '' }, { shopId: 0 }, { shopId: 'abc' }, { shopId: 999 }])(
    'refuses the shop %j without reading anything',
    async (fields) => {
      const { body } = await call(mall, mainOperations.getShopIndex, { fields })
      expect(body.code).not.toBe('200')
      expect(body.data).toBeNull()
    },
  )

  it('lists its groups, and a group lists only its products', async () => {
    const groups = await data<ShopGroup[]>('GetStoreShopClassify', { shopId: 1 })
    expect(groups.length).toBeGreaterThan(2)
    const all = await storePage({ shopId: 1 })
    const first = groups[0] as ShopGroup
    const inGroup = await storePage({ shopId: 1, groupId: first.classifyId })
    expect(inGroup.page.total).toBeGreaterThan(0)
    expect(inGroup.page.total).toBeLessThan(all.page.total)
    // The expected products come straight from the table. Those off the shelf are left out, as the
    // page must leave them out too.
    const grouped = mall.db
      .prepare('SELECT id FROM products WHERE shop_classify_id = ? AND on_shelf = 1 ORDER BY id')
      .pluck()
      .all(first.classifyId)
    // The comparer is needed because a plain sort compares numbers as text and would put 10 before
    // 9.
    expect(inGroup.page.list.map((card) => card.productId).sort((a, b) => a - b)).toEqual(grouped)
  })

  // The edge case of paging: twenty products at twenty a page must neither lose the last one nor
  // miscount the total.
  it('fits a shop of exactly twenty products on one page, with its total', async () => {
    const { page } = await storePage({ shopId: 3 })
    expect(page.list).toHaveLength(20)
    expect(page.total).toBe(20)
    expect(page.list.every((card) => card.shopId === 3)).toBe(true)
  })

  it('puts the newest first for ifNew and the dearest first for type 2', async () => {
    // Makes product 5 the newest by moving its creation time forward. The change stays in the
    // shared mall.
    mall.db.prepare('UPDATE products SET created_at = created_at + 1000 WHERE id = 5').run()
    const newest = await storePage({ shopId: 1, ifNew: 1 })
    expect(newest.page.list[0]?.productId).toBe(5)
    const dearest = await storePage({ shopId: 1, type: 2 })
    // Cards with a non-zero ifIntegral are left out, so the order is checked among the remaining
    // prices only.
    const prices = dearest.page.list.filter((card) => card.ifIntegral === 0).map((card) => card.price)
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...prices].sort((a, b) => b - a)).toEqual(prices)
  })

  it('registers a signed-in visitor once and takes a visitor without a session quietly', async () => {
    await data('AddBusinessBuyerUser', { shopId: 2 }, second)
    await data('AddBusinessBuyerUser', { shopId: 2 }, second)
    await data('AddBusinessBuyerUser', { shopId: 2 })
    // Three calls leave one row: the repeat by the same buyer adds none, and neither does the
    // anonymous visit.
    expect(mall.db.prepare('SELECT count(*) FROM shop_visitors WHERE shop_id = 2').pluck().get()).toBe(1)
  })
})

describe('following a shop', () => {
  const followState = async (token: string) => data<ShopIndex>('getShopIndex', { shopId: 4 }, token)

  it('follows once however often it is sent, and counts the follower once', async () => {
    const before = await followState(second)
    await data('collect', { shopId: 4 }, second)
    const first = await followState(second)
    await data('collect', { shopId: 4 }, second)
    const after = await followState(second)
    // Two calls raise the count by one, and the record keeps the id it got the first time.
    expect(after).toMatchObject({ ifCollect: 1, collectId: first.collectId, fansNumber: before.fansNumber + 1 })
    expect(first.collectId).toBeGreaterThan(0)
  })

  it("unfollows by the record's id, harmlessly when repeated, and never another buyer's record", async () => {
    // Relies on the test before it, which left this buyer following shop 4.
    const { collectId } = await followState(second)
    // The other buyer sends a real record id. The call goes through quietly, but the follow must
    // survive it.
    await data('cancelCollect', { ids: [collectId] }, demo)
    expect((await followState(second)).ifCollect).toBe(1)
    await data('cancelCollect', { ids: [collectId] }, second)
    await data('cancelCollect', { ids: [collectId] }, second)
    expect(await followState(second)).toMatchObject({ ifCollect: 0, collectId: 0 })
  })

  it('asks for a session and refuses an unknown shop', async () => {
    expect((await call(mall, mainOperations.collect, { fields: { shopId: 4 } })).body.code).toBe('20004')
    expect((await call(mall, mainOperations.collect, { fields: { shopId: 999 }, token: second })).body.code).not.toBe(
      '200',
    )
  })
})

describe('the shop list', () => {
  it('pages all shops by their total, nearest first with a position', async () => {
    const first = await data<PageOf<ShopCard>>('GetShopList', {
      longitude: 120.16,
      latitude: 30.27,
      page: 1,
      pageSize: 3,
    })
    const second = await data<PageOf<ShopCard>>('GetShopList', {
      longitude: 120.16,
      latitude: 30.27,
      page: 2,
      pageSize: 3,
    })
    expect(first.list[0]?.shopName).toBe('云裳衣橱')
    // Joins both pages so that the order is also checked across the page break. A missing distance
    // counts as -1 and breaks the order wherever it follows a real one.
    const distances = [...first.list, ...second.list].map((shop) => shop.distance ?? -1)
    expect([...distances].sort((a, b) => a - b)).toEqual(distances)
    // The total covers the whole table, not the three shops on the page.
    expect(first.total).toBe(mall.db.prepare('SELECT count(*) FROM shops').pluck().get())
  })

  it('shows a shop without a brief with an empty brief', async () => {
    const { list } = await data<PageOf<ShopCard>>('GetShopList', { ifIntegral: 0, type: 0, page: 1, pageSize: 20 })
    // If shop 5 were absent from the list this would be undefined, not an empty string, so the
    // check also proves it is listed.
    expect(list.find((shop) => shop.shopId === 5)?.shopBrief).toBe('')
  })
})
