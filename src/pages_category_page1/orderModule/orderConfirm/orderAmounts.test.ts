/*
 * Checks the order confirmation's amount rules with plain objects, without a page or network.
 * Small builders make a shop, a coupon or a set of choices that is valid by default, and each case
 * overrides just the fields it is about. The shop coupon cases come first, then platform coupons,
 * then credits and delivery fees, which matches the order in which computeTotals applies them.
 * Amounts are mostly compared as text, so a Decimal that is off by a fraction of a cent fails the
 * case.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import {
  computeTotals,
  platformCouponRefusal,
  shopAmountAfter,
  shopCouponRefusal,
  type AmountChoices,
  type ConfirmLine,
  type ConfirmShop,
  type PlatformCoupon,
  type ShopCoupon,
} from './orderAmounts'

/**
 * Two pieces at 79 give the default shop its total of 158, the figure many expectations below
 * start from. With priceId 0 the line counts as an ordinary one, not as part of a combination.
 */
const makeLine = (fields: Partial<ConfirmLine> = {}): ConfirmLine => ({
  skuId: 11,
  productId: 2,
  productName: 'T恤',
  skuText: '',
  image: '',
  price: 79,
  number: 2,
  ifIntegral: 0,
  priceId: 0,
  raw: {},
  ...fields,
})

/**
 * Keeps the shop's figures consistent: number and total are summed from the lines unless a case
 * sets them, and totalAfterDiscount starts equal to total, as for a shop with no coupon applied.
 * The derived skus, total and totalAfterDiscount stand after the spread so that an undefined
 * override cannot erase them.
 */
function makeShop(fields: Partial<ConfirmShop> = {}): ConfirmShop {
  const skus = fields.skus ?? [makeLine()]
  const total = fields.total ?? skus.reduce((sum, line) => sum + line.price * line.number, 0)
  return {
    shopId: 1,
    shopName: '云裳衣橱',
    sceneId: 0,
    number: skus.reduce((sum, line) => sum + line.number, 0),
    priceAfterDiscount: 0,
    shopCoupons: [],
    distributionPrice: 0,
    distributionName: '快递',
    receiveNotMatch: false,
    discountTexts: [],
    ifExchange: 0,
    currentCoupon: null,
    ...fields,
    skus,
    total,
    totalAfterDiscount: fields.totalAfterDiscount ?? new Decimal(total),
  }
}

/**
 * Fits the default shop: 158 reaches the threshold of 99 and exceeds the cut of 10, so a refusal
 * in a case comes from the field that case changes.
 */
const makeShopCoupon = (fields: Partial<ShopCoupon> = {}): ShopCoupon => ({
  id: 1,
  couponType: 1,
  reduceMoney: 10,
  fullMoney: 99,
  startTime: '2026-12-01 00:00:00',
  endTime: '2026-12-31 00:00:00',
  ids: [],
  applyType: 1,
  ifAdd: 0,
  ...fields,
})

/**
 * The list holds product 2 of the default line and product 6 of the second test shop, so both
 * count toward the threshold of 199.
 */
const makePlatformCoupon = (fields: Partial<PlatformCoupon> = {}): PlatformCoupon => ({
  couponId: 9,
  couponType: 1,
  reduceMoney: 20,
  fullMoney: 199,
  startTime: '',
  endTime: '',
  ids: [2, 5, 6],
  ifAdd: 0,
  ...fields,
})

/**
 * A null skuCreditMap switches credits off altogether, so the coupon and delivery cases are not
 * disturbed by them even though the rate is set and the box is ticked.
 */
const choices = (fields: Partial<AmountChoices> = {}): AmountChoices => ({
  shops: [makeShop()],
  platformCoupon: null,
  platformUseMoney: new Decimal(0),
  credit: { skuCreditMap: null, orderCreditThreshold: 10, userTotalCredit: 0, creditDeductLimit: 0 },
  integralRatio: new Decimal(0.01),
  selectIntegral: true,
  ...fields,
})

