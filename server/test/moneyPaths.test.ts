/*
 * Checks that a refund reaches whoever paid, that an order line carries at most one live
 * after-sale request, and that frozen points stay unspent. A new mall with both buyers signed in
 * is started for each test, so changes written straight to its tables do not leak into the next.
 * The refund cases form a table of `pay`, `refund` and `again` functions, which one test body runs
 * in that order while comparing balances, ledger lines and refund rows. Buyers act through HTTP
 * operations; the shop's part is played by calling the engine or updating the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appOperations, mainOperations, type OperationSpec } from '../../contract/operations.ts'
import { afterStates, orderStates } from '../../contract/states.ts'
import { payRefund } from '../src/afterSaleRefunds.ts'
import { closeExpiredGroups } from '../src/groups.ts'
import { CLAIMED_AGAIN, UNDER_INTERVENTION } from '../src/modules/afterSale.ts'
import { call, decidePayment, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'

const DEMO = 1
const SECOND = 2
/**
 * Used both as a product id and as the `shopGroupWorkId` of the group order.
 */
const ORANGES = 7
const SHIRT = 2

let mall: TestMall
let tokens: Record<number, string>
/** The mall's clock runs on, so the engine is called at its own time. */
const now = () => Date.now()
beforeEach(async () => {
  mall = startMall()
  tokens = {
    [DEMO]: await tokenOf(mall, mall.settings.demoPhone),
    [SECOND]: await tokenOf(mall, SECOND_BUYER_PHONE),
  }
}, 30000)
afterEach(() => mall.close())

/**
 * `pluck` answers the bare first column instead of a row object. A query that finds no row gives
 * undefined in spite of the cast.
 */
const value = (text: string, ...params: unknown[]) =>
  mall.db
    .prepare(text)
    .pluck()
    .get(...params) as number
const held = (buyerId: number) =>
  mall.one<{ balance: number; points: number }>(
    'SELECT balance_cents AS balance, points FROM buyers WHERE id = ?',
    buyerId,
  )
/**
 * Answers whatever code came back, so a test can expect a refusal; `ok` builds on it for the steps
 * that must succeed.
 */
const send = async (spec: OperationSpec, buyerId: number, fields: Record<string, unknown>) => {
  const { body } = await call(mall, spec, { token: tokens[buyerId], fields })
  return body as { code: string; message: string; data: unknown }
}
const ok = async (spec: OperationSpec, buyerId: number, fields: Record<string, unknown>) => {
  const body = await send(spec, buyerId, fields)
  expect(body.code, body.message).toBe('200')
  return body.data as Record<string, unknown>
}
/**
 * The default address sorts first, and a buyer without a default still gets one of their others.
 */
const addressOf = (buyerId: number) =>
  value('SELECT id FROM buyer_addresses WHERE buyer_id = ? ORDER BY is_default DESC LIMIT 1', buyerId)
const skuOf = (productId: number, offset = 0) =>
  value(`SELECT id FROM skus WHERE product_id = ? ORDER BY id LIMIT 1 OFFSET ${offset}`, productId)
const shopOf = (skuId: number) =>
  value('SELECT p.shop_id FROM skus k JOIN products p ON p.id = k.product_id WHERE k.id = ?', skuId)

/**
 * Counts on across the tests, so each placement carries its own `submitKey`.
 */
let keys = 0
/** Places `number` units of `skuId` for `buyerId`; answers the placement and its one order. */
async function place(buyerId: number, skuId: number, price: string, extra: Record<string, unknown> = {}, number = 1) {
  // `extra` is spread last, so a case can replace the defaults, such as payment mode 4 with 5 for
  // a points product.
  const placed = await ok(mainOperations.PlaceOrder, buyerId, {
    receiveId: addressOf(buyerId),
    price,
    paymentMode: 4,
    submitKey: `money-path-${(keys += 1)}`,
    shops: [{ shopId: shopOf(skuId), skus: [{ skuId, number }] }],
    ...extra,
  })
  // One shop in the request means one order, hence the first of `orderIds`. Payment calls take the
  // placement's id, while refunds and cancellations take the order's, so the two must not be
  // swapped.
  return { placementId: placed.orderId as number, orderId: (placed.orderIds as number[])[0] as number }
}

