/*
 * Follows after-sale requests from the refund quote through filing, withdrawal and return shipping
 * to the refund itself. Most tests take one path: `paidShirts` places and pays an order,
 * `applyFor` files a request on it, and then a buyer's operation or `runAfterSalePass` moves its
 * state, which is read straight from the database. The mall and its rows are shared by the whole
 * file and not cleaned between tests. Tests therefore create their own orders and compare balances
 * with a value read beforehand, allowing for older requests that a pass pays at the same time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appOperations, mainOperations, type OperationSpec } from '../../contract/operations.ts'
import { DUPLICATE } from '../src/modules/afterSale.ts'
import { runAfterSalePass } from '../src/simulator/afterSale.ts'
import { call, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'
import { PNG_BYTES, uploadPicture } from './uploads.ts'

let mall: TestMall
let token: string
let other: string
beforeAll(async () => {
  mall = startMall()
  // The clock stays frozen for the whole file. Delays are played out only through the moment
  // handed to `runAfterSalePass`.
  mall.freeze()
  token = await tokenOf(mall, mall.settings.demoPhone)
  other = await tokenOf(mall, SECOND_BUYER_PHONE)
})
afterAll(() => mall.close())

/**
 * Returns the first column of the first row. The cast hides the case of no matching row, where the
 * result is undefined rather than a number.
 */
const value = (sqlText: string, ...params: unknown[]) =>
  mall.db
    .prepare(sqlText)
    .pluck()
    .get(...params) as number
const shirtSku = () => value('SELECT id FROM skus WHERE product_id = 2 ORDER BY id LIMIT 1')
/**
 * The SQL in this file names buyer 1 directly; that has to be the buyer behind `token`, who places
 * and pays the orders.
 */
const balance = () => value('SELECT balance_cents FROM buyers WHERE id = 1')
const stateOf = (afterId: number) => value('SELECT state FROM after_sales WHERE id = ?', afterId)
/**
 * Writes the state column alone, past the server's rules and without touching `moved_at`, so a
 * test can put a request in a state it could not easily reach by requests.
 */
const setState = (afterId: number, state: number) =>
  mall.db.prepare('UPDATE after_sales SET state = ? WHERE id = ?').run(state, afterId)

/**
 * Returns the body without checking it, so it serves refusals too. An `as` left undefined falls
 * back to the first buyer's token.
 */
const send = async (spec: OperationSpec, fields: Record<string, unknown>, as = token) =>
  (await call(mall, spec, { token: as, fields })).body

/**
 * Counts up across the file, the points order included, so that no two orders share a submit key.
 */
let keys = 0
/** A paid order of two shirts, 158.00 with 6.00 delivery, paid with `paymentMode` (balance, or a web one). */
async function paidShirts(paymentMode = 4): Promise<number> {
  const receiveId = value('SELECT id FROM buyer_addresses WHERE buyer_id = 1 ORDER BY is_default DESC LIMIT 1')
  // The price sent has to cover goods and delivery: 158.00 + 6.00 = 164.00.
  const placed = await send(mainOperations.PlaceOrder, {
    receiveId,
    price: '164.00',
    paymentMode: 4,
    submitKey: `after-sale-key-${(keys += 1)}`,
    shops: [{ shopId: 1, skus: [{ skuId: shirtSku(), number: 2 }] }],
  })
  const orderId = (placed.data as { orderIds: number[] }).orderIds[0] as number
  // Adds the 16400 cents the order costs, so paying leaves the balance where it was and any number
  // of tests can order without running out.
  mall.db.prepare('UPDATE buyers SET balance_cents = balance_cents + 16400 WHERE id = 1').run()
  const paid = await send(mainOperations.gotoAppPay, { orderId, paymentMode: 4, type: 2 })
  expect(paid.code, paid.message).toBe('200')
  // The order is paid from the balance in every case, and only then is the payment row rewritten
  // to the wanted mode. That gives a web-paid order without going through a web payment.
  mall.db
    .prepare(
      'UPDATE payments SET payment_mode = ? WHERE id IN (SELECT payment_id FROM payment_orders WHERE order_id = ?)',
    )
    .run(paymentMode, orderId)
  return orderId
}

