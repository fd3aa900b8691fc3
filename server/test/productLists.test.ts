/*
 * Calls the list, coupon, topic, live room and channel coupon operations of a running mall and
 * compares the answers with its database or with seeded values. Requests go through `answer`,
 * which hands back the body whatever its code. `data` builds on it and fails the test unless the
 * code is 200, so tests of refusals use `answer` directly. One mall serves all tests here, so a
 * coupon claimed in one test stays claimed in the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import type { ChannelCoupon } from '../src/modules/channel.ts'
import type { PageOf } from '../src/http/paging.ts'
import type { ProductCard } from '../src/modules/home.ts'
import type { LiveRoom } from '../src/modules/live.ts'
import type { CouponShopProduct, TopicPage } from '../src/modules/productLists.ts'
import { listedCoupons } from '../src/seed/discovery.ts'
import { SECOND_BUYER_PHONE, call, startMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall
let second: string
// The mall has to run before the second buyer can get a token from it.
beforeAll(async () => {
  mall = startMall()
  second = await tokenOf(mall, SECOND_BUYER_PHONE)
})
afterAll(() => mall.close())

type Operation = keyof typeof mainOperations | keyof typeof appOperations
/**
 * The main operations are searched first, so a name found in both tables would resolve to the main
 * one. The casts are needed because `in` does not narrow the union of keys.
 */
const specOf = (operation: Operation) =>
  operation in mainOperations
    ? mainOperations[operation as keyof typeof mainOperations]
    : appOperations[operation as keyof typeof appOperations]

async function answer(operation: Operation, fields: Record<string, unknown> = {}, token?: string) {
  return (await call(mall, specOf(operation), { fields, token })).body
}

/**
 * The message is passed to `expect` so that a failure shows the mall's own reason. `T` is only a
 * cast: nothing checks the shape of the data at run time.
 */
async function data<T>(operation: Operation, fields: Record<string, unknown> = {}, token?: string): Promise<T> {
  const body = await answer(operation, fields, token)
  expect(body.code, body.message).toBe('200')
  return body.data as T
}

/**
 * `pluck` returns the bare id instead of a row. A name that matches no coupon gives undefined,
 * which the cast hides from the compiler.
 */
const couponIdOf = (name: string) =>
  mall.db.prepare('SELECT id FROM coupons WHERE name = ?').pluck().get(name) as number

/**
 * Tests spread these first and put their own fields after them, so that theirs win. There is no
 * `classifyId` here, which the test of the missing category relies on.
 */
const listFields = { ifExchange: 0, type: 0, volume: 0, search: '', page: 1, pageSize: 10 }

describe('the general product list', () => {
  it("lists a category's products, and its own search box searches within the category", async () => {
    const category = await data<PageOf<ProductCard>>('GetClaasifyProducts', { ...listFields, classifyId: 1367 })
    // The order is not under test, so the ids are sorted first. The comparator matters: the
    // default sort compares text and would put 10 and 11 before 9.
    expect(category.list.map((card) => card.productId).sort((a, b) => a - b)).toEqual([9, 10, 11])
    const searched = await data<PageOf<ProductCard>>('GgetSearchProducts', {
      ...listFields,
      classifyId: 1367,
      search: '耳机',
    })
    expect(searched.list.map((card) => card.productId)).toEqual([9])
  })

  it('lists only points products for the points zone', async () => {
    const { list, total } = await data<PageOf<ProductCard>>('GgetSearchProducts', { ...listFields, ifIntegral: 1 })
    // `total` counts matches on all pages while `list` holds at most 10 cards, so the count is
    // checked against the database and the cards separately.
    expect(total).toBe(
      mall.db.prepare('SELECT count(*) FROM products WHERE if_integral = 1 AND on_shelf = 1').pluck().get(),
    )
    expect(list.every((card) => card.ifIntegral === 1)).toBe(true)
  })

  it('lists best sellers first for volume 2, and every product without filters', async () => {
    const { list, total } = await data<PageOf<ProductCard>>('GgetSearchProducts', { ...listFields, volume: '2' })
    expect(total).toBe(mall.db.prepare('SELECT count(*) FROM products WHERE on_shelf = 1').pluck().get())
    const sales = list.map((card) => card.number)
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. Cards with equal sales may stand in either order, since only the numbers are
    // compared.
    expect([...sales].sort((a, b) => b - a)).toEqual(sales)
  })

  it('asks for a category where the category list needs one', async () => {
    expect((await answer('GetClaasifyProducts', listFields)).code).toBe('40002')
  })
})

