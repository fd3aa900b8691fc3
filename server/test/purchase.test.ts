/*
 * Follows a purchase from settlement through placing the order to paying it by balance, points,
 * the sandbox page or another person's link, and reads the database to see what moved.
 * `orderFields` builds a valid order, `place` submits it and `payWithBalance` pays it; tests
 * override single fields to provoke a refusal. Requests and answers carry yuan while the database
 * holds cents, so 154.00 is stored as 15400. Each test gets its own mall, so stock, coupons and
 * balances changed by one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { call, decidePayment, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall
let token: string
// every test starts on a freshly seeded mall, which takes a while on a busy machine
beforeEach(async () => {
  mall = startMall()
  token = await tokenOf(mall, mall.settings.demoPhone)
}, 30000)
afterEach(() => mall.close())

/**
 * The stock is the value at the time of the call, so tests that compare stock call this before
 * they place an order.
 */
const skuOf = (productId: number) =>
  mall.one<{ id: number; stock: number }>(
    'SELECT id, stock FROM skus WHERE product_id = ? ORDER BY id LIMIT 1',
    productId,
  )
const stockOf = (skuId: number) => mall.one<{ stock: number }>('SELECT stock FROM skus WHERE id = ?', skuId).stock
/**
 * This is the whole balance in cents, including the frozen part that cannot be spent. Buyer 1 is
 * the demo buyer.
 */
const balanceOf = (buyerId = 1) =>
  mall.one<{ balance_cents: number }>('SELECT balance_cents FROM buyers WHERE id = ?', buyerId).balance_cents
/**
 * The id is that of the buyer's held row, which is what an order sends as its coupon.
 * `placement_id` is null while the coupon is free, and holds the placement's id once an order has
 * used it.
 */
const heldCoupon = (name: string, buyerId = 1) =>
  mall.one<{ id: number; placement_id: number | null }>(
    'SELECT b.id, b.placement_id FROM buyer_coupons b JOIN coupons c ON c.id = b.coupon_id WHERE c.name = ? AND b.buyer_id = ?',
    name,
    buyerId,
  )
/**
 * The default address comes first. The province condition and its bound value are added together,
 * so the number of placeholders matches the arguments in both cases.
 */
const addressOf = (buyerId: number, province?: string) =>
  mall.one<{ id: number }>(
    `SELECT id FROM buyer_addresses WHERE buyer_id = ? ${province ? 'AND province = ?' : ''} ORDER BY is_default DESC LIMIT 1`,
    ...(province ? [buyerId, province] : [buyerId]),
  ).id
/** Placements these tests made, beside the demo buyer's seeded group order. */
const placements = () =>
  mall.one<{ n: number }>("SELECT count(*) AS n FROM placements WHERE submit_key LIKE 'test-key-%'").n

/**
 * Counts on across tests, so each call of `orderFields` gets a key of its own. Two requests with
 * the same key count as one submission.
 */
let keys = 0
/**
 * A function and not a constant, because the SKU can be looked up only after `beforeEach` has
 * started the mall.
 */
const shirt = () => ({ shopId: 1, skus: [{ skuId: skuOf(2).id, number: 2 }] })

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test's
 * mall.
 */
async function settle(fields: Record<string, unknown>, as = token) {
  return (await call(mall, mainOperations.Settlement, { token: as, fields: { type: 1, ...fields } })).body
}

/** A placement of two shirts (158.00) with the 云裳衣橱 coupon (-10) and 6.00 delivery: 154.00. */
function orderFields(fields: Record<string, unknown> = {}) {
  // `fields` is spread last so that a test can replace any value. A test that replaces `shops`
  // with a bare `shirt()` also drops the coupon, and must then send 158.00 + 6.00 = 164.00 as its
  // price.
  return {
    receiveId: addressOf(1),
    couponId: 0,
    price: '154.00',
    remark: '',
    paymentMode: 4,
    submitKey: `test-key-${(keys += 1)}`,
    shops: [{ ...shirt(), id: heldCoupon('云裳衣橱 满99减10').id }],
    ...fields,
  }
}

