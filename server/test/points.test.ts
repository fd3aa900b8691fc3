/*
 * Checks whatever earns, spends or returns a buyer's points: exchanging coupons, signing in,
 * transfers, and orders. Every test starts from a new mall in which the demo buyer holds 3600
 * points. The rule running through the tests is that the points column of a buyer equals the sum
 * of their point records, so a change has to be booked in both places. Several tests send requests
 * together to see that a balance, a stock or a daily limit is not exceeded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import { previousDay } from '../src/modules/points.ts'
import { call, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall
let token: string
// Signing in again for each mall keeps the starting figures fixed, so the tests can compare with
// plain numbers such as 3600 and 3610.
beforeEach(async () => {
  mall = startMall()
  token = await tokenOf(mall, mall.settings.demoPhone)
}, 30000)
afterEach(() => mall.close())

const pointsOf = (buyerId: number) =>
  mall.one<{ points: number }>('SELECT points FROM buyers WHERE id = ?', buyerId).points
const couponNamed = (name: string) => mall.one<{ id: number }>('SELECT id FROM coupons WHERE name = ?', name).id
const holdings = (buyerId: number, couponId: number) =>
  mall.one<{ n: number }>(
    'SELECT count(*) AS n FROM buyer_coupons WHERE buyer_id = ? AND coupon_id = ?',
    buyerId,
    couponId,
  ).n
/** What a buyer's records of their points add up to. */
const recordedPoints = (buyerId: number) =>
  mall.one<{ n: number }>(
    `SELECT coalesce(sum(CASE direction WHEN 1 THEN amount ELSE -amount END), 0) AS n
       FROM account_records WHERE buyer_id = ? AND fund_type = 2`,
    buyerId,
  ).n

async function exchange(couponId: number, as = token) {
  return (await call(mall, appOperations.ExchangeCreditCoupon, { token: as, fields: { shopCouponId: couponId } })).body
}

describe('exchanging a points coupon', () => {
  // The last two columns are the points spent and the coupons held afterwards. The one successful
  // case goes from 3600 to 3300; the refused ones must leave the points alone and hand out
  // nothing.
  it.each([
    ['with enough points', 1, '积分兑换 无门槛减5元', { code: '200', data: { credit: 3300 } }, 300, 1],
    [
      'with too few points',
      2,
      '积分兑换 无门槛减5元',
      { code: '10001', message: '您的积分不够哦，请获取更多的积分!' },
      0,
      0,
    ],
    ['when it is sold out', 1, '积分兑换 满30减3', { code: '10001', message: '优惠券已兑完' }, 0, 0],
    ['when it costs no points', 1, '暖居生活 无门槛5元', { code: '10001', message: '该优惠券不能用积分兑换' }, 0, 0],
  ])('%s', async (_case, buyerId, name, answer, spent, held) => {
    const as = buyerId === 1 ? token : await tokenOf(mall, SECOND_BUYER_PHONE)
    const couponId = couponNamed(name)
    const before = pointsOf(buyerId)
    expect(await exchange(couponId, as)).toMatchObject(answer)
    expect([pointsOf(buyerId), holdings(buyerId, couponId)]).toEqual([before - spent, held])
    // Checked for refusals too, where neither the balance nor the records may have moved.
    expect(recordedPoints(buyerId)).toBe(pointsOf(buyerId))
  })

  it('leaves the order confirmation offering the points left, less the frozen ones', async () => {
    await exchange(couponNamed('签到好礼 无门槛减1元'))
    const sku = mall.one<{ id: number }>('SELECT id FROM skus WHERE product_id = 6 ORDER BY id LIMIT 1')
    const { body } = await call(mall, mainOperations.Settlement, {
      token,
      fields: { type: 1, shops: [{ shopId: 4, skus: [{ skuId: sku.id, number: 1 }] }] },
    })
    // 3,600 less the 10 spent, less the 200 frozen
    expect(body.data).toMatchObject({ userTotalCredit: 3390 })
  })

  it('exchanges once per buyer, however many requests arrive together', async () => {
    const couponId = couponNamed('积分兑换 无门槛减5元')
    // The four requests are started together, and the three that lose must get the message about
    // having exchanged already, not one about points or stock. Points are taken once: 3600 - 300 =
    // 3300.
    const answers = await Promise.all([1, 2, 3, 4].map(() => exchange(couponId)))
    expect(answers.filter((answer) => answer.code === '200')).toHaveLength(1)
    expect(answers.filter((answer) => answer.message === '您已兑换过该优惠券')).toHaveLength(3)
    expect([pointsOf(1), holdings(1, couponId)]).toEqual([3300, 1])
  })

  it('never hands out more coupons than it has', async () => {
    const couponId = couponNamed('积分兑换 无门槛减5元')
    // Sets the stock to what has been handed out plus one, so exactly one coupon is left whatever
    // the seeds contain.
    mall.db
      .prepare(
        'UPDATE coupons SET quantity = (SELECT count(*) FROM buyer_coupons WHERE coupon_id = ?) + 1 WHERE id = ?',
      )
      .run(couponId, couponId)
    const other = await tokenOf(mall, SECOND_BUYER_PHONE)
    // The second buyer could not afford the coupon otherwise. With 1000 points for a price of 300,
    // stock is the only thing left that can refuse one of the two.
    mall.db.prepare('UPDATE buyers SET points = 1000 WHERE id = 2').run()
    const answers = await Promise.all([exchange(couponId), exchange(couponId, other)])
    expect(answers.map((answer) => answer.code).sort()).toEqual(['10001', '200'])
    expect(mall.one<{ n: number }>('SELECT count(*) AS n FROM buyer_coupons WHERE coupon_id = ?', couponId).n).toBe(1)
  })

  it('shows the exchanged coupon among the buyer’s coupons and as exchanged in the points centre', async () => {
    const couponId = couponNamed('积分兑换 满100打8折')
    await exchange(couponId)
    const held = (await call(mall, mainOperations.FindCouponList, { token, fields: { page: 1, pageSize: 20 } })).body
      .data as { couponId: number; state: number; ifCredit: boolean; discountMode: number; reduceMoney: number }[]
    // State 0 here means that the held coupon is still usable. For this coupon reduceMoney is the
    // 8 of its 打8折 and not an amount of money, which discountMode 2 tells apart.
    expect(held.find((coupon) => coupon.couponId === couponId)).toMatchObject({
      state: 0,
      ifCredit: true,
      discountMode: 2,
      reduceMoney: 8,
    })
    const offered = (
      await call(mall, mainOperations.selectCreditCouponList, { token, fields: { page: 1, pageSize: 10 } })
    ).body.data as { list: { shopCouponId: number; state: number }[] }
    // In this list state has another meaning: 1 marks a coupon the buyer has already exchanged, 0
    // one they have not.
    expect(offered.list.find((coupon) => coupon.shopCouponId === couponId)?.state).toBe(1)
  })
})

