import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { paymentModes } from '../../contract/states.ts'
import { call, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'
import {
  addressOf,
  couponSpent,
  DEMO_BUYER,
  exchangeCoupon,
  heldCoupon,
  lastLedgerLine,
  ledgerLinesAfter,
  orderRow,
  pay,
  place,
  placed,
  products,
  SECOND_BUYER,
  skuOf,
  stockOf,
  wallet,
  type Line,
  type Placement,
} from './shopping.ts'

let mall: TestMall
let demo: string
let second: string
// each test spends coupons, points or stock of a freshly seeded mall
beforeEach(async () => {
  mall = startMall()
  demo = await tokenOf(mall, mall.settings.demoPhone)
  second = await tokenOf(mall, SECOND_BUYER_PHONE)
}, 30000)
afterEach(() => mall.close())

const phone = (line: Partial<Line> = {}) => ({
  shopId: 4,
  skus: [{ skuId: skuOf(mall, products.phone), number: 1, ...line }],
})
const setRate = (text: string | null) =>
  text === null
    ? mall.db.prepare("DELETE FROM dictionary WHERE kind = 'setting' AND name = 'credit_exchange_rate'").run()
    : mall.db
        .prepare("UPDATE dictionary SET describe = ? WHERE kind = 'setting' AND name = 'credit_exchange_rate'")
        .run(text)
const givePoints = (buyerId: number, points: number) =>
  mall.db.prepare('UPDATE buyers SET points = ? WHERE id = ?').run(points, buyerId)
const placements = (buyerId: number) =>
  mall.one<{ n: number }>(
    "SELECT count(*) AS n FROM placements WHERE buyer_id = ? AND submit_key LIKE 'shopping-key-%'",
    buyerId,
  ).n
/** Hands the buyer a seeded coupon they do not hold; answers the id of their holding. */
const grantCoupon = (buyerId: number, name: string) =>
  Number(
    mall.db
      .prepare(
        'INSERT INTO buyer_coupons (buyer_id, coupon_id, received_at) SELECT ?, id, ? FROM coupons WHERE name = ?',
      )
      .run(buyerId, Date.now(), name).lastInsertRowid,
  )
/** A platform coupon of the given cut held by the buyer, beside the seeded ones. */
function grantPlatformCoupon(buyerId: number, cutCents: number): number {
  const now = Date.now()
  const couponId = Number(
    mall.db
      .prepare(
        `INSERT INTO coupons (shop_id, name, type, full_money_cents, reduce_value, points_cost, quantity, starts_at, ends_at)
         VALUES (NULL, ?, 1, 0, ?, 0, 10, ?, ?)`,
      )
      .run(`无门槛减${cutCents / 100}`, cutCents, now - 86_400_000, now + 30 * 86_400_000).lastInsertRowid,
  )
  return Number(
    mall.db
      .prepare('INSERT INTO buyer_coupons (buyer_id, coupon_id, received_at) VALUES (?, ?, ?)')
      .run(buyerId, couponId, now).lastInsertRowid,
  )
}

describe('credits', () => {
  // the second buyer holds no frozen points, so what they hold is what they may use
  it.each<[string, number, () => Placement['shops'], string, string | number]>([
    ['the 5,000 an order may use', 6000, () => [phone({ useCredit: 5000 })], '1249.00', 1000],
    ['one more than an order may use', 6000, () => [phone({ useCredit: 5001 })], '1248.99', '超出单笔订单可用积分'],
    ['all the buyer holds', 120, () => [phone({ useCredit: 120 })], '1297.80', 0],
    ['one more than the buyer holds', 120, () => [phone({ useCredit: 121 })], '1297.79', '积分不足'],
    [
      'a line’s whole share of a fifth of its amount',
      2000,
      () => [{ shopId: 1, skus: [{ skuId: skuOf(mall, 22), number: 1, useCredit: 1118 }] }],
      '50.72',
      882,
    ],
    [
      'one more than a line’s share',
      2000,
      () => [{ shopId: 1, skus: [{ skuId: skuOf(mall, 22), number: 1, useCredit: 1119 }] }],
      '50.71',
      '超出商品可用积分',
    ],
    [
      'one on a product marked to take none',
      2000,
      () => [{ shopId: 1, skus: [{ skuId: skuOf(mall, products.shirt), number: 2, useCredit: 1 }] }],
      '163.99',
      '超出商品可用积分',
    ],
    [
      'one on a line of a price combination',
      2000,
      () => [{ shopId: 6, skus: [{ skuId: skuOf(mall, products.puffs), number: 1, useCredit: 1 }] }],
      '74.89',
      '超出商品可用积分',
    ],
  ])('at 0.01 a credit, %s', async (_case, held, shops, price, outcome) => {
    givePoints(SECOND_BUYER, held)
    const mark = lastLedgerLine(mall)
    const body = await place(mall, second, SECOND_BUYER, { shops: shops(), price })
    if (typeof outcome === 'number') {
      expect(body).toMatchObject({ code: '200', data: { price: Number(price) } })
      expect(wallet(mall, SECOND_BUYER).points).toBe(outcome)
      // one outgoing line of points for what the order used
      expect(ledgerLinesAfter(mall, SECOND_BUYER, mark)).toEqual([{ fund: 2, direction: 2, amount: held - outcome }])
    } else {
      expect(body).toMatchObject({ code: '10001', message: outcome })
      expect(wallet(mall, SECOND_BUYER).points).toBe(held)
      expect(placements(SECOND_BUYER)).toBe(0)
    }
  })

  it('takes no credits for a points product', async () => {
    givePoints(SECOND_BUYER, 2000)
    const tote = { shopId: 1, skus: [{ skuId: skuOf(mall, products.tote), number: 1, useCredit: 1 }] }
    const body = await place(mall, second, SECOND_BUYER, {
      shops: [tote],
      price: '1200.00',
      paymentMode: paymentModes.points,
    })
    expect(body).toMatchObject({ code: '10001', message: '积分抵扣暂不可用' })
    expect(wallet(mall, SECOND_BUYER).points).toBe(2000)
  })

  it.each([
    ['one cent below 10.00 is refused', 999, '15.98', '订单金额未达到积分抵扣门槛'],
    ['exactly 10.00 takes them', 1000, '15.99', null],
  ])('an order whose goods come to %s', async (_case, cents, price, refusal) => {
    // 鲜果时光 蛋黄酥 takes credits and costs 6.00 to deliver
    const skuId = skuOf(mall, 75)
    mall.db.prepare('UPDATE skus SET price_cents = ? WHERE id = ?').run(cents, skuId)
    const body = await place(mall, second, SECOND_BUYER, {
      shops: [{ shopId: 3, skus: [{ skuId, number: 1, useCredit: 1 }] }],
      price,
    })
    if (refusal) expect(body).toMatchObject({ code: '10001', message: refusal })
    else expect(body).toMatchObject({ code: '200', data: { price: Number(price) } })
  })

  it.each([
    ['nothing but a cent', 1117, '6.01', null],
    ['nothing at all', 1118, '6.00', '积分抵扣后至少需支付0.01元'],
  ])('refuses credits that leave less than 0.01 to pay: leaving %s', async (_case, credits, price, refusal) => {
    givePoints(SECOND_BUYER, 2000)
    // 55.90 less a 44.72 coupon leaves 11.18, exactly the line's share of credits
    const couponId = grantPlatformCoupon(SECOND_BUYER, 4472)
    const body = await place(mall, second, SECOND_BUYER, {
      shops: [{ shopId: 1, skus: [{ skuId: skuOf(mall, 22), number: 1, useCredit: credits }] }],
      couponId,
      price,
    })
    if (refusal) expect(body).toMatchObject({ code: '10001', message: refusal })
    else expect(body).toMatchObject({ code: '200', data: { price: 6.01 } })
  })

  it('takes 10.00 off for 100 credits at a rate of 0.1', async () => {
    setRate('0.1')
    const body = await place(mall, second, SECOND_BUYER, { shops: [phone({ useCredit: 100 })], price: '1289.00' })
    expect(body).toMatchObject({ code: '200', data: { price: 1289 } })
    expect(orderRow(mall, body.data.orderIds[0] ?? 0)).toMatchObject({ credits: 100, creditCents: 1000, price: 128900 })
    expect(wallet(mall, SECOND_BUYER).points).toBe(20)
  })

  it.each<[string, string | null, Record<string, number>, number, number]>([
    ['0.01', '0.01', { phone: 25980 }, 5000, 120],
    ['0.1', '0.1', { phone: 2598 }, 5000, 120],
    ['none', null, {}, 0, 0],
    ['an unreadable one', 'abc', {}, 0, 0],
    ['a negative one', '-0.01', {}, 0, 0],
  ])('offers credits on the confirmation by the rate set: %s', async (_case, rate, caps, limit, total) => {
    setRate(rate)
    const settled = (
      await call(mall, mainOperations.Settlement, { token: second, fields: { type: 1, shops: [phone()] } })
    ).body
    expect(settled.code).toBe('200')
    const expectedMap = caps.phone ? { [String(skuOf(mall, products.phone))]: caps.phone } : {}
    expect(settled.data).toMatchObject({ skuCreditMap: expectedMap, creditDeductLimit: limit, userTotalCredit: total })
  })

  it.each([
    ['none', null],
    ['an unreadable one', 'abc'],
  ])('refuses credits and places nothing when the rate set is %s', async (_case, rate) => {
    setRate(rate)
    const body = await place(mall, second, SECOND_BUYER, { shops: [phone({ useCredit: 100 })], price: '1298.00' })
    expect(body).toMatchObject({ code: '10001', message: '积分抵扣暂不可用' })
    expect(wallet(mall, SECOND_BUYER).points).toBe(120)
  })

  it.each<[string, () => Placement['shops'], Record<number, string[]>]>([
    [
      'its own shop’s coupon at its threshold or above',
      () => [{ shopId: 1, skus: [{ skuId: skuOf(mall, products.shirt), number: 2 }] }],
      { 1: ['云裳衣橱 满99减10'] },
    ],
    [
      'no coupon of a shop whose goods are below its threshold',
      () => [
        {
          shopId: 1,
          skus: [
            { skuId: skuOf(mall, products.shirt), number: 1 },
            { skuId: skuOf(mall, products.socks), number: 1 },
          ],
        },
      ],
      { 1: [] },
    ],
    [
      'each shop its own coupons only',
      () => [phone(), { shopId: 1, skus: [{ skuId: skuOf(mall, products.shirt), number: 2 }] }],
      { 4: ['极客数码 满1000减80'], 1: ['云裳衣橱 满99减10'] },
    ],
  ])('offers on the confirmation %s', async (_case, shops, offered) => {
    const settled = (await call(mall, mainOperations.Settlement, { token: demo, fields: { type: 1, shops: shops() } }))
      .body.data as { shops: { shopId: number; number: number; shopCoupons: { id: number }[] }[] }
    const names = (ids: number[]) =>
      ids.map(
        (id) =>
          mall.one<{ name: string }>(
            'SELECT c.name FROM buyer_coupons b JOIN coupons c ON c.id = b.coupon_id WHERE b.id = ?',
            id,
          ).name,
      )
    expect(
      Object.fromEntries(
        settled.shops.map((shop) => [shop.shopId, names(shop.shopCoupons.map((coupon) => coupon.id))]),
      ),
    ).toEqual(offered)
    const units = shops().map((shop) => shop.skus.reduce((sum, line) => sum + line.number, 0))
    expect(settled.shops.map((shop) => shop.number)).toEqual(units)
  })

  it('offers no credits on the lines that take none', async () => {
    const shops = [
      {
        shopId: 1,
        skus: [
          { skuId: skuOf(mall, products.shirt), number: 1 },
          { skuId: skuOf(mall, 22), number: 1 },
        ],
      },
      { shopId: 6, skus: [{ skuId: skuOf(mall, products.puffs), number: 1 }] },
    ]
    const settled = (await call(mall, mainOperations.Settlement, { token: second, fields: { type: 1, shops } })).body
    expect((settled.data as { skuCreditMap: Record<string, number> }).skuCreditMap).toEqual({
      [String(skuOf(mall, 22))]: 1118,
    })
  })
})

describe('coupons', () => {
  it('takes a fifth off 1,299.00 with an 8折 coupon: 1,039.20', async () => {
    expect((await exchangeCoupon(mall, demo, '积分兑换 满100打8折')).code).toBe('200')
    const couponId = heldCoupon(mall, '积分兑换 满100打8折', DEMO_BUYER)
    const body = await place(mall, demo, DEMO_BUYER, { shops: [phone()], couponId, price: '1039.20' })
    expect(body).toMatchObject({ code: '200', data: { price: 1039.2 } })
    expect(orderRow(mall, body.data.orderIds[0] ?? 0)).toMatchObject({ goods: 129900, discount: 25980, price: 103920 })
  })

  it.each([
    // 3 × 120.51 (the member price) = 361.53; a fifth of it is 72.306, a tenth 36.153
    ['a shop 8折 coupon', () => ({ id: grantCoupon(DEMO_BUYER, '花漾美妆 满150享8折') }), undefined, '289.22', 7231],
    ['a platform 9折 coupon', () => ({}), () => heldCoupon(mall, '平台满100享9折', DEMO_BUYER), '325.38', 3615],
  ])('rounds the cut of %s to the nearest cent', async (_case, shopCoupon, platform, price, cut) => {
    const lipsticks = { shopId: 2, skus: [{ skuId: skuOf(mall, 55), number: 3 }], ...shopCoupon() }
    const body = await place(mall, demo, DEMO_BUYER, { shops: [lipsticks], couponId: platform?.(), price })
    expect(body).toMatchObject({ code: '200', data: { price: Number(price) } })
    expect(orderRow(mall, body.data.orderIds[0] ?? 0)).toMatchObject({ goods: 36153, discount: cut })
  })

  it('takes a coupon at exactly its threshold', async () => {
    // two 50.00 T-shirts are exactly the 100.00 of the 9折 coupon; delivery 6.00 is not discounted
    const couponId = heldCoupon(mall, '平台满100享9折', DEMO_BUYER)
    const shirts = { shopId: 1, skus: [{ skuId: skuOf(mall, products.squareShirt), number: 2 }] }
    expect(await place(mall, demo, DEMO_BUYER, { shops: [shirts], couponId, price: '96.00' })).toMatchObject({
      code: '200',
      data: { price: 96 },
    })
    expect(couponSpent(mall, couponId)).toBe(true)
  })

  it.each([
    ['worth exactly the goods is refused', 50, '0.00', '不满足优惠券使用条件！'],
    ['worth a cent less is taken', 51, '0.10', null],
  ])('takes a platform amount coupon only below the goods’ worth: one %s', async (_case, units, price, refusal) => {
    // 5.00 off with no threshold, on tangerines of 0.10 each
    expect((await exchangeCoupon(mall, demo, '积分兑换 无门槛减5元')).code).toBe('200')
    const couponId = heldCoupon(mall, '积分兑换 无门槛减5元', DEMO_BUYER)
    const tangerines = { shopId: 3, skus: [{ skuId: skuOf(mall, products.tangerines), number: units }] }
    const body = await place(mall, demo, DEMO_BUYER, { shops: [tangerines], couponId, price })
    if (refusal) {
      expect(body).toMatchObject({ code: '10001', message: refusal })
      expect(couponSpent(mall, couponId)).toBe(false)
    } else expect(body).toMatchObject({ code: '200', data: { price: Number(price) } })
  })

  it.each<[string, () => Partial<Placement>, string]>([
    [
      'another shop’s coupon',
      () => ({ shops: [{ ...phone(), id: heldCoupon(mall, '云裳衣橱 满99减10', DEMO_BUYER) }] }),
      '优惠券不可用',
    ],
    [
      'a shop coupon a cent below its threshold',
      () => ({
        shops: [
          {
            shopId: 1,
            id: heldCoupon(mall, '云裳衣橱 满99减10', DEMO_BUYER),
            skus: [
              { skuId: skuOf(mall, products.shirt), number: 1 },
              { skuId: skuOf(mall, products.socks), number: 1 },
            ],
          },
        ],
      }),
      '不满足优惠券使用条件！',
    ],
    [
      'a shop coupon sent as the platform coupon',
      () => ({
        shops: [{ shopId: 1, skus: [{ skuId: skuOf(mall, products.shirt), number: 2 }] }],
        couponId: heldCoupon(mall, '云裳衣橱 满99减10', DEMO_BUYER),
      }),
      '优惠券不可用',
    ],
    [
      'a platform coupon with a shop coupon',
      () => ({
        shops: [
          {
            shopId: 1,
            id: heldCoupon(mall, '云裳衣橱 满99减10', DEMO_BUYER),
            skus: [{ skuId: skuOf(mall, products.shirt), number: 2 }],
          },
        ],
        couponId: heldCoupon(mall, '平台满100享9折', DEMO_BUYER),
      }),
      '不可与商家券叠加使用！',
    ],
    [
      'a shop coupon that has ended',
      () => ({
        shops: [
          {
            shopId: 3,
            id: heldCoupon(mall, '鲜果时光 满30减3', DEMO_BUYER),
            skus: [{ skuId: skuOf(mall, products.apples), number: 1 }],
          },
        ],
      }),
      '优惠券不可用',
    ],
    [
      'a platform coupon another buyer holds',
      () => ({
        shops: [{ shopId: 1, skus: [{ skuId: skuOf(mall, products.shirt), number: 3 }] }],
        couponId: heldCoupon(mall, '平台满199减20', SECOND_BUYER),
      }),
      '优惠券不可用',
    ],
  ])('refuses %s and spends nothing', async (_case, fields, message) => {
    const before = wallet(mall, DEMO_BUYER)
    const body = await place(mall, demo, DEMO_BUYER, { shops: [], price: '1.00', ...fields() })
    expect(body).toMatchObject({ code: '10001', message })
    expect(placements(DEMO_BUYER)).toBe(0)
    expect(wallet(mall, DEMO_BUYER)).toEqual(before)
    for (const name of ['云裳衣橱 满99减10', '平台满100享9折'])
      expect(couponSpent(mall, heldCoupon(mall, name, DEMO_BUYER))).toBe(false)
  })

  it('gives the platform coupon back only once every order of its placement is closed', async () => {
    const couponId = heldCoupon(mall, '平台满199减20', DEMO_BUYER)
    const shirts = { shopId: 1, skus: [{ skuId: skuOf(mall, products.shirt), number: 2 }] }
    const { orderIds } = await placed(mall, demo, DEMO_BUYER, { shops: [phone(), shirts], couponId, price: '1443.00' })
    const cancel = async (orderId: number) =>
      (await call(mall, mainOperations.CancelOrder, { token: demo, fields: { orderId } })).body.code
    expect(await cancel(orderIds[0] ?? 0)).toBe('200')
    expect(couponSpent(mall, couponId)).toBe(true)
    expect(await cancel(orderIds[1] ?? 0)).toBe('200')
    expect(couponSpent(mall, couponId)).toBe(false)
  })
})

describe('placing', () => {
  const shirt = () => ({ skuId: skuOf(mall, products.shirt), number: 1 })
  const tote = () => ({ skuId: skuOf(mall, products.tote), number: 1 })
  it.each<[string, () => Partial<Placement>, string, string]>([
    ['an unknown SKU', () => ({ shops: [{ shopId: 1, skus: [{ skuId: 999999, number: 1 }] }] }), '10001', '商品不存在'],
    [
      'fewer than a product’s minimum',
      () => ({ shops: [{ shopId: 2, skus: [{ skuId: skuOf(mall, products.masks), number: 1 }] }] }),
      '10001',
      '花漾 玻尿酸补水面膜至少购买2件',
    ],
    [
      'the same SKU twice',
      () => ({ shops: [{ shopId: 1, skus: [shirt(), shirt()] }] }),
      '40002',
      '同一商品规格重复提交',
    ],
    [
      'a points product with a money product of its shop',
      () => ({ shops: [{ shopId: 1, skus: [tote(), { skuId: skuOf(mall, products.shirt, 1), number: 1 }] }] }),
      '10001',
      '积分商品请单独下单',
    ],
    [
      'a points product with a money product of another shop',
      () => ({
        shops: [
          { shopId: 1, skus: [tote()] },
          { shopId: 3, skus: [{ skuId: skuOf(mall, products.apples), number: 1 }] },
        ],
      }),
      '10001',
      '积分商品请单独下单',
    ],
    [
      'an address the shop does not deliver to',
      () => ({
        shops: [{ shopId: 3, skus: [{ skuId: skuOf(mall, products.apples), number: 1 }] }],
        receiveId: addressOf(mall, DEMO_BUYER, '江苏省'),
      }),
      '10001',
      '鲜果时光：当前地址不支持配送',
    ],
    [
      'a group order of two lines',
      () => ({
        type: 1,
        shopGroupWorkId: products.oranges,
        shops: [
          {
            shopId: 3,
            skus: [
              { skuId: skuOf(mall, products.oranges), number: 1 },
              { skuId: skuOf(mall, products.oranges, 1), number: 1 },
            ],
          },
        ],
      }),
      '10001',
      '拼团商品请单独下单',
    ],
    [
      'a points product paid from the balance',
      () => ({ shops: [{ shopId: 1, skus: [tote()] }], price: '1200.00', paymentMode: paymentModes.balance }),
      '10001',
      '请选择支付方式',
    ],
    [
      'goods for money paid with points',
      () => ({ shops: [{ shopId: 1, skus: [shirt()] }], price: '85.00', paymentMode: paymentModes.points }),
      '10001',
      '请选择支付方式',
    ],
  ])('refuses %s, taking no stock', async (_case, fields, code, message) => {
    const shirtStock = stockOf(mall, skuOf(mall, products.shirt))
    const body = await place(mall, demo, DEMO_BUYER, { shops: [], price: '1.00', ...fields() })
    expect(body).toMatchObject({ code, message })
    expect(placements(DEMO_BUYER)).toBe(0)
    expect(stockOf(mall, skuOf(mall, products.shirt))).toBe(shirtStock)
  })

  it('answers a points order in points, stores no money on it and offers it no coupons or credits', async () => {
    const shops = [{ shopId: 1, skus: [tote()] }]
    const settled = (await call(mall, mainOperations.Settlement, { token: demo, fields: { type: 1, shops } })).body
    expect(settled.data).toMatchObject({ coupons: [], userTotalCredit: 0, creditDeductLimit: 0, skuCreditMap: {} })
    expect((settled.data as { shops: { shopCoupons: unknown[]; total: number }[] }).shops[0]).toMatchObject({
      shopCoupons: [],
      total: 1200,
    })
    const body = await place(mall, demo, DEMO_BUYER, { shops, price: '1200.00', paymentMode: paymentModes.points })
    expect(body).toMatchObject({ code: '200', data: { price: 1200, ifIntegral: 1 } })
    expect(orderRow(mall, body.data.orderIds[0] ?? 0)).toMatchObject({ goods: 0, logistics: 0, price: 0 })
    const listed = (await call(mall, mainOperations.FindOrderList, { token: demo, fields: { state: 1 } })).body
      .data as {
      list: { orderId: number; price: number; orderPrice: number }[]
    }
    expect(listed.list.find((order) => order.orderId === body.data.orderIds[0])).toMatchObject({
      price: 1200,
      orderPrice: 1200,
    })
  })

  it('answers the time an order must be paid by', async () => {
    mall.freeze()
    const shops = [{ shopId: 1, skus: [shirt()] }]
    const body = await place(mall, demo, DEMO_BUYER, { shops, price: '85.00' })
    const row = mall.one<{ pay_deadline: number; created_at: number }>(
      'SELECT pay_deadline, created_at FROM orders ORDER BY id DESC LIMIT 1',
    )
    expect(body.data.payDeadline).toBe(row.pay_deadline)
    expect(row.pay_deadline - row.created_at).toBe(mall.settings.payMinutes * 60_000)
  })

  it('answers an unknown SKU on the confirmation with the same text', async () => {
    const body = (
      await call(mall, mainOperations.Settlement, {
        token: demo,
        fields: { type: 1, shops: [{ shopId: 1, skus: [{ skuId: 999999, number: 1 }] }] },
      })
    ).body
    expect(body).toMatchObject({ code: '10001', message: '商品不存在' })
  })

  it('takes out of the cart exactly the lines bought from it', async () => {
    const [first, second, kept] = [0, 1, 2].map((index) => skuOf(mall, products.shirt, index))
    for (const skuId of [first, second, kept])
      expect(
        (await call(mall, mainOperations.ShoppingaddCart, { token: demo, fields: { skuId, number: 1 } })).body.code,
      ).toBe('200')
    const inCart = () =>
      mall
        .all<{ sku_id: number }>(
          'SELECT sku_id FROM cart_items WHERE buyer_id = ? AND sku_id IN (?, ?, ?) ORDER BY sku_id',
          DEMO_BUYER,
          first,
          second,
          kept,
        )
        .map((row) => row.sku_id)
    await placed(mall, demo, DEMO_BUYER, {
      shops: [
        {
          shopId: 1,
          skus: [
            { skuId: first ?? 0, number: 1 },
            { skuId: second ?? 0, number: 1 },
          ],
        },
      ],
      price: '164.00',
      fromCart: true,
    })
    expect(inCart()).toEqual([kept])
  })

  it.each([
    // 满199减20 shared by what each shop's goods cost: 1,783 and 217 cents of 2,000
    ['an amount coupon', '平台满199减20', 500, '1438.00', [1783, 217], 2000],
    // 9折 takes 145.70 of 1,457.00 of goods
    ['a discount coupon', '平台满100享9折', 0, '1317.30', [12990, 1580], 14570],
  ])(
    'stores per order what paying takes, with %s over two shops and credits',
    async (_case, name, credits, price, shares, faceCents) => {
      const couponId = heldCoupon(mall, name, DEMO_BUYER)
      const shirts = { shopId: 1, skus: [{ skuId: skuOf(mall, products.shirt), number: 2 }] }
      const { orderId, orderIds } = await placed(mall, demo, DEMO_BUYER, {
        shops: [phone({ useCredit: credits }), shirts],
        couponId,
        price,
      })
      const orders = orderIds.map((id) => orderRow(mall, id))
      expect(orders.map((order) => order.discount)).toEqual(shares)
      expect(orders.reduce((sum, order) => sum + order.discount, 0)).toBe(faceCents)
      for (const order of orders)
        expect(order.price).toBe(order.goods - order.discount - order.creditCents + order.logistics)
      const before = wallet(mall, DEMO_BUYER).balance
      expect(await pay(mall, demo, orderId)).toMatchObject({ code: '200', data: { money: Number(price) } })
      expect(before - wallet(mall, DEMO_BUYER).balance).toBe(orders.reduce((sum, order) => sum + order.price, 0))
      expect(before - wallet(mall, DEMO_BUYER).balance).toBe(Math.round(Number(price) * 100))
    },
  )
})
