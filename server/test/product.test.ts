/*
 * Sends the mall's operations to one running test mall and checks the answers, and now and then
 * reads the database to see what was stored. Product pages are read through two small helpers: one
 * returns the whole answer, so refusals can be checked, and the other insists on success and
 * returns the product. The mall and the demo buyer's session are made once before the tests, so
 * carts, favourites, coupons and likes left by one test are still there for the next. Counts are
 * therefore compared with a value read beforehand or tied to a product used for nothing else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import type { ProductDetail } from '../src/modules/product.ts'
import { call, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'

const HOUR_MS = 60 * 60 * 1000

let mall: TestMall
let demoToken: string
beforeAll(async () => {
  mall = startMall()
  demoToken = await tokenOf(mall, mall.settings.demoPhone)
})
afterAll(() => mall.close())

/**
 * Returns the whole envelope, not just its data, so a test can look at the code and message of a
 * refusal. Without a token the request is anonymous. The caller's fields are spread last and can
 * replace the default terminal.
 */
async function detail(fields: Record<string, unknown>, token?: string) {
  const { body } = await call(mall, mainOperations.QueryProductDetail, { fields: { terminal: 1, ...fields }, token })
  return body
}

/**
 * The code is checked before the cast, so a refused request fails here and not later as a missing
 * property of the product.
 */
async function productOf(productId: number, shopId: number, token?: string): Promise<ProductDetail> {
  const body = await detail({ productId, shopId }, token)
  expect(body.code).toBe('200')
  return body.data as ProductDetail
}

/**
 * The index counts through the map in the order of its keys. Where there is no SKU at that
 * position the result is 0.
 */
const skuIdOf = (product: ProductDetail, index = 0) => Object.values(product.map)[index]?.skuId ?? 0