/**
 * The price of 0.01 is wrong on purpose: amounts must come from the stored order, not from the
 * lines the client sends.
 */
const shirtLines = () => [{ skuId: shirtSku(), number: 2, price: 0.01, logisticsPrice: 0 }]

/**
 * By default this files a refund without return (`afterType` 1) for the whole order, again with a
 * false price of 0.01. `fields` overrides any of it, and a refused filing fails the test here
 * instead of giving a useless id.
 */
async function applyFor(orderId: number, fields: Record<string, unknown> = {}): Promise<number> {
  const body = await send(mainOperations.ApplyReturnMoney, {
    orderId,
    afterType: 1,
    goodsState: 0,
    price: 0.01,
    returnReason: '多拍/拍错/不想要',
    explain: '',
    image: '',
    skus: shirtLines(),
    isAllSelect: '1',
    ...fields,
  })
  expect(body.code, body.message).toBe('200')
  return (body.data as { afterId: number }).afterId
}

describe('GetRefundMoney', () => {
  // The whole order gives 158 + 6 = 164. With `isAllSelect` 0 the delivery fee stays out, although
  // the same two shirts are listed. Amounts are in yuan here but in cents in the database.
  it.each([
    ['the whole order with its delivery fee', 1, 164],
    ['part of an order, without delivery', 0, 158],
  ])('answers %s at the top level, whatever prices the lines carry', async (_case, isAllSelect, amount) => {
    const orderId = await paidShirts()
    // The amount sits beside `code` in `json`, and again in `data`; the body's declared type needs
    // the cast to reach it.
    const body = (await send(mainOperations.GetRefundMoney, {
      orderId,
      isAllSelect,
      skus: shirtLines(),
      afterType: 1,
      goodsState: 0,
    })) as unknown as { code: string; json: number; data: number }
    expect(body).toMatchObject({ code: '200', json: amount, data: amount })
  })

  // Each row receives the id of a fresh paid order and returns the request to send, because no
  // order exists yet when this table is built.
  it.each([
    ['another buyer’s order', async (orderId: number) => ({ fields: { orderId }, as: other }), '订单不存在'],
    [
      'a line of another order',
      async (orderId: number) => ({ fields: { orderId, skus: [{ skuId: 1 }] } }),
      '商品不在该订单中',
    ],
    [
      'an unpaid order',
      async (orderId: number) => {
        // Puts the paid order back into the unpaid state, so the order's state is what gets it
        // refused.
        mall.db.prepare('UPDATE orders SET state = 1 WHERE id = ?').run(orderId)
        return { fields: { orderId } }
      },
      '该订单不能申请售后',
    ],
  ])('refuses %s', async (_case, make: (orderId: number) => Promise<{ fields: object; as?: string }>, message) => {
    const orderId = await paidShirts()
    const { fields, as } = await make(orderId)
    // The row's fields come after the shirt lines, so the second row replaces them with a foreign
    // line while the others keep valid ones.
    expect(await send(mainOperations.GetRefundMoney, { skus: shirtLines(), ...fields }, as)).toMatchObject({
      code: '10001',
      message,
    })
  })
})

