/*
 * Drives the app's frame in a real browser: tab bar, hash addresses, titles and the stack of open
 * pages. Open pages are `section.page` elements, and the one without `page--hidden` is on top. The
 * tests move by tapping, by setting `location.hash` or by going back, then compare the address
 * with the `data-route` or title on show.
 */
import { test, expect, loginThroughService } from './support/fixtures'

const tabBar = (page: import('@playwright/test').Page) => page.locator('nav.tab-bar')

test('opens on the home tab with the four tabs', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
  for (const text of ['首页', '分类', '购物车', '我的']) await expect(tabBar(page).getByText(text)).toBeVisible()
  await expect(page).toHaveTitle('Lumeno商城')
})

test('switching tabs shows each tab page with its title', async ({ page }) => {
  await page.goto('/')
  await tabBar(page).getByText('分类').click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/category\/index$/)
  await expect(page).toHaveTitle('分类')
  await tabBar(page).getByText('我的').click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/user\/index$/)
  await tabBar(page).getByText('首页').click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
})

test('a deep link opens its page with its options and offers a way home', async ({ page }) => {
  await page.goto('/#/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=2&skuId=3')
  const top = page.locator('section.page:not(.page--hidden)')
  await expect(top).toHaveAttribute('data-route', 'pages_category_page1/goodsModule/goodsDetails')
  await expect(page).toHaveTitle('商品详情')
  // A count of zero means the bar is absent from the document; one merely hidden by style would
  // fail here.
  await expect(tabBar(page)).toHaveCount(0)
  await expect(page).toHaveURL(/goodsDetails\?shopId=1&productId=2&skuId=3$/)
  await top.getByRole('button', { name: '首页', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
  await expect(tabBar(page)).toBeVisible()
})

test('the browser back button closes the top page', async ({ page }) => {
  await page.goto('/')
  await page.evaluate(() => {
    location.hash = '#/pages_category_page2/userModule/aboutus'
  })
  const top = page.locator('section.page:not(.page--hidden)')
  await expect(top).toHaveAttribute('data-route', 'pages_category_page2/userModule/aboutus')
  await expect(page).toHaveTitle('关于我们')
  await page.goBack()
  await expect(top).toHaveAttribute('data-route', 'pages/tabbar/index/index')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
})

test('after logging in the cart tab shows the seeded units as its badge', async ({ page }) => {
  await loginThroughService(page)
  // A string given to `toHaveText` must match the whole text, so a badge of 15 would not pass for
  // 5.
  await page.goto('/')
  await expect(tabBar(page).locator('.tab-bar__badge')).toHaveText('5')
})

test('every route of the table opens with its title', async ({ page }) => {
  const { RouteTable } = await import('../src/utils/helpers/routes')
  // signed in, so that pages which need a session do not send the shopper to the login page
  await loginThroughService(page)
  await page.goto('/')
  for (const route of RouteTable) {
    // The callback runs in the browser and cannot see `route`, so the path is handed over as an
    // argument.
    await page.evaluate((path) => {
      location.hash = `#/${path}`
    }, route.path)
    // Attached rather than visible, because the page may already lie under one it opened; `last()`
    // picks one element when the stack holds the route twice.
    await expect(page.locator(`section.page[data-route="${route.path}"]`).last()).toBeAttached()
    // Read once, without retrying: the title is compared only if this route is still on top. A
    // route with an empty title is expected to show the shop's name.
    const top = await page.locator('section.page:not(.page--hidden)').getAttribute('data-route')
    // a page may open another one as soon as it loads (a hand-over it needs is missing)
    if (top === route.path) await expect(page).toHaveTitle(route.title || 'Lumeno商城')
  }
})

test('after more pages than the stack holds, every back press still moves', async ({ page }) => {
  await page.goto('/')
  const top = page.locator('section.page:not(.page--hidden)')
  // All twelve openings share one route, so `n` is what tells them apart in the address.
  for (let n = 1; n <= 12; n += 1) {
    await page.evaluate((i) => {
      location.hash = `#/pages_category_page2/userModule/aboutus?n=${i}`
    }, n)
    await expect(page).toHaveURL(new RegExp(`aboutus\\?n=${n}$`))
  }
  // the stack keeps the tab and the nine newest pages
  for (let n = 11; n >= 4; n -= 1) {
    // `n` is the address expected after the press: the first press leaves 12 for 11, the eighth
    // leaves 5 for 4.
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`aboutus\\?n=${n}$`))
    await expect(top).toHaveAttribute('data-route', 'pages_category_page2/userModule/aboutus')
  }
  // The ninth press leaves 4. The browser did visit 3, but that page is no longer in the stack, so
  // the tab must appear instead.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
  await expect(top).toHaveAttribute('data-route', 'pages/tabbar/index/index')
})

test('a page under another is skipped by style and layout and keeps its scroll position', async ({ page }) => {
  await page.goto('/')
  const home = page.locator('section.page[data-route="pages/tabbar/index/index"]')
  const body = home.locator('.page__body')
  // Scrolling is clamped to the content's height, so a body without products yet could not reach
  // 400.
  await expect(home.locator('.qz-product-col-item, .qz-product-item').first()).toBeVisible()
  await body.evaluate((element) => element.scrollTo({ top: 400 }))
  await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBe(400)
  await page.evaluate(() => {
    location.hash = '#/pages_category_page2/userModule/aboutus'
  })
  await expect(home).toHaveClass(/page--hidden/)
  // `content-visibility: hidden` skips the contents but keeps the element's box, whereas `display:
  // none` would lose the scroll position checked below.
  await expect.poll(() => home.evaluate((element) => getComputedStyle(element).contentVisibility)).toBe('hidden')
  await page.goBack()
  await expect(home).not.toHaveClass(/page--hidden/)
  await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBe(400)
})
