/*
 * Drives the cart, tracking-point and cart-editing operations of a running mall through its API
 * and compares the answers with seeded figures or with rows read straight from its database. The
 * tests share one mall, so a test that changes a cart line puts it back, and tests that delete
 * lines or move the clock start a mall of their own. Reads go through cartFor, which signs the
 * buyer in, fetches the cart and insists on code 200. The tracking tests only append rows, which
 * leaves the cart tests unaffected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import type { CartShop } from '../src/modules/cart.ts'
import { call, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'

const DAY_MS = 24 * 60 * 60 * 1000

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

/**
 * Signs in on every call, so it works for any mall and buyer passed in. The code is checked before
 * the cast, so a refused request fails here and not later as a confusing undefined.
 */
async function cartFor(target: TestMall, phone: string): Promise<CartShop[]> {
  const { body } = await call(target, mainOperations.ShoppingCart, { token: await tokenOf(target, phone) })
  expect(body.code).toBe('200')
  return body.data as CartShop[]
}

/**
 * Adds up quantities, not lines: the demo cart has four lines with quantities 2, 1, 1 and 1, which
 * gives 5.
 */
const units = (shops: CartShop[]) => shops.flatMap((shop) => shop.skus).reduce((sum, line) => sum + line.number, 0)

describe('ShoppingCart', () => {
  it('holds 5 units for the demo buyer: 3 from one shop and 2 from another', async () => {
    const shops = await cartFor(mall, mall.settings.demoPhone)
    expect(units(shops)).toBe(5)
    // toEqual also fixes the order of the shops; units is given one shop at a time to get the sum
    // per shop.
    expect(shops.map((shop) => [shop.shopName, units([shop])])).toEqual([
      ['云裳衣橱', 3],
      ['鲜果时光', 2],
    ])
  })

  it('describes each line with exact yuan prices and its chosen values', async () => {
    const [clothes, fruit] = await cartFor(mall, mall.settings.demoPhone)
    // The shop counts as not selected (0) although its first line is selected, because its second
    // line is not.
    expect(clothes).toMatchObject({ shopId: 1, shopLogo: '/images/shop/1.svg', selected: 0 })
    expect(clothes?.skus).toMatchObject([
      {
        productId: 2,
        productName: '云裳 重磅纯棉圆领T恤',
        skuText: '黑色,M',
        price: 79,
        originalPrice: 129,
        number: 2,
        selected: 1,
      },
      { productId: 5, skuText: '混色', price: 19.99, originalPrice: 39.9, number: 1, selected: 0 },
    ])
    expect(fruit?.skus).toMatchObject([
      { productId: 1, skuText: '', price: 39.9, number: 1, image: '/images/product/1.svg' },
      { productId: 4, price: 0.1, number: 1 },
    ])
    // These values are the same for all four lines of the demo cart, so they are checked in one
    // loop over both shops.
    for (const line of [...(clothes?.skus ?? []), ...(fruit?.skus ?? [])]) {
      expect(line).toMatchObject({
        shelveState: 1,
        activityType: 0,
        priceId: 0,
        miniNumber: 1,
        ifLogistics: 1,
        ifIntegral: 0,
      })
      expect(line.stockNumber).toBeGreaterThan(0)
    }
  })

  it('shows each buyer only their own lines', async () => {
    // Reads the expected SKUs directly from the table, so the API answer is compared with
    // something it did not produce itself.
    const own = (buyerId: number) =>
      (
        mall.db.prepare('SELECT sku_id FROM cart_items WHERE buyer_id = ? ORDER BY sku_id').all(buyerId) as {
          sku_id: number
        }[]
      ).map((row) => row.sku_id)
    // The comparator is needed because a plain sort orders numbers as text, putting 10 before 9,
    // while the SQL side sorts them as numbers.
    const skuIds = (shops: CartShop[]) =>
      shops.flatMap((shop) => shop.skus.map((line) => line.skuId)).sort((a, b) => a - b)
    const demo = skuIds(await cartFor(mall, mall.settings.demoPhone))
    const second = skuIds(await cartFor(mall, SECOND_BUYER_PHONE))
    expect(demo).toEqual(own(1))
    expect(second).toEqual(own(2))
    // Holds only while the two seeded carts share no SKU; a shared one would fail here even if
    // each buyer saw the right lines.
    expect(demo.filter((id) => second.includes(id))).toEqual([])
  })

  it('flags a line whose product left the shelf with shelveState 0', async () => {
    const lines = (await cartFor(mall, SECOND_BUYER_PHONE)).flatMap((shop) => shop.skus)
    // The line has to stay in the cart and only change its state. If it were dropped, find would
    // give undefined and the match would fail.
    expect(lines.find((line) => line.productId === 3)).toMatchObject({ shelveState: 0 })
  })

  // The second column is how far the clock moves in milliseconds: 0 keeps the activity price of
  // 99.5, and 4 days (345,600,000) brings back 199. activityType stays 2 in both cases, so the
  // price alone tells whether the activity still runs.
  it.each([
    ['while the seckill runs', 0, 99.5],
    ['after it has ended', 4 * DAY_MS, 199],
  ])('prices a seckill line at its activity price only %s', async (_case, later, price) => {
    const fresh = startMall()
    try {
      // The clock moves before cartFor asks for a token, so both the sign-in and the pricing
      // happen at the later time. The shared mall keeps its own time.
      fresh.advance(later)
      const lines = (await cartFor(fresh, SECOND_BUYER_PHONE)).flatMap((shop) => shop.skus)
      expect(lines.find((line) => line.productId === 9)).toMatchObject({ activityType: 2, price })
    } finally {
      await fresh.close()
    }
  })
})

