/*
 * Follows orders through the mall after they are placed: paying, shipping, the parcel trace, and
 * payment by another buyer. Requests go through the operations, while states, balances and
 * shipments are read straight from the database, so an answer is checked against what was stored.
 * Each test gets a new mall with a frozen clock and two signed-in buyers, the demo buyer with id 1
 * and a second one with id 2. Time passes either through mall.advance or through the moment handed
 * to the shipping functions. An owner has to request a poster for a new order before the other
 * buyer can see or pay it.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { shipOrder, shipPaidOrders } from '../src/simulator/shipping.ts'
import { call, decidePayment, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall
let token: string
let second: string
// A mall per test lets each one spend balances, pay seeded orders and move the clock without
// disturbing the next. Both sign-ins are repeated too, because a token belongs to the mall that
// issued it.
beforeEach(async () => {
  mall = startMall()
  mall.freeze()
  token = await tokenOf(mall, mall.settings.demoPhone)
  second = await tokenOf(mall, SECOND_BUYER_PHONE)
}, 30000)
afterEach(() => mall.close())

const HOUR = 60 * 60 * 1000
const stateOf = (orderId: number) => mall.one<{ state: number }>('SELECT state FROM orders WHERE id = ?', orderId).state
const balanceOf = (buyerId: number) =>
  mall.one<{ balance_cents: number }>('SELECT balance_cents FROM buyers WHERE id = ?', buyerId).balance_cents
/**
 * Finds the newest order of a buyer in a given state. In these tests 1 is unpaid, 2 paid, 3
 * shipped, 5 closed, and 6 is where a paid order that opens a group goes.
 */
const seededOrder = (buyerId: number, state: number) =>
  mall.one<{ id: number }>(
    'SELECT id FROM orders WHERE buyer_id = ? AND state = ? ORDER BY id DESC LIMIT 1',
    buyerId,
    state,
  ).id

/**
 * Sends the request as the demo buyer unless another token is passed. The default is evaluated at
 * each call, so it picks up the token of the current test's mall.
 */
async function answer(operation: keyof typeof mainOperations, fields: Record<string, unknown>, as = token) {
  return (await call(mall, mainOperations[operation], { token: as, fields })).body
}

/**
 * Shared by the shirt orders and the group order, so that no two placements carry the same submit
 * key.
 */
let keys = 0
/** A new unpaid order of one shirt for the demo buyer: 79.00 and 6.00 delivery. */
async function placeShirt(): Promise<{ orderId: number; placementId: number }> {
  const skuId = mall.one<{ id: number }>('SELECT id FROM skus WHERE product_id = 2 ORDER BY id LIMIT 1').id
  const receiveId = mall.one<{ id: number }>('SELECT id FROM buyer_addresses WHERE buyer_id = 1 AND is_default = 1').id
  const body = await answer('PlaceOrder', {
    receiveId,
    price: '85.00',
    paymentMode: 4,
    submitKey: `travel-key-${(keys += 1)}`,
    shops: [{ shopId: 1, skus: [{ skuId, number: 1 }] }],
  })
  expect(body.code, body.message).toBe('200')
  // In this answer orderId is the placement's id and orderIds holds the orders within it. One shop
  // gives one order, so the first entry is the shirt's order. Mixing the two ids up would address
  // the wrong record, as later calls tell them apart only by type.
  const placed = body.data as { orderId: number; orderIds: number[] }
  return { orderId: placed.orderIds[0] ?? 0, placementId: placed.orderId }
}

/**
 * Type 2 says that the id is an order's, type 1 that it is a placement's.
 */
const behalfLink = (id: number, type: number) =>
  `https://mall.example.com/#/pages_category_page1/orderModule/orderBehalf?id=${id}&type=${type}`