describe('QueryProductDetail', () => {
  it('keys every SKU by its value codes in the order of the names', async () => {
    const product = await productOf(2, 1)
    expect(product.names.map((name) => name.skuName)).toEqual(['颜色', '尺码'])
    // A key is the SKU's codes joined by commas: its first part must be among the values of
    // names[0], its second among those of names[1]. The loop would pass on an empty map, which is
    // why the 12 SKUs are counted after it.
    for (const [key, sku] of Object.entries(product.map)) {
      expect(sku.valueCodes).toBe(key)
      const codes = key.split(',')
      product.names.forEach((name, index) =>
        expect(name.values.map((value) => value.valueCode)).toContain(codes[index]),
      )
    }
    expect(Object.keys(product.map)).toHaveLength(12)
  })

  it('gives a product without specifications one nameless name over its single SKU', async () => {
    const product = await productOf(1, 3)
    expect(product.names).toEqual([{ nameCode: '', skuName: '默认', values: [] }])
    // With no value codes to join, the single SKU stands under a fixed text key, so a reader of
    // the map must not expect every key to be made of codes.
    expect(Object.keys(product.map)).toEqual(['单款项'])
  })

  // Product 2 exists in shop 1, so only the shop is wrong in the second case. It gets the same
  // answer as an id that does not exist.
  it.each([
    ['an unknown product', { productId: 99999, shopId: 1 }],
    ['a product of another shop', { productId: 2, shopId: 4 }],
  ])('refuses %s', async (_case, fields) => {
    expect(await detail(fields)).toMatchObject({ code: '10001', message: '商品不存在' })
  })

  it('shows an anonymous shopper the plain price, no favourite and every coupon to receive', async () => {
    const product = await productOf(14, 2)
    expect(product.ifCollect).toBe(0)
    const sku = Object.values(product.map)[0]
    // ifEnable 1 says that the activity price does not apply to this reader: price equals
    // salePrice. The same SKU read with the demo token in the next test has ifEnable 0 and costs
    // 242.1, nine tenths of 269.
    expect(sku).toMatchObject({ activityType: 9, ifEnable: 1, price: 269, salePrice: 269 })
    expect([...product.markTools, ...product.shopMarkTools].every((coupon) => coupon.state === 3)).toBe(true)
  })

  it('shows a member the member price in force and the coupons already received', async () => {
    const product = await productOf(14, 2, demoToken)
    expect(Object.values(product.map)[0]).toMatchObject({ activityType: 9, ifEnable: 0, price: 242.1 })
    expect(product.markTools.find((coupon) => coupon.couponName === '平台满100享9折')?.state).toBe(0)
  })

  it('lists only the groups that are open and not full, with the milliseconds left', async () => {
    const product = await productOf(7, 3)
    const sku = Object.values(product.map)[0]
    expect(sku).toMatchObject({ activityType: 1, ifEnable: 0, shopGroupWorkId: 7, price: 29.9, salePrice: 39.9 })
    expect(sku?.collageOrders.map((order) => order.name)).toEqual(['晴天', '橙子妈妈', '小周', '阿杰'])
    const under = sku?.collageOrders[0]
    // The time left shrinks with the clock between starting the mall and this request, so it is
    // held to a range, above 0 and at most 3,600,000 ms, and not to an exact number.
    expect(under?.time).toBeGreaterThan(0)
    expect(under?.time).toBeLessThanOrEqual(HOUR_MS)
    expect(sku?.endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('reports an activity that has run out as none, priced as sold without it', async () => {
    // Moving the clock four days on would also end activities that other tests rely on, so this
    // test starts a mall of its own. The finally block closes it even when an expectation fails.
    const later = startMall()
    try {
      later.advance(4 * 24 * HOUR_MS)
      const { body } = await call(later, mainOperations.QueryProductDetail, { fields: { productId: 9, shopId: 4 } })
      const sku = Object.values((body.data as ProductDetail).map)[0]
      expect(sku).toMatchObject({ activityType: 0, ifEnable: 1, endTime: '', price: 199 })
    } finally {
      await later.close()
    }
  })

  it('offers no coupon on a points product', async () => {
    const product = await productOf(17, 1)
    expect([product.markTools, product.shopMarkTools]).toEqual([[], []])
  })

  it('shows evaluations as stored, anonymous ones without name or face', async () => {
    const product = await productOf(2, 1)
    const anonymous = product.comments.find((comment) => comment.comment.startsWith('颜色比图片'))
    // Anonymity is applied to the answer itself: both fields are still present but empty, so the
    // client has nothing to hide.
    expect(anonymous).toMatchObject({ name: '', headImage: '' })
    const own = product.comments.find((comment) => comment.addComment !== '')
    expect(own?.images).toHaveLength(3)
    // The same pictures are given twice, as a list and as one string joined by commas, and the two
    // must agree.
    expect(own?.image).toBe(own?.images.join(','))
  })
})

describe('ShoppingaddCart', () => {
  // The default token is read at each call. That matters because this describe body runs while
  // tests are being collected, before beforeAll has set demoToken.
  const add = (fields: Record<string, unknown>, token = demoToken) =>
    call(mall, mainOperations.ShoppingaddCart, { fields, token }).then(({ body }) => body)
  // Reads the stored number directly for buyer 1, the demo buyer. pluck gives the bare column
  // value, and a SKU with no cart line counts as 0.
  const cartNumber = (skuId: number) =>
    (mall.db.prepare('SELECT number FROM cart_items WHERE buyer_id = 1 AND sku_id = ?').pluck().get(skuId) as
      number | undefined) ?? 0

  it('adds onto the existing line of the SKU', async () => {
    const tee = await productOf(2, 1)
    const skuId = skuIdOf(tee, 4)
    const before = cartNumber(skuId)
    expect((await add({ skuId, number: 2 })).code).toBe('200')
    expect((await add({ skuId, number: 1 })).code).toBe('200')
    // 2 and then 1 must add up to 3 more than before. A second call that replaced the number would
    // leave 1, and one that opened a second line would not raise this one.
    expect(cartNumber(skuId)).toBe(before + 3)
  })

  // The SKU ids are given as functions because this table is built before the mall is running.
  // Each function is called inside its test, when products can be read.
  it.each([
    ['a SKU off the shelf', async () => skuIdOf(await productOf(3, 1)), 1, '商品已下架'],
    ['fewer units than the minimum', async () => skuIdOf(await productOf(12, 2)), 1, '亲！至少购买2件哦！'],
    ['more units than in stock', async () => skuIdOf(await productOf(6, 4)), 100000, '库存不足'],
    [
      'a sold-out SKU',
      async () => (await productOf(2, 1)).map[soldOutKey(await productOf(2, 1))]?.skuId ?? 0,
      1,
      '库存不足',
    ],
  ])('refuses %s', async (_case, skuOf, number, message) => {
    const skuId = await skuOf()
    const before = cartNumber(skuId)
    expect(await add({ skuId, number })).toMatchObject({ code: '10001', message })
    // A refusal must leave the cart as it was, so the stored number is compared as well as the
    // message.
    expect(cartNumber(skuId)).toBe(before)
  })

  it('takes no price from the caller', async () => {
    const skuId = skuIdOf(await productOf(12, 2))
    // Two units are sent because this product refuses fewer. The price of 0.01 is accepted without
    // complaint but ignored: the cart still shows 79.2.
    expect((await add({ skuId, number: 2, price: 0.01 })).code).toBe('200')
    const { body } = await call(mall, mainOperations.ShoppingCart, { token: demoToken })
    const line = (body.data as { skus: { skuId: number; price: number }[] }[])
      .flatMap((shop) => shop.skus)
      .find((item) => item.skuId === skuId)
    expect(line?.price).toBe(79.2)
  })

  it('asks for a session', async () => {
    // Uses call directly, since the add helper would put in the demo token even when given
    // undefined.
    const { body } = await call(mall, mainOperations.ShoppingaddCart, { fields: { skuId: 1, number: 1 } })
    expect(body.code).toBe('20004')
  })
})

/**
 * Finds the first key whose SKU has no stock. As a function declaration it is hoisted, so the
 * table of refusals above can refer to it.
 */
function soldOutKey(product: ProductDetail): string {
  return Object.keys(product.map).find((key) => product.map[key]?.stockNumber === 0) ?? ''
}

describe('collect and cancelCollect', () => {
  it('favour a product once however often it is favoured, and take it back by product id', async () => {
    const token = await tokenOf(mall, SECOND_BUYER_PHONE)
    const favourite = () => call(mall, mainOperations.collect, { fields: { productId: 6 }, token })
    expect((await favourite()).body.code).toBe('200')
    expect((await favourite()).body.code).toBe('200')
    expect((await productOf(6, 4, token)).ifCollect).toBe(1)
    expect(mall.db.prepare('SELECT count(*) FROM collects WHERE buyer_id = 2 AND product_id = 6').pluck().get()).toBe(1)
    // With PUT the ids are product ids; with POST, as in the next test, they are ids of rows in
    // collects. Cancelling what is already gone still answers 200.
    const cancel = () => call(mall, mainOperations.cancelCollect, { method: 'PUT', fields: { ids: [6] }, token })
    expect((await cancel()).body.code).toBe('200')
    expect((await cancel()).body.code).toBe('200')
    expect((await productOf(6, 4, token)).ifCollect).toBe(0)
  })

  it("removes by favourite id only the caller's own favourites", async () => {
    const other = await tokenOf(mall, SECOND_BUYER_PHONE)
    await call(mall, mainOperations.collect, { fields: { productId: 5 }, token: demoToken })
    // The POST form needs the id of the favourite itself, so it is read from the table.
    const id = mall.db.prepare('SELECT id FROM collects WHERE buyer_id = 1 AND product_id = 5').pluck().get()
    await call(mall, mainOperations.cancelCollect, { method: 'POST', fields: { ids: [id] }, token: other })
    // The other buyer's request named a real favourite, yet the demo buyer must still have it.
    // Only the owner's own request, sent next, takes it away.
    expect((await productOf(5, 1, demoToken)).ifCollect).toBe(1)
    await call(mall, mainOperations.cancelCollect, { method: 'POST', fields: { ids: [id] }, token: demoToken })
    expect((await productOf(5, 1, demoToken)).ifCollect).toBe(0)
  })
})

describe('ReceiveCoupon', () => {
  it('hands a coupon to a buyer once', async () => {
    const token = await tokenOf(mall, SECOND_BUYER_PHONE)
    const receive = () => call(mall, mainOperations.ReceiveCoupon, { fields: { shopCouponId: 2 }, token })
    expect((await receive()).body.code).toBe('200')
    expect((await receive()).body).toMatchObject({ code: '10001', message: '您已领取过该优惠券' })
    expect(
      mall.db.prepare('SELECT count(*) FROM buyer_coupons WHERE buyer_id = 2 AND coupon_id = 2').pluck().get(),
    ).toBe(1)
    // State 0 marks a coupon the buyer already has and 3 one still to be received, so this read
    // has to follow the claim and carry the buyer's token.
    expect((await productOf(2, 1, token)).markTools.map((coupon) => coupon.state)).toEqual([0, 0])
  })

  it('refuses a coupon that is bought with points', async () => {
    const pointsCoupon = mall.db.prepare('SELECT id FROM coupons WHERE points_cost > 0').pluck().get()
    const { body } = await call(mall, mainOperations.ReceiveCoupon, {
      fields: { shopCouponId: pointsCoupon },
      token: demoToken,
    })
    // The answer is the same as for a coupon that does not exist, so this operation gives no way
    // round paying the points.
    expect(body).toMatchObject({ code: '10001', message: '优惠券不存在' })
  })
})

describe('questions and likes', () => {
  it('keeps a question trimmed, refuses an empty one and lists it first', async () => {
    const ask = (problem: string) =>
      call(mall, mainOperations.addProblem, { fields: { productId: 8, problem, ifAnonymous: 0 }, token: demoToken })
    expect((await ask('')).body).toMatchObject({ code: '40002', message: '内容不能为空！' })
    // Blanks alone are refused like an empty text, so trimming comes before the check for
    // emptiness.
    expect((await ask('   ')).body).toMatchObject({ code: '40002', message: '内容不能为空！' })
    expect((await ask('  <b>几岁能玩？</b> ')).body.code).toBe('200')
    const { body } = await call(mall, appOperations.GetProblemList, { fields: { productId: 8, page: 1, pageSize: 3 } })
    // A total of 1 also shows that the two refused questions were not stored. The tags come back
    // exactly as typed; only the outer blanks are gone.
    expect(body.data).toMatchObject({
      total: 1,
      list: [{ problem: '<b>几岁能玩？</b>', name: '小鹿', answerCount: 0 }],
    })
  })

  it('counts a like once and takes it back', async () => {
    const commentId = (await productOf(7, 3)).comments[0]?.commentId
    // The type states the wanted result, 1 for liked and 0 for not liked, and does not toggle. If
    // the first like answers 5, a repeat stays at 5 and taking it back gives 4.
    const like = (type: number) =>
      call(mall, appOperations.SwitchCommentLike, { fields: { commentId, type }, token: demoToken })
    const first = (await like(1)).body.data as { likes: number }
    expect((await like(1)).body.data).toEqual({ ifLike: 1, likes: first.likes })
    expect((await productOf(7, 3, demoToken)).comments[0]?.ifLike).toBe(1)
    expect((await like(0)).body.data).toEqual({ ifLike: 0, likes: first.likes - 1 })
  })

  it("lists the buyer's own evaluations with the totals of both tabs", async () => {
    const list = (type: number) =>
      call(mall, appOperations.GetUserEvaluate, { fields: { page: 1, pageSize: 10, type }, token: demoToken })
    const all = (await list(1)).body.data as { list: { productName: string }[]; total: number; imageTotal: number }
    expect(all).toMatchObject({ total: 2, imageTotal: 2 })
    expect(all.list.map((item) => item.productName)).toEqual(['鲜果时光 赣南脐橙 10斤礼盒', '云裳 重磅纯棉圆领T恤'])
  })
})

describe('GetBroadCastList', () => {
  it('names every kind of broadcast of a group-buy product, newest first', async () => {
    const { body } = await call(mall, mainOperations.GetBroadCastList, { fields: { productId: 7, shopGroupWorkId: 7 } })
    const items = body.data as { type: number; timeStr: string }[]
    // Sets are compared because only the presence of all four kinds matters, not how many entries
    // each has or where they stand.
    expect(new Set(items.map((item) => item.type))).toEqual(new Set([1, 2, 3, 4]))
    expect(items[0]?.timeStr).toBe('2分钟前')
  })
})

describe('the product video', () => {
  it('stands after the cover of its product and is served as WebM', async () => {
    const product = await productOf(2, 1)
    expect(product.images.slice(0, 2)).toEqual(['/images/product/2.svg', '/images/video/product-video.webm'])
    const response = await mall.app.inject({ method: 'GET', url: '/images/video/product-video.webm' })
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'video/webm'])
    // The opening bytes of the body are compared too, since a right status and content type alone
    // would not show that the video itself was sent. rawPayload keeps them as bytes, undamaged by
    // text decoding.
    expect(response.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  })

  // Besides an unknown name, these try an encoded slash that would lead out of the video folder
  // and an encoded zero byte before another extension. All must end as a plain 404.
  it.each(['other.webm', '..%2Fsrc%2Fapp.ts', 'product-video.webm%00.svg'])('finds no video named %s', async (file) => {
    const response = await mall.app.inject({ method: 'GET', url: `/images/video/${file}` })
    expect(response.statusCode).toBe(404)
  })
})
