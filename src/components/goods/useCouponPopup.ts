/*
 * Holds the coupon popup of a product page: two coupon lists, the open tab, and the receiving of a
 * coupon, plus the texts a coupon is shown with. The page hands in the lists with `setCoupons`
 * before `open`, because `open` picks the tab from what the lists hold. Receiving checks the
 * login, sends the request, then marks the coupon in both lists and shows a success notice for a
 * short time.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ToastIcon } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import type { Request } from '@/utils/api/request'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { guardedBy } from '@/utils/helpers/sendGuard'
import { amountText } from '@/utils/helpers/amountText'
import type { ProductCoupon } from './productDetail'

export const COUPON_TABS = ['平台优惠券', '店铺优惠券'] as const
const SUCCESS_SHOWN_MS = 1500

export interface CouponPopupDeps {
  readonly request: Request
  readonly isLoggedIn: () => boolean
  readonly toast: (title: string, icon?: ToastIcon) => void
  readonly navigateTo: (link: PageLink) => void
  readonly later: (run: () => void, ms: number) => void
}

export interface CouponPopup {
  readonly showActivity: Ref<boolean>
  /** 0 platform, 1 shop. */
  readonly activeTypeFlag: Ref<0 | 1>
  readonly isShowSuccess: Ref<boolean>
  readonly markTools: ShallowRef<readonly ProductCoupon[]>
  readonly shopMarkTools: ShallowRef<readonly ProductCoupon[]>
  setCoupons(platform: readonly ProductCoupon[], shop: readonly ProductCoupon[]): void
  /** Opens on the tab the page names: the shop's when only the shop offers coupons. */
  open(): void
  close(): void
  switchTab(index: number): void
  receive(coupon: ProductCoupon): Promise<void>
}

/** "￥20" for an amount off, "9折" for a discount. */
export function couponValueText(coupon: ProductCoupon): string {
  const value = amountText(coupon.reduceMoney)
  return coupon.couponType === 2 ? `${value}折` : `￥${value}`
}

/** The shop tab's condition: "满199元减20元" or "9折优惠". */
export function shopConditionText(coupon: ProductCoupon): string {
  const reduce = amountText(coupon.reduceMoney)
  return coupon.couponType === 2 ? `${reduce}折优惠` : `满${amountText(coupon.fullMoney)}元减${reduce}元`
}

/** "2026.03.01-2026.03.31" from the two date-times. */
export function validityText(coupon: ProductCoupon): string {
  // The first ten characters are the date part, so "2026-03-01 08:00:00" gives "2026-03-01" and
  // then "2026.03.01".
  const day = (value: string) => value.slice(0, 10).replace(/-/g, '.')
  return `${day(coupon.startTime)}-${day(coupon.endTime)}`
}

export function createCouponPopup(deps: CouponPopupDeps): CouponPopup {
  const showActivity = ref(false)
  const activeTypeFlag = ref<0 | 1>(0)
  const isShowSuccess = ref(false)
  const markTools = shallowRef<readonly ProductCoupon[]>([])
  const shopMarkTools = shallowRef<readonly ProductCoupon[]>([])

  // Sets `state` to 0 on the coupon with this id, in a copy. The new array is what makes the
  // `shallowRef` lists update, and the arrays the page handed in stay untouched.
  const markReceived = (list: readonly ProductCoupon[], id: number) =>
    list.map((coupon) => (coupon.shopCouponId === id ? { ...coupon, state: 0 } : coupon))

  const receiveOnce = guardedBy(async (id: number) => {
    // Checked before the request, so a visitor who is not logged in goes to the login page and no
    // coupon is asked for.
    if (!deps.isLoggedIn()) {
      deps.toast('请先登录')
      deps.navigateTo(pageLink('accountLogin'))
      return
    }
    try {
      await deps.request(ServiceCatalogue.ReceiveCoupon, { shopCouponId: id }, 'POST')
    } catch {
      // A failed request leaves the lists unmarked and shows no success notice.
      return
    }
    // The id alone does not tell which list the coupon came from, so both are searched; a list
    // without it keeps its content.
    markTools.value = markReceived(markTools.value, id)
    shopMarkTools.value = markReceived(shopMarkTools.value, id)
    isShowSuccess.value = true
    deps.later(() => {
      isShowSuccess.value = false
    }, SUCCESS_SHOWN_MS)
  })

  return {
    showActivity,
    activeTypeFlag,
    isShowSuccess,
    markTools,
    shopMarkTools,
    setCoupons(platform, shop) {
      markTools.value = platform
      shopMarkTools.value = shop
    },
    open() {
      // With 0 platform and 2 shop coupons the tab is 1; with both lists empty it falls back to 0.
      activeTypeFlag.value = markTools.value.length === 0 && shopMarkTools.value.length > 0 ? 1 : 0
      showActivity.value = true
    },
    close() {
      showActivity.value = false
    },
    switchTab(index) {
      // Any index other than 1 selects the platform tab, which keeps the flag within 0 and 1.
      activeTypeFlag.value = index === 1 ? 1 : 0
    },
    receive: (coupon) => receiveOnce(coupon.shopCouponId),
  }
}
