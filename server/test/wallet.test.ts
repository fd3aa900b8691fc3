/*
 * Exercises the buyer's wallet through the API: balances, ledger lines, withdrawals, payout
 * accounts, banks, and the ledger lines left by paying and refunding orders. One mall and two
 * signed-in buyers are shared, and the order of the blocks matters: the seeded wallet is checked
 * first, since later tests overwrite balances directly in the database without a matching ledger
 * line. The API speaks in yuan and the database in cents, so the same amount appears as 70 in an
 * answer and 7000 in a column.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { closeExpiredGroups } from '../src/groups.ts'
import { WITHDRAW_SIGN_IN_MS } from '../src/modules/wallet.ts'
import { SECOND_BUYER_PHONE, call, startMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall
/**
 * Not constant: the test that moves the clock replaces this token with a fresh one.
 */
let demo: string
let second: string
let keys = 0

beforeAll(async () => {
  mall = startMall()
  demo = await tokenOf(mall, mall.settings.demoPhone)
  second = await tokenOf(mall, SECOND_BUYER_PHONE)
}, 30000)
afterAll(() => mall.close())

/**
 * The cast is unchecked. A query that finds no row gives undefined, and reading a field of it then
 * throws in the helpers below.
 */
const one = <T>(sqlText: string, ...params: unknown[]) => mall.db.prepare(sqlText).get(...params) as T
const balanceOf = (buyerId = 1) =>
  one<{ balance_cents: number }>('SELECT balance_cents FROM buyers WHERE id = ?', buyerId).balance_cents
/**
 * `frozen` is a part of `cents`, not an addition to it: 10000 with 3000 frozen leaves 7000 to
 * withdraw. No ledger line is written, so after a call the older lines no longer lead up to the
 * balance.
 */
const setBalance = (cents: number, frozen: number, buyerId = 1) =>
  mall.db
    .prepare('UPDATE buyers SET balance_cents = ?, frozen_balance_cents = ? WHERE id = ?')
    .run(cents, frozen, buyerId)
const withdrawalCount = () => one<{ n: number }>('SELECT count(*) AS n FROM withdrawals WHERE buyer_id = 1').n
/**
 * `types` 2 is a bank card and 1 an Alipay account. Taking the lowest id gives the same card on
 * each call.
 */
const demoCardId = () =>
  one<{ id: number }>('SELECT id FROM payout_accounts WHERE buyer_id = 1 AND types = 2 ORDER BY id LIMIT 1').id

async function withdraw(fields: Record<string, unknown> = {}, token = demo) {
  const body = {
    accountId: demoCardId(),
    withdrawalMoney: '10',
    source: 2,
    idempotencyKey: `wallet-test-${(keys += 1)}`,
    ...fields,
  }
  return (await call(mall, mainOperations.PostWithdraw, { token, fields: body })).body
}

interface Ledger {
  list: { types: number; money: number; balance: number; style: string; fundType: number }[]
  total: number
}

/**
 * Answers one page, newest line first. `fundType` 1 is the money ledger and 2 the points ledger.
 * The code is checked here, so callers can go straight to the lines.
 */
async function ledger(fundType: number, page = 1, pageSize = 10, token = demo): Promise<Ledger> {
  const { body } = await call(mall, mainOperations.GetUserBalanceRecord, {
    token,
    fields: { page, pageSize, fundType },
  })
  expect(body.code, body.message).toBe('200')
  return body.data as Ledger
}

describe('the seeded wallet', () => {
  it('answers the demo buyer’s balance with its frozen part, and offers only free points for transfer', async () => {
    const { body } = await call(mall, mainOperations.GetUserBalance, { token: demo })
    expect(body.data).toEqual({
      balance: 5288.5,
      disableBalance: 300,
      integral: 3600,
      freezeIntegral: 200,
      recommendedBalance: 300,
      shoppingIntegral: 3400,
      exchangeIntegral: 3700,
    })
  })

  it('ends each ledger on what the buyer holds, every line following from the one before', async () => {
    for (const [fundType, held] of [
      [1, 5288.5],
      [2, 3600],
    ] as const) {
      const { list, total } = await ledger(fundType, 1, 100)
      // The list being as long as `total` proves that one page of 100 holds the whole ledger, so
      // the walk below misses no line.
      expect([list.length, total > 10]).toEqual([total, true])
      expect(list[0]?.balance).toBe(held)
      // Stops one short of the end, as the oldest line has nothing before it to follow from.
      for (let n = 0; n + 1 < list.length; n += 1) {
        const [newer, older] = [list[n]!, list[n + 1]!]
        // `money` is stored without a sign, and `types` 1 marks money coming in. An older balance
        // of 100 and an outgoing 30 must therefore give a newer balance of 70.
        const signed = newer.types === 1 ? newer.money : -newer.money
        // Compares rounded cents, since sums of decimal fractions in floating point can be off in
        // the last digits.
        expect(Math.round((older.balance + signed) * 100)).toBe(Math.round(newer.balance * 100))
      }
    }
  })

  it('holds more than a page of withdrawals in every state', async () => {
    const { body } = await call(mall, mainOperations.GetUserWithdrawRecord, {
      token: demo,
      fields: { page: 1, pageSize: 100 },
    })
    const { list, total } = body.data as { list: { state: number; account: string }[]; total: number }
    expect(total).toBeGreaterThan(10)
    expect(new Set(list.map((record) => record.state))).toEqual(new Set([0, 1, 2]))
    expect(list.map((record) => record.account)).toContain('招商银行 **** **** **** 5678')
  })
})

