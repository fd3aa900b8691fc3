/*
 * Places paid orders for the second buyer, refunds them whole or line by line, and compares what
 * comes back with what was paid. The path is the same in most tests: a helper buys the goods, the
 * wallet, ledger or stock is read as a starting point, the refund runs, and the difference is
 * checked. Readings come after the payment, so that only the refund shows in them. The mall and
 * the buyer's token are replaced before each test, which is why the case tables hold functions
 * instead of ready ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { afterStates, orderStates, paymentModes } from '../../contract/states.ts'
import { call, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'
import {
  askRefund,
  couponSpent,
  heldCoupon,
  lastLedgerLine,
  ledgerLinesAfter,
  orderRow,
  paidOrder,
  products,
  refunded,
  refundQuote,
  SECOND_BUYER,
  shopsRefund,
  skuOf,
  stockOf,
  wallet,
} from './shopping.ts'

// the second buyer has no seeded after-sales, so the shops' passes move only these tests' requests
let mall: TestMall
let buyer: string
// Refunds change wallets, coupons, stock and order states, so each test starts from its own mall.
// The 30000 is the hook's time limit in milliseconds, above Vitest's default of ten seconds.
beforeEach(async () => {
  mall = startMall()
  buyer = await tokenOf(mall, SECOND_BUYER_PHONE)
}, 30000)
afterEach(() => mall.close())

/**
 * Codes as the ledger lines carry them. Amounts under MONEY are in cents, 16400 for 164.00, and
 * amounts under POINTS are whole points.
 */
const MONEY = 1
const POINTS = 2
const IN = 1

/**
 * Counts the requests of an order whatever their state, so a refused request that still left a row
 * behind would show.
 */
const requests = (orderId: number) =>
  mall.one<{ n: number }>('SELECT count(*) AS n FROM after_sales WHERE order_id = ?', orderId).n

/**
 * Two shirts (158.00) and socks (19.99) of 云裳衣橱 with its 满99减10 coupon and 6.00 delivery: 173.99.
 * The coupon's 10.00 is shared by worth, 8.87 and 1.13; the delivery 5.32 and 0.68.
 */
async function shirtsAndSocks() {
  // The ids come from this test's own mall, so the function has to run inside a test. By worth the
  // shirts carry 158.00 of 177.99, which makes 8.8769 of the coupon's 10.00: they get 8.87,
  // rounded down, and the socks get the remaining 1.13, so the shares add up to the whole.
  const [shirt, socks] = [skuOf(mall, products.shirt), skuOf(mall, products.socks)]
  const couponId = heldCoupon(mall, '云裳衣橱 满99减10', SECOND_BUYER)
  const [orderId = 0] = await paidOrder(mall, buyer, SECOND_BUYER, {
    shops: [
      {
        shopId: 1,
        id: couponId,
        skus: [
          { skuId: shirt, number: 2 },
          { skuId: socks, number: 1 },
        ],
      },
    ],
    price: '173.99',
  })
  return { orderId, shirt, socks, couponId }
}