describe('the logistics trace', () => {
  it('shows the seeded parcels of a shipped order, and of the first the entries that have come, oldest first', async () => {
    const orderId = seededOrder(1, 3)
    const detail = (await answer('GetOrderDetail', { orderId })).data as {
      deliverInfoList: { express: string; deliverFormid: string }[]
    }
    expect(detail.deliverInfoList).toHaveLength(2)
    const [traced, bare] = detail.deliverInfoList
    const trace = (await answer('ShippingTrace', { ...traced })).data as { reason: string; time: string }[]
    expect(trace.map((entry) => entry.reason)).toEqual([
      expect.stringContaining('已揽收'),
      expect.stringContaining('转运中心发出'),
      expect.stringContaining('分拨中心'),
    ])
    // The times are compared as text with a sorted copy of themselves, which holds only if they
    // already came in ascending order.
    expect([...trace.map((entry) => entry.time)].sort()).toEqual(trace.map((entry) => entry.time))
    // A parcel without entries yet is answered with an empty list, unlike a parcel that does not
    // match, which is refused.
    expect((await answer('ShippingTrace', { ...bare })).data).toEqual([])

    mall.advance(3 * HOUR)
    // The same request now ends with the signed-for entry: it was stored from the start or added
    // since, but is shown only once its time has come.
    const later = (await answer('ShippingTrace', { ...traced })).data as { reason: string }[]
    expect(later.at(-1)?.reason).toContain('已签收')
  })

  // The token is wrapped in a function because the table is built before beforeEach has signed
  // anyone in. Each case changes one thing about a request that would otherwise succeed: the
  // buyer, the carrier or the waybill number.
  it.each([
    ['another buyer asks for it', (parcel: Parcel) => ({ fields: parcel, as: () => second })],
    [
      'the carrier is not the parcel’s',
      (parcel: Parcel) => ({ fields: { ...parcel, express: '某某快递' }, as: () => token }),
    ],
    [
      'the waybill number is unknown',
      (parcel: Parcel) => ({ fields: { ...parcel, deliverFormid: 'SF000' }, as: () => token }),
    ],
  ])('refuses the trace when %s', async (_case, ask) => {
    const parcel = mall.one<Parcel>(
      'SELECT express, deliver_formid AS deliverFormid FROM shipments WHERE order_id = ? ORDER BY id LIMIT 1',
      seededOrder(1, 3),
    )
    const { fields, as } = ask(parcel)
    // The three cases share one message, so the answer does not reveal which part failed to match.
    expect(await answer('ShippingTrace', fields, as())).toMatchObject({ code: '10001', message: '物流信息不存在' })
  })
})

type Parcel = { express: string; deliverFormid: string }

describe('the shop simulator’s shipping', () => {
  // Read through a function since mall is replaced before each test; a constant here would be
  // evaluated while mall is still unset.
  const settings = () => mall.settings
  const paidAt = (orderId: number) =>
    mall.one<{ paid_at: number }>('SELECT paid_at FROM orders WHERE id = ?', orderId).paid_at

  // Pays by order id (type 2) with mode 4, which takes the price from the buyer's balance. The
  // order is then in state 2 with paid_at set, the moment from which the shipping delay is
  // counted.
  async function paidShirt(): Promise<number> {
    const { orderId } = await placeShirt()
    expect((await answer('gotoAppPay', { orderId, paymentMode: 4, type: 2 })).code).toBe('200')
    return orderId
  }

  it('ships a paid order once its delay has passed, in one parcel whose trace unfolds over time', async () => {
    const orderId = await paidShirt()
    const due = paidAt(orderId) + settings().shipSeconds * 1000
    // One millisecond before the delay is over nothing moves; at the exact moment the order ships,
    // so the limit itself counts as due.
    shipPaidOrders(mall.db, settings(), due - 1)
    expect(stateOf(orderId)).toBe(2)

    shipPaidOrders(mall.db, settings(), due)
    expect(stateOf(orderId)).toBe(3)
    const parcels = mall.all<Parcel & { id: number }>(
      'SELECT id, express, deliver_formid AS deliverFormid FROM shipments WHERE order_id = ?',
      orderId,
    )
    expect(parcels).toHaveLength(1)
    const times = mall.all<{ at: number }>(
      'SELECT at FROM shipment_traces WHERE shipment_id = ? ORDER BY at',
      parcels[0]?.id,
    )
    // Five entries are written at once when the order ships, the first at the shipping moment and
    // the others one traceSeconds step apart. With a step of 60 seconds the offsets would be 0,
    // 60000, 120000, 180000 and 240000 milliseconds.
    expect(times.map((entry) => entry.at - due)).toEqual([0, 1, 2, 3, 4].map((n) => n * settings().traceSeconds * 1000))

    const detail = (await answer('GetOrderDetail', { orderId })).data as { state: number; dileveryTime: string }
    expect(detail.state).toBe(3)
    expect(detail.dileveryTime).not.toBe('')
  })

  it('ships an order once however many passes run', async () => {
    const orderId = await paidShirt()
    const due = paidAt(orderId) + settings().shipSeconds * 1000
    shipPaidOrders(mall.db, settings(), due)
    shipPaidOrders(mall.db, settings(), due + 10_000)
    // Called directly, without the pass that picks the orders, shipOrder still refuses an order
    // that has already left and reports that with false.
    expect(shipOrder(mall.db, orderId, due + 20_000, settings().traceSeconds)).toBe(false)
    expect(mall.one('SELECT count(*) AS n FROM shipments WHERE order_id = ?', orderId)).toEqual({ n: 1 })
  })

  it.each([1, 3, 4, 5])('leaves an order in state %i as it is', async (state) => {
    const orderId = await paidShirt()
    // The state is overwritten after a real payment, so paid_at is set and the delay is long over.
    // The state alone is then what keeps the order from shipping.
    mall.db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(state, orderId)
    shipPaidOrders(mall.db, settings(), paidAt(orderId) + 24 * HOUR)
    expect(stateOf(orderId)).toBe(state)
    expect(mall.one('SELECT count(*) AS n FROM shipments WHERE order_id = ?', orderId)).toEqual({ n: 0 })
  })

  it('ships nothing its buyer has asked money back for until the shop has answered', async () => {
    const orderId = await paidShirt()
    // The refund request is written straight into the table in state 1, for the full 85.00 as 8500
    // cents. Number is needed because SQLite drivers may type the row id as a number or a bigint.
    const request = Number(
      mall.db
        .prepare(
          `INSERT INTO after_sales (buyer_id, order_id, after_type, state, goods_state, with_delivery, refund_cents,
             reason, created_at, moved_at) VALUES (1, ?, 1, 1, 0, 1, 8500, '不想要了', ?, ?)`,
        )
        .run(orderId, Date.now(), Date.now()).lastInsertRowid,
    )
    const later = paidAt(orderId) + settings().shipSeconds * 1000
    shipPaidOrders(mall.db, settings(), later)
    expect(stateOf(orderId)).toBe(2)
    mall.db.prepare('UPDATE after_sales SET state = 6 WHERE id = ?').run(request)
    // The same moment is passed again, so the changed state of the request is the one thing that
    // can have released the order.
    shipPaidOrders(mall.db, settings(), later)
    expect(stateOf(orderId)).toBe(3)
  })

  it('never ships the order its shop holds back', () => {
    const held = seededOrder(1, 2)
    // a day after the mall's frozen clock
    shipPaidOrders(mall.db, settings(), Date.now() + 24 * HOUR)
    expect(stateOf(held)).toBe(2)
  })
})