async function place(fields: Record<string, unknown> = {}, as = token) {
  return (await call(mall, mainOperations.PlaceOrder, { token: as, fields: orderFields(fields) })).body
}

/**
 * Signs with the demo buyer's token. A test in which somebody else pays has to call the operation
 * itself.
 */
async function payWithBalance(orderId: number, type = 1) {
  return (await call(mall, mainOperations.gotoAppPay, { token, fields: { orderId, paymentMode: 4, type } })).body
}

describe('Settlement', () => {
  it('prices the goods from the database, whatever price the request carries', async () => {
    // The line carries a forged price and total next to the valid SKU and number. The answer must
    // still be two shirts at 79.00, 158, with the delivery of 6 reported apart from that total.
    const body = await settle({ shops: [{ shopId: 1, skus: [{ ...shirt().skus[0], price: 0.01, total: 0.02 }] }] })
    expect(body.code).toBe('200')
    const data = body.data as { shops: { total: number; distribution: { distributionPrice: number } }[] }
    expect(data.shops[0]).toMatchObject({ total: 158, distribution: { distributionPrice: 6 } })
  })

  it('offers the held coupons that apply, the default address and the credit limits', async () => {
    const body = await settle({ shops: [shirt()] })
    const data = body.data as {
      shops: { shopCoupons: { id: number; reduceMoney: number; fullMoney: number }[] }[]
      coupons: { couponId: number; fullMoney: number }[]
      receive: { receiveName: string }
      userTotalCredit: number
    }
    // Matching against an array also checks its length, so exactly one shop coupon may be offered.
    expect(data.shops[0]?.shopCoupons).toMatchObject([
      { id: heldCoupon('云裳衣橱 满99减10').id, reduceMoney: 10, fullMoney: 99 },
    ])
    expect(data.coupons.map((coupon) => coupon.fullMoney)).toEqual([199, 100])
    expect(data.receive.receiveName).toBe('林小鹿')
    // the demo buyer's 200 frozen points cannot pay
    expect(data.userTotalCredit).toBe(3400)
  })

  it('marks a shop that does not deliver to the chosen address', async () => {
    const apples = { shopId: 3, skus: [{ skuId: skuOf(1).id, number: 1 }] }
    const body = await settle({ shops: [shirt(), apples], receiveId: addressOf(1, '江苏省') })
    const data = body.data as { shops: { shopId: number; receiveNotMatch: boolean }[] }
    // One shop that cannot deliver does not make the settlement fail: its entry is flagged and the
    // other shop's stays unflagged.
    expect(data.shops.map((shop) => [shop.shopId, shop.receiveNotMatch])).toEqual([
      [1, false],
      [3, true],
    ])
  })

  // The fields are functions because this table is built while tests are collected, before a mall
  // exists to look up ids in. Where the message is undefined, only the code is checked.
  it.each([
    ['zero units', () => ({ shops: [{ shopId: 1, skus: [{ skuId: 1, number: 0 }] }] }), undefined],
    ['no lines', () => ({ shops: [] }), undefined],
    [
      'an off-shelf product',
      () => ({ shops: [{ shopId: 1, skus: [{ skuId: skuOf(3).id, number: 1 }] }] }),
      '云裳 复古灯芯绒衬衫已下架',
    ],
    ['another buyer’s address', () => ({ shops: [shirt()], receiveId: addressOf(2) }), '收货地址不存在'],
  ])('refuses %s', async (_case, fields, message) => {
    const body = await settle(fields())
    expect(body.code).not.toBe('200')
    if (message) expect(body.message).toBe(message)
  })
})

