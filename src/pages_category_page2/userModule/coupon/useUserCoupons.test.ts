/*
 * Checks the coupon page's logic against fake services that record requests, dialogs, toasts and
 * page moves. Fixtures build coupons whose state decides whether they are held or can be received,
 * and makeCoupons wires a page whose pull-down refresh calls its own handleRefresh. The cases
 * cover row texts, paging, tab changes, links, claiming and failed loads. Since handleTab starts a
 * refresh without returning its promise, tests let timers run before reading the rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { SETTLE_MS } from '@/components/points/couponClaim'
import { deferred, makeDiscoveryDeps } from '@/test/fakeDiscoveryDeps'
import { refuse } from '@/test/fakeAppDeps'
import { createUserCoupons, toCouponRow, type BuyerCoupon } from './useUserCoupons'

/**
 * Defaults to state 3, which can be received; tests pass state 0 for a held coupon. The overrides
 * are spread last so that they win.
 */
const coupon = (id: number, fields: Partial<BuyerCoupon> = {}): BuyerCoupon => ({
  couponId: id,
  shopCouponId: 1000 + id,
  activityName: `券${id}`,
  discountMode: 1,
  reduceMoney: 5,
  fullMoney: 50,
  endTime: '2026-12-31 00:00:00',
  state: 3,
  ifCredit: false,
  credit: 0,
  ...fields,
})

/**
 * Thirty coupons make one full page of 20 and a second of 10.
 */
const offered = Array.from({ length: 30 }, (_, n) => coupon(n + 1))

function makeCoupons(options: { held?: BuyerCoupon[]; offered?: BuyerCoupon[] } = {}) {
  // 555 differs from the default of 1090 for id 90, so a link test can tell which value was used.
  const held = options.held ?? [coupon(90, { state: 0, shopCouponId: 555 })]
  const list = options.offered ?? offered
  const deps = makeDiscoveryDeps({
    FindCouponList: () => held,
    // Cuts pages like a back-end: page 2 with size 20 slices from 20 to 40 and returns coupons 21
    // to 30.
    getCoupons: ({ page, pageSize }) => ({
      list: list.slice((Number(page) - 1) * Number(pageSize), Number(page) * Number(pageSize)),
      total: list.length,
    }),
  })
  // The callback names page before it is assigned; that works because it runs only later, when a
  // tab change calls it.
  const page = createUserCoupons({ ...deps, startPullDownRefresh: () => void page.handleRefresh() })
  return { deps, page }
}

const sentOf = (deps: ReturnType<typeof makeDiscoveryDeps>, operation: string) =>
  deps.sent.filter((call) => call.operation === operation)

describe('coupon rows', () => {
  it.each([
    [{ discountMode: 1, reduceMoney: 10, fullMoney: 99 }, '￥10', '满99元可用', '满减券'],
    [{ discountMode: 2, reduceMoney: 8.5, fullMoney: 100 }, '8.5折', '', '折扣券'],
  ])('%o shows %s, "%s" and %s', (fields, value, threshold, kind) => {
    // Compares just these three texts; the other fields of the row are free to differ.
    expect(toCouponRow(coupon(1, fields), 0)).toMatchObject({ value, threshold, kind })
  })
})

