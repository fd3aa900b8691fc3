import { expect } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import { afterTypes, paymentModes } from '../../contract/states.ts'
import { runAfterSalePass } from '../src/simulator/afterSale.ts'
import { call, type TestMall } from './mall.ts'

/**
 * A shopper's moves through the mall's own operations, for tests of what money does: placing,
 * paying, asking for refunds and the shops answering them. Reads go to the tables every version of
 * the back-end keeps (orders, their lines, buyers and the amounts of the ledger).
 */

export const DEMO_BUYER = 1
export const SECOND_BUYER = 2

/** Seeded products by id, with what makes each one useful here. */
export const products = {
  /** 云裳衣橱 T-shirt, 79.00, delivery 6.00, takes no credits. */
  shirt: 2,
  /** 云裳衣橱 socks, 19.99, delivery 6.00. */
  socks: 5,
  /** 云裳衣橱 T-shirt, 50.00, delivery 6.00. */
  squareShirt: 23,
  /** 鲜果时光 apples, 39.90, not delivered to 江苏省. */
  apples: 1,
  /** 鲜果时光 tangerines, 0.10. */
  tangerines: 4,
  /** 极客数码 phone, 1,299.00, takes credits, delivered free. */
  phone: 6,
  /** 鲜果时光 oranges with a group-buy activity. */
  oranges: 7,
  /** 极客数码 earbuds on a seckill. */
  earbuds: 9,
  /** 花漾美妆 face masks, at least two per order. */
  masks: 12,
  /** 云裳衣橱 tote bag sold for 1,200 points. */
  tote: 17,
  /** 萌宝乐园 puffs in a price combination; the product itself takes credits. */
  puffs: 113,
} as const

export const skuOf = (mall: TestMall, productId: number, index = 0) =>
  mall.one<{ id: number }>(`SELECT id FROM skus WHERE product_id = ? ORDER BY id LIMIT 1 OFFSET ?`, productId, index).id

export const stockOf = (mall: TestMall, skuId: number) =>
  mall.one<{ stock: number }>('SELECT stock FROM skus WHERE id = ?', skuId).stock

export const addressOf = (mall: TestMall, buyerId: number, province?: string) =>
  mall.one<{ id: number }>(
    `SELECT id FROM buyer_addresses WHERE buyer_id = ? AND (? IS NULL OR province = ?) ORDER BY is_default DESC LIMIT 1`,
    buyerId,
    province ?? null,
    province ?? null,
  ).id

/** The id of the buyer's unused coupon of that name. */
export const heldCoupon = (mall: TestMall, name: string, buyerId: number) =>
  mall.one<{ id: number }>(
    `SELECT b.id FROM buyer_coupons b JOIN coupons c ON c.id = b.coupon_id
      WHERE c.name = ? AND b.buyer_id = ? AND b.placement_id IS NULL ORDER BY b.id LIMIT 1`,
    name,
    buyerId,
  ).id

export const couponSpent = (mall: TestMall, buyerCouponId: number) =>
  mall.one<{ spent: number }>('SELECT placement_id IS NOT NULL AS spent FROM buyer_coupons WHERE id = ?', buyerCouponId)
    .spent === 1

export const wallet = (mall: TestMall, buyerId: number) =>
  mall.one<{ balance: number; frozenBalance: number; points: number; frozenPoints: number }>(
    `SELECT balance_cents AS balance, frozen_balance_cents AS frozenBalance, points, frozen_points AS frozenPoints
       FROM buyers WHERE id = ?`,
    buyerId,
  )

/** What the buyer's ledger lines of money (cents) and of points add up to. */
export const ledgerSums = (mall: TestMall, buyerId: number) =>
  mall.one<{ money: number; points: number }>(
    `SELECT coalesce(sum(CASE WHEN fund_type = 1 THEN (CASE direction WHEN 1 THEN amount ELSE -amount END) END), 0) AS money,
            coalesce(sum(CASE WHEN fund_type = 2 THEN (CASE direction WHEN 1 THEN amount ELSE -amount END) END), 0) AS points
       FROM account_records WHERE buyer_id = ?`,
    buyerId,
  )

/** The ledger lines written after line `afterId`, oldest first: fund 1 money, 2 points; direction 1 in, 2 out. */
export const ledgerLinesAfter = (mall: TestMall, buyerId: number, afterId: number) =>
  mall.all<{ fund: number; direction: number; amount: number }>(
    'SELECT fund_type AS fund, direction, amount FROM account_records WHERE buyer_id = ? AND id > ? ORDER BY id',
    buyerId,
    afterId,
  )

export const lastLedgerLine = (mall: TestMall) =>
  mall.one<{ id: number }>('SELECT coalesce(max(id), 0) AS id FROM account_records').id