describe('PlaceOrder', () => {
  it('places an order priced by the database and takes stock and the coupon', async () => {
    const { id: skuId, stock } = skuOf(2)
    const body = await place()
    expect(body).toMatchObject({ code: '200', data: { price: 154, ifIntegral: 0 } })
    const { orderId, orderIds } = body.data as { orderId: number; orderIds: number[] }
    expect(stockOf(skuId)).toBe(stock - 2)
    // `orderId` names the placement, the whole submission, and the coupon is tied to that.
    // `orderIds` holds the ids of the rows in `orders`.
    expect(heldCoupon('云裳衣橱 满99减10').placement_id).toBe(orderId)
    // The parts must add up in cents: 15800 for goods, less 1000 for the coupon, plus 600 for
    // delivery, makes 15400.
    expect(
      mall.one(
        'SELECT state, goods_cents, discount_cents, logistics_cents, price_cents FROM orders WHERE id = ?',
        orderIds[0],
      ),
    ).toEqual({
      state: 1,
      goods_cents: 15800,
      discount_cents: 1000,
      logistics_cents: 600,
      price_cents: 15400,
    })
  })

  // Each case breaks one thing in an otherwise valid order. The platform coupon sends 144.00,
  // which is 158.00 + 6.00 - 20.00, the price if the coupon did apply; so the refusal comes from
  // the threshold of 199 and not from a wrong price.
  it.each([
    ['a forged price', () => ({ price: '1.00' }), '99999'],
    ['a price one cent off', () => ({ price: '154.01' }), '99999'],
    ['another buyer’s address', () => ({ receiveId: addressOf(2) }), '10001'],
    ['another buyer’s coupon', () => ({ shops: [{ ...shirt(), id: heldCoupon('云裳衣橱 满99减10', 2).id }] }), '10001'],
    [
      'a platform coupon below its threshold',
      () => ({ shops: [shirt()], couponId: heldCoupon('平台满199减20').id, price: '144.00' }),
      '10001',
    ],
    [
      'more units than in stock',
      () => ({ shops: [{ shopId: 1, skus: [{ skuId: skuOf(2).id, number: 100000 }] }] }),
      '10001',
    ],
    ['zero units', () => ({ shops: [{ shopId: 1, skus: [{ skuId: skuOf(2).id, number: 0 }] }] }), '40002'],
    ['a payment method the order cannot use', () => ({ paymentMode: 5 }), '10001'],
  ])('refuses %s and places nothing', async (_case, fields, code) => {
    // Read before the attempt, so that the check below proves a refused order took no stock.
    const { id: skuId, stock } = skuOf(2)
    const body = await place(fields())
    expect(body.code).toBe(code)
    expect(placements()).toBe(0)
    expect(stockOf(skuId)).toBe(stock)
    // The coupon must stay free as well, or a refused order would cost the buyer the coupon.
    expect(heldCoupon('云裳衣橱 满99减10').placement_id).toBeNull()
  })

  it('makes one order of two identical submissions, even sent at once', async () => {
    // Built once, so both requests carry the same submit key. Calling `place` twice would create
    // two keys and so two orders.
    const fields = orderFields()
    const [first, second] = await Promise.all(
      [1, 2].map(async () => (await call(mall, mainOperations.PlaceOrder, { token, fields })).body),
    )
    // The repeated request is not refused: it gets the same order ids as the first.
    expect(first?.data).toEqual(second?.data)
    expect(placements()).toBe(1)
  })

  it('takes a discount coupon and credits, and the order costs what the shopper saw', async () => {
    const phone = { shopId: 4, skus: [{ skuId: skuOf(6).id, number: 1, useCredit: 500 }] }
    // 1299.00 × 90 % = 1169.10, less 500 credits at 0.01 = 1164.10
    const body = await place({ shops: [phone], couponId: heldCoupon('平台满100享9折').id, price: '1164.10' })
    expect(body).toMatchObject({ code: '200', data: { price: 1164.1 } })
    // The points column includes the frozen ones: 3400 usable and 200 frozen make 3600, and the
    // 500 spent leave 3100.
    expect(mall.one<{ points: number }>('SELECT points FROM buyers WHERE id = 1').points).toBe(3100)
  })
})