describe('each line’s share of an order', () => {
  // The amounts are in yuan. The shirts give 158.00 - 8.87 = 149.13, the socks 19.99 - 1.13 =
  // 18.86, both together 167.99. The 6.00 delivery joins only in the last case, where every line
  // is named and isAllSelect is 1; the flag with one line missing, or all lines without the flag,
  // leaves it out.
  it.each<[string, (skus: { shirt: number; socks: number }) => { skuId: number }[], number, number]>([
    ['the shirts alone', ({ shirt }) => [{ skuId: shirt }], 0, 149.13],
    ['the socks alone', ({ socks }) => [{ skuId: socks }], 0, 18.86],
    ['one line sent as the whole order', ({ shirt }) => [{ skuId: shirt }], 1, 149.13],
    ['every line, not sent as the whole order', ({ shirt, socks }) => [{ skuId: shirt }, { skuId: socks }], 0, 167.99],
    ['the whole order, delivery and all', ({ shirt, socks }) => [{ skuId: shirt }, { skuId: socks }], 1, 173.99],
  ])('quotes %s', async (_case, skus, isAllSelect, yuan) => {
    const order = await shirtsAndSocks()
    expect(await refundQuote(mall, buyer, { orderId: order.orderId, skus: skus(order), isAllSelect })).toBe(yuan)
  })

  it('pays each line back as quoted, keeps the order open until its last line and then gives its coupon back', async () => {
    const { orderId, shirt, socks, couponId } = await shirtsAndSocks()
    // Read after the order is paid, so the payment itself does not count in the differences below.
    const start = wallet(mall, SECOND_BUYER).balance
    await refunded(mall, buyer, { orderId, skus: [{ skuId: shirt, number: 2 }] })
    expect(wallet(mall, SECOND_BUYER).balance - start).toBe(14913)
    // The socks are still to be sent, so the order stays where it was and the coupon stays spent.
    expect(orderRow(mall, orderId).state).toBe(orderStates.awaitingShipment)
    expect(couponSpent(mall, couponId)).toBe(true)

    // isAllSelect is 1 here, yet the request names just the line that was left, so it pays the
    // socks' 18.86 and no delivery.
    await refunded(mall, buyer, { orderId, skus: [{ skuId: socks, number: 1 }], isAllSelect: 1 })
    // line by line, the delivery fee stays with the shop
    expect(wallet(mall, SECOND_BUYER).balance - start).toBe(14913 + 1886)
    // The last line closes the order, and the closing frees the coupon, although 167.99 of the
    // 173.99 came back.
    expect(orderRow(mall, orderId).state).toBe(orderStates.closed)
    expect(couponSpent(mall, couponId)).toBe(false)
  })

  it('gives a placement’s platform coupon back only when the refund of its last order closes it', async () => {
    // One payment covers two orders, one for each shop: 1299.00 for the phone and 164.00 for the
    // shirts with delivery, less the platform coupon's 20.00, makes 1443.00.
    const couponId = heldCoupon(mall, '平台满199减20', SECOND_BUYER)
    const [phone, shirt] = [skuOf(mall, products.phone), skuOf(mall, products.shirt)]
    const [first = 0, last = 0] = await paidOrder(mall, buyer, SECOND_BUYER, {
      shops: [
        { shopId: 4, skus: [{ skuId: phone, number: 1 }] },
        { shopId: 1, skus: [{ skuId: shirt, number: 2 }] },
      ],
      couponId,
      price: '1443.00',
    })
    await refunded(mall, buyer, { orderId: first, skus: [{ skuId: phone }], isAllSelect: 1 })
    expect(orderRow(mall, first).state).toBe(orderStates.closed)
    // The first order is closed, but the shirts' order of the same placement still uses the
    // coupon.
    expect(couponSpent(mall, couponId)).toBe(true)
    await refunded(mall, buyer, { orderId: last, skus: [{ skuId: shirt }], isAllSelect: 1 })
    expect(couponSpent(mall, couponId)).toBe(false)
  })
})

