/*
 * Checks what `onLaunch` leaves behind in storage, in `globalData` and on the cart badge. Its
 * outside calls are passed in as an object from `makeDeps`, which describes a logged-in buyer with
 * an empty cart in a browser, and each test overrides just the part it is about. Storage and
 * `globalData` are shared between the tests, so a test that depends on an earlier value sets it
 * first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { onLaunch, type LaunchDeps } from './launch'
import { globalData } from './globalData'
import { getStorageSync, setStorageSync } from '@/platform'
import type { ResponseEnvelope } from '@/utils/api/request'
import type { CartShop } from '@/utils/helpers/cartCount'

/**
 * The spy is returned twice, as the dependency `setCartBadge` and as `badge` for the expectations.
 * Overrides are spread last and win.
 */
function makeDeps(overrides: Partial<LaunchDeps> = {}): LaunchDeps & { badge: ReturnType<typeof vi.fn> } {
  const badge = vi.fn()
  return {
    getSystemInfo: async () => ({ statusBarHeight: 0, model: 'Browser', windowWidth: 375, windowHeight: 812 }),
    isLoggedIn: () => true,
    fetchCart: async () => makeCart([]),
    setCartBadge: badge,
    badge,
    ...overrides,
  }
}

/**
 * Each inner array is a shop and each number the units of one item: `[[1, 2], [2]]` makes two
 * shops with three items.
 */
const makeCart = (units: number[][]): ResponseEnvelope<CartShop[]> => ({
  code: '200',
  message: '',
  data: units.map((shop) => ({ skus: shop.map((number) => ({ number })) })),
})

beforeEach(() => {
  globalData.isIphone = false
  globalData.productShareItem = {}
  globalData.shopShareItem = {}
})

describe('onLaunch', () => {
  it('forgets the recommender code of the previous run', async () => {
    setStorageSync('UNI_QZMERCHANATS_IDEN', 'abc')
    await onLaunch(null, makeDeps({ isLoggedIn: () => false }))
    expect(getStorageSync('UNI_QZMERCHANATS_IDEN')).toBe('')
  })

  it('keeps the start query of a share page for that page only', async () => {
    const query = { shopId: '1', productId: '2', skuId: '3', salesId: '4' }
    await onLaunch({ path: 'pages_category_page1/goodsModule/goodsDetails', query }, makeDeps())
    expect(globalData.productShareItem).toEqual(query)
    // The second launch opens a page that is not a share page, so its query must not end up in a
    // share item.
    await onLaunch({ path: 'pages_category_page1/search/index/index', query: { k: 'x' } }, makeDeps())
    expect(globalData.shopShareItem).toEqual({})
  })

  // Both conditions are needed: an iPhone counts from an inset of 21 but not at 20, and another
  // model does not count even at 44.
  it.each([
    [21, 'iPhone', true],
    [20, 'iPhone', false],
    [44, 'Pixel 8', false],
  ])('with a top inset of %i on %s sets isIphone to %s', async (statusBarHeight, model, expected) => {
    await onLaunch(
      null,
      makeDeps({ getSystemInfo: async () => ({ statusBarHeight, model, windowWidth: 375, windowHeight: 812 }) }),
    )
    expect(globalData.isIphone).toBe(expected)
  })

  it('counts the cart units of every shop into the badge and "allCartNum"', async () => {
    const deps = makeDeps({ fetchCart: async () => makeCart([[1, 2], [2]]) })
    await onLaunch(null, deps)
    // Units are added up, not items or shops: 1 + 2 + 2 = 5. Storage gets the number, the badge
    // its text.
    expect(getStorageSync('allCartNum')).toBe(5)
    expect(deps.badge).toHaveBeenCalledWith('5')
  })

  it('writes 0 and sets no badge for an empty cart', async () => {
    const deps = makeDeps()
    await onLaunch(null, deps)
    expect(getStorageSync('allCartNum')).toBe(0)
    expect(deps.badge).not.toHaveBeenCalled()
  })

  it('makes no cart call without a session', async () => {
    const fetchCart = vi.fn(async () => makeCart([[1]]))
    await onLaunch(null, makeDeps({ isLoggedIn: () => false, fetchCart }))
    expect(fetchCart).not.toHaveBeenCalled()
  })

  it('keeps the previous count and badge when the cart call fails', async () => {
    // A value other than 0 is stored beforehand, so that a failed call can be told from an empty
    // cart, which writes 0.
    setStorageSync('allCartNum', 7)
    const deps = makeDeps({ fetchCart: () => Promise.reject({ statusCode: 500, data: '', header: {} }) })
    await onLaunch(null, deps)
    expect(getStorageSync('allCartNum')).toBe(7)
    expect(deps.badge).not.toHaveBeenCalled()
  })
})
