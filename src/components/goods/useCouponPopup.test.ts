/*
 * Exercises the coupon popup: which tab it opens on, how a coupon is received, and how its value,
 * condition and validity are worded. A case fills the popup with platform and shop coupons, acts
 * on it, then compares its state with the requests and moves recorded by the fake dependencies.
 * Fake timers stand in for the real ones so that the success message can be timed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refuse } from '@/test/fakeAppDeps'
import { makeGoodsDeps, sentOperations } from '@/test/fakeGoodsDeps'
import type { ProductCoupon } from './productDetail'
import { couponValueText, createCouponPopup, shopConditionText, validityText } from './useCouponPopup'

/**
 * State 3 is a coupon that can still be received; a successful receipt turns it into 0.
 */
const makeCoupon = (fields: Partial<ProductCoupon> = {}): ProductCoupon => ({
  shopCouponId: 1,
  couponType: 1,
  reduceMoney: 20,
  fullMoney: 199,
  startTime: '2026-03-01 00:00:00',
  endTime: '2026-03-31 23:59:59',
  content: '满199元减20元',
  state: 3,
  ...fields,
})

function makePopup() {
  const deps = makeGoodsDeps()
  const popup = createCouponPopup({
    request: deps.request,
    // Read at the time of the call, so a case can change deps.loggedIn after the popup has been
    // built.
    isLoggedIn: () => deps.loggedIn,
    toast: deps.toast,
    navigateTo: deps.navigateTo,
    later: deps.later,
  })
  return { deps, popup }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('CouponPopup', () => {
  // The shop tab (1) is chosen when it alone has coupons; with both lists filled or both empty the
  // popup opens on tab 0.
  it.each([
    [[makeCoupon()], [makeCoupon({ shopCouponId: 2 })], 0],
    [[], [makeCoupon({ shopCouponId: 2 })], 1],
    [[], [], 0],
  ])('opens on the tab with coupons (%#)', (platform, shop, tab) => {
    const { popup } = makePopup()
    popup.setCoupons(platform, shop)
    popup.open()
    expect([popup.showActivity.value, popup.activeTypeFlag.value]).toEqual([true, tab])
  })

  // Both taps start before the first answer arrives, yet one request goes out. The tapped coupons
  // are new objects, so the listed one is found by shopCouponId, and shop coupon 4 keeps its
  // state.
  it('receives a coupon with one request for two quick taps and marks it received', async () => {
    const { deps, popup } = makePopup()
    popup.setCoupons([makeCoupon()], [makeCoupon({ shopCouponId: 4 })])
    await Promise.all([popup.receive(makeCoupon()), popup.receive(makeCoupon())])
    expect(deps.sent).toEqual([{ operation: 'ReceiveCoupon', data: { shopCouponId: 1 }, method: 'POST' }])
    expect(popup.markTools.value[0]?.state).toBe(0)
    expect(popup.shopMarkTools.value[0]?.state).toBe(3)
    expect(popup.isShowSuccess.value).toBe(true)
    // The success message closes itself after 1.5 seconds; advancing the fake clock avoids a real
    // wait.
    vi.advanceTimersByTime(1500)
    expect(popup.isShowSuccess.value).toBe(false)
  })

  it('keeps a refused coupon receivable', async () => {
    const { deps, popup } = makePopup()
    deps.answers.ReceiveCoupon = () => refuse('优惠券已领完')
    popup.setCoupons([makeCoupon()], [])
    await popup.receive(makeCoupon())
    expect([popup.markTools.value[0]?.state, popup.isShowSuccess.value]).toEqual([3, false])
  })

  // The session is checked before the request, so nothing is sent and the login page opens
  // instead.
  it('sends a shopper without a session to log in first', async () => {
    const { deps, popup } = makePopup()
    deps.loggedIn = false
    await popup.receive(makeCoupon())
    expect(sentOperations(deps)).toEqual([])
    expect(deps.moves).toEqual(['navigateTo /pages_category_page2/userModule/accountLogin'])
  })

  // reduceMoney has two readings: an amount taken off for type 1, and the discount rate itself for
  // type 2, so 8.5 is shown as '8.5折'.
  it.each([
    [makeCoupon(), '￥20', '满199元减20元'],
    [makeCoupon({ couponType: 2, reduceMoney: 8.5 }), '8.5折', '8.5折优惠'],
  ])('shows a coupon value and its shop condition (%#)', (coupon, value, condition) => {
    expect([couponValueText(coupon), shopConditionText(coupon)]).toEqual([value, condition])
  })

  // The time of day is dropped and the dashes within a date become dots, leaving the one dash to
  // separate start from end.
  it('shows the validity as two dates', () => {
    expect(validityText(makeCoupon())).toBe('2026.03.01-2026.03.31')
  })
})