describe('ApplyReturnMoney', () => {
  it('files a request at the amount the server computes and takes its line out of the refundable ones', async () => {
    const orderId = await paidShirts()
    const afterId = await applyFor(orderId)
    // 16400 cents is the full 164.00, although `applyFor` sent a price of 0.01.
    expect(mall.one('SELECT state, refund_cents FROM after_sales WHERE id = ?', afterId)).toEqual({
      state: 1,
      refund_cents: 16400,
    })
    // The order has a single line, so once that line is in a request nothing refundable is left.
    expect((await send(mainOperations.Orderrefund, { orderId })).data).toEqual([])
    const list = (await send(mainOperations.FindOrderList, { state: 2 })).data as {
      list: { orderId: number; returnType: number; afterState: number; skus: { afterState: number }[] }[]
    }
    // The order list shows the request's state twice, on the order and on its line, and both have
    // to follow the request.
    expect(list.list.find((order) => order.orderId === orderId)).toMatchObject({
      returnType: 1,
      afterState: 1,
      skus: [{ afterState: 1 }],
    })
  })

  it('refuses a second request for a line already in one, and files nothing', async () => {
    const orderId = await paidShirts()
    await applyFor(orderId)
    // The repeat asks for another kind, a return instead of a refund. It is still refused, because
    // what counts is the line, not the kind.
    const again = await send(mainOperations.ApplyReturnMoney, {
      orderId,
      afterType: 2,
      goodsState: 1,
      returnReason: '其他',
      skus: shirtLines(),
    })
    expect(again).toMatchObject({ code: '10001', message: DUPLICATE })
    expect(value('SELECT count(*) FROM after_sales WHERE order_id = ?', orderId)).toBe(1)
  })

  it('takes a line again once its request was withdrawn', async () => {
    const orderId = await paidShirts()
    const afterId = await applyFor(orderId)
    expect((await send(mainOperations.CancelRefund, { afterId, orderId })).code).toBe('200')
    // A larger id shows that a new request is filed; the withdrawn one is not brought back.
    expect(await applyFor(orderId)).toBeGreaterThan(afterId)
  })

  it('refuses another buyer’s order with the plain refusal, not the duplicate one', async () => {
    const orderId = await paidShirts()
    const body = await send(
      mainOperations.ApplyReturnMoney,
      { orderId, afterType: 1, goodsState: 0, returnReason: '其他', skus: shirtLines() },
      other,
    )
    // Both refusals carry code 10001, so only the message tells a foreign order from a duplicate
    // request.
    expect(body).toMatchObject({ code: '10001', message: '订单不存在' })
  })
})

describe('proof pictures', () => {
  it('keeps the buyer’s own uploads, in order, from the comma-ended text', async () => {
    const first = await uploadPicture(mall, token, PNG_BYTES)
    const second = await uploadPicture(mall, token, PNG_BYTES)
    // The picture list arrives as text with a comma after the last entry too; that trailing comma
    // must not turn into an empty third picture.
    const afterId = await applyFor(await paidShirts(), { image: `${first},${second},` })
    const detail = (await send(mainOperations.ReturnDetail, { afterId })).data as { images: string[] }
    expect(detail.images).toEqual([first, second])
  })

  // Pictures are given as functions because `mall` and the tokens are set in `beforeAll`, after
  // this table has been built.
  it.each([
    ['another buyer’s upload', async () => uploadPicture(mall, other, PNG_BYTES)],
    ['an address on another host', async () => 'https://evil.example.com/x.png'],
    ['an upload name nobody was issued', async () => `/uploads/${'a'.repeat(32)}.png`],
    [
      'five pictures',
      async () => (await Promise.all([1, 2, 3, 4, 5].map(() => uploadPicture(mall, token, PNG_BYTES)))).join(','),
    ],
  ])('refuses %s and files nothing', async (_case, picture) => {
    const orderId = await paidShirts()
    const body = await send(mainOperations.ApplyReturnMoney, {
      orderId,
      afterType: 1,
      goodsState: 0,
      returnReason: '其他',
      skus: shirtLines(),
      image: `${await picture()},`,
    })
    expect(body.code).toBe('10001')
    // One bad picture stops the whole request; it is not filed with the picture left out.
    expect(value('SELECT count(*) FROM after_sales WHERE order_id = ?', orderId)).toBe(0)
  })
})

/**
 * `kind` is the `afterType` the request is filed with, `fields` go out beside the two ids, and
 * `allowed` lists the states the move may start from.
 */