/** The owner asks for a pay-for-me link and the payer pays it from their balance. */
async function payForAnother(ownerId: number, payerId: number, placementId: number) {
  const url = `https://mall.example.com/#/pages_category_page1/orderModule/orderBehalf?id=${placementId}&type=1`
  // The two calls use different tokens: the owner shares the link first, then the payer pays the
  // same placement with `behalf` set.
  await ok(mainOperations.GetSharePayPic, ownerId, { orderId: placementId, terminal: 1, type: 1, url })
  await ok(mainOperations.gotoAppPay, payerId, { orderId: placementId, paymentMode: 4, type: 1, behalf: true })
}

/** The owner asks for the whole order back; the shop's refund is paid at once. Answers the request. */
async function refundWhole(ownerId: number, orderId: number): Promise<number> {
  // Takes the lines and their quantities as stored, so the request covers the order whatever it
  // was placed with.
  const skus = mall.db.prepare('SELECT sku_id AS skuId, number FROM order_lines WHERE order_id = ?').all(orderId)
  // The price sent is 0.01, yet the refund is later expected to equal the order's full
  // `price_cents`, so this field must not decide the amount.
  const { afterId } = (await ok(mainOperations.ApplyReturnMoney, ownerId, {
    orderId,
    afterType: 1,
    goodsState: 0,
    price: 0.01,
    returnReason: '多拍/拍错/不想要',
    explain: '',
    image: '',
    skus,
    isAllSelect: '1',
  })) as { afterId: number }
  // Plays the shop's part without an HTTP call; true means that this call paid the refund.
  expect(payRefund(mall.db, afterId, [afterStates.review], now())).toBe(true)
  return afterId
}

/**
 * One way to pay for an order and get the money back. Where `owner` and `payer` differ, a credit
 * to the wrong buyer shows up.
 */
interface RefundCase {
  readonly owner: number
  readonly payer: number
  /** Where the money goes back: the payer's balance, their points, or nowhere in the mall (the sandbox). */
  readonly fund: 'balance' | 'points' | 'none'
  /** Places and pays the order; answers it. */
  readonly pay: () => Promise<number>
  /**
   * Must leave the order closed with a single refund row, since the shared test body checks both.
   */
  readonly refund: (orderId: number) => Promise<unknown>
  /** Asks for the same refund again, which must give nothing more. */
  readonly again: (orderId: number) => Promise<void> | void
}

/**
 * Finds the order's newest request and tries to pay it again. The states passed include `approved`
 * as well as `review`, and the answer must still be false.
 */
const repeatAfterSale = (orderId: number) => {
  const afterId = value('SELECT id FROM after_sales WHERE order_id = ? ORDER BY id DESC LIMIT 1', orderId)
  expect(payRefund(mall.db, afterId, [afterStates.review, afterStates.approved], now())).toBe(false)
}

/** The second buyer opens a group of oranges, paid by the demo buyer through a pay-for-me link. */
async function groupPaidByAnother(): Promise<number> {
  const { placementId, orderId } = await place(SECOND, skuOf(ORANGES), '29.90', {
    type: 1,
    shopGroupWorkId: ORANGES,
    paymentMode: 6,
  })
  await payForAnother(SECOND, DEMO, placementId)
  // Both group cases start from a paid order whose group is still incomplete, so this is checked
  // before the refund is tried.
  expect(value('SELECT state FROM orders WHERE id = ?', orderId)).toBe(orderStates.awaitingGroup)
  return orderId
}

async function ownShirt(paymentMode: number): Promise<number> {
  // Placed with mode 4 whichever mode is passed in; `paymentMode` matters at the payment step.
  // Mode 4 is settled by one call, while another mode gets a page address where the buyer still
  // has to confirm.
  const { placementId, orderId } = await place(DEMO, skuOf(SHIRT), '164.00', {}, 2)
  if (paymentMode === 4) {
    await ok(mainOperations.gotoAppPay, DEMO, { orderId: placementId, paymentMode, type: 1 })
  } else {
    const { mwebUrl } = (await ok(mainOperations.gotoH5Pay, DEMO, { orderId: placementId, paymentMode, type: 1 })) as {
      mwebUrl: string
    }
    expect((await decidePayment(mall, mwebUrl, 'confirm')).statusCode).toBe(200)
  }
  return orderId
}

/**
 * The keys become part of the test titles, after the word "by".
 */