describe('payment', () => {
  it('pays with the balance exactly once and moves the order on', async () => {
    const { orderId, orderIds } = (await place()).data as { orderId: number; orderIds: number[] }
    // Read after placing and before paying, so the difference is due to the payment alone.
    const before = balanceOf()
    expect(await payWithBalance(orderId)).toMatchObject({ code: '200', data: { balancePay: 'successful', money: 154 } })
    expect(balanceOf()).toBe(before - 15400)
    expect(mall.one('SELECT state FROM orders WHERE id = ?', orderIds[0])).toEqual({ state: 2 })
    // The repeated payment is refused, and the balance is compared with the same figure again to
    // show that nothing more was taken.
    expect(await payWithBalance(orderId)).toMatchObject({ code: '10001', message: '订单已支付' })
    expect(balanceOf()).toBe(before - 15400)
  })

  it('never takes the balance below zero under 20 concurrent payments', async () => {
    const orderIds: number[] = []
    for (let i = 0; i < 20; i += 1) {
      // Sent without the coupon, because a held coupon serves a single placement and twenty are
      // needed. The orders are placed one after another; only the payments run at once.
      const body = await place({ shops: [shirt()], price: '164.00' })
      orderIds.push((body.data as { orderId: number }).orderId)
    }
    // enough for three of the twenty orders, and a little more, beside the frozen part nobody may spend
    const frozen = mall.one<{ cents: number }>('SELECT frozen_balance_cents AS cents FROM buyers WHERE id = 1').cents
    expect(frozen).toBeGreaterThan(0)
    mall.db.prepare('UPDATE buyers SET balance_cents = ? WHERE id = 1').run(frozen + 3 * 16400 + 99)
    // All twenty payments start before any answer is awaited. Three take 3 × 16400 = 49200 cents,
    // which leaves 99 spendable, too little for a fourth.
    const answers = await Promise.all(orderIds.map((orderId) => payWithBalance(orderId)))
    expect(answers.filter((answer) => answer.code === '200')).toHaveLength(3)
    expect(answers.filter((answer) => answer.message === '余额不足')).toHaveLength(17)
    expect(balanceOf()).toBe(frozen + 99)
    // The collected ids are placement ids, hence the match on `placement_id`. `json_each` turns
    // the JSON array into rows, so one placeholder carries all twenty.
    expect(
      mall.one(
        'SELECT count(*) AS n FROM orders WHERE state = 2 AND placement_id IN (SELECT value FROM json_each(?))',
        JSON.stringify(orderIds),
      ),
    ).toEqual({ n: 3 })
  })

  it('refuses a payment of another buyer’s order', async () => {
    const { orderId } = (await place()).data as { orderId: number }
    const other = await tokenOf(mall, SECOND_BUYER_PHONE)
    const body = (
      await call(mall, mainOperations.gotoAppPay, { token: other, fields: { orderId, paymentMode: 4, type: 1 } })
    ).body
    // The other buyer is told that the order does not exist, not that it belongs to someone else.
    expect(body).toMatchObject({ code: '10001', message: '订单不存在' })
  })

  it('closes an overdue order, giving back its stock and coupon, and then refuses to pay it', async () => {
    const { id: skuId, stock } = skuOf(2)
    const { orderId } = (await place()).data as { orderId: number }
    // Moves the mall's clock one millisecond past the time allowed for paying; `payMinutes` is
    // converted from minutes to milliseconds.
    mall.advance(mall.settings.payMinutes * 60_000 + 1)
    expect(await payWithBalance(orderId)).toMatchObject({ code: '10001', message: '订单已关闭' })
    expect(stockOf(skuId)).toBe(stock)
    expect(heldCoupon('云裳衣橱 满99减10').placement_id).toBeNull()
  })
})

