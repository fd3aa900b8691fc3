/*
 * Lets fast-check generate lists of moves, which `run` turns into calls on the mall and
 * `checkLedgers` verifies after each step. The mall, the signed-in buyers and their `opening`
 * differences are set up once and shared, so a later sequence starts from whatever the earlier
 * ones left. `run` does not look at the answers, because the balances must agree with the ledger
 * whether a move was accepted or refused.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { orderStates, paymentModes } from '../../contract/states.ts'
import { call, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'
import {
  askRefund,
  DEMO_BUYER,
  exchangeCoupon,
  ledgerSums,
  pay,
  place,
  products,
  SECOND_BUYER,
  shopsRefund,
  skuOf,
  wallet,
} from './shopping.ts'

/**
 * Random sequences of the moves that take or give money and points, by two buyers, against one
 * mall: after every move each buyer's balance and points have moved by exactly what their new ledger
 * lines say, and neither falls below its frozen part. `MONEY_RUNS` sets the sequences (default 30), `MONEY_SEED` the seed.
 */
const RUNS = Number(process.env.MONEY_RUNS) || 30
/**
 * A missing, unreadable or zero value falls back to this fixed seed, so a plain run generates the
 * same moves again.
 */
const SEED = Number(process.env.MONEY_SEED) || 20_270_103

let mall: TestMall
/**
 * Filled in a fixed order; a move's `buyer` of 0 or 1 is an index into this list, not a buyer id.
 */
const buyers: { id: number; token: string; cardId: number }[] = []
/** Each buyer's balance and points less what their ledger lines add up to, as the seed left them. */
const opening = new Map<number, { money: number; points: number }>()

beforeAll(async () => {
  mall = startMall()
  for (const [id, phone] of [
    [DEMO_BUYER, mall.settings.demoPhone],
    [SECOND_BUYER, SECOND_BUYER_PHONE],
  ] as const) {
    const token = await tokenOf(mall, phone)
    // The saved account's id is needed later by the `withdraw` move.
    const card = await call(mall, mainOperations.SaveAlipy, {
      token,
      fields: { name: '林小鹿', account: '6222021234567890123', bankName: '中国工商银行', types: 2 },
    })
    buyers.push({ id, token, cardId: (card.body.data as { id: number }).id })
    const held = wallet(mall, id)
    const ledger = ledgerSums(mall, id)
    // The seeded ledger need not add up to the balance, so the difference is kept. A balance of
    // 5000 against lines of 3000 gives 2000; after spending 700 it is 4300 against 2300, still
    // 2000.
    opening.set(id, { money: held.balance - ledger.money, points: held.points - ledger.points })
  }
}, 60_000)
afterAll(() => mall.close())

const kinds = ['place', 'pay', 'payFor', 'cancel', 'refund', 'withdraw', 'transfer', 'exchange'] as const
/**
 * `pick` and `amount` are raw numbers that `run` and its helpers reduce with a remainder, so a
 * generated value cannot fall outside a move's range.
 */
type Move = { kind: (typeof kinds)[number]; buyer: number; pick: number; amount: number }
const move: fc.Arbitrary<Move> = fc.record({
  kind: fc.constantFrom(...kinds),
  buyer: fc.nat({ max: 1 }),
  pick: fc.nat({ max: 20 }),
  amount: fc.nat({ max: 1_000_000 }),
})

const pointsCoupons = ['积分兑换 无门槛减5元', '积分兑换 满50减5', '积分兑换 满100打8折', '签到好礼 无门槛减1元']

/** One of the buyer's orders in one of the states, chosen by `pick`; undefined when there is none. */
function orderIn(buyerId: number, states: readonly number[], pick: number) {
  // `json_each` lets a list of states of any length be bound as one parameter, and the order by id
  // makes `pick` choose predictably.
  const rows = mall.all<{ id: number; placement_id: number; payment_mode: number }>(
    `SELECT id, placement_id, payment_mode FROM orders
      WHERE buyer_id = ? AND state IN (SELECT value FROM json_each(?)) ORDER BY id`,
    buyerId,
    JSON.stringify(states),
  )
  // With three rows, a `pick` of 7 gives index 1, the second order.
  return rows.length === 0 ? undefined : rows[pick % rows.length]
}