type Move = readonly [
  name: string,
  spec: OperationSpec,
  kind: 1 | 2,
  fields: Record<string, unknown>,
  allowed: number[],
]

/**
 * `kind` has to suit the move, since a withdrawal of the wrong kind is refused whatever the state.
 * The names are also the keys of `movedTo`.
 */
const moves: readonly Move[] = [
  ['CancelRefund', mainOperations.CancelRefund, 1, {}, [1, 6, 10]],
  ['CancelReturnGoods', mainOperations.CancelReturnGoods, 2, {}, [1, 6, 10]],
  ['platform', mainOperations.platform, 2, { reason: '商家拒绝无理', image: '' }, [6, 8]],
  ['AddReturnLogistics', appOperations.AddReturnLogistics, 2, { logisticsCode: 'SF', logisticsNum: 'SF123' }, [10]],
]
const ALL_STATES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
/**
 * The state each move ends in. None of these is among the same move's allowed states, which is why
 * an immediate repeat is refused.
 */
const movedTo: Record<string, number> = { CancelRefund: 9, CancelReturnGoods: 9, platform: 7, AddReturnLogistics: 3 }

describe('the moves of a request', () => {
  it.each(moves)(
    '%s moves a request only from states %j, and a repeat is refused',
    async (name, spec, kind, extra, allowed) => {
      const orderId = await paidShirts()
      const afterId = await applyFor(orderId, { afterType: kind })
      // One request serves all ten states. `setState` overwrites whatever the previous round left,
      // so the rounds do not depend on each other.
      for (const state of ALL_STATES) {
        setState(afterId, state)
        const body = await send(spec, { afterId, orderId, ...extra })
        if (allowed.includes(state)) {
          expect(body.code, `${name} from ${state}`).toBe('200')
          expect(stateOf(afterId)).toBe(movedTo[name])
          // The same call again now starts from the new state: `platform` goes from 6 to 7, and 7
          // is not in its list [6, 8].
          expect(await send(spec, { afterId, orderId, ...extra })).toMatchObject({ code: '10001' })
        } else {
          expect(body, `${name} from ${state}`).toMatchObject({
            code: '10001',
            message: '售后状态已变更，请刷新后查看',
          })
          // A refused move must leave the state exactly as it was set.
          expect(stateOf(afterId)).toBe(state)
        }
      }
    },
  )

  it('deletes a finished record only, and it leaves the records', async () => {
    const orderId = await paidShirts()
    const afterId = await applyFor(orderId)
    // A request in one of these states is not finished, so its record cannot be deleted; state 4,
    // refunded, can.
    for (const state of [1, 2, 3, 7, 10]) {
      setState(afterId, state)
      expect((await send(mainOperations.deleteAfter, { id: afterId })).code).toBe('10001')
    }
    setState(afterId, 4)
    expect((await send(mainOperations.deleteAfter, { id: afterId })).code).toBe('200')
    // To the buyer a deleted record is gone, so deleting it again is refused instead of quietly
    // succeeding.
    expect(await send(mainOperations.deleteAfter, { id: afterId })).toMatchObject({ code: '10001' })
    const records = (await send(mainOperations.FindReturnList, { page: 1, pageSize: 50 })).data as {
      list: { afterId: number }[]
    }
    expect(records.list.map((record) => record.afterId)).not.toContain(afterId)
  })

  it('refuses the withdrawal that does not fit the request’s kind', async () => {
    const orderId = await paidShirts()
    const afterId = await applyFor(orderId, { afterType: 1 })
    // State 1 would allow this withdrawal, so the refusal comes from the kind alone: the request
    // is a refund without return.
    expect((await send(mainOperations.CancelReturnGoods, { afterId, orderId })).code).toBe('10001')
    expect(stateOf(afterId)).toBe(1)
  })
})

