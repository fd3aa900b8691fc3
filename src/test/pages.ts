/*
 * Supplies a platform configuration of four routes whose pages push a line into one shared array
 * at each lifecycle hook, so a test can compare the order of events across pages. The array is
 * module state that nothing here empties, so entries add up until a test clears it.
 */
import { defineComponent, h } from 'vue'
import {
  onHide,
  onLoad,
  onReachBottom,
  onReady,
  onShareAppMessage,
  onShow,
  onUnload,
  type PageOptions,
  type PlatformConfig,
  type RouteDef,
} from '@/platform'

/** A tiny route table and pages that write every event they receive into `log`. */
export const log: string[] = []

const routes: RouteDef[] = [
  { path: 'pages/tabbar/index/index', title: null, custom: true },
  { path: 'pages/tabbar/cart/index', title: '购物车' },
  { path: 'shop/a', title: 'A' },
  { path: 'shop/b', title: 'B', refresh: true },
]

function loggingPage(name: string) {
  return defineComponent({
    setup() {
      onLoad((options: PageOptions) => log.push(`${name}:load:${JSON.stringify(options)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:reachBottom`))
      // Registered for this one route. The handler returns its share content and writes nothing to
      // the log.
      if (name === 'shop/b') onShareAppMessage(() => ({ title: 'B', path: '/shop/b?id=7' }))
      return () => h('div', { class: `view-${name}` }, name)
    },
  })
}

export const testConfig: PlatformConfig = {
  routes,
  tabs: [
    { path: '/pages/tabbar/index/index', text: '首页', icon: 'h.svg', selectedIcon: 'ha.svg' },
    { path: '/pages/tabbar/cart/index', text: '购物车', icon: 'c.svg', selectedIcon: 'ca.svg' },
  ],
  entry: 'pages/tabbar/index/index',
  window: { barBackground: '#fff', barText: 'black', title: 'Lumeno商城', pageBackground: '#F8F8F8' },
  tabBar: { color: '#CCCCCC', selectedColor: '#1472ff', background: '#fff' },
  // The route string becomes the page name: with 'shop/a' and options of id "1", the load hook
  // logs shop/a:load:{"id":"1"}.
  loadPage: (route) => () => Promise.resolve(loggingPage(route)),
}
