/*
 * Tests what a buyer can do with placed orders: cancel, confirm receipt, delete, list and view
 * them, and see which lines can be refunded. Orders are placed through the API, then often pushed
 * into a state by SQL, and the results are checked both in the answers and in the stored rows.
 * Since tests rewrite states, take stock and move the clock, each one gets its own mall and a
 * fresh token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { call, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall
let token: string
beforeEach(async () => {
  mall = startMall()
  token = await tokenOf(mall, mall.settings.demoPhone)
})
afterEach(() => mall.close())

const shirtSku = () => mall.one<{ id: number }>('SELECT id FROM skus WHERE product_id = 2 ORDER BY id LIMIT 1').id
const stockOf = (skuId: number) => mall.one<{ stock: number }>('SELECT stock FROM skus WHERE id = ?', skuId).stock
const stateOf = (orderId: number) => mall.one<{ state: number }>('SELECT state FROM orders WHERE id = ?', orderId).state
/**
 * Writes only the `state` column and goes round the operations, so stock and the other columns
 * stay as placing left them.
 */
const setState = (orderId: number, state: number) =>
  mall.db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(state, orderId)

/**
 * Counts through the whole file, so no two orders share a `submitKey`.
 */
let keys = 0
/** One unpaid order of two shirts (158.00 with 6.00 delivery) for the buyer of `as`. */
async function placeShirts(as = token, buyerId = 1): Promise<number> {
  // Sorting by `is_default` descending picks the default address if there is one, and otherwise
  // some other address of the buyer.
  const receiveId = mall.one<{ id: number }>(
    'SELECT id FROM buyer_addresses WHERE buyer_id = ? ORDER BY is_default DESC LIMIT 1',
    buyerId,
  ).id
  // The price is the total as text: 2 × 79.00 for the shirts plus 6.00 delivery gives 164.00.
  const { body } = await call(mall, mainOperations.PlaceOrder, {
    token: as,
    fields: {
      receiveId,
      price: '164.00',
      paymentMode: 4,
      submitKey: `centre-key-${(keys += 1)}`,
      shops: [{ shopId: 1, skus: [{ skuId: shirtSku(), number: 2 }] }],
    },
  })
  // Throwing here makes a failed setup show its own message, instead of a puzzling failure later
  // in the test.
  if (body.code !== '200') throw new Error(`placing refused: ${body.message}`)
  return (body.data as { orderIds: number[] }).orderIds[0] as number
}

/**
 * The default `as = token` is evaluated at each call, so it picks up the token that `beforeEach`
 * has just set.
 */
const send = async (operation: 'CancelOrder' | 'ConfirmReceive' | 'DelOrder', orderId: number, as = token) =>
  (await call(mall, mainOperations[operation], { token: as, fields: { orderId } })).body

async function listed(state = 0) {
  const { body } = await call(mall, mainOperations.FindOrderList, { token, fields: { state, page: 1, pageSize: 20 } })
  return body.data as { list: { orderId: number }[]; total: number }
}

describe('the moves of an order', () => {
  // Each row gives the operation, the state it starts from and the state it leaves. `DelOrder`
  // goes from 5 to 5 because deleting is recorded in `deleted_at` and leaves the state alone.
  it.each([
    ['CancelOrder', 1, 5],
    ['ConfirmReceive', 3, 4],
    ['DelOrder', 5, 5],
  ] as const)('%s moves an order from state %i, and a repeat is refused', async (operation, from, to) => {
    const orderId = await placeShirts()
    setState(orderId, from)
    expect((await send(operation, orderId)).code).toBe('200')
    expect(stateOf(orderId)).toBe(to)
    // The message is left out because it differs: a repeated `DelOrder` no longer finds the order,
    // while the other two find it in a state that does not allow the move.
    expect(await send(operation, orderId)).toMatchObject({ code: '10001' })
    expect(stateOf(orderId)).toBe(to)
  })

  it.each([
    ['CancelOrder', [2, 3, 4, 5]],
    ['ConfirmReceive', [1, 2, 4, 5, 6]],
    ['DelOrder', [1, 2, 3, 4, 6]],
  ] as const)('%s refuses an order in states %j and leaves it as it was', async (operation, states) => {
    // One order serves for all the states, which works because a refused move leaves nothing
    // behind.
    const orderId = await placeShirts()
    for (const state of states) {
      setState(orderId, state)
      expect(await send(operation, orderId)).toMatchObject({ code: '10001', message: '订单状态已变更，请刷新后查看' })
      expect(stateOf(orderId)).toBe(state)
    }
  })

  it('gives the stock back when an unpaid order is cancelled, once', async () => {
    const skuId = shirtSku()
    const before = stockOf(skuId)
    const orderId = await placeShirts()
    expect(stockOf(skuId)).toBe(before - 2)
    // Both cancellations are sent at once. If each gave back its two shirts, the stock would end
    // at `before + 2`, so only one may take effect.
    await Promise.all([send('CancelOrder', orderId), send('CancelOrder', orderId)])
    expect(stockOf(skuId)).toBe(before)
  })

  it('answers an unpaid order past its payment time as already closed', async () => {
    const orderId = await placeShirts()
    mall.advance(mall.settings.payMinutes * 60_000 + 1000)
    expect(await send('CancelOrder', orderId)).toMatchObject({ code: '10001' })
    // The order is in state 5 although the cancellation was refused: running out of time closed
    // it, not the buyer.
    expect(stateOf(orderId)).toBe(5)
  })

  it('hides a deleted order from the buyer’s lists and refuses every later move on it', async () => {
    // The seed brings orders of its own, so their totals are taken first and later totals are
    // compared with them.
    const [seeded, seededClosed] = [(await listed()).total, (await listed(5)).total]
    const kept = await placeShirts()
    const deleted = await placeShirts()
    await send('CancelOrder', deleted)
    expect((await send('DelOrder', deleted)).code).toBe('200')
    const after = await listed()
    expect(after.total).toBe(seeded + 1)
    // `kept` was placed before the deleted order, yet it heads the list, so the newer one is
    // really gone from it.
    expect(after.list[0]?.orderId).toBe(kept)
    expect(after.list.map((order) => order.orderId)).not.toContain(deleted)
    // The deleted order still has state 5 in the database, but it must not add to the count of
    // closed ones.
    expect((await listed(5)).total).toBe(seededClosed)
    expect(await send('DelOrder', deleted)).toMatchObject({ code: '10001', message: '订单不存在' })
  })
})