describe('withdrawal', () => {
  // 100.00 held with 30.00 frozen, so 70.00 can be withdrawn. The amounts expected below build on
  // these numbers.
  beforeEach(() => setBalance(10000, 3000))

  it.each([
    ['zero', '0', '提现金额必须大于0'],
    ['zero with cents', '0.00', '提现金额必须大于0'],
    ['a cent over the withdrawable part', '70.01', '余额不足，请重新输入申请金额'],
    ['over the limit', '1000000.01', '提现金额不能超过1000000'],
    ['three decimals', '1.234', '提现金额不正确'],
    ['a negative amount', '-5', '提现金额不正确'],
  ])('refuses %s and moves nothing', async (_case, withdrawalMoney, message) => {
    // With 2,000,000.00 free the balance covers the amount, so the limit must be what refuses it.
    // At the usual 100.00 the case could fail for lack of money instead.
    if (withdrawalMoney === '1000000.01') setBalance(200000000, 0)
    const before = [balanceOf(), withdrawalCount()]
    expect(await withdraw({ withdrawalMoney })).toMatchObject({ message })
    expect([balanceOf(), withdrawalCount()]).toEqual(before)
  })

  it('takes exactly the withdrawable part and records it in the ledger with what is left', async () => {
    const body = await withdraw({ withdrawalMoney: '70' })
    expect(body).toMatchObject({ code: '200', data: { state: 0, money: 70, account: '招商银行 **** **** **** 5678' } })
    // 10000 - 7000 leaves exactly the frozen 3000, which shows that the boundary itself is allowed
    // while 70.01 in the table above is not.
    expect(balanceOf()).toBe(3000)
    expect((await ledger(1)).list[0]).toMatchObject({ types: 2, money: 70, balance: 30, style: '提现' })
  })

  it('reads ".5" as fifty cents', async () => {
    await withdraw({ withdrawalMoney: '.5' })
    expect(balanceOf()).toBe(9950)
  })

  it('never overdraws under 20 concurrent withdrawals', async () => {
    // enough for three withdrawals of 20.00 above the frozen part, and a little more
    setBalance(3000 + 3 * 2000 + 99, 3000)
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw({ withdrawalMoney: '20' })))
    expect(answers.filter((answer) => answer.code === '200')).toHaveLength(3)
    expect(answers.filter((answer) => answer.message === '余额不足，请重新输入申请金额')).toHaveLength(17)
    expect(balanceOf()).toBe(3099)
  })

  it('makes one withdrawal of a key sent twice, even at once, and answers both alike', async () => {
    const before = withdrawalCount()
    const fields = { withdrawalMoney: '12.34', idempotencyKey: 'two-taps-one-withdrawal' }
    // `second` is the second answer here and hides the second buyer's token of the same name
    // inside this test.
    const [first, second] = await Promise.all([withdraw(fields), withdraw(fields)])
    expect(first).toMatchObject({ code: '200' })
    expect(second).toEqual(first)
    expect([withdrawalCount(), balanceOf()]).toEqual([before + 1, 10000 - 1234])
    // A key stands for one particular request: reusing it with another amount is refused, neither
    // paid out nor answered as the earlier withdrawal.
    expect(await withdraw({ ...fields, withdrawalMoney: '50' })).toMatchObject({ message: '请勿重复提交' })
  })

  it('refuses another buyer’s payout account as one that does not exist', async () => {
    // Gives the second buyer enough money, so that a short balance can't be the cause of the
    // refusal.
    setBalance(10000, 0, 2)
    const stranger = await withdraw({}, second)
    const nobody = await withdraw({ accountId: 999999 }, second)
    // Full equality matters, because any difference between the answers would tell a buyer which
    // account ids exist.
    expect(stranger).toEqual(nobody)
    expect(stranger).toMatchObject({ code: '404', message: '账户不存在' })
    expect(balanceOf(2)).toBe(10000)
  })

  it('asks a session signed in more than a day ago to sign in again, with 40001', async () => {
    const stale = await tokenOf(mall, mall.settings.demoPhone)
    // One second past the allowed age of a sign-in. The clock isn't moved back afterwards.
    mall.advance(WITHDRAW_SIGN_IN_MS + 1000)
    try {
      expect(await withdraw({}, stale)).toMatchObject({ code: '40001' })
      expect(balanceOf()).toBe(10000)
      const fresh = await tokenOf(mall, mall.settings.demoPhone)
      expect(await withdraw({}, fresh)).toMatchObject({ code: '200' })
    } finally {
      // The session `demo` held is now too old to withdraw with, so it is renewed even when an
      // expectation above fails. `second` isn't renewed: the tests below make no withdrawal with
      // it, and one added there would need a new token.
      demo = await tokenOf(mall, mall.settings.demoPhone)
    }
  })
})