export const orderRow = (mall: TestMall, orderId: number) =>
  mall.one<{
    state: number
    goods: number
    discount: number
    logistics: number
    creditCents: number
    credits: number
    price: number
    placementId: number
  }>(
    `SELECT state, goods_cents AS goods, discount_cents AS discount, logistics_cents AS logistics,
            credit_cents AS creditCents, credits_used AS credits, price_cents AS price, placement_id AS placementId
       FROM orders WHERE id = ?`,
    orderId,
  )

export interface Line {
  readonly skuId: number
  readonly number: number
  readonly useCredit?: number
}

export interface Placement {
  readonly shops: readonly { readonly shopId: number; readonly id?: number; readonly skus: readonly Line[] }[]
  /** What the shopper saw to pay, in yuan. */
  readonly price: string
  readonly couponId?: number
  readonly paymentMode?: number
  readonly receiveId?: number
  readonly fromCart?: boolean
  readonly type?: number
  readonly collageId?: number
  readonly shopGroupWorkId?: number
}

let keys = 0

/** Places an order as the buyer, at their default address and paid from the balance unless told otherwise. */
export async function place(mall: TestMall, token: string, buyerId: number, placement: Placement) {
  const { body } = await call(mall, mainOperations.PlaceOrder, {
    token,
    fields: {
      receiveId: addressOf(mall, buyerId),
      paymentMode: paymentModes.balance,
      remark: '',
      submitKey: `shopping-key-${(keys += 1)}`,
      ...placement,
    },
  })
  return body as {
    code: string
    message: string
    data: { orderId: number; orderIds: number[]; price: number; payDeadline: number }
  }
}

/** Places an order that must be accepted; answers its placement and order ids. */
export async function placed(mall: TestMall, token: string, buyerId: number, placement: Placement) {
  const body = await place(mall, token, buyerId, placement)
  expect(body.code, body.message).toBe('200')
  return body.data
}

/** Pays a whole placement from the balance, or by `paymentMode`. */
export async function pay(
  mall: TestMall,
  token: string,
  placementId: number,
  paymentMode: number = paymentModes.balance,
) {
  return (
    await call(mall, mainOperations.gotoAppPay, { token, fields: { orderId: placementId, paymentMode, type: 1 } })
  ).body
}

/** Places and pays an order from the balance; answers its order ids. */
export async function paidOrder(mall: TestMall, token: string, buyerId: number, placement: Placement) {
  const { orderId, orderIds } = await placed(mall, token, buyerId, placement)
  const paid = await pay(mall, token, orderId, placement.paymentMode)
  expect(paid.code, paid.message).toBe('200')
  return orderIds
}

export interface RefundAsk {
  readonly orderId: number
  readonly skus: readonly { readonly skuId: number; readonly number?: number }[]
  /** 1 when the shopper asks for the whole order. */
  readonly isAllSelect?: number
  readonly afterType?: number
}

const refundFields = (ask: RefundAsk) => ({
  afterType: afterTypes.refundOnly,
  goodsState: 0,
  returnReason: '多拍/拍错/不想要',
  explain: '',
  image: '',
  isAllSelect: 0,
  ...ask,
})

/** What the mall would refund for the lines asked: yuan, or points for a points order. */
export async function refundQuote(mall: TestMall, token: string, ask: RefundAsk): Promise<number> {
  const body = (await call(mall, mainOperations.GetRefundMoney, { token, fields: refundFields(ask) }))
    .body as unknown as {
    code: string
    message: string
    json: number
  }
  expect(body.code, body.message).toBe('200')
  return body.json
}

export async function askRefund(mall: TestMall, token: string, ask: RefundAsk) {
  return (await call(mall, mainOperations.ApplyReturnMoney, { token, fields: refundFields(ask) })).body
}

/** Files a refund request that must be accepted; answers its id. */
export async function askedRefund(mall: TestMall, token: string, ask: RefundAsk): Promise<number> {
  const body = await askRefund(mall, token, ask)
  expect(body.code, body.message).toBe('200')
  return (body.data as { afterId: number }).afterId
}

let shopDay = 0
/**
 * The shops answer every request waiting on them: each agreed to and each refund paid. The passes
 * run days ahead of the mall's clock, one day further each time, so every request filed is due.
 */
export function shopsRefund(mall: TestMall): void {
  shopDay += 1
  const at = Date.now() + (30 + shopDay) * 24 * 60 * 60 * 1000
  const refundMs = mall.settings.afterSaleRefundMinutes * 60_000
  runAfterSalePass(mall.db, mall.settings, at)
  runAfterSalePass(mall.db, mall.settings, at + refundMs)
}

/** Asks for a refund of the lines and lets the shop pay it. */
export async function refunded(mall: TestMall, token: string, ask: RefundAsk): Promise<number> {
  const afterId = await askedRefund(mall, token, ask)
  shopsRefund(mall)
  return afterId
}

export async function exchangeCoupon(mall: TestMall, token: string, couponName: string) {
  const couponId = mall.one<{ id: number }>('SELECT id FROM coupons WHERE name = ?', couponName).id
  return (await call(mall, appOperations.ExchangeCreditCoupon, { token, fields: { shopCouponId: couponId } })).body
}
