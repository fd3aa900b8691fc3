/*
 * Checks the page shown after a payment: which order tab it opens, when it congratulates on points
 * and which banner it uses as an advertisement. makePage answers the three reads with plain
 * defaults, so each test replaces only the reply it is about, waits for handleLoad and then
 * compares the page's values or the recorded moves.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, type FakeAnswer } from '@/test/fakeAppDeps'
import { createPaySuccessful } from './usePaySuccessful'

/**
 * By default a banner that qualifies, with objectType 1 and a path inside the mall; tests override
 * fields to make ones that do not.
 */
const banner = (fields: Record<string, unknown>) => ({
  id: 1,
  title: '春季焕新',
  imageUrl: '/images/banner/1.svg',
  objectType: 1,
  objectId: '/pages_category_page1/homeModule/special?id=1',
  ...fields,
})

function makePage(answers: Record<string, FakeAnswer> = {}) {
  const deps = makeAppDeps({
    GetOrderDetail: () => ({ state: 2 }),
    GetPayReward: () => ({ credit: 0 }),
    GetBanner: () => [],
    ...answers,
  })
  return { deps, page: createPaySuccessful(deps) }
}

describe('the payment success page', () => {
  // Tab 2 is the fallback. In the last row the order would answer state 6, so landing on 2 shows
  // that without an id this answer plays no part.
  it.each([
    ['a group order waiting for its group', { orderId: '41' }, () => ({ state: 6 }), 6],
    ['an order waiting for shipment', { orderId: '41' }, () => ({ state: 2 }), 2],
    ['an order it cannot read', { orderId: '41' }, () => refuse(), 2],
    ['no order named', {}, () => ({ state: 6 }), 2],
  ])('opens the orders for %s on tab %i', async (_case, options, answer, tab) => {
    const { deps, page } = makePage({ GetOrderDetail: answer })
    await page.handleLoad(options)
    page.handleViewOrders()
    expect(deps.moves).toEqual([`redirectTo /pages_category_page1/orderModule/index?type=${tab}`])
  })

  // Only a credit of 30 yields a line; zero, a missing figure and a refusal each leave the list
  // empty.
  it.each([
    ['points credited for the order', () => ({ credit: 30 }), ['恭喜获得额外积分30']],
    ['no points', () => ({ credit: 0 }), []],
    ['an answer without a figure', () => ({}), []],
    ['a refusal', () => refuse(), []],
  ])('congratulates on %s only as the back-end counts them', async (_case, answer, rewards) => {
    const { deps, page } = makePage({ GetPayReward: answer })
    await page.handleLoad({ orderId: '41' })
    expect(page.rewards.value).toEqual(rewards)
    expect(deps.sent.find((call) => call.operation === 'GetPayReward')?.data).toEqual({ orderId: 41 })
  })

  // The first three banners are passed over, two for their objectType and one for a path the mall
  // does not know, so the fourth is shown.
  it('shows the first banner that leads into the mall as its advertisement, and opens it once', async () => {
    const { deps, page } = makePage({
      GetBanner: () => [
        banner({ objectType: 0, objectId: 'https://video.example/1.mp4' }),
        banner({ objectType: 2, objectId: 'https://example.com' }),
        banner({ objectId: '/pages/unknown/page' }),
        banner({}),
      ],
    })
    await page.handleLoad({})
    expect(page.advert.value).toMatchObject({ title: '春季焕新', image: '/images/banner/1.svg' })
    page.handleAdvertTap()
    // The first tap has already cleared the advertisement, so this one adds no second move.
    page.handleAdvertTap()
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/homeModule/special?id=1'])
    expect(page.advert.value).toBeNull()
  })

  it('shows no advertisement when no banner leads into the mall, and closes one on request', async () => {
    const none = makePage({ GetBanner: () => [banner({ objectType: 2, objectId: 'https://example.com' })] })
    await none.page.handleLoad({})
    expect(none.page.advert.value).toBeNull()
    const shown = makePage({ GetBanner: () => [banner({})] })
    await shown.page.handleLoad({})
    // Closing clears the advertisement just as a tap does, but without a move.
    shown.page.handleAdvertClose()
    expect([shown.page.advert.value, shown.deps.moves]).toEqual([null, []])
  })
})