/** What the buyer may order: shirts, a phone with some credits, or the tote for points. */
function orderFields(pick: number, amount: number) {
  const variant = pick % 3
  if (variant === 0) {
    // One to three units. The price must follow the count: two units give (15800 + 600) / 100,
    // sent as "164.00".
    const units = 1 + (amount % 3)
    return {
      shops: [{ shopId: 1, skus: [{ skuId: skuOf(mall, products.shirt, pick % 5), number: units }] }],
      price: ((7900 * units + 600) / 100).toFixed(2),
    }
  }
  if (variant === 1) {
    // From 0 to 199 credits, each taking one cent off: 150 credits give "1297.50".
    const credits = amount % 200
    return {
      shops: [{ shopId: 4, skus: [{ skuId: skuOf(mall, products.phone), number: 1, useCredit: credits }] }],
      price: ((129900 - credits) / 100).toFixed(2),
    }
  }
  return {
    shops: [{ shopId: 1, skus: [{ skuId: skuOf(mall, products.tote), number: 1 }] }],
    price: '1200.00',
    paymentMode: paymentModes.points,
  }
}

/**
 * Grows over all the sequences, so no two withdrawals share an idempotency key.
 */
let keys = 0
async function run(step: Move): Promise<void> {
  const buyer = buyers[step.buyer] ?? buyers[0]
  if (!buyer) return
  const { id, token } = buyer
  switch (step.kind) {
    case 'place':
      await place(mall, token, id, orderFields(step.pick, step.amount))
      return
    case 'pay': {
      const order = orderIn(id, [orderStates.awaitingPayment], step.pick)
      // Paid by placement id and in the mode the order was placed with, so tote orders are paid in
      // points.
      if (order) await pay(mall, token, order.placement_id, order.payment_mode)
      return
    }
    case 'payFor': {
      // the other buyer pays the order through the pay-for-me link its owner shared
      const order = orderIn(id, [orderStates.awaitingPayment], step.pick)
      const payer = buyers.find((other) => other.id !== id)
      if (!order || !payer) return
      const url = `https://mall.example.com/#/pages_category_page1/orderModule/orderBehalf?id=${order.placement_id}&type=1`
      await call(mall, mainOperations.GetSharePayPic, {
        token,
        fields: { orderId: order.placement_id, terminal: 1, type: 1, url },
      })
      await call(mall, mainOperations.gotoAppPay, {
        token: payer.token,
        fields: { orderId: order.placement_id, paymentMode: order.payment_mode, type: 1, behalf: true },
      })
      return
    }
    case 'cancel': {
      const order = orderIn(id, [orderStates.awaitingPayment], step.pick)
      if (order) await call(mall, mainOperations.CancelOrder, { token, fields: { orderId: order.id } })
      return
    }
    case 'refund': {
      // These states come after payment, so there is something to give back.
      const order = orderIn(id, [orderStates.awaitingShipment, orderStates.shipped], step.pick)
      if (!order) return
      const skus = mall.all<{ skuId: number }>('SELECT sku_id AS skuId FROM order_lines WHERE order_id = ?', order.id)
      await askRefund(mall, token, { orderId: order.id, skus, isAllSelect: 1 })
      shopsRefund(mall)
      return
    }
    case 'withdraw':
      // The amount runs from 1 to 80000 cents, "0.01" to "800.00", and is never zero.
      await call(mall, mainOperations.PostWithdraw, {
        token,
        fields: {
          accountId: buyer.cardId,
          withdrawalMoney: ((1 + (step.amount % 80_000)) / 100).toFixed(2),
          idempotencyKey: `money-property-${(keys += 1)}`,
        },
      })
      return
    case 'transfer':
      await call(mall, mainOperations.IntegralToTradingPlatform, {
        token,
        fields: { exchangeType: 2, integral: 1 + (step.amount % 900) },
      })
      return
    case 'exchange':
      await exchangeCoupon(mall, token, pointsCoupons[step.pick % pointsCoupons.length] ?? '')
      return
  }
}

function checkLedgers(after: Move[]): void {
  // Both buyers are checked whoever moved, since `payFor` spends the other buyer's money.
  for (const { id } of buyers) {
    const held = wallet(mall, id)
    const ledger = ledgerSums(mall, id)
    const start = opening.get(id)
    const context = `buyer ${id} after ${JSON.stringify(after)}`
    expect(held.balance - ledger.money, context).toBe(start?.money)
    expect(held.points - ledger.points, context).toBe(start?.points)
    expect(held.balance, context).toBeGreaterThanOrEqual(held.frozenBalance)
    expect(held.points, context).toBeGreaterThanOrEqual(held.frozenPoints)
  }
}

describe('the money moves of several buyers', () => {
  it('keep every balance and every points total equal to the buyer’s ledger and above its frozen part', async () => {
    // `endOnFailure` stops at the first failing sequence without shrinking it. A shrunk sequence
    // would run against a mall that the failing one had already changed.
    await fc.assert(
      fc.asyncProperty(fc.array(move, { minLength: 4, maxLength: 16 }), async (moves) => {
        const done: Move[] = []
        // Moves run one at a time, so a failed check points to the last move in `done`.
        for (const step of moves) {
          await run(step)
          done.push(step)
          checkLedgers(done)
        }
      }),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    )
  }, 120_000)
})
