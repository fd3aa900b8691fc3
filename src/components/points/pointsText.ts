import { amountText, compareAmounts, type AmountLike } from '@/utils/helpers/amountText'

/** A coupon's amounts as the points pages read them; every field may be missing or malformed. */
export interface CouponAmounts {
  /** 1 amount off; anything else a discount. */
  readonly couponType?: unknown
  readonly fullMoney?: unknown
  readonly reduceMoney?: unknown
}

const amount = (value: unknown): AmountLike =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined

export const isAmountOff = (kind: unknown) => Number(kind) === 1

/** "无门槛减5元", "满100元减10元", "无门槛打8折" or "满100元打8折". */
export function couponCondition(coupon: CouponAmounts): string {
  const full = amountText(amount(coupon.fullMoney))
  const reduce = amountText(amount(coupon.reduceMoney))
  const threshold = compareAmounts(full, 0) > 0 ? `满${full}元` : '无门槛'
  return isAmountOff(coupon.couponType) ? `${threshold}减${reduce}元` : `${threshold}打${reduce}折`
}

export const couponKind = (kind: unknown) => (isAmountOff(kind) ? '满减券' : '折扣券')

/** A points figure as a whole number: a missing, negative or malformed one reads as 0. */
export function wholePointsOf(value: unknown): number {
  const points = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof points === 'number' && Number.isSafeInteger(points) && points > 0 ? points : 0
}

/** The text of a record field, or "" when it is none. */
export const fieldText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
