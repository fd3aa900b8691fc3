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

export const claimLabel = (coupon: OfferedCoupon) => (coupon.ifCredit === true ? '立即兑换' : '立即领取')

/**
 * Receives or exchanges one coupon at a time; the back-end checks stock, points and that the buyer
 * holds it only once. Spending points is asked first.
 */
export function useCouponClaim(deps: Pick<DiscoveryDeps, 'request' | 'confirm' | 'toastSuccess'>) {
  const claiming = ref(false)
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
    claiming,
    /** Runs `then` after a successful claim; taps while a claim runs are dropped. */
    claim: (coupon: OfferedCoupon, then: () => Promise<void>) =>
      guard(async () => {
        if (await claim(coupon)) await then()
      }),
  }
}
