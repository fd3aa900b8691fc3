import Decimal from 'decimal.js'
import { add, div, mul, roundTwo, sub, toDecimal, wholePoints } from '@/utils/helpers/money'

/**
 * The order confirmation's amounts: which coupons apply, what the credits take, and the payable
 * total, always summed afresh from the settlement answer and the shopper's choices.
 */

export interface ConfirmLine {
  readonly skuId: number
  readonly productId: number
  readonly productName: string
  readonly skuText: string
  readonly image: string
  readonly price: number
  readonly number: number
  readonly ifIntegral: number
  /** Above 0: the line belongs to a price combination. */
  readonly priceId: number
  /** Every other field of the line as the settlement sent it, handed on with the order. */
  readonly raw: Readonly<Record<string, unknown>>
}

export interface CouponRule {
  readonly couponType: number
  readonly reduceMoney: number
  readonly fullMoney: number
  readonly startTime: string
  readonly endTime: string
  /** Product ids it applies to (all of the shop when `applyType` is 1). */
  readonly ids: readonly number[]
}

export interface ShopCoupon extends CouponRule {
  readonly id: number
  readonly applyType: number
  readonly ifAdd: number
}

export interface PlatformCoupon extends CouponRule {
  readonly couponId: number
  readonly ifAdd: number
}

export interface ConfirmShop {
  readonly shopId: number
  readonly shopName: string
  readonly sceneId: number
  readonly number: number
  readonly total: number
  readonly priceAfterDiscount: number
  readonly skus: readonly ConfirmLine[]
  readonly shopCoupons: readonly ShopCoupon[]
  readonly distributionPrice: number
  readonly distributionName: string
  readonly receiveNotMatch: boolean
  readonly discountTexts: readonly string[]
  readonly ifExchange: number
  /** The shop's amount after its shop coupon. */
  totalAfterDiscount: Decimal
  /** The shop coupon applied to this shop; each shop keeps its own. */
  currentCoupon: ShopCoupon | null
}

export interface CreditInfo {
  /** The most credits each line may use, by sku id. */
  readonly skuCreditMap: Readonly<Record<string, number>> | null
  readonly orderCreditThreshold: number
  readonly userTotalCredit: number
  readonly creditDeductLimit: number
}

export interface AmountChoices {
  readonly shops: readonly ConfirmShop[]
  readonly platformCoupon: PlatformCoupon | null
  /** What the chosen platform coupon applies to. */
  readonly platformUseMoney: Decimal
  readonly credit: CreditInfo
  /** Yuan one credit is worth; 0 when credits are not offered. */
  readonly integralRatio: Decimal
  readonly selectIntegral: boolean
}

export interface Totals {
  /** The payable amount, unrounded. */
  readonly totalPrice: Decimal
  readonly totalCount: number
  readonly integralNum: number
  readonly integralPrice: Decimal
  readonly integralShow: boolean
  /** Credits allotted per sku id. */
  readonly lineCredits: ReadonlyMap<number, number>
}

const isCombination = (line: ConfirmLine) => line.priceId > 0
const lineAmount = (line: ConfirmLine) => mul(line.price, line.number)

/**
 * The amount a coupon for `ids` applies to in one shop: its ordinary lines among `ids`, plus the
 * combination price when every combination line is among them (also when the shop has none).
 */
export function shopApplicableAmount(shop: ConfirmShop, ids: readonly number[]): Decimal {
  const listed = new Set(ids)
  const ordinary = add(
    ...shop.skus.filter((line) => !isCombination(line) && listed.has(line.productId)).map(lineAmount),
  )
  const combinationsListed = shop.skus.filter(isCombination).every((line) => listed.has(line.productId))
  return combinationsListed ? ordinary.plus(toDecimal(shop.priceAfterDiscount)) : ordinary
}

/** A platform coupon's own applicable amount over every shop of the order. */
export const platformApplicableAmount = (shops: readonly ConfirmShop[], coupon: PlatformCoupon): Decimal =>
  add(...shops.map((shop) => shopApplicableAmount(shop, coupon.ids)))

const roundCents = (value: Decimal) => value.toDecimalPlaces(2, Decimal.ROUND_HALF_UP)

/** The shop's amount after coupon `coupon`, or null when the coupon does not apply. */
export function shopAmountAfter(shop: ConfirmShop, coupon: ShopCoupon): Decimal | null {
  const total = toDecimal(shop.total)
  const reduce = toDecimal(coupon.reduceMoney)
  const keepRate = div(sub(10, coupon.reduceMoney), 10)
  if (coupon.applyType !== 1) {
    const amount = shopApplicableAmount(shop, coupon.ids)
    if (amount.lessThan(coupon.fullMoney)) return null
    if (coupon.couponType === 1) return amount.lessThanOrEqualTo(reduce) ? null : total.minus(reduce)
    const after = roundCents(total.minus(roundCents(amount.times(keepRate))))
    return after.greaterThanOrEqualTo(0.01) ? after : null
  }
  if (coupon.couponType === 1) return total.greaterThan(reduce) ? total.minus(reduce) : null
  if (!total.greaterThan(coupon.fullMoney)) return null
  const after = roundCents(total.minus(roundCents(total.times(keepRate))))
  return after.greaterThanOrEqualTo(0.01) ? after : null
}

/** Why a shop coupon cannot be taken, in the order the page checks; null when it can. */
export function shopCouponRefusal(shop: ConfirmShop, coupon: ShopCoupon, platformChosen: boolean): string | null {
  const total = toDecimal(shop.total)
  if (total.lessThan(coupon.fullMoney)) return '不满足优惠券使用条件！'
  if (coupon.couponType === 1 && total.lessThan(coupon.reduceMoney)) return '不可使用大于商品金额的优惠劵！'
  if (platformChosen) return '此券不可与平台券叠加！'
  if (coupon.couponType === 1 && toDecimal(coupon.reduceMoney).greaterThanOrEqualTo(total)) {
    return '优惠券优惠金额不能大于等于合计金额！'
  }
  return null
}

