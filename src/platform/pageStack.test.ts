/*
 * Runs the mounted shell through the platform's public calls and the browser's history, then
 * compares the stack, the logged page events, the address with its history state, and the drawn
 * page. Each test begins with launchAt and lets pending work finish with settle before it checks
 * results that arrive later. The log is one array shared with the test pages, so tests empty it to
 * look at a single step alone. An entry's `lumeno` state is its position counted from 0 at the
 * bottom of the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import {
  MAX_STACK_DEPTH,
  PlatformShell,
  getCurrentPages,
  installPlatform,
  navigateBack,
  navigateTo,
  onBackKey,
  onBackPress,
  reLaunch,
  redirectTo,
  removeTabBarBadge,
  setTabBarBadge,
  switchTab,
  type PlatformConfig,
} from '@/platform'
import { log, testConfig } from '@/test/pages'

let shell: VueWrapper

/**
 * The second round catches work that was only started during the first.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

async function launchAt(hash: string, config: PlatformConfig = testConfig): Promise<void> {
  // The hash must be in place before installPlatform reads it. Replacing the entry fires no
  // popstate, and the null state wipes the position left by an earlier test.
  history.replaceState(null, '', `/${hash}`)
  // Installing first means the stack already holds its start page when the shell renders.
  installPlatform(config)
  shell = mount(PlatformShell, { props: { config }, attachTo: document.body })
  await settle()
}

beforeEach(() => {
  // Emptied in place, because the test pages write to this same array.
  log.length = 0
})
// The optional call covers a first launch that failed before the shell was mounted.
afterEach(() => shell?.unmount())

const routes = () => getCurrentPages().map((page) => page.route)
/**
 * Pages under the top one stay in the document with the hidden class, so the selector has to leave
 * them out.
 */
const visibleRoute = () => shell.find('section.page:not(.page--hidden)').attributes('data-route')