const cases: Record<string, RefundCase> = {
  'the owner’s own balance, through after-sales': {
    owner: DEMO,
    payer: DEMO,
    fund: 'balance',
    pay: () => ownShirt(4),
    refund: (orderId) => refundWhole(DEMO, orderId),
    again: repeatAfterSale,
  },
  'another buyer’s balance, through after-sales': {
    owner: SECOND,
    payer: DEMO,
    fund: 'balance',
    pay: async () => {
      const { placementId, orderId } = await place(SECOND, skuOf(SHIRT), '164.00', { paymentMode: 6 }, 2)
      await payForAnother(SECOND, DEMO, placementId)
      return orderId
    },
    refund: (orderId) => refundWhole(SECOND, orderId),
    again: repeatAfterSale,
  },
  'another buyer’s balance, for a group its owner left': {
    owner: SECOND,
    payer: DEMO,
    fund: 'balance',
    pay: groupPaidByAnother,
    // Leaving the group is a plain cancellation of a paid order, so no after-sale request exists
    // here and the repeat has to be a second cancellation.
    refund: (orderId) => ok(mainOperations.CancelOrder, SECOND, { orderId }),
    again: async (orderId) => {
      expect((await send(mainOperations.CancelOrder, SECOND, { orderId })).code).toBe('10001')
    },
  },
  'another buyer’s balance, for a group that failed': {
    owner: SECOND,
    payer: DEMO,
    fund: 'balance',
    pay: groupPaidByAnother,
    refund: async (orderId) => {
      // only this group's time runs out; the seeded groups of the demo buyer stay open
      mall.db
        .prepare('UPDATE group_buys SET ends_at = ? WHERE id = (SELECT group_id FROM orders WHERE id = ?)')
        .run(now() - 1, orderId)
      // The count proves that just this group was closed: its end now lies one millisecond in the
      // past.
      expect(closeExpiredGroups(mall.db, now())).toBe(1)
    },
    again: () => {
      // Zero shows that the closed group is not picked up a second time, which would refund it
      // again.
      expect(closeExpiredGroups(mall.db, now())).toBe(0)
    },
  },
  'the sandbox payment page': {
    owner: DEMO,
    payer: DEMO,
    fund: 'none',
    // Mode 1 takes the route through the payment page, so the refund leaves balance and points as
    // they were and is proved by the refund row and the payment's `refunded_at`.
    pay: () => ownShirt(1),
    refund: (orderId) => refundWhole(DEMO, orderId),
    again: repeatAfterSale,
  },
  'points, for a points product': {
    owner: DEMO,
    payer: DEMO,
    fund: 'points',
    pay: async () => {
      // The lowest id with stock left is taken, and its points price is read from the same row, so
      // the price sent matches what the mall has stored.
      const skuId = value('SELECT id FROM skus WHERE points_price IS NOT NULL AND stock > 0 ORDER BY id LIMIT 1')
      const price = value('SELECT points_price FROM skus WHERE id = ?', skuId)
      const { placementId, orderId } = await place(DEMO, skuId, String(price), { paymentMode: 5 })
      await ok(mainOperations.gotoAppPay, DEMO, { orderId: placementId, paymentMode: 5, type: 1 })
      return orderId
    },
    refund: (orderId) => refundWhole(DEMO, orderId),
    again: repeatAfterSale,
  },
  'the balance, for an order the seed paid': {
    owner: DEMO,
    payer: DEMO,
    fund: 'balance',
    // Nothing is placed or paid here: the order comes from the seed. It must have cost money and
    // have no after-sale request yet, or the refund could not show a full credit.
    pay: () =>
      Promise.resolve(
        value(
          `SELECT o.id FROM orders o WHERE o.buyer_id = ? AND o.state = ? AND o.price_cents > 0
              AND NOT EXISTS (SELECT 1 FROM after_sales a WHERE a.order_id = o.id) ORDER BY o.id LIMIT 1`,
          DEMO,
          orderStates.completed,
        ),
      ),
    refund: (orderId) => refundWhole(DEMO, orderId),
    again: repeatAfterSale,
  },
}

/**
 * Counts lines instead of adding them up, so a wrong credit that was booked and then reversed
 * would show too.
 */
const ledgerLines = (buyerId: number) => value('SELECT count(*) FROM account_records WHERE buyer_id = ?', buyerId)