describe('the products of a coupon', () => {
  it('pages a coupon of 25 products as 10, 10, 5 and then an empty page', async () => {
    const activityId = couponIdOf(listedCoupons[0]?.name ?? '')
    const sizes: number[] = []
    // 25 products fill three pages of 10, 10 and 5. The fourth request goes past the end and must
    // still answer code 200, with an empty list.
    for (let page = 1; page <= 4; page += 1) {
      const { list } = await data<PageOf<ProductCard>>('getCouponProducts', { activityId, page, pageSize: 10 })
      sizes.push(list.length)
    }
    expect(sizes).toEqual([10, 10, 5, 0])
  })

  it('lists nothing for a coupon limited to no product', async () => {
    const activityId = couponIdOf(listedCoupons[1]?.name ?? '')
    expect(await data('getCouponProducts', { activityId, page: 1, pageSize: 10 })).toEqual({ list: [], total: 0 })
  })

  it("lists a shop coupon's shop and marks a seckill's limited quantity", async () => {
    const activityId = couponIdOf('极客数码 满1000减80')
    const { list } = await data<PageOf<CouponShopProduct>>('getCouponShopProducts', {
      activityId,
      page: 1,
      pageSize: 50,
    })
    expect(list.every((card) => card.shopId === 4)).toBe(true)
    const seckill = list.find((card) => card.productId === 9)
    // The expected `users` value is the card's own `number`, so the test does not depend on a
    // seeded sales figure. If product 9 were not listed, `seckill` would be undefined and this
    // would fail.
    expect(seckill).toMatchObject({ activityType: 2, users: seckill?.number })
    expect(seckill?.total).toBeGreaterThan(0)
    expect(list.find((card) => card.activityType === 0)?.total).toBe(0)
  })

  it('reads a held coupon only for the buyer who holds it', async () => {
    const couponId = couponIdOf('暖居生活 无门槛5元')
    await data('ReceiveCoupon', { shopCouponId: couponId, shopId: 5 }, second)
    // `shopCouponId` means two things: ReceiveCoupon above takes the id of the coupon, but the
    // list below takes the id of the buyer's held row. The highest id is the row just claimed.
    const held = { id: mall.db.prepare('SELECT max(id) FROM buyer_coupons WHERE coupon_id = ?').pluck().get(couponId) }
    const own = await data<PageOf<ProductCard>>(
      'getCouponShopProducts',
      { shopCouponId: held.id, page: 1, pageSize: 5 },
      second,
    )
    expect(own.list.length).toBe(5)
    // The demo buyer sends the same held id, so only the token differs from the request that
    // succeeded.
    const demo = await tokenOf(mall, mall.settings.demoPhone)
    const foreign = await answer('getCouponShopProducts', { shopCouponId: held.id, page: 1, pageSize: 5 }, demo)
    expect(foreign.code).toBe('404')
  })
})

describe('a topic page', () => {
  it('answers its banners and products, and an empty topic with no products', async () => {
    const topic = await data<TopicPage>('getTopic', { id: 1 })
    expect(topic.bannerList).toEqual(['/images/banner/1.svg', '/images/banner/2.svg'])
    expect(topic.goodsList.productVOList.map((product) => product.id)).toEqual([2, 5, 6, 9, 12, 14, 15])
    expect(topic.goodsList.productVOList[0]).toMatchObject({ productName: '云裳 重磅纯棉圆领T恤', price: 79 })
    expect(topic.goodsList.productVOList[0]?.storeDTO.storeName).toBe('云裳衣橱')
    expect((await data<TopicPage>('getTopic', { id: 2 })).goodsList.productVOList).toEqual([])
  })
})

