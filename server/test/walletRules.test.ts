/*
 * Runs a mall for each test and checks the rules that guard buyers' money and points: payout
 * accounts, withdrawals, daily sign-in and exchanging points for a coupon. Setup stops the mall's
 * clock and signs in two buyers. Tests then call the mall's operations with a token and compare
 * the answer with the stored balance, points or row counts, so a refusal must also leave the data
 * unchanged. Starting states that calls alone would not reach are written straight into the
 * database or made by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import { call, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'
import { DEMO_BUYER, exchangeCoupon, SECOND_BUYER, wallet } from './shopping.ts'

const DAY_MS = 24 * 60 * 60 * 1000

let mall: TestMall
let demo: string
let second: string
beforeEach(async () => {
  mall = startMall()
  // Stopped before the tokens are issued, so a session's age is exactly what a test advances; the
  // one-millisecond boundary of the day could not be tested on a running clock.
  mall.freeze()
  demo = await tokenOf(mall, mall.settings.demoPhone)
  second = await tokenOf(mall, SECOND_BUYER_PHONE)
}, 30000)
afterEach(() => mall.close())

/**
 * With `types` 2 the account is a bank card; the masking test overrides it with 1 for Alipay.
 */
const card = { name: '王小明', account: '6222021234567890123', bankName: '中国工商银行', types: 2 }
/**
 * Saves for the second buyer by default, whose account count starts at 0, so the counts below are
 * exactly what a test added.
 */
const save = async (fields: Record<string, unknown>, token = second) =>
  (await call(mall, mainOperations.SaveAlipy, { token, fields })).body
const accountsOf = (buyerId: number) =>
  mall.one<{ n: number }>('SELECT count(*) AS n FROM payout_accounts WHERE buyer_id = ?', buyerId).n
/**
 * The lowest id keeps the choice on the card the demo buyer already had, even after a test adds
 * another.
 */
const demoCard = () =>
  mall.one<{ id: number }>(
    'SELECT id FROM payout_accounts WHERE buyer_id = ? AND types = 2 ORDER BY id LIMIT 1',
    DEMO_BUYER,
  ).id

/**
 * Never reset, so each default withdrawal carries a fresh key and is not taken for a repeat of an
 * earlier one.
 */
let keys = 0
async function withdraw(fields: Record<string, unknown>, token = demo) {
  // `fields` comes last, so a test can replace the account, the amount or the key.
  const body = { accountId: demoCard(), withdrawalMoney: '1', idempotencyKey: `wallet-rules-${(keys += 1)}`, ...fields }
  return (await call(mall, mainOperations.PostWithdraw, { token, fields: body })).body
}

describe('payout accounts', () => {
  it.each([
    ['12 digits', '622202123456', '200'],
    ['19 digits', '6222021234567890123', '200'],
    ['11 digits', '62220212345', '请输入正确的银行卡号'],
    ['20 digits', '62220212345678901234', '请输入正确的银行卡号'],
  ])('takes a card number of %s only within 12 to 19 digits', async (_case, account, outcome) => {
    const body = await save({ ...card, account })
    if (outcome === '200') expect(body).toMatchObject({ code: '200', data: { account } })
    else expect(body).toMatchObject({ code: '10001', message: outcome })
    expect(accountsOf(SECOND_BUYER)).toBe(outcome === '200' ? 1 : 0)
  })

  it('holds at most 20 payout accounts per buyer', async () => {
    // The same card is saved each time: duplicates are accepted and each takes one of the 20
    // places.
    for (let index = 0; index < 20; index += 1) expect((await save(card)).code).toBe('200')
    expect(await save(card)).toMatchObject({ code: '10001', message: '最多添加20个提现账户' })
    expect(accountsOf(SECOND_BUYER)).toBe(20)
  })
})