describe('shop coupons', () => {
  // For couponType 2, reduceMoney is the tenths still paid, so 8 takes off (10 - 8) / 10 of the
  // amount: 158 - 31.60 = 126.4. The cut itself is rounded first: a tenth of 19.99 is 1.999, taken
  // as 2.00, which leaves 17.99. The listed-products coupon names product 5 while the line is
  // product 2, so its applicable amount is 0, below 50, although the shop total is 158.
  it.each([
    ['a whole-shop amount coupon', makeShopCoupon(), 158, '148'],
    ['a whole-shop coupon as large as the shop', makeShopCoupon({ reduceMoney: 158, fullMoney: 0 }), 158, null],
    [
      'a whole-shop discount of 8 tenths',
      makeShopCoupon({ couponType: 2, reduceMoney: 8, fullMoney: 100 }),
      158,
      '126.4',
    ],
    [
      'a discount that rounds to the cent',
      makeShopCoupon({ couponType: 2, reduceMoney: 9, fullMoney: 0 }),
      19.99,
      '17.99',
    ],
    [
      'a discount leaving less than a cent',
      makeShopCoupon({ couponType: 2, reduceMoney: 0, fullMoney: 0 }),
      0.01,
      null,
    ],
    [
      'a listed-products coupon below its threshold on those products',
      makeShopCoupon({ applyType: 2, ids: [5], fullMoney: 50 }),
      158,
      null,
    ],
  ])('%s on %s leaves %s', (_case, coupon, total, after) => {
    // One piece at the wanted total makes price and shop total the same number, so even 19.99
    // reaches the function without a multiplication.
    const shop = makeShop({ skus: [makeLine({ price: total, number: 1 })] })
    // Optional chaining turns a null result into undefined; the fallback brings it back to null so
    // that it can be compared with the table.
    expect(shopAmountAfter(shop, coupon)?.toString() ?? null).toBe(after)
  })

  // The rows follow the order of the checks, since the first failing one decides the message. A
  // cut of 158 on goods of 158 passes the "larger than" check, which is strict, and is caught by
  // the last check, after the platform coupon one.
  it.each([
    ['below its threshold', makeShopCoupon({ fullMoney: 200 }), false, '不满足优惠券使用条件！'],
    [
      'larger than the goods',
      makeShopCoupon({ fullMoney: 0, reduceMoney: 200 }),
      false,
      '不可使用大于商品金额的优惠劵！',
    ],
    ['while a platform coupon is chosen', makeShopCoupon(), true, '此券不可与平台券叠加！'],
    [
      'as large as the goods',
      makeShopCoupon({ fullMoney: 0, reduceMoney: 158 }),
      false,
      '优惠券优惠金额不能大于等于合计金额！',
    ],
    ['that fits', makeShopCoupon(), false, null],
  ])('a coupon %s is refused with %s', (_case, coupon, platformChosen, refusal) => {
    expect(shopCouponRefusal(makeShop(), coupon, platformChosen)).toBe(refusal)
  })
})

describe('platform coupons', () => {
  // Product 2 for 150 and product 6 for 60 make 210 together, enough for the threshold of 199 that
  // neither shop reaches alone.
  const twoShops = [
    makeShop({ skus: [makeLine({ price: 150, number: 1 })] }),
    makeShop({ shopId: 4, skus: [makeLine({ skuId: 61, productId: 6, price: 60, number: 1 })] }),
  ]

  // The second row passes just the shop of 60, which falls short of 199. In the last row the list
  // holds product 6 alone, so 60 is measured against 100 and the other shop's 150 does not help.
  it.each([
    ['its threshold met over all shops together', twoShops, makePlatformCoupon(), false, null],
    [
      'the threshold met by no single shop, judged on the other shop’s amount',
      [twoShops[1] as ConfirmShop],
      makePlatformCoupon(),
      false,
      '不满足优惠券使用条件！',
    ],
    ['a shop coupon already chosen', twoShops, makePlatformCoupon(), true, '不可与商家券叠加使用！'],
    [
      'a cut as large as its amount',
      twoShops,
      makePlatformCoupon({ fullMoney: 0, reduceMoney: 210 }),
      false,
      '不可使用大于等于合计金额的优惠劵！',
    ],
    [
      'products outside its list',
      twoShops,
      makePlatformCoupon({ ids: [6], fullMoney: 100 }),
      false,
      '不满足优惠券使用条件！',
    ],
  ])('with %s answers %s', (_case, shops, coupon, shopChosen, refusal) => {
    expect(platformCouponRefusal(shops, coupon, shopChosen)).toBe(refusal)
  })

  // An amount coupon is taken from the whole sum, 210 - 20 = 190, and ignores platformUseMoney. A
  // discount replaces just the part it applies to: 210 - 150 + 150 × 9 / 10 = 195.
  it.each([
    ['an amount coupon', makePlatformCoupon(), new Decimal(210), '190'],
    [
      'a 9-tenths discount on part of the order',
      makePlatformCoupon({ couponType: 2, reduceMoney: 9 }),
      new Decimal(150),
      '195',
    ],
  ])('%s comes off the total', (_case, coupon, useMoney, total) => {
    const shops = [
      makeShop({ skus: [makeLine({ price: 150, number: 1 })] }),
      makeShop({ shopId: 4, skus: [makeLine({ skuId: 61, price: 60, number: 1 })] }),
    ]
    // computeTotals does not check the coupon's threshold or work out its applicable amount; the
    // caller hands that amount in, as here.
    expect(
      computeTotals(choices({ shops, platformCoupon: coupon, platformUseMoney: useMoney })).totalPrice.toString(),
    ).toBe(total)
  })
})

