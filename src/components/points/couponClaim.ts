import { ref } from 'vue'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import type { DiscoveryDeps } from '@/utils/services/discoveryDeps'
import { wholePointsOf } from './pointsText'

/** A coupon offered to the buyer: received for nothing, or exchanged for points when `ifCredit`. */
export interface OfferedCoupon {
  readonly couponId?: unknown
  readonly ifCredit?: unknown
  readonly credit?: unknown
}

/**
 * After a claim the list loads again and the next coupon's button moves under the finger: a tap
 * that lands this soon after is the same finger's, not a choice of that coupon.
 */
export const SETTLE_MS = 600

export const claimLabel = (coupon: OfferedCoupon) => (coupon.ifCredit === true ? '立即兑换' : '立即领取')

/**
 * Receives or exchanges one coupon at a time; the back-end checks stock, points and that the buyer
 * holds it only once. Spending points is asked first.
 */
export function useCouponClaim(deps: Pick<DiscoveryDeps, 'request' | 'confirm' | 'toastSuccess' | 'later'>) {
  const claiming = ref(false)
  /** The coupon whose claim runs, for its button's spinner; every other button is inert meanwhile. */
  const claimingId = ref<number | null>(null)
  const guard = sharedGuard(claiming)

  async function claim(coupon: OfferedCoupon): Promise<boolean> {
    const couponId = wholePointsOf(coupon.couponId)
    if (couponId === 0) return false
    if (coupon.ifCredit === true) {
      const confirmed = await deps.confirm({
        title: '温馨提示',
        content: `确定使用${wholePointsOf(coupon.credit)}积分兑换该优惠券吗？`,
        confirmText: '确定',
        cancelText: '取消',
      })
      if (!confirmed) return false
    }
    const operation = coupon.ifCredit === true ? ServiceCatalogue.ExchangeCreditCoupon : ServiceCatalogue.ReceiveCoupon
    const done = await answered(() => deps.request(operation, { shopCouponId: couponId }, 'POST'))
    if (!done) return false
    deps.toastSuccess(coupon.ifCredit === true ? '兑换成功' : '领取成功')
    return true
  }

  return {
    /** True for the coupon whose claim runs, which its button shows. */
    isClaiming: (coupon: OfferedCoupon) =>
      claimingId.value !== null && claimingId.value === wholePointsOf(coupon.couponId),
    /**
     * Runs `then` (the list's reload) after a successful claim; taps are dropped while a claim runs,
     * while `then` runs, and for a moment after it.
     */
    claim: (coupon: OfferedCoupon, then: () => Promise<void>) =>
      guard(async () => {
        claimingId.value = wholePointsOf(coupon.couponId)
        try {
          if (!(await claim(coupon))) return
          await then()
          await new Promise<void>((settled) => deps.later(settled, SETTLE_MS))
        } finally {
          claimingId.value = null
        }
      }),
  }
}
