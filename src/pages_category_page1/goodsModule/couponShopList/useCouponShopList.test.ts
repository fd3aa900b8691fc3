/*
 * Checks how a coupon shop record becomes a list entry, and how the page behaves when it is empty
 * or gets a second page. The page runs on fake services that answer by operation name and record
 * each request sent.
 */
import { describe, expect, it } from 'vitest'
import { makeDiscoveryDeps } from '@/test/fakeDiscoveryDeps'
import { createCouponShopList, toCouponShopEntry, type CouponShopProduct } from './useCouponShopList'

/**
 * A complete record without activity; a test passes just the fields it is about.
 */
const makeRecord = (fields: Partial<CouponShopProduct> = {}): CouponShopProduct => ({
  shopId: 1,
  productId: 2,
  skuId: 3,
  productName: '降噪耳机',
  price: 99.5,
  originalPrice: 199,
  shopName: '极客数码',
  activityType: 0,
  ...fields,
})

describe('an entry of the coupon shop list', () => {
  // Type 9 still counts as an activity but has no label. The last row shows that a quantity of 10
  // stays hidden without an activity.
  it.each([
    [{ activityType: 0, users: 12 }, false, '12人付款', ''],
    [{ activityType: 0 }, false, '0人付款', ''],
    [{ activityType: 2, users: 5, total: 30 }, true, '5人付款，限量30件', '秒杀价'],
    [{ activityType: 1, users: 5, total: 0 }, true, '5人付款', '拼团价'],
    [{ activityType: 3, users: null }, true, '0人付款', '折扣价'],
    [{ activityType: 9, users: 1 }, true, '1人付款', ''],
    [{ activityType: 0, users: 3, total: 10 }, false, '3人付款', ''],
  ])('%j shows activity %s, "%s" and the label "%s"', (fields, onActivity, buyers, label) => {
    const entry = toCouponShopEntry(makeRecord(fields), 0)
    expect([entry.onActivity, entry.buyers, entry.activityLabel]).toEqual([onActivity, buyers, label])
  })
})

describe('the coupon shop list', () => {
  it('shows its empty text when the coupon has no products', async () => {
    const deps = makeDiscoveryDeps({ getCouponShopProducts: () => ({ list: [], total: 0 }) })
    const page = createCouponShopList(deps)
    await page.handleLoad({ activityId: '9', shopCouponId: '90' })
    expect(page.ifShow.value).toBe(true)
    // The ids go out as the strings the link carried, with the first page requested.
    expect(deps.sent[0]?.data).toEqual({ activityId: '9', shopCouponId: '90', page: 1, pageSize: 10 })
  })

  it('keeps the entries already shown when a page is appended', async () => {
    const deps = makeDiscoveryDeps({
      // The page number serves as product id, so the two pages return different records.
      getCouponShopProducts: (data) => ({ list: [makeRecord({ productId: Number(data.page) })], total: 20 }),
    })
    const page = createCouponShopList(deps)
    await page.handleLoad({ activityId: '9' })
    const [first] = page.entries.value
    await page.handleReachBottom()
    expect(page.entries.value).toHaveLength(2)
    // Compares identity, not content: rebuilding the first entry would fail here even with equal
    // fields.
    expect(page.entries.value[0]).toBe(first)
  })
})