describe('ownership', () => {
  it.each([
    ['CancelRefund', mainOperations.CancelRefund, {}],
    ['CancelReturnGoods', mainOperations.CancelReturnGoods, {}],
    ['ReturnDetail', mainOperations.ReturnDetail, {}],
    ['platform', mainOperations.platform, { reason: '理由' }],
    ['AddReturnLogistics', appOperations.AddReturnLogistics, { logisticsCode: 'SF', logisticsNum: 'SF1' }],
  ])('%s refuses another buyer’s request and a request named with another order', async (_name, spec, extra) => {
    const orderId = await paidShirts()
    const otherOrder = await paidShirts()
    const afterId = await applyFor(orderId, { afterType: 2 })
    // With a return request, `CancelReturnGoods` is allowed from all three states, `platform` from
    // 6 and `AddReturnLogistics` from 10. For these moves the refusals below therefore cannot be
    // blamed on the state alone.
    for (const state of [1, 6, 10]) {
      setState(afterId, state)
      const fields = { afterId, id: afterId, orderId, ...extra }
      expect(await send(spec, fields, other)).toMatchObject({ code: '10001', message: '售后记录不存在' })
      // The buyer is the right one here but the order is not: the request has to belong to the
      // order named with it.
      expect(await send(spec, { ...fields, orderId: otherOrder })).toMatchObject({ code: '10001' })
      expect(stateOf(afterId)).toBe(state)
    }
    // This holds only while no test files a request as the second buyer.
    expect(((await send(mainOperations.FindReturnList, {}, other)).data as { total: number }).total).toBe(0)
  })

  it('deleteAfter refuses another buyer’s finished record and keeps it', async () => {
    const afterId = await applyFor(await paidShirts())
    // State 9 is a finished one, so ownership is the only thing that stands in the way of
    // deleting.
    setState(afterId, 9)
    expect(await send(mainOperations.deleteAfter, { id: afterId }, other)).toMatchObject({
      code: '10001',
      message: '售后记录不存在',
    })
    // SQLite answers 1 for a true comparison, so 1 means that the record was not marked deleted.
    expect(value('SELECT deleted_at IS NULL FROM after_sales WHERE id = ?', afterId)).toBe(1)
  })
})

