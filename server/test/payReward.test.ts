/*
 * Checks which ledger lines count as the reward of a paid order. Lines are written straight into
 * the account records of one shared mall, then the reward is asked for through the operation. The
 * lines stay for the later tests, so those use an order without any or look at the refusal of
 * another buyer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { moveKinds, type MoveKind } from '../src/ledger.ts'
import { orderNumber } from '../src/orderNumber.ts'
import { call, startSignedInMall, type TestMall } from './mall.ts'

let mall: TestMall
let demo: string
let other: string
beforeAll(async () => {
  ;({ mall, demo, second: other } = await startSignedInMall())
})
afterAll(() => mall.close())

interface OrderRow {
  id: number
  buyer_id: number
  created_at: number
}

/**
 * Sorted by id because the tests rely on position: the first two orders receive ledger lines, the
 * last one stays without.
 */
const demoOrders = () =>
  mall.all<OrderRow>(
    'SELECT id, buyer_id, created_at FROM orders WHERE buyer_id = (SELECT id FROM buyers WHERE phone = ?) ORDER BY id',
    mall.settings.demoPhone,
  )

/**
 * Writes the record alone and leaves the buyer's balance untouched, with balance_after set to 0.
 * The ledger refers to an order by its order number, not its id, so the number is derived from the
 * order row.
 */
function ledgerLine(
  order: OrderRow,
  fund: number,
  direction: number,
  amount: number,
  style: string,
  kind: MoveKind,
): void {
  mall.db
    .prepare(
      `INSERT INTO account_records (buyer_id, fund_type, direction, amount, balance_after, style, kind, order_number, created_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    )
    .run(order.buyer_id, fund, direction, amount, style, kind, orderNumber(order), order.created_at)
}

const rewardOf = async (orderId: number, token = demo) =>
  (await call(mall, mainOperations.GetPayReward, { fields: { orderId }, token })).body

describe('the rewards of a paid order', () => {
  it('counts only the points credited for that order, not points given back, spent or paid in money', async () => {
    const [order, neighbour] = demoOrders()
    if (!order || !neighbour) throw new Error('the demo buyer has fewer than two orders')
    // One line should count and four should not: points returned, points spent, money refunded,
    // and a reward for the neighbouring order. Adding the returned 5 would give 35 and the
    // neighbour's 11 would give 41, so a wrong filter changes the sum.
    ledgerLine(order, 2, 1, 30, '购物赠送', moveKinds.reward)
    ledgerLine(order, 2, 1, 5, '积分退回', moveKinds.refund)
    ledgerLine(order, 2, 2, 7, '积分抵扣', moveKinds.creditUse)
    ledgerLine(order, 1, 1, 900, '退款', moveKinds.refund)
    ledgerLine(neighbour, 2, 1, 11, '购物赠送', moveKinds.reward)
    expect(await rewardOf(order.id)).toMatchObject({ code: '200', data: { credit: 30 } })
  })

  it('answers no credit for an order the ledger names nowhere', async () => {
    const last = demoOrders().at(-1)
    expect(await rewardOf(last?.id ?? 0)).toMatchObject({ code: '200', data: { credit: 0 } })
  })

  it("refuses another buyer's order as unknown", async () => {
    const [order] = demoOrders()
    expect(await rewardOf(order?.id ?? 0, other)).toMatchObject({ code: '404', data: null })
  })
})