describe('the sandbox payment page', () => {
  // Places an order for web payment and asks for its payment page. The order stays unpaid until a
  // decision is sent to the returned URL.
  async function openWebPayment() {
    const { orderId, orderIds } = (await place({ paymentMode: 1 })).data as { orderId: number; orderIds: number[] }
    const body = (await call(mall, mainOperations.gotoH5Pay, { token, fields: { orderId, paymentMode: 1, type: 1 } }))
      .body
    const { mwebUrl } = body.data as { mwebUrl: string }
    return { mwebUrl, orderIds }
  }
  const decide = (url: string, decision: string) => decidePayment(mall, url, decision)

  it('shows the amount on a page without scripts and confirms the payment once', async () => {
    const { mwebUrl, orderIds } = await openWebPayment()
    // The URL is a relative path ending in a ticket made of URL-safe characters.
    expect(mwebUrl).toMatch(/^\/sandbox\/pay\/[A-Za-z0-9_-]+$/)
    const shown = await mall.app.inject({ method: 'GET', url: mwebUrl })
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'")
    expect(shown.body).toContain('沙箱支付')
    expect(shown.body).toContain('¥154.00')
    expect(shown.body).not.toMatch(/<script/i)

    expect((await decide(mwebUrl, 'confirm')).body).toContain('支付成功')
    expect(mall.one('SELECT state FROM orders WHERE id = ?', orderIds[0])).toEqual({ state: 2 })
    // After the first confirmation the ticket is used up: a second decision answers 409, and
    // opening the page again answers 410.
    expect((await decide(mwebUrl, 'confirm')).statusCode).toBe(409)
    expect((await mall.app.inject({ method: 'GET', url: mwebUrl })).statusCode).toBe(410)
  })

  it.each([
    ['the shopper cancels', 'cancel', () => undefined, '已取消支付'],
    [
      'the amount changed since',
      'confirm',
      (id: number) => mall.db.prepare('UPDATE orders SET price_cents = 1 WHERE id = ?').run(id),
      '订单已变化',
    ],
    ['the ticket is forged', 'confirm', () => undefined, '支付链接已失效'],
  ])('leaves the order unpaid when %s', async (_case, decision, change, text) => {
    const { mwebUrl, orderIds } = await openWebPayment()
    // The change comes after the page was opened, so in the second case the ticket was issued for
    // 154.00 while the order now costs one cent.
    change(orderIds[0] ?? 0)
    // The expected text also selects the forged case. Replacing the last four characters keeps the
    // ticket's length and alphabet, so it looks well formed but matches no payment.
    const url = text === '支付链接已失效' ? `${mwebUrl.slice(0, -4)}abcd` : mwebUrl
    expect((await decide(url, decision)).body).toContain(text)
    expect(mall.one<{ state: number }>('SELECT state FROM orders WHERE id = ?', orderIds[0]).state).toBe(1)
  })
})

describe('FindOrderList', () => {
  it('lists only the buyer’s own orders, by state, with their lines and amounts', async () => {
    const list = async (fields: Record<string, unknown>, as = token) =>
      (await call(mall, mainOperations.FindOrderList, { token: as, fields: { pageSize: 50, ...fields } })).body
        .data as {
        list: {
          orderId: number
          state: number
          price: number
          orderPrice: number
          discountPrice: number
          skus: { number: number }[]
        }[]
        total: number
      }
    // The seed already contains orders of the demo buyer, so the test counts from this total and
    // not from zero.
    const seeded = (await list({})).total
    const { orderIds: paid } = (await place()).data as { orderId: number; orderIds: number[] }
    await payWithBalance(paid[0] ?? 0)
    await place({ shops: [shirt()], price: '164.00' })
    // Two more orders exist now: one paid, and one unpaid without a coupon. In the paid one
    // `price` includes delivery while `orderPrice` is the goods alone: 158 - 10 + 6 = 154.
    expect((await list({})).total).toBe(seeded + 2)
    // newest first
    expect((await list({ state: 2 })).list[0]).toMatchObject({
      orderId: paid[0],
      state: 2,
      price: 154,
      orderPrice: 158,
      discountPrice: 10,
      skus: [{ number: 2 }],
    })
    expect((await list({ state: 1 })).list[0]).toMatchObject({ state: 1, price: 164 })
    // Collected after both orders were placed, so the comparison with the other buyer's list
    // covers the new orders as well as the seeded ones.
    const mine = new Set((await list({})).list.map((order) => order.orderId))
    const theirs = (await list({}, await tokenOf(mall, SECOND_BUYER_PHONE))).list
    expect(theirs.filter((order) => mine.has(order.orderId))).toEqual([])
  })
})

