/*
 * Holds the app's fixed settings: name, version, colours, entry page, tab list and the preload
 * rule. The platform configuration takes the entry, window and tabs from here, while `main.ts`
 * watches the opened pages against `preloadRule`.
 */
import type { TabDef } from '@/platform'
import home from '@/static/images/tabbar/home.svg'
import homeActive from '@/static/images/tabbar/homeactive.svg'
import category from '@/static/images/tabbar/fenlei.svg'
import categoryActive from '@/static/images/tabbar/fenleiactive.svg'
import cart from '@/static/images/tabbar/gouwuche.svg'
import cartActive from '@/static/images/tabbar/gouwucheactive.svg'
import mine from '@/static/images/tabbar/wode.svg'
import mineActive from '@/static/images/tabbar/wodeactive.svg'
import { pageLink } from '@/utils/helpers/links'
import { routes } from '@/utils/helpers/routes'
import { tabRoutes } from '@/utils/helpers/tabs'

export const appConfig = {
  name: 'Lumeno商城',
  version: '1.0.0',
  versionCode: 100,
  entry: routes.home.path,
  window: { barBackground: '#fff', barText: 'black', title: 'Lumeno商城', pageBackground: '#F8F8F8' },
  tabBar: { color: '#CCCCCC', selectedColor: '#1472ff', background: '#fff' },
} as const

/**
 * Keyed by `tabRoutes`, so a tab route added without a text and icons fails to compile.
 */
const tabLooks: Record<(typeof tabRoutes)[number], Omit<TabDef, 'path'>> = {
  home: { text: '首页', icon: home, selectedIcon: homeActive },
  category: { text: '分类', icon: category, selectedIcon: categoryActive },
  cart: { text: '购物车', icon: cart, selectedIcon: cartActive },
  user: { text: '我的', icon: mine, selectedIcon: mineActive },
}

/**
 * The order of `tabRoutes` is the order of the tabs, and the cart badge is set by tab index. A
 * look has no `path`, so the spread cannot replace the link.
 */
export const tabs: readonly TabDef[] = tabRoutes.map((route) => ({ path: pageLink(route), ...tabLooks[route] }))

/** Opening one of these pages makes the group ready ahead of use. */
export const preloadRule = {
  routes: [routes.search.path, routes.inviteSpell.path, routes.invitePoster.path, routes.orderDetails.path],
  group: 'pages_category_page1',
} as const
