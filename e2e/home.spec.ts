/*
 * Exercises the home tab against the mall's service: its first content, endless scrolling,
 * category tabs, product cards and banners that lead to a web page. The scrolling tests share
 * helpers that move the page body until the list says it has no more, and one compares the result
 * with the total asked from the service directly. The banner test rewrites a single service answer
 * on its way to the page, so that interception must be in place before the page is opened.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { callOperation, mainOperations, operationRoute } from './support/service'

const top = (page: Page) => page.locator('section.page:not(.page--hidden)')

/** Scrolls the way a finger does: through the last screen to the very bottom, so the page sees the end arrive. */
async function scrollToBottom(page: Page): Promise<void> {
  const body = top(page).locator('.page__body')
  // Stops 300 pixels short of the end first, then goes all the way after a short pause. With a
  // content height of 2000 and a view of 800 that means 900 and then 1200. Someone already at the
  // bottom would otherwise not move, and no scroll event would tell the page that the end was
  // reached.
  await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight - element.clientHeight - 300 }))
  await page.waitForTimeout(50)
  // The browser limits the position to the furthest possible one, so passing the full content
  // height lands exactly at the end.
  await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
}

async function homeListTotal(page: Page): Promise<number> {
  // Only the total is used, so asking for the first page is enough.
  const body = await callOperation<{ total: number }>(page, mainOperations.GetRecommendProduct, {
    page: 1,
    pageSize: 10,
  })
  return body.data.total
}

/** Keeps scrolling to the bottom, as pictures load and the list grows, until the list has no more. */
async function scrollToEnd(page: Page, cards: string): Promise<number> {
  const home = top(page)
  // Each try scrolls again, because the content may have grown since the last one, and the loop
  // ends when the closing text is visible or after 20 seconds.
  await expect
    .poll(
      async () => {
        await scrollToBottom(page)
        return home.getByText('没有更多了').isVisible()
      },
      { timeout: 20000, intervals: [300] },
    )
    .toBe(true)
  // Counts the cards present in the page at the end. That equals the list length only where all
  // cards stay drawn, so the waterfall test ignores this result and reads `data-items`.
  return home.locator(cards).count()
}

test('the home tab shows banners, the shortcuts and recommended products from the mall', async ({ page }) => {
  await page.goto('/')
  const home = top(page)
  await expect(home).toHaveAttribute('data-route', 'pages/tabbar/index/index')
  await expect(home.getByText('搜一搜，发现更多好物')).toBeVisible()
  await expect(home.locator('.home__banner img.home__banner-image').first()).toHaveAttribute(
    'src',
    /\/images\/banner\/\d+\.svg$/,
  )
  for (const label of ['多店铺', '限时秒杀', '畅销优品', '积分专区', '邀请好友'])
    await expect(home.getByRole('button', { name: label })).toBeVisible()
  await expect(home.getByText('春季大促火热进行中')).toBeVisible()
  await expect(home.getByText('VIP购物专区')).toBeVisible()
  await expect(home.getByText('热门商品')).toBeVisible()
  await expect(home.locator('.qz-product-col-item')).toHaveCount(10)
  await expect(home.getByText('上拉加载更多')).toBeVisible()
})

test('scrolling the home list to the bottom loads page after page until there is no more', async ({ page }) => {
  await page.goto('/')
  const home = top(page)
  await expect(home.locator('.qz-product-col-item')).toHaveCount(10)
  const total = await homeListTotal(page)
  // The list starts with ten cards, so a total above 20 makes sure that more than one further page
  // has to be loaded.
  expect(total).toBeGreaterThan(20)
  await scrollToEnd(page, '.qz-product-col-item')
  // the waterfall draws only the cards near the screen, and says how many it has placed
  await expect(home.locator('.home__list')).toHaveAttribute('data-items', String(total))
})

test('a category tab shows its own recommended products in one column', async ({ page }) => {
  await page.goto('/')
  const home = top(page)
  await expect(home.locator('.qz-product-col-item')).toHaveCount(10)
  await home.getByRole('tab', { name: '服饰鞋包' }).click()
  await expect(home.getByRole('tab', { name: '服饰鞋包' })).toHaveAttribute('aria-selected', 'true')
  // The category list uses a different card class from the home list, so this count cannot be met
  // by cards left over from the first tab.
  await expect(home.locator('.qz-product-item')).toHaveCount(10)
  await expect(home.getByText('VIP购物专区')).toHaveCount(0)
  expect(await scrollToEnd(page, '.qz-product-item')).toBe(20)
  await home.getByRole('tab', { name: '首页' }).click()
  await expect(home.locator('.qz-product-col-item')).toHaveCount(10)
  await expect(home.getByText('VIP购物专区')).toBeVisible()
})

test('tapping a product card opens its product page', async ({ page }) => {
  await page.goto('/')
  const home = top(page)
  const card = home.locator('.qz-product-col-item').first()
  await expect(card).toBeVisible()
  await card.click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages_category_page1/goodsModule/goodsDetails')
  // The end anchor allows exactly these three numeric parameters, in this order.
  await expect(page).toHaveURL(/goodsDetails\?shopId=\d+&productId=\d+&skuId=\d+$/)
})

test('a web banner opens in the in-app web page', async ({ page, baseURL }) => {
  // the demo's banners all lead inside the mall; a deployment's may name a web page, here the back-end's own
  const address = `${new URL(baseURL ?? '').origin}/service/platform`
  await page.route(operationRoute(mainOperations.GetBanner), async (route) => {
    // The real request is still made, and only the banner at index 1 is altered; the others keep
    // their targets inside the mall.
    const answer = await route.fetch()
    const body = (await answer.json()) as { data: { objectType: number; objectId: string }[] }
    body.data = body.data.map((banner, index) =>
      index === 1 ? { ...banner, objectType: 2, objectId: address } : banner,
    )
    // Passing the original response keeps its status and headers while the changed body replaces
    // the old one.
    await route.fulfill({ response: answer, json: body })
  })
  await page.goto('/')
  const home = top(page)
  await expect(home.locator('.home__banner').first()).toBeVisible()
  // the carousel turns by itself, so the banner is tapped wherever it stands just now
  await home.locator('.home__banner').nth(1).dispatchEvent('click')
  await expect(top(page)).toHaveAttribute('data-route', 'pages_category_page2/distributionModule/webview')
  await expect(top(page).locator('iframe')).toHaveAttribute('src', address)
  // Looks inside the frame, since a correct `src` alone would not show that the page has loaded
  // there.
  await expect(top(page).frameLocator('iframe').getByText('Lumeno商城平台客服').first()).toBeVisible()
})

test('the in-app web page refuses an address that is not a web address', async ({ page }) => {
  await page.goto(
    `/#/pages_category_page2/distributionModule/webview?src=${encodeURIComponent('javascript:alert(document.cookie)')}`,
  )
  const webview = top(page)
  // The route is still reached; the refusal is shown by the page itself, which must render no
  // frame for a script address.
  await expect(webview).toHaveAttribute('data-route', 'pages_category_page2/distributionModule/webview')
  await expect(webview.getByText('无法打开该链接')).toBeVisible()
  await expect(webview.locator('iframe')).toHaveCount(0)
})
