/*
 * Mounts the home view on a hand-built page object and checks which blocks it renders. The mocked
 * useHomePage returns whatever `state.page` holds, so mountHome stores a page there before it
 * mounts, and the real page logic never runs. makePage fills in the whole HomePage shape, while
 * the tests vary only the notices, VIP products, user and starting flag.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, ref, shallowRef, type Component } from 'vue'
import type { ProductCardRecord } from '@/components/product/productCard'
import type { HomePage, HomeUser, Notice } from './useHomePage'

/**
 * vi.mock is moved above the imports, so the object its factory uses is created with vi.hoisted to
 * exist by then.
 */
const state = vi.hoisted(() => ({ page: null as unknown }))
// `state.page` is read at each call, not when the mock is set up, so every mount gets the page
// stored last.
vi.mock('./useHomePage', () => ({ useHomePage: () => state.page }))

const makeProduct = (productId: number): ProductCardRecord => ({
  shopId: 1,
  productId,
  skuId: productId,
  image: `/images/product/${productId}.svg`,
  price: 90,
  originalPrice: 100,
})
const makeNotice = (noticeTitle: string): Notice => ({ noticeTitle })

function makePage(fields: {
  notices?: Notice[]
  memberProducts?: ProductCardRecord[]
  userInfo?: HomeUser
  starting?: boolean
}): HomePage {
  const userInfo = shallowRef<HomeUser>(fields.userInfo ?? {})
  // One mock stands in for all the handlers, so it can't tell which of them was called; these
  // tests only look at what is rendered.
  const handler = vi.fn()
  return {
    current: ref(0),
    tabs: shallowRef([{ name: '首页' }]),
    menus: shallowRef([]),
    userInfo,
    unread: computed(() => Number(userInfo.value.notRead) || 0),
    banners: shallowRef([]),
    notices: shallowRef(fields.notices ?? []),
    memberProducts: shallowRef(fields.memberProducts ?? []),
    list: shallowRef([]),
    loadmore: ref('loadmore'),
    timestamp: ref(''),
    playUrl: ref(''),
    starting: ref(fields.starting ?? false),
    handleRefresh: handler,
    handleReachBottom: handler,
    handleShow: handler,
    handleTabChange: handler,
    handleBannerTap: handler,
    handleNoticeTap: handler,
    handleMenuTap: handler,
    handleMemberProductTap: handler,
    handleMemberMoreTap: handler,
    handleSearchTap: handler,
    handleMessageTap: handler,
    handleScan: handler,
    handleVideoEnd: handler,
  }
}

let HomeView: Component

// The view's first import compiles it with Vant and the cards, seconds on a cold cache: it gets its
// own limit, so that each test's limit covers only its own mount.
beforeAll(async () => {
  HomeView = (await import('./index.vue')).default
}, 60000)

function mountHome(fields: Parameters<typeof makePage>[0]) {
  state.page = makePage(fields)
  return mount(HomeView)
}

describe('the home page view', () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [5, 3],
  ])('with %i VIP products shows %i of them', (count, shown) => {
    // Ids start at 1 and differ. The table covers none, fewer than the limit, exactly three, and
    // five cut down to three.
    const wrapper = mountHome({ memberProducts: Array.from({ length: count }, (_, i) => makeProduct(i + 1)) })
    // With no products the whole block is absent, not merely empty.
    expect(wrapper.find('.home__vip').exists()).toBe(count > 0)
    expect(wrapper.findAll('.home__vip-item')).toHaveLength(shown)
  })

  it('shows the notice ticker only when there are notices', () => {
    expect(mountHome({}).find('.home__notices').exists()).toBe(false)
    expect(
      mountHome({ notices: [makeNotice('春季大促')] })
        .find('.home__notices')
        .text(),
    ).toContain('春季大促')
  })

  it('holds the places of the banners, the notices and the VIP block until the first answers are in', () => {
    expect(mountHome({ starting: true }).findAll('.home__skeleton')).toHaveLength(3)
    // Each placeholder gives way on its own: with notices present, only those of the banners and
    // the VIP block remain, so three become two even while `starting` is true.
    expect(mountHome({ starting: true, notices: [makeNotice('春季大促')] }).findAll('.home__skeleton')).toHaveLength(2)
    expect(mountHome({ starting: false }).findAll('.home__skeleton')).toHaveLength(0)
  })

  it.each([
    [{}, null],
    [{ notRead: 0 }, null],
    [{ notRead: 4 }, '4'],
  ])('with the user %o shows the message badge %s', (userInfo, badge) => {
    const badgeElement = mountHome({ userInfo }).find('.home__badge')
    // null stands for a missing badge, which keeps it apart from a badge with empty text. A
    // missing `notRead` and a 0 both give an unread count of 0 and so no badge.
    expect(badgeElement.exists() ? badgeElement.text() : null).toBe(badge)
  })
})
