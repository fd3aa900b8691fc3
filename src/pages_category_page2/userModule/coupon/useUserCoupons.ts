/*
 * Lists a buyer's held coupons on one tab and those still to be received on the other, and lets
 * the latter be claimed. One paginator serves both tabs: fetchPage reads the current tab to choose
 * the request, so the tab has to be set before a refresh starts. Refreshes from the page hooks,
 * tab changes and claims meet in handleRefresh, which also settles the failed and empty states.
 * Rows are derived from the paginator's list by toCouponRow.
 */
import { computed, ref } from 'vue'
import { onPullDownRefresh, onReachBottom, onReady, startPullDownRefresh } from '@/platform'
import { useCouponClaim, type OfferedCoupon } from '@/components/points/couponClaim'
import { couponKind, fieldText, isAmountOff } from '@/components/points/pointsText'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { usePaginator, type PageAnswer } from '@/utils/composables/usePaginator'
import { amountText, type AmountLike } from '@/utils/helpers/amountText'
import { pageLink } from '@/utils/helpers/links'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'
import { isRecord } from '@/utils/api/answerGuards'

export const COUPON_PAGE_SIZE = 20

export interface CouponPageDeps extends DiscoveryDeps {
  /** Starts the page's pull-down refresh, which loads the first page. */
  readonly startPullDownRefresh: () => void
}

export interface BuyerCoupon extends OfferedCoupon {
  readonly shopCouponId?: unknown
  readonly activityName?: unknown
  readonly discountMode?: unknown
  readonly reduceMoney?: unknown
  readonly fullMoney?: unknown
  readonly endTime?: unknown
  readonly state?: unknown
}

/** 0 "已领取", 1 "待领取". */
export type CouponTab = 0 | 1

export interface CouponRow {
  readonly key: string
  readonly coupon: BuyerCoupon
  readonly amountOff: boolean
  /** "￥" and the amount for an amount off, the figure and "折" for a discount. */
  readonly value: string
  /** "满100元可用" for an amount off, "" for a discount. */
  readonly threshold: string
  readonly name: string
  readonly endTime: string
  /** Received and usable: "去使用"; otherwise the claim control. */
  readonly usable: boolean
  readonly kind: string
}

/**
 * Values that are neither number nor text become undefined, so amountText receives a type it
 * accepts.
 */
const amount = (value: unknown): AmountLike =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined

/**
 * Mode 1 with reduceMoney 10 and fullMoney 99 gives '￥10' and '满99元可用'; mode 2 with 8.5 gives
 * '8.5折' and ''. The index in the key keeps keys distinct when the same coupon appears twice.
 */
export function toCouponRow(coupon: BuyerCoupon, index: number): CouponRow {
  const amountOff = isAmountOff(coupon.discountMode)
  const reduce = amountText(amount(coupon.reduceMoney))
  return {
    key: `${fieldText(coupon.shopCouponId)}-${fieldText(coupon.couponId)}#${index}`,
    coupon,
    amountOff,
    value: amountOff ? `￥${reduce}` : `${reduce}折`,
    threshold: amountOff ? `满${amountText(amount(coupon.fullMoney))}元可用` : '',
    name: fieldText(coupon.activityName),
    endTime: fieldText(coupon.endTime),
    usable: Number(coupon.state) === 0,
    kind: couponKind(coupon.discountMode),
  }
}

export function createUserCoupons(deps: CouponPageDeps) {
  const tab = ref<CouponTab>(0)
  const loaded = ref(false)
  /** The last load failed with nothing on screen: the page says so instead of staying blank. */
  const failed = ref(false)
  const { isClaiming, claim } = useCouponClaim(deps)

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<BuyerCoupon>> {
    if (tab.value === 0) {
      // the held coupons come whole in one answer, so the list ends with it
      const data = (await deps.request(ServiceCatalogue.FindCouponList, { page, pageSize })).data
      return { list: Array.isArray(data) ? data.filter(isRecord) : [], total: 0 }
    }
    const answer = pageAnswerOf<BuyerCoupon>((await deps.request(ServiceCatalogue.getCoupons, { page, pageSize })).data)
    // State 3 marks a coupon that can be received. Filtering happens after paging, so 20 answered
    // coupons may give 19 rows, while the answer's other fields stay as they came.
    return { ...answer, list: answer.list.filter((coupon) => Number(coupon.state) === 3) }
  }

  const paginator = usePaginator<BuyerCoupon>({ fetchPage, pageSize: COUPON_PAGE_SIZE })

  async function handleRefresh(): Promise<void> {
    deps.showLoading('加载中')
    // answered gives null when the load fails. With rows still on screen failed stays false, so
    // they are not replaced by an error.
    failed.value = (await answered(paginator.refresh)) === null && paginator.list.value.length === 0
    // Set after a failure too; the empty state therefore also requires the status 'nomore'.
    loaded.value = true
    deps.hideLoading()
    deps.stopPullDownRefresh()
  }

  async function reloadFromStart(): Promise<void> {
    // Emptied first, so a reload that fails after a claim shows the failure instead of outdated
    // coupons.
    paginator.list.value = []
    await handleRefresh()
  }

  return {
    tab,
    isClaiming,
    rows: computed(() => paginator.list.value.map(toCouponRow)),
    status: paginator.status,
    failed,
    empty: computed(() => loaded.value && paginator.status.value === 'nomore' && paginator.list.value.length === 0),
    emptyText: computed(() => (tab.value === 0 ? '没有领取优惠券哦' : '没有待领取的优惠券哦～')),
    handleRefresh,
    async handleReachBottom(): Promise<void> {
      await answered(paginator.loadMore)
    },
    handleTab(next: CouponTab): void {
      // Tapping the current tab keeps its rows and sends nothing.
      if (next === tab.value) return
      paginator.list.value = []
      // Hides the empty text until the new tab's refresh has come back.
      loaded.value = false
      // Must precede the refresh below, because fetchPage reads the tab when it runs.
      tab.value = next
      deps.startPullDownRefresh()
    },
    handleOpen(row: CouponRow): void {
      deps.navigateTo(
        pageLink('couponProduct', {
          id: fieldText(row.coupon.couponId),
          shopCouponId: fieldText(row.coupon.shopCouponId),
        }),
      )
    },
    // Passes the reload along as a callback, so the claimed coupon leaves the list when the first
    // page is loaded anew.
    handleClaim: (coupon: OfferedCoupon) => claim(coupon, reloadFromStart),
  }
}

export type UserCoupons = ReturnType<typeof createUserCoupons>

export function useUserCoupons(): UserCoupons {
  const page = createUserCoupons({ ...discoveryDeps, startPullDownRefresh })
  onReady(() => void page.handleRefresh())
  // Also serves tab changes, since handleTab starts the pull-down refresh instead of loading by
  // itself.
  onPullDownRefresh(() => void page.handleRefresh())
  onReachBottom(() => void page.handleReachBottom())
  return page
}