describe('withdrawal', () => {
  it.each([
    ['less than the balance, all of it', 528850, 300],
    ['more than the balance, no more than the balance', 10000, 100],
  ])('shows a frozen part %s as not withdrawable', async (_case, balance, disabled) => {
    // 30000 cents are frozen. Of 528850 cents, 300 is reported as not withdrawable; of 10000 cents
    // only 100, as the frozen part is capped at the balance.
    mall.db
      .prepare('UPDATE buyers SET balance_cents = ?, frozen_balance_cents = 30000 WHERE id = ?')
      .run(balance, DEMO_BUYER)
    const { body } = await call(mall, mainOperations.GetUserBalance, { token: demo })
    expect(body.data).toMatchObject({ balance: balance / 100, disableBalance: disabled })
  })

  it.each([
    ['exactly 1,000,000.00 is paid out', '1000000.00', null],
    ['a cent more is refused', '1000000.01', '提现金额不能超过1000000'],
  ])('of the largest amount: %s', async (_case, withdrawalMoney, refusal) => {
    // Beside the frozen 30000 this leaves 100,000,001 cents, which covers even 1000000.01, so only
    // the upper limit can refuse it. Paying out 100,000,000 of the 100,030,001 leaves 30,001.
    mall.db
      .prepare('UPDATE buyers SET balance_cents = ?, frozen_balance_cents = 30000 WHERE id = ?')
      .run(100_000_001 + 30000, DEMO_BUYER)
    const body = await withdraw({ withdrawalMoney })
    if (refusal) expect(body).toMatchObject({ code: '10001', message: refusal })
    else expect(body).toMatchObject({ code: '200', data: { money: 1_000_000 } })
    expect(wallet(mall, DEMO_BUYER).balance).toBe(refusal ? 100_030_001 : 30001)
  })

  it.each([
    ['exactly a day ago', DAY_MS, '200'],
    ['a day and a moment ago', DAY_MS + 1, '40001'],
  ])('pays out to a session signed in %s only within the day', async (_case, age, code) => {
    const before = wallet(mall, DEMO_BUYER).balance
    mall.advance(age)
    expect(await withdraw({})).toMatchObject({ code })
    // The default withdrawal of '1' takes 100 cents; an expired session takes nothing.
    expect(wallet(mall, DEMO_BUYER).balance).toBe(code === '200' ? before - 100 : before)
  })

  // Dropping `lin@` leaves `example.com`, while `abcd` has nothing left to show after the stars.
  it.each([
    ['an Alipay account past its first four characters', 1, 'lin@example.com', '支付宝 ****example.com'],
    ['an Alipay account of four characters whole', 1, 'abcd', '支付宝 ****'],
    ['a card but its last four digits', 2, '6222021234567890123', '中国工商银行 **** **** **** 0123'],
  ])('records the payout account masked: %s', async (_case, types, account, label) => {
    const added = await save({ ...card, types, account }, demo)
    expect(added.code, added.message).toBe('200')
    const body = await withdraw({ accountId: (added.data as { id: number }).id })
    expect(body).toMatchObject({ code: '200', data: { account: label } })
    const { body: records } = await call(mall, mainOperations.GetUserWithdrawRecord, {
      token: demo,
      fields: { page: 1 },
    })
    // The withdrawal just made must lead the first page of records, under the same masked label.
    expect((records.data as { list: { account: string }[] }).list[0]?.account).toBe(label)
  })

  it('refuses a key already used with another account, paying out once', async () => {
    const other = await save({ ...card, account: '622202123456' }, demo)
    const before = wallet(mall, DEMO_BUYER).balance
    const idempotencyKey = 'same-key-two-accounts'
    expect((await withdraw({ idempotencyKey })).code).toBe('200')
    // The key alone decides: another account under a used key is refused, and the balance falls by
    // 100 once.
    expect(await withdraw({ idempotencyKey, accountId: (other.data as { id: number }).id })).toMatchObject({
      code: '10001',
      message: '请勿重复提交',
    })
    expect(wallet(mall, DEMO_BUYER).balance).toBe(before - 100)
  })
})

describe('signing in for points', () => {
  const signIn = async () =>
    (await call(mall, appOperations.SignIn, { token: await tokenOf(mall, SECOND_BUYER_PHONE) })).body as {
      code: string
      data: { credit: number }
    }
  // Takes a new token for each call, as `signIn` does, because these tests move the clock by days.
  const calendar = async (fields: Record<string, unknown> = {}) =>
    (await call(mall, appOperations.GetSignCalendar, { token: await tokenOf(mall, SECOND_BUYER_PHONE), fields })).body
      .data as { signedDays: number[]; todayCredit: number }
  let moved = 0
  /** Moves the mall's stopped clock to about noon China time of that day, which must lie ahead. */
  const advanceTo = (day: string) => {
    // `Date.now()` does not follow the mall's clock, so what was already advanced is subtracted.
    // Going from 30 November to 1 December thus adds about one day, not the whole way from today
    // again.
    const by = Date.parse(`${day}T12:00:00+08:00`) - Date.now() - moved
    moved += by
    mall.advance(by)
  }

  it('keeps to each month its own days, December and January alike', async () => {
    moved = 0
    // Next year, so that all four dates lie ahead whenever the test runs.
    const year = new Date().getUTCFullYear() + 1
    for (const day of [`${year}-11-30`, `${year}-12-01`, `${year}-12-31`, `${year + 1}-01-01`]) {
      advanceTo(day)
      expect((await signIn()).code).toBe('200')
    }
    expect((await calendar({ year, month: 11 })).signedDays).toEqual([30])
    expect((await calendar({ year, month: 12 })).signedDays).toEqual([1, 31])
    expect((await calendar({ year: year + 1, month: 1 })).signedDays).toEqual([1])
  })

  it('announces the 30 points of the seventh day in a row before it is signed', async () => {
    const credits: number[] = []
    for (let day = 1; day <= 6; day += 1) {
      credits.push((await signIn()).data.credit)
      // Advancing after each signing leaves the clock on the seventh day, not yet signed, when the
      // calendar is asked.
      mall.advance(DAY_MS)
    }
    expect(credits).toEqual([10, 10, 10, 10, 10, 10])
    expect((await calendar()).todayCredit).toBe(30)
    expect((await signIn()).data.credit).toBe(30)
    // 120 points held at the start, six days of 10, and 30 for the seventh.
    expect(wallet(mall, SECOND_BUYER).points).toBe(120 + 60 + 30)
  })
})

describe('exchanging points for a coupon', () => {
  it.each([
    ['before it runs', 'starts_at', DAY_MS],
    ['after it ended', 'ends_at', -60_000],
  ])('refuses a coupon %s and takes no points', async (_case, column, shift) => {
    const name = '积分兑换 无门槛减5元'
    // Only one end of the period is moved. A full minute back keeps `ends_at` behind the mall's
    // clock, which stopped slightly before this `Date.now()`. The column name comes from the table
    // above, as a placeholder cannot stand for one.
    mall.db.prepare(`UPDATE coupons SET ${column} = ? WHERE name = ?`).run(Date.now() + shift, name)
    const before = wallet(mall, DEMO_BUYER).points
    expect(await exchangeCoupon(mall, demo, name)).toMatchObject({ code: '10001', message: '该优惠券不在兑换时间内' })
    expect(wallet(mall, DEMO_BUYER).points).toBe(before)
    expect(
      mall.one<{ n: number }>(
        'SELECT count(*) AS n FROM buyer_coupons b JOIN coupons c ON c.id = b.coupon_id WHERE c.name = ? AND b.buyer_id = ?',
        name,
        DEMO_BUYER,
      ).n,
    ).toBe(0)
  })
})
