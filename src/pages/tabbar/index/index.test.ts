import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, ref, shallowRef } from 'vue'
import type { ProductCardRecord } from '@/components/product/productCard'
import type { HomePage, HomeUser, Notice } from './useHomePage'

const state = vi.hoisted(() => ({ page: null as unknown }))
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

function makePage(fields: { notices?: Notice[]; memberProducts?: ProductCardRecord[]; userInfo?: HomeUser }): HomePage {
  const userInfo = shallowRef<HomeUser>(fields.userInfo ?? {})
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

async function mountHome(fields: Parameters<typeof makePage>[0]) {
  state.page = makePage(fields)
  const { default: HomeView } = await import('./index.vue')
  return mount(HomeView)
}

describe('the home page view', () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [5, 3],
  ])('with %i VIP products shows %i of them', async (count, shown) => {
    const wrapper = await mountHome({ memberProducts: Array.from({ length: count }, (_, i) => makeProduct(i + 1)) })
    expect(wrapper.find('.home__vip').exists()).toBe(count > 0)
    expect(wrapper.findAll('.home__vip-item')).toHaveLength(shown)
  })

  it('shows the notice ticker only when there are notices', async () => {
    expect((await mountHome({})).find('.home__notices').exists()).toBe(false)
    expect((await mountHome({ notices: [makeNotice('春季大促')] })).find('.home__notices').text()).toContain('春季大促')
  })

  it.each([
    [{}, null],
    [{ notRead: 0 }, null],
    [{ notRead: 4 }, '4'],
  ])('with the user %o shows the message badge %s', async (userInfo, badge) => {
    const badgeElement = (await mountHome({ userInfo })).find('.home__badge')
    expect(badgeElement.exists() ? badgeElement.text() : null).toBe(badge)
  })
})
