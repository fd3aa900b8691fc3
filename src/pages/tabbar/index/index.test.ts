import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { makeAppDeps, type FakeAnswer } from '@/test/fakeAppDeps'
import type { ServiceCatalogue } from '@/utils/api/api'
import { sendStorefrontCalls, type SendEarly } from '@/utils/services/storefrontCalls'
import type { HomeDeps, HomePage } from './useHomePage'

// The view runs on the page's real state (`createHomePage`); only the services under it are fakes.
// The test starts the refresh that the page's load event starts in the app.
const wiring = vi.hoisted(() => ({ deps: null as HomeDeps | null, page: null as HomePage | null }))
vi.mock('./useHomePage', async (importOriginal) => {
  const real = await importOriginal<typeof import('./useHomePage')>()
  return {
    ...real,
    useHomePage: (options: Partial<HomeDeps> = {}) =>
      (wiring.page = real.createHomePage({ ...(wiring.deps as HomeDeps), ...options })),
  }
})

type Answers = Partial<Record<keyof typeof ServiceCatalogue, FakeAnswer>>

const product = (productId: number) => ({
  shopId: 1,
  productId,
  skuId: productId,
  image: `/images/product/${productId}.svg`,
  productName: `商品${productId}`,
  price: 90,
  originalPrice: 100,
})
const products = (count: number) => Array.from({ length: count }, (_, i) => product(i + 1))

/** A storefront with nothing in it but what a case adds. */
const emptyStorefront: Answers = {
  GetRecommendClassify: () => [],
  GetBanner: () => [],
  getMemberProducts: () => ({ list: [] }),
  getNotice: () => [],
  Query: () => null,
  GetRecommendProduct: () => ({ list: [], total: 0 }),
  GetUser: () => ({}),
}

function deferred() {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { gate, release }
}

let HomeView: Component

// The view's first import compiles it with Vant and the cards, seconds on a cold cache: it gets its
// own limit, so that each test's limit covers only its own mount.
beforeAll(async () => {
  HomeView = (await import('./index.vue')).default
}, 60000)

function mountHome(answers: Answers) {
  const services = makeAppDeps({ ...emptyStorefront, ...answers })
  // sent at once like the real client's early calls, their answers read when the page asks
  const sendEarly = ((url, data) => {
    const answer = services.request(url, data)
    answer.catch(() => undefined)
    return () => answer
  }) as SendEarly
  wiring.deps = {
    ...services,
    storefrontCalls: () => sendStorefrontCalls(sendEarly, 1700000000000),
    isLoggedIn: () => true,
    scanCode: async () => undefined,
    startPullDownRefresh: () => undefined,
    stopPullDownRefresh: () => undefined,
    now: () => 1700000000000,
  }
  const wrapper = mount(HomeView)
  const page = wiring.page as HomePage
  return { wrapper, refreshed: page.handleRefresh().then(flushPromises), shown: page.handleShow().then(flushPromises) }
}

describe('the home page view', () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [5, 3],
  ])('with %i VIP products answered shows %i of them', async (count, shown) => {
    const { wrapper, refreshed } = mountHome({ getMemberProducts: () => ({ list: products(count) }) })
    await refreshed
    expect(wrapper.find('.home__vip').exists()).toBe(count > 0)
    expect(wrapper.findAll('.home__vip-item')).toHaveLength(shown)
  })

  it.each([
    { answered: 'no notices', notices: [], ticker: null },
    { answered: 'a notice', notices: [{ noticeId: 1, noticeTitle: '春季大促' }], ticker: '公告春季大促' },
    { answered: 'notices that are not records', notices: ['春季大促', null], ticker: null },
  ])('with $answered answered the notice ticker reads $ticker', async ({ notices, ticker }) => {
    const { wrapper, refreshed } = mountHome({ getNotice: () => notices })
    await refreshed
    const shownTicker = wrapper.find('.home__notices')
    expect(shownTicker.exists() ? shownTicker.text() : null).toBe(ticker)
  })

  it('holds the places of the banners, the notices and the VIP block until the first refresh has ended', async () => {
    const classify = deferred()
    const activity = deferred()
    const { wrapper, refreshed } = mountHome({
      GetRecommendClassify: async () => {
        await classify.gate
        return []
      },
      getNotice: () => [{ noticeId: 1, noticeTitle: '春季大促' }],
      Query: async () => {
        await activity.gate
        return null
      },
    })
    await flushPromises()
    expect(wrapper.findAll('.home__skeleton')).toHaveLength(3)
    classify.release()
    await flushPromises()
    // the notices are in, the banners and the VIP block came back empty: only those two still wait
    expect(wrapper.findAll('.home__skeleton')).toHaveLength(2)
    activity.release()
    await refreshed
    expect(wrapper.findAll('.home__skeleton')).toHaveLength(0)
  })

  it.each([
    [{}, null],
    [{ notRead: 0 }, null],
    [{ notRead: '4' }, '4'],
    [{ notRead: 120 }, '99+'],
    [{ notRead: 'many' }, null],
  ])('with the user %o answered shows the message badge %s', async (user, badge) => {
    const { wrapper, shown } = mountHome({ GetUser: () => user })
    await shown
    const badgeElement = wrapper.find('.home__badge')
    expect(badgeElement.exists() ? badgeElement.text() : null).toBe(badge)
  })
})