describe('my coupons', () => {
  it('lists the held coupons in one answer and never asks for more', async () => {
    const { deps, page } = makeCoupons()
    await page.handleRefresh()
    expect([page.status.value, page.rows.value.length]).toEqual(['nomore', 1])
    // The status is already 'nomore', so reaching the bottom must leave the request count at one.
    await page.handleReachBottom()
    expect(sentOf(deps, 'FindCouponList')).toHaveLength(1)
    expect(page.rows.value[0]?.usable).toBe(true)
  })

  it('pages the coupons to receive, keeping only those that can be received', async () => {
    // The fourth coupon gets state 0 and is filtered out: page one shows 19 of 20, and page two
    // adds 10 to make 29.
    const mixed = offered.map((item, n) => (n === 3 ? { ...item, state: 0 } : item))
    const { deps, page } = makeCoupons({ offered: mixed })
    page.handleTab(1)
    // Gives the refresh started by handleTab a turn to finish, as there is no promise to await.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(page.rows.value).toHaveLength(19)
    await page.handleReachBottom()
    expect([page.rows.value.length, page.status.value]).toEqual([29, 'nomore'])
    expect(sentOf(deps, 'getCoupons').map((call) => call.data)).toEqual([
      { page: 1, pageSize: 20 },
      { page: 2, pageSize: 20 },
    ])
  })

  it('empties the list and refreshes when the tab changes, and the old tab’s answer is dropped', async () => {
    const gate = deferred()
    const { deps, page } = makeCoupons()
    const base = deps.request
    Object.assign(deps, {
      request: (async (url, data, method) => {
        if (url.endsWith('/buyer/coupon/list')) await gate.gate
        return base(url, data, method)
      }) satisfies typeof deps.request,
    })
    const first = page.handleRefresh()
    page.handleTab(1)
    await new Promise((resolve) => setTimeout(resolve, 0))
    gate.release()
    await first
    expect(page.tab.value).toBe(1)
    // Offered coupons have state 3, so a usable row here could only be a held one.
    expect(page.rows.value.every((row) => !row.usable)).toBe(true)
    expect(page.emptyText.value).toBe('没有待领取的优惠券哦～')
  })

  it('opens the products of a coupon with its id and the held copy', async () => {
    const { deps, page } = makeCoupons()
    await page.handleRefresh()
    page.handleOpen(page.rows.value[0]!)
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/coupon/product?id=90&shopCouponId=555'])
  })

  // Each case lists its name, the coupon's fields, the expected operation, the dialogs and the
  // toast.
  it.each([
    ['receives a free coupon', { ifCredit: false }, 'ReceiveCoupon', [], '✓ 领取成功'],
    [
      'exchanges a points coupon after asking',
      { ifCredit: true, credit: 300 },
      'ExchangeCreditCoupon',
      ['温馨提示|确定使用300积分兑换该优惠券吗？|确定|取消'],
      '✓ 兑换成功',
    ],
  ])('%s once for two taps, then loads the list again', async (_case, fields, operation, dialogs, toast) => {
    const { deps, page } = makeCoupons({ offered: [coupon(5, fields)] })
    page.handleTab(1)
    await new Promise((resolve) => setTimeout(resolve, 0))
    const row = page.rows.value[0]!
    // Both calls start before either finishes, so the second meets a claim in progress.
    await Promise.all([page.handleClaim(row.coupon), page.handleClaim(row.coupon)])
    // The request's shopCouponId carries the couponId 5, not the coupon's own shopCouponId, which
    // is 1005.
    expect(sentOf(deps, operation).map((call) => call.data)).toEqual([{ shopCouponId: 5 }])
    expect([deps.dialogs, deps.toasts]).toEqual([dialogs, [toast]])
    // One load comes from opening the tab, the other from the reload after the claim.
    expect(sentOf(deps, 'getCoupons')).toHaveLength(2)
  })

  it('drops a tap on the coupon that moved under the finger after the reload, and takes it once the list has settled', async () => {
    // The claim stays busy for SETTLE_MS after the reload; fake timers step through that wait. The
    // finally restores real ones for the tests that follow.
    vi.useFakeTimers()
    try {
      let held = new Set<number>()
      const deps = makeDiscoveryDeps({
        FindCouponList: () => [],
        getCoupons: () => ({
          list: [coupon(5), coupon(6)].filter((item) => !held.has(Number(item.couponId))),
          total: 2,
        }),
        ReceiveCoupon: ({ shopCouponId }) => {
          // A received coupon vanishes from the next getCoupons answer, which moves coupon 6 into
          // its place.
          held = new Set([...held, Number(shopCouponId)])
          return null
        },
      })
      const page = createUserCoupons({ ...deps, startPullDownRefresh: () => void page.handleRefresh() })
      page.handleTab(1)
      await vi.advanceTimersByTimeAsync(0)
      // Not awaited: the promise ends only after the settling time, and the test has to act before
      // that.
      const first = page.handleClaim(page.rows.value[0]!.coupon)
      await vi.advanceTimersByTimeAsync(0)
      // The list has reloaded, yet coupon 5 still counts as being claimed, so the next tap on row
      // 0 is dropped.
      expect(page.rows.value.map((row) => row.coupon.couponId)).toEqual([6])
      expect(page.isClaiming(coupon(5))).toBe(true)
      await page.handleClaim(page.rows.value[0]!.coupon)
      expect(sentOf(deps, 'ReceiveCoupon').map((call) => call.data)).toEqual([{ shopCouponId: 5 }])
      await vi.advanceTimersByTimeAsync(SETTLE_MS)
      await first
      expect(page.isClaiming(coupon(5))).toBe(false)
      // The same row position is now accepted, because the settling time has passed.
      const second = page.handleClaim(page.rows.value[0]!.coupon)
      await vi.advanceTimersByTimeAsync(SETTLE_MS)
      await second
      expect(sentOf(deps, 'ReceiveCoupon').map((call) => call.data)).toEqual([{ shopCouponId: 5 }, { shopCouponId: 6 }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('says so when the list fails, and clears that once a refresh answers', async () => {
    let failing = true
    const deps = makeDiscoveryDeps({ FindCouponList: () => (failing ? refuse() : [coupon(1, { state: 0 })]) })
    const page = createUserCoupons({ ...deps, startPullDownRefresh: () => void page.handleRefresh() })
    await page.handleRefresh()
    // A failed load must not pass for an empty list: failed is true while empty stays false.
    expect([page.failed.value, page.empty.value]).toEqual([true, false])
    failing = false
    await page.handleRefresh()
    expect([page.failed.value, page.rows.value.length]).toEqual([false, 1])
  })
})