describe('a refund', () => {
  it.each(Object.entries(cases))(
    'by %s credits exactly the payer, exactly once, and never the owner',
    async (_case, refund) => {
      const orderId = await refund.pay()
      const paid = mall.one<{ price_cents: number; price_points: number }>(
        'SELECT price_cents, price_points FROM orders WHERE id = ?',
        orderId,
      )
      // Everyone but the payer, which includes the owner when somebody else paid.
      const others = [DEMO, SECOND].filter((buyer) => buyer !== refund.payer)
      // Read after the payment, so the refund must raise it by the whole price: an order with a
      // `price_cents` of 16400 adds 16400 to the balance and nothing to the points.
      const before = held(refund.payer)
      const othersBefore = others.map(held)
      await refund.refund(orderId)
      const expected = {
        balance: before.balance + (refund.fund === 'balance' ? paid.price_cents : 0),
        points: before.points + (refund.fund === 'points' ? paid.price_points : 0),
      }
      // Guards against an order that cost nothing, for which an unchanged balance would pass as a
      // refund. For `none` no change is expected, so the comparison is made with an empty object
      // instead.
      expect(expected).not.toEqual(refund.fund === 'none' ? {} : before)
      expect(held(refund.payer)).toEqual(expected)
      expect(others.map(held)).toEqual(othersBefore)
      expect(mall.one('SELECT payer_id, amount_cents, points FROM refunds WHERE order_id = ?', orderId)).toEqual({
        payer_id: refund.payer,
        amount_cents: paid.price_cents,
        points: paid.price_points,
      })
      // SQLite answers a comparison as 1 or 0, so 1 means the order's payment is marked as
      // refunded.
      expect(
        value(
          `SELECT p.refunded_at IS NOT NULL FROM payments p JOIN payment_orders po ON po.payment_id = p.id
            WHERE po.order_id = ? AND p.state = 1`,
          orderId,
        ),
      ).toBe(1)
      expect(value('SELECT state FROM orders WHERE id = ?', orderId)).toBe(orderStates.closed)

      // Counted after the first refund, so the repeat may not add a single line for payer or
      // owner.
      const lines = [refund.payer, refund.owner].map(ledgerLines)
      await refund.again(orderId)
      expect([held(refund.payer), others.map(held)]).toEqual([expected, othersBefore])
      expect([refund.payer, refund.owner].map(ledgerLines)).toEqual(lines)
      expect(value('SELECT count(*) FROM refunds WHERE order_id = ?', orderId)).toBe(1)
    },
  )
})

describe('one line, one live claim', () => {
  // Brings an order to the point both tests start from: two shirts paid, both asked back, and the
  // request set to refused directly in the table. `first` is that refused request.
  async function refusedRequest(): Promise<{ orderId: number; first: number }> {
    const orderId = await ownShirt(4)
    const skus = [{ skuId: skuOf(SHIRT), number: 2 }]
    const { afterId } = (await ok(mainOperations.ApplyReturnMoney, DEMO, {
      orderId,
      afterType: 1,
      goodsState: 0,
      price: 0.01,
      returnReason: '多拍/拍错/不想要',
      explain: '',
      image: '',
      skus,
      isAllSelect: '1',
    })) as { afterId: number }
    // the shop says no
    mall.db.prepare('UPDATE after_sales SET state = ? WHERE id = ?').run(afterStates.refused, afterId)
    return { orderId, first: afterId }
  }
  // Goes through `send` because one of the tests expects a refusal. It claims the same two units
  // as the first request.
  const apply = (orderId: number) =>
    send(mainOperations.ApplyReturnMoney, DEMO, {
      orderId,
      afterType: 1,
      goodsState: 0,
      price: 0.01,
      returnReason: '商品质量问题',
      explain: '',
      image: '',
      skus: [{ skuId: skuOf(SHIRT), number: 2 }],
      isAllSelect: '1',
    })
  const intervene = (afterId: number) =>
    send(mainOperations.platform, DEMO, { afterId, reason: '商家拒绝无理', image: '' })
  // Refused and withdrawn requests do not hold a line. A refused request under intervention counts
  // again, so the second test expects 1 although its new request is turned down.
  const live = (orderId: number) =>
    value(
      'SELECT count(*) FROM after_sales WHERE order_id = ? AND state NOT IN (?, ?)',
      orderId,
      afterStates.refused,
      afterStates.withdrawn,
    )

  it('refuses the intervention on a refused request once a new request holds its line', async () => {
    const { orderId, first } = await refusedRequest()
    // The new request has to come first, so that the line is already taken when the intervention
    // is asked for.
    expect((await apply(orderId)).code).toBe('200')
    expect(await intervene(first)).toMatchObject({ code: '10001', message: CLAIMED_AGAIN })
    // The refused intervention must also leave the old request's state alone, or two live claims
    // would stand on one line.
    expect(value('SELECT state FROM after_sales WHERE id = ?', first)).toBe(afterStates.refused)
    expect(live(orderId)).toBe(1)
  })

  it('refuses a new request on a line an intervention still holds', async () => {
    const { orderId, first } = await refusedRequest()
    expect((await intervene(first)).code).toBe('200')
    expect(await apply(orderId)).toMatchObject({ code: '10001', message: UNDER_INTERVENTION })
    expect(live(orderId)).toBe(1)
  })
})

