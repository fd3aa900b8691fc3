/*
 * Follows one order as a second buyer pays it for its owner, and checks who can read it before and
 * after. The set-up signs in three buyers and picks the order. The single test depends on its
 * sequence: the stranger must look first, because the payment closes the order to them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { orderStates } from '../../contract/states.ts'
import { call, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall
const tokens: Record<'owner' | 'payer' | 'stranger', string> = { owner: '', payer: '', stranger: '' }
let orderId: number
beforeAll(async () => {
  mall = startMall()
  tokens.owner = await tokenOf(mall, SECOND_BUYER_PHONE)
  tokens.payer = await tokenOf(mall, mall.settings.demoPhone)
  tokens.stranger = await tokenOf(mall, '13300133000')
  const owner = mall.one<{ id: number }>('SELECT id FROM buyers WHERE phone = ?', SECOND_BUYER_PHONE).id
  // The order must still await payment and have `behalf_asked_at` set; the highest id wins when
  // several match.
  orderId = mall.one<{ id: number }>(
    'SELECT id FROM orders WHERE buyer_id = ? AND state = ? AND behalf_asked_at IS NOT NULL ORDER BY id DESC LIMIT 1',
    owner,
    orderStates.awaitingPayment,
  ).id
})
afterAll(() => mall.close())

const look = async (who: keyof typeof tokens) =>
  (await call(mall, mainOperations.GetReplaceById, { token: tokens[who], fields: { orderId, type: 2 } })).body

describe('a pay-for-me order', () => {
  it('shows anyone with the link the unpaid order, and once paid only its owner and its payer', async () => {
    expect((await look('stranger')).code).toBe('200')
    const paid = await call(mall, mainOperations.gotoAppPay, {
      token: tokens.payer,
      fields: { orderId, paymentMode: 4, type: 2, behalf: true },
    })
    // The message is passed along so that a failed payment shows the server's reason.
    expect(paid.body.code, paid.body.message).toBe('200')
    for (const who of ['owner', 'payer'] as const) expect((await look(who)).code).toBe('200')
    expect(await look('stranger')).toMatchObject({ code: '10001', data: null, message: '订单不存在' })
  })
})
