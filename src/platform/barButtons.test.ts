/*
 * Mounts the platform shell with shop pages that declare the same bar buttons, then checks what
 * the bar draws and which page hears a tap. `navigateTo` puts one shop page over another. Their
 * handlers write to the shared `taps` list as route and index, so a tap heard by the wrong page
 * would show there.
 */
import { afterEach, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import {
  PlatformShell,
  installPlatform,
  navigateTo,
  onNavigationBarButtonTap,
  useNavigationBarButtons,
  type PlatformConfig,
} from '@/platform'
import { testConfig } from '@/test/pages'

const taps: string[] = []
let shell: VueWrapper

const pageWithButtons = (route: string) =>
  defineComponent({
    setup() {
      useNavigationBarButtons([{ text: '提现' }, { text: '明细' }])
      onNavigationBarButtonTap(({ index }) => void taps.push(`${route}:${index}`))
      return () => h('div', route)
    },
  })

const config: PlatformConfig = {
  ...testConfig,
  routes: [...testConfig.routes, { path: 'shop/c', title: 'C' }],
  loadPage: (route) =>
    route.startsWith('shop/') ? () => Promise.resolve(pageWithButtons(route)) : testConfig.loadPage(route),
}

async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

afterEach(() => {
  shell?.unmount()
  taps.length = 0
})

/**
 * Leaves out hidden pages: both shop pages declare the same two buttons, so one kept hidden
 * underneath would add its own.
 */
const topBarButtons = () => shell.findAll('section.page:not(.page--hidden) .system-bar__button')

it('draws the buttons a page declares in its bar and tells only that page which one was tapped', async () => {
  history.replaceState(null, '', '/#/pages/tabbar/index/index')
  installPlatform(config)
  shell = mount(PlatformShell, { props: { config }, attachTo: document.body })
  await settle()
  expect(shell.findAll('.system-bar__button')).toHaveLength(0)
  navigateTo('/shop/a')
  navigateTo('/shop/c')
  await settle()
  expect(topBarButtons().map((button) => button.text())).toEqual(['提现', '明细'])
  // Tapping the second button first expects index 1 before 0, so a fixed index cannot pass.
  await topBarButtons()[1]!.trigger('click')
  await topBarButtons()[0]!.trigger('click')
  expect(taps).toEqual(['shop/c:1', 'shop/c:0'])
})
