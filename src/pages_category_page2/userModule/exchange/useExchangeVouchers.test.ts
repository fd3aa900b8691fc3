/*
 * Tests the exchange voucher list against a fake backend that pages an array and records each
 * request. The cases check which vouchers appear on the first and later pages, what opening a
 * voucher does in each state, when the empty picture shows, and that a failure still closes the
 * loading indicator.
 */
import { describe, expect, it } from 'vitest'
import { makeDiscoveryDeps } from '@/test/fakeDiscoveryDeps'
import { refuse } from '@/test/fakeAppDeps'
import { createExchangeVouchers, type ExchangeVoucher } from './useExchangeVouchers'

/**
 * The product and sku ids derive from the voucher id, so voucher 2 leads to product 42 and sku
 * 402.
 */
const voucher = (id: number, state: 0 | 2): ExchangeVoucher => ({
  voucherId: id,
  productName: `商品${id}`,
  startTime: '2026-12-01 00:00:00',
  endTime: '2026-12-31 00:00:00',
  state,
  shopId: 3,
  productId: 40 + id,
  skuId: 400 + id,
})

/** 25 vouchers of which every fifth is not yet usable. */
const stored = Array.from({ length: 25 }, (_, n) => voucher(n + 1, n % 5 === 0 ? 2 : 0))

function makeVouchers(list: ExchangeVoucher[] = stored) {
  const deps = makeDiscoveryDeps({
    // Page 2 with size 20 is slice(20, 40), which leaves vouchers 21 to 25.
    FindExchangeCouponList: ({ page, pageSize }) => ({
      list: list.slice((Number(page) - 1) * Number(pageSize), Number(page) * Number(pageSize)),
      total: list.length,
    }),
  })
  return { deps, page: createExchangeVouchers(deps) }
}

describe('voucher list', () => {
  it('shows the first page whole and only the usable vouchers of later pages', async () => {
    const { deps, page } = makeVouchers()
    await page.handleRefresh()
    await page.handleReachBottom()
    // Two pages cover all 25 vouchers, so this second reach-bottom must send nothing; only two
    // requests are expected below.
    await page.handleReachBottom()
    const ids = page.rows.value.map((row) => row.voucher.voucherId)
    // Vouchers 1, 6, 11, 16 and 21 are in state 2. The first four stay because page 1 is shown
    // whole, while 21 is dropped from page 2.
    expect(ids).toEqual([...Array.from({ length: 20 }, (_, n) => n + 1), 22, 23, 24, 25])
    expect(page.status.value).toBe('nomore')
    expect(deps.sent.map((call) => [call.data.page, call.data.pageSize])).toEqual([
      [1, 20],
      [2, 20],
    ])
    expect(deps.indicator).toEqual(['show 加载中', 'hide', 'stop refresh'])
  })

  it('toasts a voucher not yet usable and opens the product of a usable one', async () => {
    const { deps, page } = makeVouchers()
    await page.handleRefresh()
    // Row 0 is voucher 1, not yet usable, so it only toasts; row 1 is voucher 2 and navigates.
    page.handleOpen(page.rows.value[0]!)
    page.handleOpen(page.rows.value[1]!)
    expect(deps.toasts).toEqual(['该兑换券还未到使用时间'])
    expect(deps.moves).toEqual([
      'navigateTo /pages_category_page1/goodsModule/goodsDetails?shopId=3&productId=42&skuId=402',
    ])
    expect(page.rows.value[1]?.title).toBe('商品2 ~ 兑换券')
  })

  it('shows the empty picture only once the list has ended empty', async () => {
    const { page } = makeVouchers([])
    // Before the first load the list is empty too, but the picture must wait for an answer.
    expect(page.empty.value).toBe(false)
    await page.handleRefresh()
    expect(page.empty.value).toBe(true)
  })

  it('closes the indicator and the pull-down after a failure', async () => {
    const deps = makeDiscoveryDeps({ FindExchangeCouponList: () => refuse() })
    const page = createExchangeVouchers(deps)
    await page.handleRefresh()
    // After a refused request the status stays "loadmore" rather than "nomore", so the page
    // reports a failure and not an empty list.
    expect([deps.indicator, page.status.value, page.failed.value]).toEqual([
      ['show 加载中', 'hide', 'stop refresh'],
      'loadmore',
      true,
    ])
  })
})