/**
 * What the payer is shown. Here price is in whole currency units with decimals, while the orders
 * table keeps cents, hence the division by 100 in the check below.
 */
interface BehalfAnswer {
  time: number
  price: number
  orderPrice: number
  skus: { productName: string; state: number; number: number }[]
}

describe('the order another buyer is asked to pay', () => {
  it('shows the seeded order of the second buyer with its goods and amount, and nothing of its owner', async () => {
    const orderId = seededOrder(2, 1)
    // Sent with the demo buyer's token, although the order belongs to the second buyer. The seeded
    // order can be viewed without a poster being requested first.
    const body = await answer('GetReplaceById', { orderId, type: 2 })
    expect(body.code).toBe('200')
    const data = body.data as BehalfAnswer
    expect(data.skus).toMatchObject([{ productName: '山野 UPF50+ 速干防晒皮肤衣', state: 1, number: 1 }])
    expect(data.time).toBeGreaterThan(0)
    expect(data.price).toBe(
      mall.one<{ price_cents: number }>('SELECT price_cents FROM orders WHERE id = ?', orderId).price_cents / 100,
    )
    // Searching the whole answer as text finds the owner's details at any depth and under any
    // field name, including fields added later.
    const text = JSON.stringify(body.data)
    for (const personal of ['陈青', '13900139000', '科苑路', '广东省', '阿青']) expect(text).not.toContain(personal)
  })

  it('charges for each seeded unpaid order what the checkout asks for its lines', async () => {
    const unpaid = mall.all<{ id: number; buyer_id: number; shop_id: number; price_cents: number }>(
      `SELECT o.id, o.buyer_id, o.shop_id, o.price_cents FROM orders o JOIN placements p ON p.id = o.placement_id
        WHERE o.state = 1 AND p.submit_key LIKE 'seed-order-%'`,
    )
    // Makes sure the loop below has orders to compare: one seeded unpaid order for each of the two
    // buyers.
    expect(unpaid.map((order) => order.buyer_id).sort()).toEqual([1, 2])
    for (const order of unpaid) {
      const lines = mall.all<{ skuId: number; number: number }>(
        'SELECT sku_id AS skuId, number FROM order_lines WHERE order_id = ?',
        order.id,
      )
      // The checkout is asked with the owner's token and the very lines stored for the order, so a
      // seeded price that drifts from the pricing rules shows up here.
      const settled = await answer(
        'Settlement',
        { type: 1, shops: [{ shopId: order.shop_id, skus: lines }] },
        order.buyer_id === 1 ? token : second,
      )
      const [shop] = (settled.data as { shops: { total: number; distribution: { distributionPrice: number } }[] }).shops
      // Goods and delivery are rounded to cents separately before they are added, which avoids
      // comparing a decimal fraction. For 79.00 and 6.00 this gives 7900 + 600 = 8500.
      expect(Math.round((shop?.total ?? 0) * 100) + Math.round((shop?.distribution.distributionPrice ?? 0) * 100)).toBe(
        order.price_cents,
      )
    }
  })

  it('is the order the README’s pay-for-me link names', () => {
    const readme = readFileSync(join(import.meta.dirname, '..', '..', 'README.md'), 'utf8')
    // The README holds a literal id, while seeded ids follow from the order of insertion. If the
    // link is not found, named is undefined, Number gives NaN and the check fails as well.
    const named = /orderBehalf\?id=(\d+)&type=2/.exec(readme)?.[1]
    expect(Number(named), 'the README names another order: seeds before it moved its id').toBe(seededOrder(2, 1))
  })

  it('refuses an order its owner never asked anyone to pay, until they ask', async () => {
    const { orderId, placementId } = await placeShirt()
    // Before any poster exists the second buyer gets the answer for an order that does not exist,
    // while the owner can already open it.
    expect(await answer('GetReplaceById', { orderId, type: 2 }, second)).toMatchObject({
      code: '10001',
      message: '订单不存在',
    })
    expect((await answer('GetReplaceById', { orderId, type: 2 })).code).toBe('200')

    // Requesting the poster is the act of asking: from here on the second buyer's token is
    // accepted for the same order.
    const poster = await answer('GetSharePayPic', { orderId, terminal: 1, type: 2, url: behalfLink(orderId, 2) })
    expect(poster.code).toBe('200')
    expect((await answer('GetReplaceById', { orderId, type: 2 }, second)).code).toBe('200')
    // the link of right after placing names the placement
    expect(await answer('GetReplaceById', { orderId: placementId, type: 1 }, second)).toMatchObject({
      code: '200',
      data: { skus: [{ state: 1 }] },
    })
  })

  it('refuses a poster whose link names another order or another kind', async () => {
    const { orderId } = await placeShirt()
    // The first link has the right kind but the next order's id, the second the right id but the
    // placement kind. Both parts must match the request.
    for (const url of [behalfLink(orderId + 1, 2), behalfLink(orderId, 1)]) {
      expect((await answer('GetSharePayPic', { orderId, terminal: 1, type: 2, url })).code).toBe('10001')
    }
  })

  it.each([
    ['paid', 2],
    ['closed when its time ran out', 5],
  ])('shows an order that was %s with its lines in that state and no time left', async (_case, state) => {
    const orderId = seededOrder(2, 1)
    // Both states are reached the way a buyer would reach them, by paying or by letting time pass.
    // Advancing by exactly payMinutes is enough to close the order, so no grace remains at the
    // limit.
    if (state === 2) {
      expect((await answer('gotoAppPay', { orderId, paymentMode: 4, type: 2 }, second)).code).toBe('200')
    } else mall.advance(mall.settings.payMinutes * 60_000)
    // its owner looks: a paid order is shown to nobody else but whoever paid it
    expect((await answer('GetReplaceById', { orderId, type: 2 }, second)).data).toMatchObject({
      time: 0,
      skus: [{ state }],
    })
  })
})