describe('credits', () => {
  // One line of 12.34 with limits of 100000 credits throughout, far above what the line can take,
  // so the limit a case lowers is the one that decides.
  const creditChoices = (fields: Partial<AmountChoices['credit']> & { price?: number; total?: number } = {}) => {
    const line = makeLine({ skuId: 61, price: fields.price ?? 12.34, number: 1 })
    return choices({
      shops: [makeShop({ skus: [line] })],
      credit: {
        skuCreditMap: { '61': 100000 },
        orderCreditThreshold: 10,
        userTotalCredit: 100000,
        creditDeductLimit: 100000,
        ...fields,
      },
    })
  }

  // At 0.01 per credit the line could take 1234 credits and leave nothing to pay, so a cent is
  // held back: 12.33 / 0.01 = 1233. In the next three rows the smallest limit wins, for example
  // 500 credits take off 5.00 and leave 7.34. The order threshold is compared with the goods
  // amount after coupons, before delivery.
  it.each([
    ['leaves a cent to pay on a line that would take the whole amount', {}, 1233, '0.01'],
    ['stops at the line’s own limit', { skuCreditMap: { '61': 500 } }, 500, '7.34'],
    ['stops at the buyer’s credits', { userTotalCredit: 300 }, 300, '9.34'],
    ['stops at the order’s limit', { creditDeductLimit: 200 }, 200, '10.34'],
    ['offers none below the order threshold', { orderCreditThreshold: 20 }, 0, '12.34'],
    ['offers none to a buyer without credits', { userTotalCredit: 0 }, 0, '12.34'],
  ])('%s', (_case, credit, integralNum, total) => {
    const totals = computeTotals(creditChoices(credit))
    expect(totals.integralNum).toBe(integralNum)
    expect(totals.integralShow).toBe(integralNum > 0)
    expect(totals.totalPrice.toFixed(2)).toBe(total)
  })

  // The credits on offer are worked out whether or not the box is ticked; selectIntegral decides
  // only if their value is subtracted. The page can therefore keep showing the 5 yuan while the
  // total goes from 7.34 back to 12.34.
  it('raises the total by exactly the credits’ value when the box is unticked', () => {
    const ticked = computeTotals(creditChoices({ skuCreditMap: { '61': 500 } }))
    const unticked = computeTotals({ ...creditChoices({ skuCreditMap: { '61': 500 } }), selectIntegral: false })
    expect(unticked.totalPrice.minus(ticked.totalPrice).toString()).toBe('5')
    expect(unticked.integralPrice.toString()).toBe('5')
  })

  // A rate of 0 skips the whole credit step, which would otherwise divide the line's amount by
  // zero.
  it('offers no credits without a rate', () => {
    expect(computeTotals({ ...creditChoices(), integralRatio: new Decimal(0) }).integralNum).toBe(0)
  })

  // 0.1 + 0.2 is not exact in binary floating point; the Decimal sum with the fees 6 and 0.7 must
  // come out as 7 with no stray digits.
  it('adds every shop’s delivery fee after the credits, to the cent', () => {
    const shops = [
      makeShop({ skus: [makeLine({ price: 0.1, number: 1 })], distributionPrice: 6 }),
      makeShop({ shopId: 3, skus: [makeLine({ skuId: 31, price: 0.2, number: 1 })], distributionPrice: 0.7 }),
    ]
    const totals = computeTotals(choices({ shops }))
    expect(totals.totalPrice.toString()).toBe('7')
    expect(totals.totalCount).toBe(2)
  })
})