describe('the points centre lists', () => {
  it('offers the points coupons cheapest first, with stock and the buyer’s own state', async () => {
    const { body } = await call(mall, mainOperations.selectCreditCouponList, {
      token,
      fields: { page: 1, pageSize: 10 },
    })
    const list = (body.data as { list: { couponName: string; credit: number; stockNumber: number; state: number }[] })
      .list
    // The costs rise from 10 to 8000. The sold-out coupon stays in the list with a stock of 0, and
    // the one already exchanged is marked with state 1 rather than left out.
    expect(list.map((coupon) => [coupon.couponName, coupon.credit, coupon.stockNumber, coupon.state])).toEqual([
      ['签到好礼 无门槛减1元', 10, 100000, 0],
      ['积分兑换 满30减3', 200, 0, 0],
      ['积分兑换 无门槛减5元', 300, 500, 0],
      ['积分兑换 满50减5', 500, 1000, 0],
      ['萌宝乐园 积分兑换 满100减10', 600, 99, 1],
      ['积分兑换 满100打8折', 800, 200, 0],
      ['积分兑换 无门槛减50元', 8000, 50, 0],
    ])
  })

  it('pages the demo buyer’s records newest first, and they add up to the points held', async () => {
    const page = async (n: number) =>
      (await call(mall, mainOperations.selectCreditRecord, { token, fields: { page: n, pageSize: 10, session: '' } }))
        .body.data as {
        list: { recordContent: string; createTime: string; recordType: number; credit: number }[]
        total: number
      }
    const first = await page(1)
    const second = await page(2)
    // More than ten records are needed for the second page to have entries, so that the order is
    // also tested across the page break.
    expect(first.total).toBeGreaterThan(10)
    expect(first.list[0]).toMatchObject({ recordContent: '每日签到', recordType: 1, credit: 10 })
    const times = [...first.list, ...second.list].map((record) => record.createTime)
    // Sorting a copy of the times as text and reversing it gives newest first; records with equal
    // times do not disturb the comparison.
    expect(times).toEqual([...times].sort().reverse())
    expect(recordedPoints(1)).toBe(3600)
  })

  it('answers totalCredit as the points left plus those spent, less those given back', async () => {
    const { body } = await call(mall, mainOperations.GetUser, { token })
    // 2800 spent by the seeded lines, 300 of them given back by a closed order
    expect(body.data).toMatchObject({ credit: 3600, totalCredit: 6100 })
  })
})