describe('doPointRequest', () => {
  // The last case sends a number instead of text; it is expected back from the table as the string
  // '7'.
  it.each([
    [1, '12'],
    [3, '12,13,14'],
    [2, 7],
  ])('stores event %i for products %s under the signed-in buyer', async (eventType, productIds) => {
    const token = await tokenOf(mall, SECOND_BUYER_PHONE)
    const { body } = await call(mall, appOperations.doPointRequest, { token, fields: { eventType, productIds } })
    expect(body).toMatchObject({ code: '200', data: null })
    // The newest row is the one just written, because the tests of this file run one after another
    // on this mall.
    const stored = mall.db
      .prepare('SELECT buyer_id, event_type, product_ids FROM tracking_points ORDER BY id DESC LIMIT 1')
      .get()
    expect(stored).toEqual({ buyer_id: 2, event_type: eventType, product_ids: String(productIds) })
  })

  it.each([
    ['an unknown event', { eventType: 9, productIds: '12' }],
    ['malformed product ids', { eventType: 1, productIds: '12,,x' }],
  ])('refuses %s', async (_case, fields) => {
    const token = await tokenOf(mall, SECOND_BUYER_PHONE)
    const { body } = await call(mall, appOperations.doPointRequest, { token, fields })
    expect(body.code).toBe('40002')
  })

  it('refuses a point sent without a session', async () => {
    // The fields are the valid ones from the first stored case, so the missing token alone
    // explains code 20004.
    const { body } = await call(mall, appOperations.doPointRequest, { fields: { eventType: 1, productIds: '12' } })
    expect(body.code).toBe('20004')
  })
})

describe('UpdateNumberCart and DeleteCart', () => {
  // Finds a buyer's cart line by product, with the stock of its SKU; buyer 1 is the demo buyer.
  // With no such line it returns undefined despite the cast, which the deletion test below relies
  // on.
  const skuOfLine = (productId: number, buyerId = 1) =>
    mall.db
      .prepare(
        'SELECT c.sku_id, k.stock FROM cart_items c JOIN skus k ON k.id = c.sku_id WHERE c.buyer_id = ? AND k.product_id = ?',
      )
      .get(buyerId, productId) as { sku_id: number; stock: number }

  it('sets a line’s quantity within its stock', async () => {
    const token = await tokenOf(mall, mall.settings.demoPhone)
    const { sku_id: skuId, stock } = skuOfLine(5)
    const set = (number: number) => call(mall, mainOperations.UpdateNumberCart, { token, fields: { skuId, number } })
    expect((await set(3)).body.code).toBe('200')
    // One above the stock is the smallest quantity that must fail. It is a business refusal
    // (10001), whereas 0 is rejected as bad input (40002).
    expect((await set(stock + 1)).body).toMatchObject({ code: '10001', message: '库存不足！' })
    expect((await set(0)).body).toMatchObject({ code: '40002', message: '购买数量至少为1件' })
    const line = (await cartFor(mall, mall.settings.demoPhone))
      .flatMap((shop) => shop.skus)
      .find((l) => l.skuId === skuId)
    // Still 3, so neither of the two refused calls changed the stored quantity.
    expect(line?.number).toBe(3)
    // Restores the seeded quantity of 1, since other tests on this mall expect 5 units in the demo
    // cart.
    await set(1)
  })

  it('changes and deletes only the caller’s own lines', async () => {
    const token = await tokenOf(mall, mall.settings.demoPhone)
    const { sku_id: othersSku } = skuOfLine(9, 2)
    const update = await call(mall, mainOperations.UpdateNumberCart, { token, fields: { skuId: othersSku, number: 2 } })
    expect(update.body.code).toBe('10001')
    // The reply is not checked; what counts is that buyer 2's row is still in the table
    // afterwards.
    await call(mall, mainOperations.DeleteCart, { token, fields: { ids: [othersSku] } })
    expect(skuOfLine(9, 2)).toBeDefined()
  })

  // a mall of its own, so the other tests keep the seeded lines; seeding one takes a while on a busy machine
  it('deletes the given lines of the cart', async () => {
    const fresh = startMall()
    try {
      const token = await tokenOf(fresh, fresh.settings.demoPhone)
      const before = (await cartFor(fresh, fresh.settings.demoPhone)).flatMap((shop) => shop.skus.map((l) => l.skuId))
      const { body } = await call(fresh, mainOperations.DeleteCart, { token, fields: { ids: before.slice(0, 2) } })
      expect(body.code).toBe('200')
      const after = (await cartFor(fresh, fresh.settings.demoPhone)).flatMap((shop) => shop.skus.map((l) => l.skuId))
      // Comparing with the rest of the earlier list shows that exactly the first two lines went
      // and the others kept their order.
      expect(after).toEqual(before.slice(2))
    } finally {
      await fresh.close()
    }
  }, 20000)
})