describe('frozen points', () => {
  // The `points` column includes the frozen part, so leaving 500 points free means storing 700.
  const FROZEN = 200
  /** Leaves the demo buyer `free` points beside the frozen ones. */
  const leaveFree = (free: number) =>
    mall.db.prepare('UPDATE buyers SET points = ?, frozen_points = ? WHERE id = ?').run(FROZEN + free, FROZEN, DEMO)

  // `cost` is a function because this table is built while the tests are being collected, before
  // `beforeEach` has started a mall to query.
  const spends: Record<string, { cost: () => number; spend: () => Promise<{ code: string; message: string }> }> = {
    'a transfer to the trading platform': {
      cost: () => 500,
      spend: () => send(mainOperations.IntegralToTradingPlatform, DEMO, { exchangeType: 2, integral: 500 }),
    },
    'a points payment': {
      cost: () =>
        value('SELECT points_price FROM skus WHERE points_price IS NOT NULL AND stock > 0 ORDER BY id LIMIT 1'),
      // The order is placed through `ok`, so placement must succeed even when one point is
      // missing; the refusal under test is the payment's. Placement must not write a ledger line
      // either, as a success allows just one.
      spend: async () => {
        const skuId = value('SELECT id FROM skus WHERE points_price IS NOT NULL AND stock > 0 ORDER BY id LIMIT 1')
        const price = value('SELECT points_price FROM skus WHERE id = ?', skuId)
        const { placementId } = await place(DEMO, skuId, String(price), { paymentMode: 5 })
        return send(mainOperations.gotoAppPay, DEMO, { orderId: placementId, paymentMode: 5, type: 1 })
      },
    },
    'an exchange for a coupon': {
      cost: () => value("SELECT points_cost FROM coupons WHERE name = '积分兑换 无门槛减5元'"),
      spend: () =>
        send(appOperations.ExchangeCreditCoupon, DEMO, {
          shopCouponId: value("SELECT id FROM coupons WHERE name = '积分兑换 无门槛减5元'"),
        }),
    },
  }
  // Gives two rows for each way of spending; `over` is how many points the free part falls short
  // of the cost.
  const table = Object.entries(spends).flatMap(([name, spend]) => [
    [name, 'just inside the free part', 0, spend] as const,
    [name, 'one point over the free part', 1, spend] as const,
  ])

  it.each(table)('%s %s', async (_name, _where, over, { cost, spend }) => {
    // For the transfer of 500, `over` 0 stores 700 points and the spend leaves the frozen 200.
    // With `over` 1 it stores 699: the total would cover the cost, but the free 499 do not, so it
    // must be refused.
    leaveFree(cost() - over)
    const before = held(DEMO).points
    const lines = ledgerLines(DEMO)
    const answer = await spend()
    if (over === 0) {
      expect(answer.code, answer.message).toBe('200')
      expect([held(DEMO).points, ledgerLines(DEMO)]).toEqual([FROZEN, lines + 1])
    } else {
      expect(answer.code).toBe('10001')
      // A refusal may change neither the points nor the ledger, so a line written before the check
      // would fail here.
      expect([held(DEMO).points, ledgerLines(DEMO)]).toEqual([before, lines])
    }
  })
})