describe('signing in', () => {
  const signIn = async (as = token) => (await call(mall, appOperations.SignIn, { token: as })).body
  const calendar = async (fields: Record<string, unknown> = {}) =>
    (await call(mall, appOperations.GetSignCalendar, { token, fields })).body

  it('signs in once per day, even when two sign-ins arrive together', async () => {
    // Codes and messages are looked up by content afterwards, because either of the two requests
    // may be the one that succeeds.
    const answers = await Promise.all([signIn(), signIn()])
    expect(answers.map((answer) => answer.code).sort()).toEqual(['10001', '200'])
    expect(answers.find((answer) => answer.code === '10001')?.message).toBe('今天已经签到过了，明天再来吧')
    // the seeded run reaches yesterday with one day, so today is the second
    expect(answers.find((answer) => answer.code === '200')?.data).toMatchObject({ credit: 10, continuousNum: 2 })
    expect(pointsOf(1)).toBe(3610)
    expect(recordedPoints(1)).toBe(3610)
    // A third attempt, sent after both have finished, is refused as well and leaves the points at
    // 3610.
    expect(await signIn()).toMatchObject({ code: '10001' })
    expect(pointsOf(1)).toBe(3610)
  })

  it('shows today as signed in the month’s calendar after signing', async () => {
    const before = (await calendar()).data as {
      today: string
      lastDay: string
      signedDays: number[]
      todayCredit: number
    }
    // Before signing, the last signed day is yesterday, which comes from the seeded run.
    expect(before.lastDay).toBe(previousDay(before.today))
    expect(before.todayCredit).toBe(10)
    await signIn()
    const after = (await calendar()).data as {
      today: string
      lastDay: string
      signedDays: number[]
      continuousNum: number
    }
    expect(after.lastDay).toBe(after.today)
    // Characters 8 and 9 of a date like 2026-03-05 are the day; Number turns 05 into 5, the form
    // used in signedDays.
    expect(after.signedDays).toContain(Number(after.today.slice(8, 10)))
    expect(after.continuousNum).toBe(2)
  })

  it('earns the bonus on the seventh day in a row, and starts the cycle again after a missed day', async () => {
    // With the clock frozen, each advance moves exactly one day, so a run of the test around
    // midnight cannot skip or repeat a day.
    mall.freeze()
    const credits: number[] = []
    for (let day = 0; day < 7; day += 1) {
      const { data } = (await signIn()) as { data: { credit: number; continuousNum: number } }
      credits.push(data.credit)
      // The clock also moves on after the seventh sign-in, so the loop ends on a day that has not
      // been signed yet.
      mall.advance(24 * 60 * 60 * 1000)
    }
    // today is the second day of the run: its seventh day is the sixth sign-in, then a new cycle
    expect(credits).toEqual([10, 10, 10, 10, 10, 30, 10])
    // Moving one more day leaves that day unsigned. The run is broken, so the count starts at 1
    // again with the ordinary 10 points.
    mall.advance(24 * 60 * 60 * 1000)
    expect(await signIn()).toMatchObject({ code: '200', data: { continuousNum: 1, credit: 10 } })
  })

  it('refuses a month that does not exist', async () => {
    expect(await calendar({ year: 2026, month: 13 })).toMatchObject({ code: '40002' })
  })

  it('answers only the signed-in buyer’s own days', async () => {
    const other = await tokenOf(mall, SECOND_BUYER_PHONE)
    const { body } = await call(mall, appOperations.GetSignCalendar, { token: other })
    // A buyer who has never signed in gets an empty text as the last day, not null.
    expect(body.data).toMatchObject({ lastDay: '', continuousNum: 0, signedDays: [] })
  })
})