/**
 * Why a platform coupon cannot be taken; null when it can. The threshold is checked against the
 * coupon's own applicable amount over all shops, not against whichever shop was opened last.
 */
export function platformCouponRefusal(
  shops: readonly ConfirmShop[],
  coupon: PlatformCoupon,
  shopCouponChosen: boolean,
): string | null {
  if (shopCouponChosen) return '不可与商家券叠加使用！'
  const amount = platformApplicableAmount(shops, coupon)
  if (amount.lessThan(coupon.fullMoney)) return '不满足优惠券使用条件！'
  if (coupon.couponType === 1 && toDecimal(coupon.reduceMoney).greaterThanOrEqualTo(amount)) {
    return '不可使用大于等于合计金额的优惠劵！'
  }
  return null
}

/** What is left to pay on each creditable line after the coupons' shares. */
function remainingByLine(choices: AmountChoices, afterCoupons: Decimal): Map<number, Decimal> {
  const remaining = new Map<number, Decimal>()
  const caps = choices.credit.skuCreditMap ?? {}
  const platform = choices.platformCoupon
  for (const shop of choices.shops) {
    for (const line of shop.skus) {
      if (isCombination(line) || !((caps[String(line.skuId)] ?? 0) > 0)) continue
      let rest = lineAmount(line)
      const coupon = shop.currentCoupon
      if (coupon) {
        rest =
          coupon.couponType === 1
            ? rest.minus(mul(coupon.reduceMoney, div(rest, shop.total)))
            : rest.minus(div(mul(rest, sub(10, coupon.reduceMoney)), 10))
      }
      if (platform && rest.greaterThan(0)) {
        rest =
          platform.couponType === 1
            ? rest.minus(mul(platform.reduceMoney, div(rest, afterCoupons)))
            : mul(rest, div(platform.reduceMoney, 10))
      }
      remaining.set(line.skuId, rest)
    }
  }
  return remaining
}

/** The payable total and the credits, computed from scratch in the page's fixed order. */
export function computeTotals(choices: AmountChoices): Totals {
  let totalPrice = add(...choices.shops.map((shop) => shop.totalAfterDiscount))
  const totalCount = choices.shops.reduce((sum, shop) => sum + shop.number, 0)
  const platform = choices.platformCoupon
  if (platform?.couponType === 1) {
    const after = totalPrice.minus(platform.reduceMoney)
    if (after.greaterThan(0)) totalPrice = after
  } else if (platform && platform.reduceMoney > 0) {
    totalPrice = totalPrice
      .minus(choices.platformUseMoney)
      .plus(mul(choices.platformUseMoney, platform.reduceMoney).div(10))
  }

  const lineCredits = new Map<number, number>()
  let integralNum = 0
  const ratio = choices.integralRatio
  const caps = choices.credit.skuCreditMap
  if (caps && ratio.greaterThan(0)) {
    const remaining = remainingByLine(choices, totalPrice)
    let userLeft = choices.credit.userTotalCredit
    let limitLeft = choices.credit.creditDeductLimit
    let payable = roundCents(totalPrice)
    if (totalPrice.greaterThanOrEqualTo(choices.credit.orderCreditThreshold) && userLeft > 0 && limitLeft > 0) {
      for (const shop of choices.shops) {
        for (const line of shop.skus) {
          const cap = caps[String(line.skuId)] ?? 0
          let rest = remaining.get(line.skuId) ?? new Decimal(0)
          if (!(cap > 0 && rest.greaterThan(0) && userLeft > 0 && payable.greaterThan(0))) continue
          // a line that would take the whole payable amount leaves one cent to pay
          if (payable.minus(rest).lessThan(0.01)) rest = rest.minus(0.01)
          const credits = Math.max(0, Math.min(div(rest, ratio).floor().toNumber(), cap, userLeft, limitLeft))
          if (credits === 0) continue
          lineCredits.set(line.skuId, credits)
          integralNum += credits
          userLeft -= credits
          limitLeft -= credits
          payable = payable.minus(mul(credits, ratio))
        }
      }
    }
  }
  const integralPrice = mul(integralNum, ratio)
  if (integralNum > 0 && choices.selectIntegral) totalPrice = totalPrice.minus(integralPrice)
  totalPrice = totalPrice.plus(add(...choices.shops.map((shop) => shop.distributionPrice)))
  return { totalPrice, totalCount, integralNum, integralPrice, integralShow: integralNum > 0, lineCredits }
}

/** "2026.03.01" from "2026-03-01 09:30:00". */
export const couponDate = (time: string) => (time.split(' ')[0] ?? '').replace(/-/g, '.')

/** How a coupon's value reads on its row: "-￥10" or "8折券". */
export const couponValueText = (coupon: CouponRule) =>
  coupon.couponType === 1 ? `-￥${coupon.reduceMoney}` : `${coupon.reduceMoney}折券`

/** A shop's footer amount: points for a points order, else its amount after the shop coupon plus delivery. */
export function shopFooterText(shop: ConfirmShop, pointsOrder: boolean, firstShopTotal: number): string {
  if (pointsOrder) return `${Number(wholePoints(firstShopTotal)) + Number(wholePoints(shop.distributionPrice))}积分`
  return shop.totalAfterDiscount.greaterThan(0)
    ? `¥${roundTwo(add(shop.totalAfterDiscount, shop.distributionPrice))}`
    : '¥0.00'
}