describe('the shops’ side', () => {
  // These are functions because `mall` is not set yet when the suite is being collected.
  const approveMs = () => mall.settings.afterSaleApproveMinutes * 60_000
  const refundMs = () => mall.settings.afterSaleRefundMinutes * 60_000
  // `moved_at` is the filing time only right after filing. Later calls pick up whatever the moves
  // since then have left there.
  const filedAt = (afterId: number) => value('SELECT moved_at FROM after_sales WHERE id = ?', afterId)
  const lastRefund = () => value('SELECT coalesce(max(id), 0) FROM refunds')
  /** Refunds to the balance after `refundId`: a pass also pays the other requests that were due, each once. */
  const balanceRefundsAfter = (refundId: number) =>
    value('SELECT coalesce(sum(amount_cents), 0) FROM refunds WHERE payment_mode = 4 AND id > ?', refundId)

  it('agrees to a refund after its delay, pays it back to the balance once, and closes the refunded order', async () => {
    const orderId = await paidShirts()
    const afterId = await applyFor(orderId)
    const before = balance()
    const refundsBefore = lastRefund()
    const at = filedAt(afterId)
    // One millisecond before the delay ends nothing may happen; the pass at the exact moment
    // agrees.
    runAfterSalePass(mall.db, mall.settings, at + approveMs() - 1)
    expect(stateOf(afterId)).toBe(1)
    runAfterSalePass(mall.db, mall.settings, at + approveMs())
    expect(stateOf(afterId)).toBe(10)
    // The refund delay starts at the approval, so it comes on top of the approval delay.
    const refundAt = at + approveMs() + refundMs()
    runAfterSalePass(mall.db, mall.settings, refundAt)
    // A further pass, well after the refund, must not pay a second time; the balance check below
    // would show it.
    runAfterSalePass(mall.db, mall.settings, refundAt + refundMs())
    expect(stateOf(afterId)).toBe(4)
    expect(mall.one('SELECT payment_mode, amount_cents FROM refunds WHERE after_sale_id = ?', afterId)).toEqual({
      payment_mode: 4,
      amount_cents: 16400,
    })
    expect(balance()).toBe(before + balanceRefundsAfter(refundsBefore))
    expect(value('SELECT state FROM orders WHERE id = ?', orderId)).toBe(5)
    const detail = (await send(mainOperations.ReturnDetail, { afterId, orderId })).data as {
      afterHistory: { title: string }[]
    }
    // The history runs from oldest to newest, and 16400 cents appear as ¥164.00 in the refund
    // step.
    expect(detail.afterHistory.map((step) => step.title)).toEqual([
      '买家发起了仅退款申请',
      '商家同意了退款申请',
      '退款¥164.00已原路退回到余额',
    ])
  })

  it('refunds a return only once the goods were shipped back, marks a web payment refunded and restocks', async () => {
    const orderId = await paidShirts(1)
    const afterId = await applyFor(orderId, { afterType: 2, goodsState: 1 })
    // Read after the two shirts were sold, so a restock shows as exactly two more.
    const stock = value('SELECT stock FROM skus WHERE id = ?', shirtSku())
    const before = balance()
    const refundsBefore = lastRefund()
    let at = filedAt(afterId) + approveMs()
    runAfterSalePass(mall.db, mall.settings, at)
    // Ten refund delays later the return still waits in state 10. A plain refund would be paid
    // from there, but a return needs the shipping details first.
    runAfterSalePass(mall.db, mall.settings, at + 10 * refundMs())
    expect(stateOf(afterId)).toBe(10)
    expect(
      (await send(appOperations.AddReturnLogistics, { afterId, orderId, logisticsCode: 'YTO', logisticsNum: 'YT1' }))
        .code,
    ).toBe('200')
    // Read again after shipping, so the refund delay is added to the latest `moved_at` and not to
    // the approval time used above.
    at = filedAt(afterId) + refundMs()
    runAfterSalePass(mall.db, mall.settings, at)
    expect(stateOf(afterId)).toBe(4)
    // `balanceRefundsAfter` counts mode 4 only, so this web refund adds nothing to the expected
    // sum. Paying it to the balance as well would break the equality.
    expect(balance()).toBe(before + balanceRefundsAfter(refundsBefore))
    expect(mall.one('SELECT payment_mode, amount_cents FROM refunds WHERE after_sale_id = ?', afterId)).toEqual({
      payment_mode: 1,
      amount_cents: 16400,
    })
    expect(value('SELECT stock FROM skus WHERE id = ?', shirtSku())).toBe(stock + 2)
  })

  it('gives a points order’s points back to the points, never money', async () => {
    // Any SKU in stock with a points price will do, so the test reads its price and shop instead
    // of fixing them.
    const sku = mall.one<{ id: number; points_price: number; shop_id: number }>(
      `SELECT k.id, k.points_price, p.shop_id FROM skus k JOIN products p ON p.id = k.product_id
        WHERE k.points_price IS NOT NULL AND k.stock > 0 ORDER BY k.id LIMIT 1`,
    )
    const receiveId = value('SELECT id FROM buyer_addresses WHERE buyer_id = 1 ORDER BY is_default DESC LIMIT 1')
    // Gives the buyer the points this order costs, so that mode 5 can pay for it.
    mall.db.prepare('UPDATE buyers SET points = points + ? WHERE id = 1').run(sku.points_price)
    const placed = await send(mainOperations.PlaceOrder, {
      receiveId,
      price: String(sku.points_price),
      paymentMode: 5,
      submitKey: `after-sale-key-${(keys += 1)}`,
      shops: [{ shopId: sku.shop_id, skus: [{ skuId: sku.id, number: 1 }] }],
    })
    expect(placed.code, placed.message).toBe('200')
    const orderId = (placed.data as { orderIds: number[] }).orderIds[0] as number
    expect((await send(mainOperations.gotoAppPay, { orderId, paymentMode: 5, type: 2 })).code).toBe('200')
    const lines = [{ skuId: sku.id, number: 1 }]
    const money = (await send(mainOperations.GetRefundMoney, { orderId, isAllSelect: 1, skus: lines })) as unknown as {
      json: number
    }
    // For a points order the quote is a number of points, not yuan.
    expect(money.json).toBe(sku.points_price)
    const afterId = await applyFor(orderId, { skus: lines })
    const [points, cash] = [value('SELECT points FROM buyers WHERE id = 1'), balance()]
    const refundsBefore = lastRefund()
    runAfterSalePass(mall.db, mall.settings, filedAt(afterId) + approveMs())
    // `filedAt` is read anew, so the refund delay is added to what the first pass left in
    // `moved_at`.
    runAfterSalePass(mall.db, mall.settings, filedAt(afterId) + refundMs())
    expect(stateOf(afterId)).toBe(4)
    expect(mall.one('SELECT amount_cents, points FROM refunds WHERE after_sale_id = ?', afterId)).toEqual({
      amount_cents: 0,
      points: sku.points_price,
    })
    // The same passes may pay other requests that were due, and those can return points too. Their
    // sum, without this request, has to be part of the expected total.
    const otherPoints = value(
      'SELECT coalesce(sum(a.refund_points + a.credits), 0) FROM refunds r JOIN after_sales a ON a.id = r.after_sale_id WHERE r.id > ? AND a.id <> ?',
      refundsBefore,
      afterId,
    )
    expect(value('SELECT points FROM buyers WHERE id = 1')).toBe(points + sku.points_price + otherPoints)
    expect(balance()).toBe(cash + balanceRefundsAfter(refundsBefore))
  })

  it('leaves a request the buyer withdrew before the pass', async () => {
    const orderId = await paidShirts()
    const afterId = await applyFor(orderId)
    await send(mainOperations.CancelRefund, { afterId, orderId })
    // Ten approval delays rule out that the request stays put merely because too little time has
    // passed.
    runAfterSalePass(mall.db, mall.settings, filedAt(afterId) + 10 * approveMs())
    expect(stateOf(afterId)).toBe(9)
  })
})