describe('moving points to the trading platform', () => {
  const transfer = async (fields: Record<string, unknown>, as = token) =>
    (await call(mall, mainOperations.IntegralToTradingPlatform, { token: as, fields })).body
  // Recommendation points have a column of their own, apart from the shopping points that pointsOf
  // reads.
  const recommendOf = (buyerId: number) =>
    mall.one<{ recommend_points: number }>('SELECT recommend_points FROM buyers WHERE id = ?', buyerId).recommend_points

  // Malformed input gets 40002, while a well-formed amount that the balance cannot cover gets
  // 10001. The amounts 3601 and 301 are each one more than the buyer holds, which tests the limit
  // itself.
  it.each([
    ['a fraction', { exchangeType: 2, integral: 12.7 }, { code: '40002', message: '兑换积分须为大于0的整数' }],
    ['a fraction as text', { exchangeType: 2, integral: '12.7' }, { code: '40002' }],
    ['nothing', { exchangeType: 2, integral: 0 }, { code: '40002' }],
    ['an unknown kind', { exchangeType: 3, integral: 10 }, { code: '40002', message: '请选择兑换积分的类型' }],
    [
      'more shopping points than held',
      { exchangeType: 2, integral: 3601 },
      { code: '10001', message: '可兑换积分不足，请重新输入兑换积分' },
    ],
    ['more recommendation points than held', { exchangeType: 1, integral: 301 }, { code: '10001' }],
  ])('refuses %s and moves nothing', async (_case, fields, answer) => {
    expect(await transfer(fields)).toMatchObject(answer)
    // Both balances are compared, so a refusal that still took points of either kind would be
    // noticed.
    expect([pointsOf(1), recommendOf(1)]).toEqual([3600, 300])
  })

  // Kind 1 draws on the recommendation points, 300 - 100 = 200, and kind 2 on the shopping points,
  // 3600 - 100 = 3500.
  it.each([
    [1, [3600, 200]],
    [2, [3500, 300]],
  ])('takes 100 points of kind %i only', async (exchangeType, left) => {
    expect(await transfer({ exchangeType, integral: 100 })).toMatchObject({ code: '200' })
    expect([pointsOf(1), recommendOf(1)]).toEqual(left)
    // The sum covers shopping points only, so a transfer of kind 1 must not appear in it.
    expect(recordedPoints(1)).toBe(pointsOf(1))
  })

  it('never takes more than is held, however many transfers arrive together', async () => {
    // Five transfers of 1000 meet a balance of 3600: three fit and leave 600, which is too little
    // for the other two.
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => transfer({ exchangeType: 2, integral: 1000 })))
    expect(answers.filter((answer) => answer.code === '200')).toHaveLength(3)
    expect(pointsOf(1)).toBe(600)
  })
})

describe('the member level', () => {
  // The ids are passed as text. The word undefined and the fraction 1.5 are answered like an id
  // that is not there, not as malformed input.
  it.each([
    ['1', { code: '200', data: { memberLevelId: 1, memberLevelName: '银卡会员' } }],
    ['99', { code: '404', message: '会员等级不存在' }],
    ['undefined', { code: '404' }],
    ['1.5', { code: '404' }],
  ])('of id %s', async (id, answer) => {
    const { body } = await call(mall, mainOperations.getMemberByMemberLevel, { token, id })
    expect(body).toMatchObject(answer)
  })
})

describe('vouchers and coupons', () => {
  it('lists the buyer’s usable and coming vouchers, not the used or run-out ones', async () => {
    const { body } = await call(mall, mainOperations.FindExchangeCouponList, {
      token,
      fields: { page: 1, pageSize: 20 },
    })
    const data = body.data as { list: { productId: number; state: number }[]; total: number }
    // State 0 is a voucher that can be used now and 2 one whose time is still to come.
    expect(data.list.map((voucher) => [voucher.productId, voucher.state])).toEqual([
      [1, 0],
      [17, 0],
      [4, 2],
    ])
    expect(data.total).toBe(3)
  })

  it('offers to receive only coupons the buyer does not hold, that run and have stock', async () => {
    const { body } = await call(mall, mainOperations.getCoupons, { token, fields: { page: 1, pageSize: 50 } })
    const names = (body.data as { list: { activityName: string; state: number }[] }).list.map((c) => c.activityName)
    expect(names).toContain('签到好礼 无门槛减1元')
    // The three absent names cover two reasons: the first and third coupon are already held by the
    // demo buyer, and the second has no stock left.
    expect(names).not.toContain('平台满199减20')
    expect(names).not.toContain('积分兑换 满30减3')
    expect(names).not.toContain('萌宝乐园 积分兑换 满100减10')
  })

  it('lists the held coupons still usable, without the run-out one', async () => {
    const { body } = await call(mall, mainOperations.FindCouponList, { token, fields: { page: 1, pageSize: 20 } })
    const names = (body.data as { activityName: string }[]).map((coupon) => coupon.activityName)
    expect(names).toContain('平台满199减20')
    expect(names).toContain('萌宝乐园 积分兑换 满100减10')
    expect(names).not.toContain('鲜果时光 满30减3')
  })

  it.each([
    ['selectCreditRecord', mainOperations.selectCreditRecord],
    ['FindCouponList', mainOperations.FindCouponList],
    ['FindExchangeCouponList', mainOperations.FindExchangeCouponList],
    ['SignIn', appOperations.SignIn],
  ])('%s asks for a session', async (_name, spec) => {
    // No token is sent, and the session is asked for before anything else about the request
    // matters.
    expect((await call(mall, spec)).body.code).toBe('20004')
  })

  it('shows another buyer none of the demo buyer’s records or vouchers', async () => {
    const other = await tokenOf(mall, SECOND_BUYER_PHONE)
    const records = (await call(mall, mainOperations.selectCreditRecord, { token: other })).body.data as {
      list: { recordContent: string; credit: number }[]
    }
    // These 120 points are the second buyer's single record, which is also why they cannot afford
    // the 300-point coupon.
    expect(records.list).toEqual([expect.objectContaining({ recordContent: '历史积分结余', credit: 120 })])
    const vouchers = (await call(mall, mainOperations.FindExchangeCouponList, { token: other })).body.data
    expect(vouchers).toEqual({ list: [], total: 0 })
  })
})

