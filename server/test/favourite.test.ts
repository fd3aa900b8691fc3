/*
 * Exercises favourites and footprints through the API as two buyers. The `demo` buyer's favourites
 * are there from the start and stay unchanged, while `other` adds and removes its own. The tests
 * share one mall, so each one that adds product favourites for `other` also removes them: the
 * exact comparisons with an empty list rely on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import type { FavouriteProduct, FavouriteShop } from '../src/modules/collect.ts'
import type { FootprintDay } from '../src/modules/footprint.ts'
import type { PageOf } from '../src/http/paging.ts'
import { call, startMall, tokenOf, SECOND_BUYER_PHONE, type TestMall } from './mall.ts'

let mall: TestMall
let demo: string
let other: string
beforeAll(async () => {
  mall = startMall()
  demo = await tokenOf(mall, mall.settings.demoPhone)
  other = await tokenOf(mall, SECOND_BUYER_PHONE)
})
afterAll(() => mall.close())

/**
 * Checks the answer's code before handing over the data, so a refused call fails here with the
 * server's message and not later on missing data. Pages hold ten entries.
 */
async function page<T>(spec: { path: string; methods: readonly string[] }, token: string, pageNumber = 1) {
  const { body } = await call(mall, spec as never, { fields: { page: pageNumber, pageSize: 10 }, token })
  expect(body.code, body.message).toBe('200')
  return body.data as PageOf<T>
}

/**
 * Reads the first page only, so it sees at most ten favourites; the tests here give `other` no
 * more than two at a time.
 */
const productIds = async (token: string) =>
  (await page<FavouriteProduct>(mainOperations.getProductCollect, token)).list.map((item) => item.productId)

describe('favourites', () => {
  it('pages the favourite products newest first, ending by total', async () => {
    const first = await page<FavouriteProduct>(mainOperations.getProductCollect, demo)
    const second = await page<FavouriteProduct>(mainOperations.getProductCollect, demo, 2)
    // Twelve favourites at ten a page leave two for the second, while `total` counts them across
    // pages.
    expect([first.list.length, second.list.length, first.total]).toEqual([10, 2, 12])
    expect(first.list[0]).toMatchObject({
      productId: 9,
      collectId: expect.any(Number),
      productName: expect.any(String),
    })
  })

  it('lists favourite shops with followers and a strip of their products', async () => {
    const { list } = await page<FavouriteShop>(mainOperations.getStoreCollect, demo)
    expect(list.map((shop) => shop.shopId)).toEqual([1, 3, 4])
    expect(list[0]?.productList.length).toBeGreaterThan(0)
  })

  it('removes a favourite product by its product id (PUT) or by its favourite id (POST)', async () => {
    await call(mall, mainOperations.collect, { fields: { productId: 30 }, token: other })
    // The method decides what `ids` means: 30 is a product id here, whereas the POST below must
    // send the `collectId` read from the list.
    await call(mall, mainOperations.cancelCollect, { method: 'PUT', fields: { ids: [30] }, token: other })
    expect(await productIds(other)).toEqual([])
    await call(mall, mainOperations.collect, { fields: { productId: 31 }, token: other })
    const [favourite] = (await page<FavouriteProduct>(mainOperations.getProductCollect, other)).list
    await call(mall, mainOperations.cancelCollect, {
      method: 'POST',
      fields: { ids: [favourite?.collectId ?? 0] },
      token: other,
    })
    expect(await productIds(other)).toEqual([])
  })

  it.each([
    ['cancelCollect', mainOperations.cancelCollect],
    ['deleteCollect', mainOperations.deleteCollect],
  ])("%s with another buyer's favourite ids removes nothing", async (_name, spec) => {
    const before = await page<FavouriteProduct>(mainOperations.getProductCollect, demo)
    const ids = before.list.slice(0, 3).map((item) => item.collectId)
    // Ids that belong to someone else still get a success code, so only the owner's unchanged
    // total proves that nothing went.
    expect((await call(mall, spec, { fields: { ids }, token: other })).body.code).toBe('200')
    expect((await page<FavouriteProduct>(mainOperations.getProductCollect, demo)).total).toBe(before.total)
  })

  it('deletes the ticked favourites of the buyer', async () => {
    await call(mall, mainOperations.collect, { fields: { productId: 40 }, token: other })
    await call(mall, mainOperations.collect, { fields: { productId: 41 }, token: other })
    // This shop favourite is left out of `ids`; the shop total of 1 at the end shows that deleting
    // product favourites spares it.
    await call(mall, mainOperations.collect, { fields: { shopId: 2 }, token: other })
    const ids = (await page<FavouriteProduct>(mainOperations.getProductCollect, other)).list.map(
      (item) => item.collectId,
    )
    await call(mall, mainOperations.deleteCollect, { fields: { ids }, token: other })
    expect(await productIds(other)).toEqual([])
    expect((await page<FavouriteShop>(mainOperations.getStoreCollect, other)).total).toBe(1)
  })
})

describe('footprints', () => {
  it('come from product views, one per product and day, and are removed by their ids', async () => {
    await call(mall, appOperations.doPointRequest, { fields: { eventType: 1, productIds: '12' }, token: other })
    // Product 12 is viewed a second time on the same day and must not gain a second footprint.
    await call(mall, appOperations.doPointRequest, { fields: { eventType: 1, productIds: '13,12' }, token: other })
    // An event of type 2 leaves no footprint, which is why 14 is missing from the products
    // expected below.
    await call(mall, appOperations.doPointRequest, { fields: { eventType: 2, productIds: '14' }, token: other })
    const days = (await page<FootprintDay>(appOperations.GetFootprints, other)).list
    expect(days).toHaveLength(1)
    // The default sort compares numbers as text, which gives the right order here because both ids
    // have two digits.
    expect(days[0]?.products.map((product) => product.productId).sort()).toEqual([12, 13])
    const ids = days[0]?.products.map((product) => product.footprintId) ?? []
    // Another buyer sends the ids first and must remove nothing; the owner then sends the same ids
    // and removes both.
    await call(mall, appOperations.DeleteFootprints, { fields: { ids }, token: demo })
    // `total` counts footprints, not days: the list holds one day, yet the total is 2.
    expect((await page<FootprintDay>(appOperations.GetFootprints, other)).total).toBe(2)
    await call(mall, appOperations.DeleteFootprints, { fields: { ids }, token: other })
    expect((await page<FootprintDay>(appOperations.GetFootprints, other)).total).toBe(0)
  })
})