describe('random products', () => {
  it('pages one shuffle per timestamp without repeating a product', async () => {
    const first = await data<PageOf<ProductCard>>('getRandomProduct', { page: 1, pageSize: 10, timestamp: 42 })
    const next = await data<PageOf<ProductCard>>('getRandomProduct', { page: 2, pageSize: 10, timestamp: 42 })
    const ids = [...first.list, ...next.list].map((card) => card.productId)
    // 20 distinct ids prove both that the two pages are full and that they do not overlap; one
    // repeated product would leave 19.
    expect(new Set(ids).size).toBe(20)
  })
})

describe('live rooms', () => {
  it('lists rooms on air first, then coming and ended ones', async () => {
    const { list } = await data<PageOf<LiveRoom>>('getLiveRooms', { page: 1, pageSize: 10 })
    // Going by the title, 101 is on air, 102 is coming and 103 has ended. All five rooms fit on
    // one page of 10.
    expect(list.map((room) => room.liveStatus)).toEqual([101, 101, 102, 102, 103])
    expect(list[0]?.goods.length).toBeGreaterThan(0)
  })
})

describe('a channel coupon', () => {
  const channel = { shopId: 2, shopCouponId: 0, productId: 11 }
  // The coupon's id can be read only once the mall runs, but the body of `describe` runs earlier,
  // while tests are collected. The id is therefore filled in here, after the file's own
  // `beforeAll`.
  beforeAll(() => {
    channel.shopCouponId = couponIdOf('花漾美妆 满150享8折')
  })

  it('shows the coupon with the product the link leads to', async () => {
    const coupon = await data<ChannelCoupon>('getChannelCoupon', channel)
    // For a coupon of 8折, `reduceMoney` carries the 8 of the rate and not an amount in yuan.
    expect(coupon).toMatchObject({ shopId: 2, productId: 11, couponName: '花漾美妆 满150享8折', reduceMoney: 8 })
    expect(coupon.skuId).toBeGreaterThan(0)
  })

  it.each([
    { shopId: 1, productId: 11 },
    { shopId: 2, productId: 9 },
  ])('refuses a link whose coupon or product is not of the shop: %j', async (fields) => {
    // In the first case the coupon belongs to shop 2 and not to shop 1. In the second the shop is
    // right, but product 9 is sold by shop 4.
    expect((await answer('getChannelCoupon', { ...channel, ...fields })).code).toBe('404')
  })

  it('gives each buyer the coupon once, and a second claim changes nothing', async () => {
    // Counts the rows of all buyers, which is why the test compares with the count before the
    // claims and not with 1.
    const held = () =>
      mall.db.prepare('SELECT count(*) FROM buyer_coupons WHERE coupon_id = ?').pluck().get(channel.shopCouponId)
    const before = held()
    const claim = { shopCouponId: channel.shopCouponId, shopId: 2 }
    // This works only while the second buyer does not hold this coupon yet; the claim made earlier
    // in the file is for a different one.
    expect((await answer('ReceiveCoupon', claim, second)).code).toBe('200')
    const again = await answer('ReceiveCoupon', claim, second)
    expect(again.code).toBe('10001')
    expect(again.message).toBe('您已领取过该优惠券')
    expect(held()).toBe(Number(before) + 1)
    expect((await data<ChannelCoupon>('getChannelCoupon', channel, second)).ifReceive).toBe(1)
  })

  it('asks for a session to receive a coupon', async () => {
    expect((await answer('ReceiveCoupon', { shopCouponId: channel.shopCouponId, shopId: 2 })).code).toBe('20004')
  })
})
