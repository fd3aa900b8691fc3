/*
 * Checks the channel coupon page against fake dependencies: loading the coupon and the suggestions
 * from a link, claiming the coupon, and the delayed move to its product. The fake records timers
 * instead of waiting for them, so a case decides when the delay is over. Gates and flags let a
 * claim overlap with another one or be refused first.
 */
import { describe, expect, it } from 'vitest'
import { refuse } from '@/test/fakeAppDeps'
import { deferred, makeDiscoveryDeps, sentOf } from '@/test/fakeDiscoveryDeps'
import { OPEN_PRODUCT_AFTER_MS, createChannelCoupon, type ChannelCouponRecord } from './useChannelCoupon'

/**
 * Shop 2, product 11 and sku 31 reappear in the address opened after a claim. ifReceive 0 means
 * that the coupon can still be claimed.
 */
const channel: ChannelCouponRecord = {
  shopCouponId: 5,
  couponName: '花漾美妆 满150享8折',
  shopId: 2,
  productId: 11,
  skuId: 31,
  ifReceive: 0,
}

/**
 * The answers of a case are spread last, so they replace the defaults of the same name.
 */
function setup(answers: Parameters<typeof makeDiscoveryDeps>[0] = {}) {
  const deps = makeDiscoveryDeps({
    getChannelCoupon: () => channel,
    getRandomProduct: () => ({ list: [{ productId: 1 }, { productId: 2 }], total: 2 }),
    ...answers,
  })
  return { deps, page: createChannelCoupon(deps) }
}

/**
 * Link parameters are text, unlike the numbers in the coupon record, and are expected in the
 * request unchanged.
 */
const options = { productId: '11', shopCouponId: '5', shopId: '2' }

describe('the channel coupon page', () => {
  it('loads the coupon of the link and ten random products', async () => {
    const { deps, page } = setup()
    await page.handleLoad(options)
    expect(deps.sent.map((call) => [call.operation, call.data])).toEqual([
      ['getChannelCoupon', options],
      ['getRandomProduct', { page: 1, pageSize: 10, timestamp: 1700000000000 }],
    ])
    expect(page.channelCouponData.value).toEqual(channel)
    expect(page.productList.value).toHaveLength(2)
  })

  it('says "失败" when the coupon cannot be loaded, and ignores failed suggestions', async () => {
    const { deps, page } = setup({ getChannelCoupon: () => refuse(), getRandomProduct: () => refuse() })
    await page.handleLoad(options)
    // Both requests fail but only one toast appears: missing suggestions are not worth a message.
    expect(deps.toasts).toEqual(['失败'])
    expect(page.channelCouponData.value).toBeNull()
  })

  it('asks a visitor without a session to log in and sends no claim', async () => {
    const { deps, page } = setup()
    await page.handleLoad(options)
    // The session ends after loading, so this shows that the login is asked for at the claim.
    deps.hasSession = false
    await page.handleReceive({ shopCouponId: 5 })
    expect(deps.toasts).toEqual(['请先登录'])
    expect(deps.moves).toEqual(['navigateTo /pages_category_page2/userModule/accountLogin'])
    expect(sentOf(deps)).not.toContain('ReceiveCoupon')
  })

  it("claims once and opens the channel's product two seconds later, not the tapped record's", async () => {
    const { deps, page } = setup()
    await page.handleLoad(options)
    // Id 99 differs from the loaded coupon's 5 on purpose. The claim must carry the tapped id,
    // while the product opened later must be that of the loaded coupon.
    await page.handleReceive({ shopCouponId: 99 })
    expect(deps.sent.at(-1)).toMatchObject({ operation: 'ReceiveCoupon', data: { shopCouponId: 99, shopId: '2' } })
    expect(deps.toasts).toEqual(['✓ 领取成功'])
    expect(deps.timers.map((timer) => timer.ms)).toEqual([OPEN_PRODUCT_AFTER_MS])
    // The timer is only recorded so far, so nothing may have been opened before runTimers.
    expect(deps.moves).toEqual([])
    deps.runTimers()
    expect(deps.moves).toEqual([
      'navigateTo /pages_category_page1/goodsModule/goodsDetails?shopId=2&productId=11&skuId=31',
    ])
    // The coupon now counts as received, so another tap must not add a second claim.
    await page.handleReceive({ shopCouponId: 99 })
    expect(sentOf(deps).filter((name) => name === 'ReceiveCoupon')).toHaveLength(1)
  })

  it('sends one claim for two quick taps', async () => {
    const hold = deferred()
    const { deps, page } = setup({
      ReceiveCoupon: async () => {
        await hold.gate
        return null
      },
    })
    await page.handleLoad(options)
    const first = page.handleReceive({ shopCouponId: 5 })
    // Tapped while the first claim is still held at the gate, before any success could mark the
    // coupon as received.
    const second = page.handleReceive({ shopCouponId: 5 })
    hold.release()
    await Promise.all([first, second])
    expect(sentOf(deps).filter((name) => name === 'ReceiveCoupon')).toHaveLength(1)
  })

  it('opens nothing when the claim is refused, and lets the shopper try again', async () => {
    let refused = true
    const { deps, page } = setup({ ReceiveCoupon: () => (refused ? refuse('优惠券已领完') : null) })
    await page.handleLoad(options)
    await page.handleReceive({ shopCouponId: 5 })
    // No timer means that no move to the product is pending after the refusal.
    expect(deps.timers).toEqual([])
    expect(page.received.value).toBe(false)
    refused = false
    await page.handleReceive({ shopCouponId: 5 })
    expect(page.received.value).toBe(true)
  })

  it('stops the pending navigation when the page closes', async () => {
    const { deps, page } = setup()
    await page.handleLoad(options)
    await page.handleReceive({ shopCouponId: 5 })
    page.handleUnload()
    // Run after the page has closed: a timer that was still pending would open the product here
    // and fail the check.
    deps.runTimers()
    expect(deps.moves).toEqual([])
  })

  it('asks for no coupon when the link names none, and says the link is broken', async () => {
    const { deps, page } = setup()
    // Without a coupon id there is nothing to ask for, but the suggestions do not depend on the
    // link and are still loaded.
    await page.handleLoad({ shopId: '2' })
    expect(page.linkBroken.value).toBe(true)
    expect(sentOf(deps)).toEqual(['getRandomProduct'])
  })

  it('sends the claim with an empty shop when the link had none', async () => {
    const { deps, page } = setup()
    await page.handleLoad({ productId: '11', shopCouponId: '5' })
    await page.handleReceive({ shopCouponId: 5 })
    // The shop comes from the link alone: it stays empty although the loaded coupon record names
    // shop 2.
    expect(deps.sent.at(-1)?.data).toEqual({ shopCouponId: 5, shopId: '' })
  })

  it('shows a coupon received before as received', async () => {
    const { page } = setup({ getChannelCoupon: () => ({ ...channel, ifReceive: 1 }) })
    await page.handleLoad(options)
    // The state comes from ifReceive in the loaded record, without any claim in this visit.
    expect(page.received.value).toBe(true)
  })
})