describe('whose order it is', () => {
  it.each(['CancelOrder', 'ConfirmReceive', 'DelOrder'] as const)(
    '%s refuses another buyer’s order as if it did not exist',
    async (operation) => {
      const secondToken = await tokenOf(mall, SECOND_BUYER_PHONE)
      const secondId = mall.one<{ id: number }>('SELECT id FROM buyers WHERE phone = ?', SECOND_BUYER_PHONE).id
      const theirs = await placeShirts(secondToken, secondId)
      // The order is put into the very state the operation accepts, so ownership is the only
      // reason left for a refusal.
      const allowing = { CancelOrder: 1, ConfirmReceive: 3, DelOrder: 5 }[operation]
      setState(theirs, allowing)
      expect(await send(operation, theirs)).toMatchObject({ code: '10001', message: '订单不存在' })
      // An id that no order has gets the same answer, so the reply does not reveal that the other
      // order exists.
      expect(await send(operation, 999_999)).toMatchObject({ code: '10001', message: '订单不存在' })
      expect(stateOf(theirs)).toBe(allowing)
      // The state alone could not show a wrongful deletion, since deleting leaves it at 5.
      expect(
        mall.one<{ deleted_at: number | null }>('SELECT deleted_at FROM orders WHERE id = ?', theirs).deleted_at,
      ).toBe(null)
    },
  )

  it('refuses every move without a session', async () => {
    const orderId = await placeShirts()
    const { body } = await call(mall, mainOperations.CancelOrder, { fields: { orderId } })
    expect(body.code).toBe('20004')
    expect(stateOf(orderId)).toBe(1)
  })
})

describe('an order in full', () => {
  const detail = async (orderId: number, as = token) =>
    (await call(mall, mainOperations.GetOrderDetail, { token: as, fields: { orderId } })).body

  it('shows the buyer’s order with its consignee, lines, amounts and the time left to pay', async () => {
    // The clock is stopped before the order is placed, otherwise the milliseconds spent on the
    // requests would make `time` inexact. `advance` still works on a stopped clock, so one minute
    // later exactly `payMinutes` less one minute is left.
    mall.freeze()
    const orderId = await placeShirts()
    mall.advance(60_000)
    const { code, data } = await detail(orderId)
    expect(code).toBe('200')
    expect(data).toMatchObject({
      orderId,
      state: 1,
      time: mall.settings.payMinutes * 60_000 - 60_000,
      receiveName: '林小鹿',
      shopId: 1,
      orderPrice: 158,
      logisticsPrice: 6,
      price: 164,
      paymentTime: '',
      skus: [{ number: 2, price: 79 }],
    })
    // Eight digits, any number of zeros, then the order's id: for order 12 the text ends in 12
    // with only zeros between.
    expect((data as { orderFormid: string }).orderFormid).toMatch(new RegExp(`^\\d{8}0*${orderId}$`))
  })

  it('closes an unpaid order whose time ran out as it is read', async () => {
    const orderId = await placeShirts()
    // No extra second is added here: reaching the limit already counts as run out, and reading the
    // order is enough to close it.
    mall.advance(mall.settings.payMinutes * 60_000)
    expect((await detail(orderId)).data).toMatchObject({ state: 5, time: 0 })
  })

  it('refuses another buyer’s order and a deleted one', async () => {
    const secondToken = await tokenOf(mall, SECOND_BUYER_PHONE)
    const orderId = await placeShirts()
    expect(await detail(orderId, secondToken)).toMatchObject({ code: '10001', message: '订单不存在' })
    expect((await call(mall, mainOperations.Orderrefund, { token: secondToken, fields: { orderId } })).body.code).toBe(
      '10001',
    )
    // `DelOrder` accepts only a closed order, so it has to be cancelled first.
    await send('CancelOrder', orderId)
    await send('DelOrder', orderId)
    expect(await detail(orderId)).toMatchObject({ code: '10001', message: '订单不存在' })
  })

  // The order has a single line, so a paid state offers 1 and the unpaid and closed states offer
  // 0.
  it.each([
    [1, 0],
    [2, 1],
    [3, 1],
    [4, 1],
    [5, 0],
  ])('in state %i offers %i refundable lines, carrying the whole delivery fee', async (state, count) => {
    const orderId = await placeShirts()
    setState(orderId, state)
    const { data } = (await call(mall, mainOperations.Orderrefund, { token, fields: { orderId } })).body
    expect(data).toHaveLength(count)
    // That single line carries the full 6.00 of delivery, not 3.00 for each of its two shirts.
    if (count) expect(data).toMatchObject([{ skuId: shirtSku(), number: 2, price: 79, logisticsPrice: 6 }])
  })
})