describe('points moved by orders', () => {
  // Prefers the default address and falls back to another one of the buyer, as the sort puts
  // is_default = 1 first.
  const addressOf = (buyerId: number) =>
    mall.one<{ id: number }>(
      'SELECT id FROM buyer_addresses WHERE buyer_id = ? ORDER BY is_default DESC LIMIT 1',
      buyerId,
    ).id
  const skuOf = (productId: number) =>
    mall.one<{ id: number; shop_id: number }>(
      'SELECT k.id, p.shop_id FROM skus k JOIN products p ON p.id = k.product_id WHERE k.product_id = ? ORDER BY k.id LIMIT 1',
      productId,
    )
  let keys = 0
  // Each call gets a submit key of its own. The given fields are spread last, so a test can
  // replace any default.
  const place = async (fields: Record<string, unknown>) =>
    (
      await call(mall, mainOperations.PlaceOrder, {
        token,
        fields: { receiveId: addressOf(1), couponId: 0, remark: '', submitKey: `points-${(keys += 1)}`, ...fields },
      })
    ).body

  it('records the deduction of an order and its return when the order closes unpaid', async () => {
    const phone = skuOf(6)
    // 1299.00 less 500 points at 0.01
    const body = await place({
      price: '1294.00',
      paymentMode: 4,
      shops: [{ shopId: phone.shop_id, skus: [{ skuId: phone.id, number: 1, useCredit: 500 }] }],
    })
    expect(body.code, body.message).toBe('200')
    // The 500 points are taken as soon as the order is placed, before it is paid: 3600 - 500 =
    // 3100.
    expect([pointsOf(1), recordedPoints(1)]).toEqual([3100, 3100])
    mall.advance(mall.settings.payMinutes * 60_000 + 1)
    // The helpers below read the tables directly, so a request is sent first, now that the payment
    // time is over by one millisecond. By the time it is answered, the return of the points must
    // be booked.
    await call(mall, mainOperations.FindOrderList, { token })
    expect([pointsOf(1), recordedPoints(1)]).toEqual([3600, 3600])
    const user = (await call(mall, mainOperations.GetUser, { token })).body.data as { totalCredit: number }
    // The 500 spent and the 500 given back cancel out, so the total is the same as before the
    // order.
    expect(user.totalCredit).toBe(6100)
  })

  it('records a payment in points', async () => {
    const bag = skuOf(17)
    // With payment mode 5 the price is a number of points, not money, and it is taken when the
    // order is paid.
    const placed = await place({
      price: '1200',
      paymentMode: 5,
      shops: [{ shopId: bag.shop_id, skus: [{ skuId: bag.id, number: 1 }] }],
    })
    expect(placed.code, placed.message).toBe('200')
    const { orderId } = placed.data as { orderId: number }
    // Type 1 fits the id used here, since the orderId in the answer to placing is the placement's.
    const paid = (await call(mall, mainOperations.gotoAppPay, { token, fields: { orderId, paymentMode: 5, type: 1 } }))
      .body
    expect(paid.code, paid.message).toBe('200')
    // 3600 - 1200 = 2400, in the balance and in the records alike.
    expect([pointsOf(1), recordedPoints(1)]).toEqual([2400, 2400])
  })
})