describe('payout accounts', () => {
  const card = { name: '王小明', account: '6222021234567890123', bankName: '中国工商银行', types: 2 }

  async function save(fields: Record<string, unknown>, token = second) {
    return (await call(mall, mainOperations.SaveAlipy, { token, fields })).body
  }

  // Empties the second buyer's accounts, so the first test can expect an empty list and nothing
  // saved by one test reaches the next.
  beforeEach(() => {
    mall.db.prepare('DELETE FROM payout_accounts WHERE buyer_id = 2').run()
  })

  it('keeps each buyer’s accounts to themselves: another’s id is refused like a missing one', async () => {
    const { body: list } = await call(mall, mainOperations.GetAlipayList, { token: second, fields: { page: 1 } })
    expect(list.data).toEqual({ list: [], total: 0 })
    const alipayId = demoCardId()
    for (const operation of [mainOperations.GetByIdAlipay, mainOperations.DelAlipay]) {
      const { body } = await call(mall, operation, { token: second, fields: { alipayId } })
      expect(body).toMatchObject({ code: '404', message: '账户不存在', data: null })
    }
    const { body: update } = await call(mall, mainOperations.UpdateAlipay, {
      token: second,
      fields: { ...card, id: alipayId },
    })
    expect(update).toMatchObject({ code: '404', message: '账户不存在' })
    // One of the refused calls was a delete and another an edit, so the row must both still exist
    // and keep its holder's name.
    expect(one('SELECT holder_name FROM payout_accounts WHERE id = ?', alipayId)).toEqual({ holder_name: '林小鹿' })
  })

  it('adds, edits and deletes a card of the buyer’s own', async () => {
    const added = await save(card)
    expect(added).toMatchObject({ code: '200', data: card })
    const { id } = added.data as { id: number }
    const { body: edited } = await call(mall, mainOperations.UpdateAlipay, {
      token: second,
      fields: { ...card, id, name: '王大明' },
    })
    expect(edited).toMatchObject({ code: '200', data: { id, name: '王大明' } })
    const { body: gone } = await call(mall, mainOperations.DelAlipay, { token: second, fields: { alipayId: id } })
    expect(gone.code).toBe('200')
    // Reading the card back after the delete gets the same 404 as an id that never existed.
    const { body: again } = await call(mall, mainOperations.GetByIdAlipay, { token: second, fields: { alipayId: id } })
    expect(again.code).toBe('404')
  })

  it.each([
    ['a card without a bank', { ...card, bankName: '' }, '请填写银行名称！'],
    ['a card of a bank not on the list', { ...card, bankName: '月球银行' }, '请选择所属银行'],
    ['a card number with letters', { ...card, account: '6222abc' }, '请输入正确的银行卡号'],
    ['an empty name', { ...card, name: ' ' }, '请输入姓名！'],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await save(fields)).toMatchObject({ message })
  })

  it('stores an Alipay account without a bank', async () => {
    // A bank is sent along on purpose: for `types` 1 it has to be dropped, not stored or refused.
    const added = await save({ name: '王小明', account: 'wang@example.com', bankName: '招商银行', types: 1 })
    expect(added).toMatchObject({ code: '200', data: { types: 1, bankName: '' } })
  })
})