describe('paying through another person and with points', () => {
  const behalfUrl = (id: number) =>
    `https://mall.example.com/#/pages_category_page1/orderModule/orderBehalf?id=${id}&type=1`

  it('draws the pay-for-me poster of the buyer’s own unpaid order, and only for its own link', async () => {
    const { orderId } = (await place({ paymentMode: 6 })).data as { orderId: number }
    const poster = async (url: string, as = token) =>
      (await call(mall, mainOperations.GetSharePayPic, { token: as, fields: { orderId, terminal: 1, type: 1, url } }))
        .body
    const drawn = await poster(behalfUrl(orderId))
    expect(drawn.code).toBe('200')
    // The poster arrives as a data URI; the prefix is removed and the rest decoded, so that the
    // text inside the SVG can be searched.
    const svg = Buffer.from(String(drawn.data).replace('data:image/svg+xml;base64,', ''), 'base64').toString()
    expect(svg).toContain('找人代付')
    expect(svg).toContain('¥154.00')
    expect(svg).not.toContain('13800138000')
    // The `orderId` field still names the buyer's own order, but the link leads to another id.
    // Both have to agree, or the poster would send the payer to a different order.
    expect((await poster(behalfUrl(orderId + 1))).code).toBe('10001')
    expect((await poster('javascript:alert(1)')).code).toBe('10001')
    expect((await poster(behalfUrl(orderId), await tokenOf(mall, SECOND_BUYER_PHONE))).code).toBe('10001')
  })

  it('pays a points order with points only, never below zero', async () => {
    const pointsSku = skuOf(17).id
    const fields = { shops: [{ shopId: 1, skus: [{ skuId: pointsSku, number: 1 }] }], paymentMode: 5, price: '1200.00' }
    const { orderId } = (await place(fields)).data as { orderId: number }
    const points = () => mall.one<{ points: number }>('SELECT points FROM buyers WHERE id = 1').points
    const before = points()
    // A refused payment by balance leaves the order open, which is why the same order can be paid
    // with points next.
    expect((await payWithBalance(orderId)).message).toBe('积分商品请使用积分支付')
    const paid = (await call(mall, mainOperations.gotoAppPay, { token, fields: { orderId, paymentMode: 5, type: 1 } }))
      .body
    expect(paid).toMatchObject({ code: '200', data: { balancePay: 'successful', money: 1200 } })
    expect(points()).toBe(before - 1200)

    // 100 points are fewer than the 1200 the order costs. Placing it still succeeds, because the
    // points are checked when the order is paid.
    mall.db.prepare('UPDATE buyers SET points = 100 WHERE id = 1').run()
    const second = (await place({ ...fields, submitKey: 'points-again' })).data as { orderId: number }
    const refused = (
      await call(mall, mainOperations.gotoAppPay, {
        token,
        fields: { orderId: second.orderId, paymentMode: 5, type: 1 },
      })
    ).body
    expect(refused.message).toBe('积分不足')
    // A refused payment takes nothing, not even the points that are there.
    expect(points()).toBe(100)
  })
})