describe('page stack', () => {
  it('sends load, show and ready on open, hide under a new page, show again on return, unload when closed', async () => {
    await launchAt('#/pages/tabbar/index/index')
    navigateTo('/shop/a?x=1')
    await settle()
    navigateBack()
    await settle()
    // Going back sends the closed page unload without a hide before it, and the page beneath gets
    // show without a second load.
    expect(log).toEqual([
      'pages/tabbar/index/index:load:{}',
      'pages/tabbar/index/index:show',
      'pages/tabbar/index/index:ready',
      'pages/tabbar/index/index:hide',
      'shop/a:load:{"x":"1"}',
      'shop/a:show',
      'shop/a:ready',
      'shop/a:unload',
      'pages/tabbar/index/index:show',
    ])
  })

  it('resolves a relative target against the current page and shows only the top page', async () => {
    await launchAt('#/pages/tabbar/index/index')
    navigateTo('/shop/a')
    // Called without settling, so the target resolves against shop/a at once: "b" replaces the
    // last segment and gives shop/b.
    navigateTo('b?y=%E4%B8%AD')
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index', 'shop/a', 'shop/b'])
    expect(getCurrentPages().at(-1)?.context.options).toEqual({ y: '中' })
    expect(visibleRoute()).toBe('shop/b')
  })

  it('keeps tab pages alive and closes the pages above when switching tab', async () => {
    await launchAt('#/pages/tabbar/index/index')
    navigateTo('/shop/a')
    await settle()
    switchTab('/pages/tabbar/cart/index')
    await settle()
    switchTab('/pages/tabbar/index/index')
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    // Two visits to the tab but one load: it was kept alive while the cart was shown, even though
    // the stack lists only the current tab.
    expect(log.filter((entry) => entry.endsWith(':load:{}') && entry.startsWith('pages/tabbar/index'))).toHaveLength(1)
    expect(log).toContain('shop/a:unload')
  })

  it('replaces the top page on redirect and closes everything on re-launch', async () => {
    await launchAt('#/pages/tabbar/index/index')
    navigateTo('/shop/a')
    await settle()
    redirectTo('/shop/b')
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index', 'shop/b'])
    reLaunch('/shop/a')
    await settle()
    expect(routes()).toEqual(['shop/a'])
  })

  it('opens a page above the tab on redirect from a tab, which stays open under it', async () => {
    await launchAt('#/pages/tabbar/index/index')
    log.length = 0
    redirectTo('/shop/a')
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index', 'shop/a'])
    // The tab is hidden, not unloaded, since redirecting from a tab pushes instead of replacing.
    expect(log).toEqual(['pages/tabbar/index/index:hide', 'shop/a:load:{}', 'shop/a:show', 'shop/a:ready'])
  })

  it('sends nothing when the tab already shown is switched to', async () => {
    await launchAt('#/pages/tabbar/index/index')
    log.length = 0
    // The answer is true even though nothing moves: it tells that the route is a valid tab, not
    // that a switch took place.
    expect(switchTab('/pages/tabbar/index/index')).toBe(true)
    await settle()
    expect(log).toEqual([])
  })

  it('answers false for a route outside the table and leaves the stack as it was', async () => {
    await launchAt('#/pages/tabbar/index/index')
    expect(navigateTo('/nowhere/page')).toBe(false)
    // The cart is a known route, yet navigateTo refuses it because it is a tab; switchTab is the
    // call that opens it.
    expect(navigateTo('/pages/tabbar/cart/index')).toBe(false)
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  it('drops the oldest page above the tabs instead of growing past the depth limit', async () => {
    await launchAt('#/pages/tabbar/index/index')
    // With a limit of 10 the tab and pushes n=0 to n=9 would make 11 pages, so this loop already
    // drops n=0. Clearing the log afterwards leaves just the one drop caused by shop/b, which is
    // n=1.
    for (let i = 0; i < MAX_STACK_DEPTH; i += 1) navigateTo(`/shop/a?n=${i}`)
    await settle()
    log.length = 0
    navigateTo('/shop/b')
    await settle()
    // the dropped page is closed for good: it hears unload, never a show again
    expect(log.filter((entry) => entry.endsWith(':unload'))).toEqual(['shop/a:unload'])
    for (let i = 1; i < 3; i += 1) navigateTo(`/shop/a?n=${MAX_STACK_DEPTH + i}`)
    await settle()
    const pages = getCurrentPages()
    // The tab at the bottom is spared by the drops: the stack is now the tab, n=4 to n=9, shop/b,
    // n=11 and n=12, ten pages in all.
    expect(pages).toHaveLength(MAX_STACK_DEPTH)
    expect(pages[0]?.route).toBe('pages/tabbar/index/index')
    expect(pages.at(-1)?.context.options).toEqual({ n: String(MAX_STACK_DEPTH + 2) })
    // Dropped pages must leave the document too, not merely be hidden.
    expect(shell.findAll('section.page')).toHaveLength(MAX_STACK_DEPTH)
  })

  it('goes to the entry tab when a page opened alone goes back', async () => {
    await launchAt('#/shop/b')
    // Counts as one step although no page lies beneath: the entry tab takes the place of the lone
    // page. From that tab there is nowhere further to go, hence 0 below.
    expect(navigateBack()).toBe(1)
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    expect(navigateBack()).toBe(0)
  })

  it('launches a shared link alone, with a way home in its bar', async () => {
    await launchAt('#/shop/a?shopId=9')
    expect(routes()).toEqual(['shop/a'])
    expect(log[0]).toBe('shop/a:load:{"shopId":"9"}')
    // The home button is how a visitor of a shared link gets to the entry tab, as no page lies
    // under the shared one.
    await shell.find('button[aria-label="首页"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  it('mirrors the top page in the address', async () => {
    await launchAt('#/pages/tabbar/index/index')
    navigateTo('/shop/a?q=%E6%89%8B%E6%9C%BA&n=2')
    await settle()
    // The query keeps its order and its percent encoding, so the address can be opened again as it
    // stands.
    expect(location.hash).toBe('#/shop/a?q=%E6%89%8B%E6%9C%BA&n=2')
  })
})

describe('tab bar', () => {
  it('shows the badge only on tab pages and removes it on request', async () => {
    await launchAt('#/pages/tabbar/index/index')
    setTabBarBadge({ index: 1, text: '5' })
    await settle()
    expect(shell.find('.tab-bar__badge').text()).toBe('5')
    navigateTo('/shop/a')
    await settle()
    expect(shell.find('nav.tab-bar').exists()).toBe(false)
    navigateBack()
    // Removed after the return to the tab, so a missing badge is not just the effect of a hidden
    // tab bar.
    removeTabBarBadge({ index: 1 })
    await settle()
    expect(shell.find('.tab-bar__badge').exists()).toBe(false)
  })
})

describe('back key from the browser', () => {
  it('closes the top page, or keeps it when the page cancels the back key', async () => {
    // The handler reads this variable at each press, so changing it changes the page's answer
    // without registering again.
    let keep = true
    await launchAt('#/pages/tabbar/index/index')
    navigateTo('/shop/a')
    await settle()
    getCurrentPages()
      .at(-1)
      ?.context.on('backPress', () => keep)
    // Imitates the browser arriving at the entry of the given position, without moving the real
    // history. Position 0 lies below shop/a, which is at 1, so it means one step back.
    const pop = (lumeno: number) => window.dispatchEvent(new PopStateEvent('popstate', { state: { lumeno } }))
    const pressBack = () => pop(0)
    pressBack()
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index', 'shop/a'])
    keep = false
    pressBack()
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  it('lets a page that keeps itself go somewhere else at once', async () => {
    await launchAt('#/pages/tabbar/index/index')
    navigateTo('/shop/a')
    await settle()
    getCurrentPages()
      .at(-1)
      ?.context.on('backPress', () => {
        // The handler navigates while the back press is still being handled; returning true then
        // stops the default close from acting on the new stack.
        switchTab('/pages/tabbar/cart/index')
        return true
      })
    window.dispatchEvent(new PopStateEvent('popstate', { state: { lumeno: 0 } }))
    await settle()
    expect(routes()).toEqual(['pages/tabbar/cart/index'])
    expect(location.hash).toBe('#/pages/tabbar/cart/index')
  })

  it('asks the page before the back button of its bar closes it', async () => {
    let keep = true
    await launchAt('#/pages/tabbar/index/index')
    navigateTo('/shop/a')
    await settle()
    getCurrentPages()
      .at(-1)
      ?.context.on('backPress', () => keep)
    // Looks the button up at each press and only in the visible page, since the page beneath stays
    // in the document.
    const back = () => shell.find('section.page:not(.page--hidden) button[aria-label="返回"]').trigger('click')
    await back()
    expect(routes()).toEqual(['pages/tabbar/index/index', 'shop/a'])
    keep = false
    await back()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  it('opens an address changed from outside the app as a push, which a back press closes', async () => {
    await launchAt('#/pages/tabbar/index/index')
    // pushState fires no event, so the popstate is sent by hand. Its null state marks an entry
    // that the app did not write itself.
    history.pushState(null, '', '/#/shop/b?from=link')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index', 'shop/b'])
    expect(getCurrentPages().at(-1)?.context.options).toEqual({ from: 'link' })
    // The foreign entry has been given the position of its page, which lets the real back press
    // below be recognised as one step down.
    expect(history.state).toEqual({ lumeno: 1 })
    history.back()
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  it('switches to a tab that an address changed from outside names, closing the pages above', async () => {
    await launchAt('#/pages/tabbar/index/index')
    navigateTo('/shop/a')
    await settle()
    history.pushState(null, '', '/#/pages/tabbar/cart/index')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(routes()).toEqual(['pages/tabbar/cart/index'])
    // A tab sits at the bottom of the stack, so its entry ends at position 0 although the address
    // was pushed above shop/a.
    expect([location.hash, history.state]).toEqual(['#/pages/tabbar/cart/index', { lumeno: 0 }])
  })
})

describe('share request', () => {
  it('offers a share button to a page that answers share requests and shares its path', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // Stands in for the clipboard, where the shared link ends up in this test; configurable lets
    // it be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await launchAt('#/pages/tabbar/index/index')
    navigateTo('/shop/a')
    await settle()
    // shop/a does not answer share requests, so its bar offers no button.
    expect(shell.find('section.page:not(.page--hidden) button[aria-label="分享"]').exists()).toBe(false)
    navigateTo('/shop/b')
    await settle()
    await shell.find('section.page:not(.page--hidden) button[aria-label="分享"]').trigger('click')
    await settle()
    // The id comes from the page's own answer to the share request: the address it was opened with
    // had no query.
    expect(writeText).toHaveBeenCalledWith(`${location.origin}/#/shop/b?id=7`)
  })
})

describe('reached bottom', () => {
  it('fires once per arrival at the end, and again once the content has grown', async () => {
    await launchAt('#/pages/tabbar/index/index')
    navigateTo('/shop/a')
    await settle()
    const body = shell.find('section.page:not(.page--hidden) .page__body').element as HTMLElement
    // Sets the scroll sizes by hand and sends the event. The properties must be configurable,
    // because every call defines them again.
    const scrollTo = async (scrollTop: number, scrollHeight: number) => {
      Object.defineProperties(body, {
        scrollTop: { value: scrollTop, configurable: true },
        scrollHeight: { value: scrollHeight, configurable: true },
        clientHeight: { value: 500, configurable: true },
      })
      body.dispatchEvent(new Event('scroll'))
      await settle()
    }
    const arrivals = () => log.filter((entry) => entry === 'shop/a:reachBottom').length
    // 500 scrolled plus 500 visible equals the height of 1000, so this is the end. The same
    // position reported again is not a new arrival.
    await scrollTo(500, 1000)
    await scrollTo(500, 1000)
    expect(arrivals()).toBe(1)
    // The content grew to 1500 and 1000 + 500 reaches its new end, which counts again without the
    // page having scrolled away first.
    await scrollTo(1000, 1500)
    expect(arrivals()).toBe(2)
    // Leaving the end makes the next arrival count even though the height is unchanged.
    await scrollTo(0, 1500)
    await scrollTo(1000, 1500)
    expect(arrivals()).toBe(3)
  })
})

describe('history in step with the stack', () => {
  /** Presses the browser's back button and waits for the app to answer. */
  async function pressBrowserBack(): Promise<void> {
    history.back()
    await settle()
  }

  it('moves on every back press after more pushes than the stack holds', async () => {
    await launchAt('#/pages/tabbar/index/index')
    // Thirteen pushes, n=0 to n=12, against a limit of 10: the tab and n=4 to n=12 remain.
    // Settling after each one lets the history follow every push separately.
    for (let i = 0; i < MAX_STACK_DEPTH + 3; i += 1) {
      navigateTo(`/shop/a?n=${i}`)
      await settle()
    }
    const seen: string[] = []
    for (let press = 0; press < MAX_STACK_DEPTH - 1; press += 1) {
      await pressBrowserBack()
      seen.push(getCurrentPages().at(-1)?.context.options.n ?? 'tab')
    }
    // The first press leaves n=12 and shows 11; the ninth reaches the tab, which has no n. A press
    // that moved nothing would show up as a repeated value.
    expect(seen).toEqual(['11', '10', '9', '8', '7', '6', '5', '4', 'tab'])
    expect(location.hash).toBe('#/pages/tabbar/index/index')
    expect(history.state).toEqual({ lumeno: 0 })
  })

  it('keeps no entry of the closed pages after a tab switch from a pushed page', async () => {
    await launchAt('#/pages/tabbar/index/index')
    navigateTo('/shop/a')
    navigateTo('/shop/b')
    await settle()
    switchTab('/pages/tabbar/cart/index')
    await settle()
    expect([location.hash, history.state]).toEqual(['#/pages/tabbar/cart/index', { lumeno: 0 }])
    // Pushing again shows whether the old entries are gone: one back press has to land on the
    // cart, not on shop/a or shop/b from before the switch.
    navigateTo('/shop/a?again=1')
    await settle()
    await pressBrowserBack()
    expect(routes()).toEqual(['pages/tabbar/cart/index'])
    expect(location.hash).toBe('#/pages/tabbar/cart/index')
  })

  it('starts the history afresh on re-launch, so a back press closes the re-launched page’s successor', async () => {
    await launchAt('#/pages/tabbar/index/index')
    navigateTo('/shop/a?n=1')
    navigateTo('/shop/a?n=2')
    await settle()
    reLaunch('/shop/b')
    await settle()
    // The re-launched page takes position 0, whatever number of pages was open before it.
    expect(history.state).toEqual({ lumeno: 0 })
    navigateTo('/shop/a?n=3')
    await settle()
    await pressBrowserBack()
    expect(routes()).toEqual(['shop/b'])
    expect(location.hash).toBe('#/shop/b')
  })

  it('goes back by two pages at once and keeps the entries below them', async () => {
    await launchAt('#/pages/tabbar/index/index')
    navigateTo('/shop/a?n=1')
    navigateTo('/shop/a?n=2')
    navigateTo('/shop/b')
    await settle()
    log.length = 0
    expect(navigateBack(2)).toBe(2)
    await settle()
    // Pages close from the top down, and only the page finally uncovered, n=1, gets show. The page
    // n=2 is passed over without appearing.
    expect(log).toEqual(['shop/b:unload', 'shop/a:unload', 'shop/a:show'])
    expect([location.hash, history.state]).toEqual(['#/shop/a?n=1', { lumeno: 1 }])
    await pressBrowserBack()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  it('replaces the top page’s entry on redirect, also at the depth limit', async () => {
    await launchAt('#/pages/tabbar/index/index')
    for (let i = 0; i < MAX_STACK_DEPTH; i += 1) navigateTo(`/shop/a?n=${i}`)
    await settle()
    log.length = 0
    redirectTo('/shop/b')
    await settle()
    expect(log).toEqual(['shop/a:unload', 'shop/b:load:{}', 'shop/b:show', 'shop/b:ready'])
    expect(getCurrentPages()).toHaveLength(MAX_STACK_DEPTH)
    // The full stack was the tab and n=1 to n=9. shop/b takes the place and position 9 of n=9, so
    // no older page is dropped and the next back press finds n=8.
    expect([location.hash, history.state]).toEqual(['#/shop/b', { lumeno: MAX_STACK_DEPTH - 1 }])
    await pressBrowserBack()
    expect(getCurrentPages().at(-1)?.context.options).toEqual({ n: String(MAX_STACK_DEPTH - 2) })
  })
})

describe('page events across tabs and re-launch', () => {
  it('hides the tab left and shows the tab opened, loading a tab only on its first visit', async () => {
    await launchAt('#/pages/tabbar/index/index')
    log.length = 0
    switchTab('/pages/tabbar/cart/index')
    await settle()
    switchTab('/pages/tabbar/index/index')
    await settle()
    expect(log).toEqual([
      'pages/tabbar/index/index:hide',
      'pages/tabbar/cart/index:load:{}',
      'pages/tabbar/cart/index:show',
      'pages/tabbar/cart/index:ready',
      'pages/tabbar/cart/index:hide',
      'pages/tabbar/index/index:show',
    ])
  })

  it('unloads every page, tabs included and the top first, on re-launch', async () => {
    await launchAt('#/pages/tabbar/index/index')
    switchTab('/pages/tabbar/cart/index')
    navigateTo('/shop/a')
    await settle()
    log.length = 0
    reLaunch('/pages/tabbar/index/index')
    await settle()
    expect(shell.find('nav.tab-bar').exists()).toBe(true)
    // Only shop/a was visible, so it alone gets hide. The index tab is off the current stack but
    // still alive, so it is unloaded as well and then loaded anew as the start page.
    expect(log).toEqual([
      'shop/a:hide',
      'shop/a:unload',
      'pages/tabbar/cart/index:unload',
      'pages/tabbar/index/index:unload',
      'pages/tabbar/index/index:load:{}',
      'pages/tabbar/index/index:show',
      'pages/tabbar/index/index:ready',
    ])
  })
})

describe('back key before a page has loaded', () => {
  /** shop/b's view arrives only when the test says so; its back key leads to the cart tab. */
  function slowConfig() {
    // The assertion holds because a promise runs its executor at once, so both functions are set
    // before slowConfig returns them.
    let arrive!: () => void
    let fail!: () => void
    const view = new Promise<Component>((resolve, reject) => {
      arrive = () =>
        resolve(
          defineComponent({
            setup() {
              // The rule is registered in setup, so until the view arrives the page has no
              // back-press listener to ask.
              onBackPress(() => {
                switchTab('/pages/tabbar/cart/index')
                return true
              })
              return () => h('div', 'B')
            },
          }),
        )
      fail = () => reject(new Error('chunk failed'))
    })
    const config: PlatformConfig = {
      ...testConfig,
      // Only shop/b waits on the held promise; other routes load as in the shared test config.
      loadPage: (route) => (route === 'shop/b' ? () => view : testConfig.loadPage(route)),
    }
    return { config, arrive, fail }
  }

  // The presses are functions because this table is built before the shell is mounted.
  it.each([
    ['the browser’s back button', () => history.back()],
    [
      'the back button of its bar',
      () => shell.find('section.page:not(.page--hidden) button[aria-label="返回"]').trigger('click'),
    ],
  ])('applies the page’s own rule to %s once its view has come', async (_name, pressBack) => {
    const slow = slowConfig()
    await launchAt('#/pages/tabbar/index/index', slow.config)
    navigateTo('/shop/b')
    await settle()
    await pressBack()
    await settle()
    // The press is neither applied nor lost: the page stays open while its view is awaited.
    expect(routes()).toEqual(['pages/tabbar/index/index', 'shop/b'])
    slow.arrive()
    await settle()
    // No second press was made: the waiting one was put to the page's handler, which led to the
    // cart.
    expect(routes()).toEqual(['pages/tabbar/cart/index'])
    expect(location.hash).toBe('#/pages/tabbar/cart/index')
  })

  it('closes the page by the default rule when its view fails to load', async () => {
    const slow = slowConfig()
    await launchAt('#/pages/tabbar/index/index', slow.config)
    navigateTo('/shop/b')
    await settle()
    history.back()
    await settle()
    // With no view there is no handler to ask, so the waiting press falls back to closing the
    // page.
    slow.fail()
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    expect(location.hash).toBe('#/pages/tabbar/index/index')
  })
})

describe('a view drawn over the pages', () => {
  it.each([
    ['a pushed page', '/shop/a', ['pages/tabbar/index/index', 'shop/a'], '#/shop/a'],
    ['a tab page', null, ['pages/tabbar/index/index'], '#/pages/tabbar/index/index'],
  ])('is closed by the back key over %s, which stays', async (_name, opened, stack, hash) => {
    await launchAt('#/pages/tabbar/index/index')
    if (opened) navigateTo(opened)
    await settle()
    // Naming `off` before its declaration works because the body runs only on a back press, when
    // it has been assigned.
    const close = vi.fn(() => off())
    const off = onBackKey(close)
    history.back()
    await settle()
    expect(close).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(stack)
    // The position equals the top page's place in the stack, 1 over shop/a and 0 over the tab, so
    // the back press used up the view's entry and not the page's.
    expect([location.hash, history.state]).toEqual([hash, { lumeno: stack.length - 1 }])
  })

  it('leaves the back key to a page opened above it, and takes it again once that page is closed', async () => {
    await launchAt('#/pages/tabbar/index/index')
    const opener = getCurrentPages().at(-1)
    // Answering false passes the press on to the page on top; the view closes itself only when its
    // own opener is there again.
    const close = vi.fn(() => (getCurrentPages().at(-1) === opener ? off() : false))
    const off = onBackKey(close)
    navigateTo('/shop/a')
    await settle()
    history.back()
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    // The view was asked first and declined, so this press closed shop/a.
    expect(close).toHaveBeenCalledTimes(1)
    history.back()
    await settle()
    // Now the opener is on top, so the view takes the press and the tab below stays.
    expect(close).toHaveBeenCalledTimes(2)
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    expect([location.hash, history.state]).toEqual(['#/pages/tabbar/index/index', { lumeno: 0 }])
  })

  it('gives its entry back when it closes by itself, so the next back press closes the page', async () => {
    await launchAt('#/pages/tabbar/index/index')
    navigateTo('/shop/a')
    await settle()
    const off = onBackKey(() => undefined)
    await settle()
    // Closed without a back press. If the view's entry stayed behind, the next press would be
    // spent on it and shop/a would remain open.
    off()
    await settle()
    history.back()
    await settle()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })
})