describe('paying for another buyer', () => {
  // The extra fields are spread last so that a test can override a default, such as behalf: false.
  // The payer is the demo buyer unless another token is given.
  const payFor = (orderId: number, fields: Record<string, unknown> = {}, as = token) =>
    answer('gotoAppPay', { orderId, paymentMode: 4, type: 2, behalf: true, ...fields }, as)

  it('takes the payer’s balance, moves the owner’s order as their own payment would, and only once', async () => {
    const orderId = seededOrder(2, 1)
    const price = mall.one<{ price_cents: number }>('SELECT price_cents FROM orders WHERE id = ?', orderId).price_cents
    const [payer, owner] = [balanceOf(1), balanceOf(2)]
    // Both payments are started before either is awaited. Their codes are sorted because it does
    // not matter which of the two wins, only that one succeeds and one is refused.
    const answers = await Promise.all([payFor(orderId), payFor(orderId)])
    expect(answers.map((body) => body.code).sort()).toEqual(['10001', '200'])
    expect(stateOf(orderId)).toBe(2)
    // The payer's balance falls by the price once, not twice, and the owner's stays as it was.
    expect([balanceOf(1), balanceOf(2)]).toEqual([payer - price, owner])
    // The payment is booked on buyer 1, who paid, although the order itself belongs to buyer 2.
    expect(
      mall.one(
        'SELECT buyer_id, amount_cents FROM payments p JOIN payment_orders o ON o.payment_id = p.id WHERE o.order_id = ?',
        orderId,
      ),
    ).toEqual({
      buyer_id: 1,
      amount_cents: price,
    })
    expect(await payFor(orderId)).toMatchObject({ code: '10001', message: '订单已支付' })
  })

  it('charges what the database says the order costs, whatever amount is sent', async () => {
    const orderId = seededOrder(2, 1)
    const price = mall.one<{ price_cents: number }>('SELECT price_cents FROM orders WHERE id = ?', orderId).price_cents
    const before = balanceOf(1)
    // The 0.01 sent along is ignored: the balance still falls by the stored price.
    expect((await payFor(orderId, { money: 0.01 })).code).toBe('200')
    expect(balanceOf(1)).toBe(before - price)
  })

  it('refuses another buyer’s order paid without the pay-for-me mark, as one that does not exist', async () => {
    const orderId = seededOrder(2, 1)
    // Without the mark the request counts as a buyer paying their own order, and this one is not
    // theirs. The message is the one for a missing order, so it does not confirm that the id
    // exists.
    expect(await payFor(orderId, { behalf: false })).toMatchObject({ code: '10001', message: '订单不存在' })
    expect(stateOf(orderId)).toBe(1)
  })

  it('refuses an order whose owner never asked, and one whose time ran out', async () => {
    const { orderId } = await placeShirt()
    expect(await payFor(orderId, {}, second)).toMatchObject({ code: '10001', message: '订单不存在' })
    expect(stateOf(orderId)).toBe(1)

    // This order could be paid by the demo buyer until its time ran out, so the refusal comes from
    // the deadline and not from a missing request by the owner.
    const theirs = seededOrder(2, 1)
    mall.advance(mall.settings.payMinutes * 60_000)
    expect(await payFor(theirs)).toMatchObject({ code: '10001', message: '订单已关闭' })
    expect(stateOf(theirs)).toBe(5)
  })

  it('counts the owner, not the payer, in the group their paid order opens', async () => {
    const skuId = mall.one<{ id: number }>('SELECT id FROM skus WHERE product_id = 7 ORDER BY id LIMIT 1').id
    const receiveId = mall.one<{ id: number }>(
      'SELECT id FROM buyer_addresses WHERE buyer_id = 2 AND is_default = 1',
    ).id
    // the second buyer opens a group of 65-70mm oranges (29.90) and asks for it to be paid
    const placed = await answer(
      'PlaceOrder',
      {
        type: 1,
        shopGroupWorkId: 7,
        receiveId,
        price: '29.90',
        paymentMode: 6,
        submitKey: `travel-group-${(keys += 1)}`,
        shops: [{ shopId: 3, skus: [{ skuId, number: 1 }] }],
      },
      second,
    )
    expect(placed.code, placed.message).toBe('200')
    const orderId = (placed.data as { orderIds: number[] }).orderIds[0] ?? 0
    // The link must carry the new order's own id and type 2, or the poster is refused and the
    // payment after it would be too.
    const url = behalfLink(orderId, 2)
    expect((await answer('GetSharePayPic', { orderId, terminal: 1, type: 2, url }, second)).code).toBe('200')

    expect((await payFor(orderId)).code).toBe('200')
    // An order that opens a group goes to state 6 when paid, where the shirt orders go to 2.
    expect(stateOf(orderId)).toBe(6)
    expect(mall.one('SELECT buyer_id FROM group_members WHERE order_id = ?', orderId)).toEqual({ buyer_id: 2 })
  })

  it('pays through the sandbox payment page, opened by the payer', async () => {
    const orderId = seededOrder(2, 1)
    const body = await answer('gotoH5Pay', { orderId, paymentMode: 1, type: 2, behalf: true })
    expect(body.code).toBe('200')
    const { mwebUrl } = body.data as { mwebUrl: string }
    // Asking for the page does not settle anything yet; the payment goes through when it is
    // confirmed on the page behind mwebUrl.
    const decided = await decidePayment(mall, mwebUrl, 'confirm')
    expect(decided.body).toContain('支付成功')
    expect(stateOf(orderId)).toBe(2)
  })
})
