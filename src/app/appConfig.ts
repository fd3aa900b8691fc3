import type { TabDef } from '@/platform'
import home from '@/static/images/tabbar/home.svg'
import homeActive from '@/static/images/tabbar/homeactive.svg'
import category from '@/static/images/tabbar/fenlei.svg'
import categoryActive from '@/static/images/tabbar/fenleiactive.svg'
import cart from '@/static/images/tabbar/gouwuche.svg'
import cartActive from '@/static/images/tabbar/gouwucheactive.svg'
import mine from '@/static/images/tabbar/wode.svg'
import mineActive from '@/static/images/tabbar/wodeactive.svg'

export const appConfig = {
  name: 'Lumeno商城',
  version: '1.0.0',
  versionCode: 100,
  entry: 'pages/tabbar/index/index',
  window: { barBackground: '#fff', barText: 'black', title: 'Lumeno商城', pageBackground: '#F8F8F8' },
  tabBar: { color: '#CCCCCC', selectedColor: '#1472ff', background: '#fff' },
} as const

export const tabs: readonly TabDef[] = [
  { path: '/pages/tabbar/index/index', text: '首页', icon: home, selectedIcon: homeActive },
  { path: '/pages/tabbar/category/index', text: '分类', icon: category, selectedIcon: categoryActive },
  { path: '/pages/tabbar/cart/index', text: '购物车', icon: cart, selectedIcon: cartActive },
  { path: '/pages/tabbar/user/index', text: '我的', icon: mine, selectedIcon: mineActive },
]

/** Opening one of these pages makes the group ready ahead of use. */
export const preloadRule = {
  routes: [
    'pages_category_page1/search/index/index',
    'pages_category_page1/goodsModule/inviteSpell',
    'pages_category_page1/goodsModule/invitePoster',
    'pages_category_page1/orderModule/orderDetails',
  ],
  group: 'pages_category_page1',
} as const

/** Index of the cart tab, which carries the unit-count badge. */
export const CART_TAB_INDEX = 2