describe('banks', () => {
  it('lists every bank, or those whose name holds the search text', async () => {
    const all = await call(mall, mainOperations.GetBankList, { token: demo })
    expect((all.body.data as unknown[]).length).toBeGreaterThan(10)
    const found = await call(mall, mainOperations.GetBankList, { token: demo, fields: { bankName: '建设' } })
    expect(found.body.data).toEqual([{ id: expect.any(Number), dictName: '中国建设银行' }])
    // A percent sign matches anything in an SQL LIKE pattern. It has to be taken as plain text,
    // which no bank name contains, otherwise this search would list every bank.
    const percent = await call(mall, mainOperations.GetBankList, { token: demo, fields: { bankName: '%' } })
    expect(percent.body.data).toEqual([])
  })
})

describe('the ledger of the mall’s other money moves', () => {
  it('records a payment from the balance with its order number and what is left', async () => {
    // 500.00 with nothing frozen, plenty for the 164.00 order.
    setBalance(50000, 0)
    const skuId = one<{ id: number }>('SELECT id FROM skus WHERE product_id = 2 ORDER BY id LIMIT 1').id
    const receiveId = one<{ id: number }>('SELECT id FROM buyer_addresses WHERE buyer_id = 1 LIMIT 1').id
    const placed = await call(mall, mainOperations.PlaceOrder, {
      token: demo,
      fields: {
        receiveId,
        couponId: 0,
        price: '164.00',
        remark: '',
        paymentMode: 4,
        submitKey: 'wallet-ledger-order',
        shops: [{ shopId: 1, skus: [{ skuId, number: 2 }] }],
      },
    })
    const { orderId } = placed.body.data as { orderId: number }
    // Placing the order doesn't yet take the money; this second call does, with `paymentMode` 4
    // meaning the balance.
    const paid = await call(mall, mainOperations.gotoAppPay, {
      token: demo,
      fields: { orderId, paymentMode: 4, type: 1 },
    })
    expect(paid.body.code, paid.body.message).toBe('200')
    // The ledger names an order by its printed number, not by the numeric `orderId`, so that
    // number is fetched from the order's detail first.
    const { orderFormid } = (await call(mall, mainOperations.GetOrderDetail, { token: demo, fields: { orderId } })).body
      .data as { orderFormid: string }
    expect((await ledger(1)).list[0]).toMatchObject({
      types: 2,
      money: 164,
      // what a group that failed meanwhile gave back is in the ledger too, so the balance is the buyer's own
      balance: balanceOf() / 100,
      style: '余额支付',
      orderNumber: orderFormid,
    })
  })

  it('records the balance given back when a group fails', async () => {
    setBalance(10000, 0, 2)
    const skuId = one<{ id: number }>('SELECT id FROM skus WHERE product_id = 7 ORDER BY id LIMIT 1').id
    const receiveId = one<{ id: number }>('SELECT id FROM buyer_addresses WHERE buyer_id = 2 LIMIT 1').id
    const placed = await call(mall, mainOperations.PlaceOrder, {
      token: second,
      fields: {
        type: 1,
        shopGroupWorkId: 7,
        receiveId,
        price: '29.90',
        paymentMode: 4,
        submitKey: 'wallet-ledger-group',
        shops: [{ shopId: 3, skus: [{ skuId, number: 1 }] }],
      },
    })
    expect(placed.body.code, placed.body.message).toBe('200')
    // The two ids are used differently: `orderId` is what gets paid, while the row in `orders`
    // that leads to the group is found through `orderIds`.
    const { orderId, orderIds } = placed.body.data as { orderId: number; orderIds: number[] }
    await call(mall, mainOperations.gotoAppPay, { token: second, fields: { orderId, paymentMode: 4, type: 1 } })
    const { ends_at: endsAt } = one<{ ends_at: number }>(
      'SELECT g.ends_at FROM group_buys g JOIN orders o ON o.group_id = g.id WHERE o.id = ?',
      orderIds[0],
    )
    // Passing the group's own end as the current time expires it without moving the mall's clock,
    // and shows that a group counts as over at that very moment.
    closeExpiredGroups(mall.db, endsAt)
    const { list } = await ledger(1, 1, 10, second)
    // Newest first: the payment takes 100.00 down to 70.10 and the refund brings it back to
    // 100.00. The second line also confirms that the payment went through, so there was something
    // to give back.
    expect(list.slice(0, 2)).toMatchObject([
      { types: 1, money: 29.9, balance: 100, style: '订单退款' },
      { types: 2, money: 29.9, balance: 70.1, style: '余额支付' },
    ])
  })
})