describe('the demo buyer’s seeded after-sales', () => {
  it('agree with the server’s own refund amounts and leave an order open to a new request', async () => {
    const seeded = mall.db
      .prepare(
        `SELECT a.id, a.order_id, a.refund_cents, o.price_cents FROM after_sales a JOIN orders o ON o.id = a.order_id
          JOIN placements p ON p.id = o.placement_id WHERE p.submit_key LIKE 'seed-after-sale-%'`,
      )
      .all() as { id: number; order_id: number; refund_cents: number; price_cents: number }[]
    // Without this guard, a changed key prefix would leave the loop below with nothing to check,
    // and it would pass.
    expect(seeded.length).toBeGreaterThan(20)
    // Each seeded request covers its whole order, so its refund has to equal the order's full
    // price.
    for (const request of seeded) expect(request.refund_cents).toBe(request.price_cents)
    const open = value(
      `SELECT o.id FROM orders o JOIN placements p ON p.id = o.placement_id WHERE p.submit_key = 'seed-after-sale-open-2'`,
    )
    // The lines are handed to the quote below just as this answer gives them, as a client would
    // do.
    const lines = (await send(mainOperations.Orderrefund, { orderId: open })).data as { skuId: number }[]
    expect(lines.length).toBe(2)
    const money = (await send(mainOperations.GetRefundMoney, {
      orderId: open,
      isAllSelect: 1,
      skus: lines,
    })) as unknown as {
      json: number
    }
    // Yuan times 100 can miss the whole cent in floating point, as 1.1 * 100 gives
    // 110.00000000000001, hence the rounding.
    expect(Math.round(money.json * 100)).toBe(value('SELECT price_cents FROM orders WHERE id = ?', open))
  })
})
