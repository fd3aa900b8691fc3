/*
 * Shows a points coupon handed over in the page's options and exchanges it for the buyer's points.
 * The load parses the coupon first and fetches the points balance only if there is one. Exchanging
 * asks for confirmation, sends the coupon's id and then takes the new balance from the answer. The
 * texts for name, condition, kind, price and validity are computed from the coupon, so they follow
 * it without further calls.
 */
import { computed, ref, shallowRef } from 'vue'
import { onLoad, type PageOptions } from '@/platform'
import { couponCondition, couponKind, fieldText, wholePointsOf } from '@/components/points/pointsText'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { pageLink } from '@/utils/helpers/links'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'

/** The points coupon the points centre handed over, as far as it could be read. */
export interface HandedCoupon {
  /**
   * All fields are `unknown` because they come from parsed JSON; they are read through helpers
   * such as `wholePointsOf` and `fieldText`.
   */
  readonly shopCouponId?: unknown
  readonly couponName?: unknown
  readonly couponType?: unknown
  readonly fullMoney?: unknown
  readonly reduceMoney?: unknown
  readonly stockNumber?: unknown
  readonly credit?: unknown
  readonly state?: unknown
  readonly startTime?: unknown
  readonly endTime?: unknown
}

/** The coupon of the `data` parameter; a text that is no coupon record reads as none. */
export function handedCoupon(data: string | undefined): HandedCoupon | null {
  if (!data) return null
  try {
    const value: unknown = JSON.parse(data)
    // `typeof` gives "object" for null and arrays too, so both are ruled out separately.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    const coupon = value as HandedCoupon
    // A coupon without a positive id could not be exchanged, so it counts as none.
    return wholePointsOf(coupon.shopCouponId) > 0 ? coupon : null
  } catch {
    return null
  }
}

export function createExchangeDetail(deps: DiscoveryDeps) {
  const coupon = shallowRef<HandedCoupon | null>(null)
  const exchanged = ref(false)
  // Null until a balance has been read, which keeps "unknown" apart from a balance of 0.
  const credit = ref<number | null>(null)
  const sending = ref(false)
  const guard = sharedGuard(sending)

  const price = computed(() => wholePointsOf(coupon.value?.credit))
  // An exchanged coupon is not reported as sold out, even if its stock reads 0.
  const soldOut = computed(() => !exchanged.value && wholePointsOf(coupon.value?.stockNumber) === 0)

  async function loadCredit(): Promise<void> {
    const answer = await answered(() => deps.request(ServiceCatalogue.GetUser))
    if (answer) credit.value = wholePointsOf(answer.data?.credit)
  }

  async function handleLoad(options: PageOptions): Promise<void> {
    coupon.value = handedCoupon(options.data)
    exchanged.value = Number(coupon.value?.state) === 1
    if (coupon.value) await loadCredit()
  }

  /** Asks first, since points are spent; the back-end decides stock, points and the once-per-buyer rule. */
  const handleExchange = () =>
    guard(async () => {
      // Held across the confirmation, so the request names the coupon that was checked before
      // asking.
      const held = coupon.value
      if (!held || exchanged.value || soldOut.value) return
      const confirmed = await deps.confirm({
        title: '温馨提示',
        content: `确定使用${price.value}积分兑换该优惠券吗？`,
        confirmText: '确定',
        cancelText: '取消',
      })
      if (!confirmed) return
      const answer = await answered(() =>
        deps.request(ServiceCatalogue.ExchangeCreditCoupon, { shopCouponId: wholePointsOf(held.shopCouponId) }, 'POST'),
      )
      // A failed exchange leaves `exchanged` and the balance unchanged, so the buyer can try
      // again.
      if (!answer) return
      exchanged.value = true
      credit.value = wholePointsOf(answer.data?.credit)
      deps.toastSuccess('兑换成功')
    })

  // `validity` keeps the first ten characters of each time: "2026-12-01 00:00:00" and "2026-12-31
  // 23:59:59" give "2026-12-01 - 2026-12-31". An empty end is dropped along with the separator.
  return {
    coupon,
    exchanged,
    credit,
    sending,
    soldOut,
    name: computed(() => fieldText(coupon.value?.couponName)),
    condition: computed(() => (coupon.value ? couponCondition(coupon.value) : '')),
    kind: computed(() => couponKind(coupon.value?.couponType)),
    price,
    validity: computed(() =>
      [fieldText(coupon.value?.startTime).slice(0, 10), fieldText(coupon.value?.endTime).slice(0, 10)]
        .filter(Boolean)
        .join(' - '),
    ),
    handleLoad,
    handleExchange,
    handleMyCoupons() {
      deps.navigateTo(pageLink('userCoupon'))
    },
  }
}

export function useExchangeDetail() {
  const page = createExchangeDetail(discoveryDeps)
  onLoad((options) => void page.handleLoad(options))
  return page
}