describe('what a refund gives back', () => {
  // Each case buys something and names the ledger lines its refund must write. The purchases are
  // functions because the table is read before beforeEach has set the mall and the buyer.
  it.each<[string, () => Promise<{ orderId: number; skuId: number }>, { fund: number; amount: number }[], string]>([
    [
      'goods paid from the balance: money',
      async () => {
        const skuId = skuOf(mall, products.shirt)
        const [orderId = 0] = await paidOrder(mall, buyer, SECOND_BUYER, {
          shops: [{ shopId: 1, skus: [{ skuId, number: 2 }] }],
          price: '164.00',
        })
        return { orderId, skuId }
      },
      [{ fund: MONEY, amount: 16400 }],
      '退款¥164.00已原路退回到余额',
    ],
    [
      'goods paid partly with credits: the cash as money, the credits as points',
      async () => {
        // The 100 credits take 1.00 off the 1299.00, so 1298.00 was paid in cash and the refund
        // has to split into two funds.
        const skuId = skuOf(mall, products.phone)
        const [orderId = 0] = await paidOrder(mall, buyer, SECOND_BUYER, {
          shops: [{ shopId: 4, skus: [{ skuId, number: 1, useCredit: 100 }] }],
          price: '1298.00',
        })
        return { orderId, skuId }
      },
      [
        { fund: MONEY, amount: 129800 },
        { fund: POINTS, amount: 100 },
      ],
      '退款¥1298.00已原路退回到余额',
    ],
    [
      'a points product: points',
      async () => {
        // Sets exactly the points the tote costs, whatever the seed holds. In this payment mode
        // the price 1200.00 counts points, not yuan.
        mall.db.prepare('UPDATE buyers SET points = 1200 WHERE id = ?').run(SECOND_BUYER)
        const skuId = skuOf(mall, products.tote)
        const [orderId = 0] = await paidOrder(mall, buyer, SECOND_BUYER, {
          shops: [{ shopId: 1, skus: [{ skuId, number: 1 }] }],
          price: '1200.00',
          paymentMode: paymentModes.points,
        })
        return { orderId, skuId }
      },
      [{ fund: POINTS, amount: 1200 }],
      '退款1200积分已原路退回到积分',
    ],
  ])('gives %s, each part once as an incoming ledger line', async (_case, order, lines, title) => {
    const { orderId, skuId } = await order()
    // The wallet and the ledger mark are taken between payment and refund; any earlier, the
    // payment's own lines would be counted as well.
    const before = wallet(mall, SECOND_BUYER)
    const mark = lastLedgerLine(mall)
    const afterId = await refunded(mall, buyer, { orderId, skus: [{ skuId }], isAllSelect: 1 })
    const detail = (await call(mall, mainOperations.ReturnDetail, { token: buyer, fields: { afterId } })).body.data as {
      afterState: number
      afterHistory: { title: string }[]
    }
    expect(detail.afterState).toBe(afterStates.refunded)
    expect(detail.afterHistory.at(-1)?.title).toBe(title)
    const written = ledgerLinesAfter(mall, SECOND_BUYER, mark)
    // arrayContaining accepts extra lines and any order, so the length is what catches a part that
    // was paid twice.
    expect(written).toHaveLength(lines.length)
    expect(written).toEqual(expect.arrayContaining(lines.map((line) => ({ ...line, direction: IN }))))
    // Gives 0 for a fund without an expected line, so the check below also proves that the other
    // fund did not move.
    const sumOf = (fund: number) =>
      lines.filter((line) => line.fund === fund).reduce((sum, line) => sum + line.amount, 0)
    expect(wallet(mall, SECOND_BUYER)).toMatchObject({
      balance: before.balance + sumOf(MONEY),
      points: before.points + sumOf(POINTS),
    })
    // a second pass of the shops pays nothing more
    const after = wallet(mall, SECOND_BUYER)
    shopsRefund(mall)
    expect(wallet(mall, SECOND_BUYER)).toEqual(after)
  })

  it.each([
    ['before shipping, back on the shelf', orderStates.awaitingShipment, 2],
    ['after shipping, not on the shelf again', orderStates.shipped, 0],
  ])('restocks the goods of a refund without return %s', async (_case, state, back) => {
    const skuId = skuOf(mall, products.shirt)
    const [orderId = 0] = await paidOrder(mall, buyer, SECOND_BUYER, {
      shops: [{ shopId: 1, skus: [{ skuId, number: 2 }] }],
      price: '164.00',
    })
    // Writes the state straight into the row, so the case does not depend on the shipping steps.
    // For the unshipped case it repeats the state a paid order already has.
    mall.db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(state, orderId)
    // Read after the purchase of two shirts, so a rise of 2 means the refund put both back and 0
    // means it put back none.
    const stock = stockOf(mall, skuId)
    await refunded(mall, buyer, { orderId, skus: [{ skuId }], isAllSelect: 1 })
    expect(stockOf(mall, skuId)).toBe(stock + back)
  })
})

describe('what a request may name', () => {
  it('refuses fewer units than the line has, and files nothing', async () => {
    // The shirt line holds two units, and the request names one. A line is refunded as a whole.
    const { orderId, shirt } = await shirtsAndSocks()
    expect(await askRefund(mall, buyer, { orderId, skus: [{ skuId: shirt, number: 1 }] })).toMatchObject({
      code: '10001',
      message: '退款数量不正确',
    })
    expect(requests(orderId)).toBe(0)
  })

  it('refuses a line already held named with a free one, and files nothing more', async () => {
    const { orderId, shirt, socks } = await shirtsAndSocks()
    expect((await askRefund(mall, buyer, { orderId, skus: [{ skuId: shirt }] })).code).toBe('200')
    // One held line is enough to refuse the whole request, the free socks included.
    expect(await askRefund(mall, buyer, { orderId, skus: [{ skuId: socks }, { skuId: shirt }] })).toMatchObject({
      code: '10001',
      message: '商品已在售后，请勿重新操作！',
    })
    expect(requests(orderId)).toBe(1)
    // Accepting the socks now shows that the refused request did not hold them.
    expect((await askRefund(mall, buyer, { orderId, skus: [{ skuId: socks }] })).code).toBe('200')
  })
})
