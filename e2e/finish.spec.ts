/*
 * Covers details that show only at the edges of a flow: where the back key leads, titles and
 * colours a page sets, failures for unknown ids, a countdown across time zones, the price carried
 * into an order and the layout of the points card. The tests are independent of each other and
 * sign in only where the page needs it. Several compare two sources, such as the service's end
 * time with the countdown on screen, or the sheet's price with the confirmation's.
 */
import type { Page } from '@playwright/test'
import { expect, loginThroughService, test } from './support/fixtures'
import { callOperation, mainOperations } from './support/service'

const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')
const tabBar = (page: Page) => page.locator('nav.tab-bar')

const HOME = 'pages/tabbar/index/index'
const LOGIN = 'pages_category_page2/userModule/accountLogin'

test.describe('a signed-out shopper on the cart tab', () => {
  // Keeps service workers from registering, so no worker answers requests during these
  // navigations.
  test.use({ serviceWorkers: 'block' })

  for (const { before, route } of [
    { before: '首页', route: HOME },
    { before: '分类', route: 'pages/tabbar/category/index' },
  ]) {
    test(`goes back from the login page to the ${before} tab, and stays there`, async ({ page }) => {
      await page.goto('/')
      // The start address already lands on the home tab, so that case needs no tap.
      if (before !== '首页') await tabBar(page).getByText(before).click()
      await tabBar(page).getByText('购物车').click()
      await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
      // The browser's back step must pass over the cart. If the cart were shown again without a
      // session, it would send the shopper to the login page once more.
      await page.goBack()
      await expect(topPage(page)).toHaveAttribute('data-route', route)
      // the cart is not shown again, so nothing asks for the login once more
      await page.waitForTimeout(1000)
      // The same check is repeated after a pause because the first one passes as soon as the route
      // matches, even if a redirect were to follow a moment later.
      await expect(topPage(page)).toHaveAttribute('data-route', route)
    })
  }
})

test('the tab title follows the title a page sets for itself', async ({ page }) => {
  await page.goto('/#/pages_category_page2/userModule/protocol?type=app_privacy_agreement')
  await expect(page).toHaveTitle('《Lumeno商城》商城隐私协议')
  // Route and document stay the same and only the query changes, so the title has to follow the
  // query as well, not just the arrival of a new page.
  await page.goto('/#/pages_category_page2/userModule/protocol?type=app_user_agreement')
  await expect(page).toHaveTitle('《Lumeno商城》商城用户协议')
  await page.goto(`/#/pages_category_page1/goodsModule/goodsList?title=${encodeURIComponent('春季上新')}`)
  await expect(page).toHaveTitle('春季上新')
})

test("the topic carousel's current dot is orange and the others white", async ({ page }) => {
  await page.goto('/#/pages_category_page1/homeModule/special?id=1')
  const dots = topPage(page).locator('.van-swipe__indicator')
  // Exactly two dots matter for the last check: taking away the active one leaves a single
  // element, and toHaveCSS fails when its locator matches more than one.
  await expect(dots).toHaveCount(2)
  await expect(topPage(page).locator('.van-swipe__indicator--active')).toHaveCSS(
    'background-color',
    'rgb(255, 121, 17)',
  )
  await expect(dots.and(page.locator(':not(.van-swipe__indicator--active)'))).toHaveCSS(
    'background-color',
    'rgb(255, 255, 255)',
  )
})

test('a message, shop or combination the mall does not know shows a failure, not a blank page', async ({ page }) => {
  await loginThroughService(page)
  // The same id is used for all three kinds and must not exist in the mall's data, or the page
  // would show real content.
  await page.goto('/#/pages_category_page2/userModule/messageDetail?noticeId=987654')
  await expect(topPage(page).getByRole('alert')).toHaveText('这条消息不存在或已被删除')
  await page.goto('/#/pages_category_page1/store/index?storeId=987654')
  await expect(topPage(page).getByText('店铺不存在或链接有误')).toBeVisible()
  // A failed shop must not go on offering to load more products under its message.
  await expect(topPage(page).getByText('上拉加载更多')).toHaveCount(0)
  await page.goto('/#/pages_category_page1/goodsModule/combination?priceId=987654')
  await expect(topPage(page).getByText('该组合优惠不存在')).toBeVisible()
})

test('the back key closes an open live room and keeps the live page', async ({ page }) => {
  await page.goto('/')
  // Changing the hash from the home tab puts the live page on top of an earlier history entry. If
  // the room did not take up the back step itself, goBack would land on the home tab and the last
  // check would fail.
  await page.evaluate(() => {
    location.hash = '#/pages_category_page2/livePage/index'
  })
  const live = topPage(page)
  await expect(live).toHaveAttribute('data-route', 'pages_category_page2/livePage/index')
  await live.locator('.live-box').first().click()
  const room = page.getByRole('dialog')
  await expect(room).toBeVisible()
  await page.goBack()
  await expect(room).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page2/livePage/index')
})

test.describe('on a phone set to UTC', () => {
  // This changes the time zone of the browser context only; the test's own process keeps its own,
  // so the end time below is parsed with an explicit offset.
  test.use({ timezoneId: 'UTC' })

  test('the seckill countdown runs to the end the mall set in China time', async ({ page }) => {
    const answer = await callOperation<{ map: Record<string, { endTime: string }> }>(
      page,
      mainOperations.QueryProductDetail,
      { shopId: 4, productId: 9, terminal: 1 },
    )
    const end = Object.values(answer.data.map)[0]?.endTime ?? ''
    // The mall gives a time without a zone, so the offset for China is added: 20:00:00 there is
    // 12:00:00 UTC. A page that took it for local time would be 8 hours, or 28800 seconds, off.
    const secondsLeft = (Date.parse(`${end.replace(' ', 'T')}+08:00`) - Date.now()) / 1000
    await page.goto('/#/pages_category_page1/goodsModule/goodsDetails?shopId=4&productId=9')
    const shown = topPage(page).getByLabel('活动倒计时')
    await expect(shown).toBeVisible()
    const text = (await shown.textContent()) ?? ''
    // The days are optional: "1天 02:03:04" gives 86400 + 7200 + 180 + 4 = 93784 seconds, and
    // without them the default "0" applies. A text that does not match leaves the parts undefined,
    // the sum becomes NaN and the check fails.
    const [, days = '0', hours, minutes, seconds] = /(?:(\d+)天)?\s*(\d+):(\d+):(\d+)/.exec(text) ?? []
    const shownSeconds = Number(days) * 86400 + Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds)
    // The remaining time was worked out before the page loaded, so two minutes are allowed for the
    // delay, far less than a shift of whole hours.
    expect(Math.abs(shownSeconds - secondsLeft)).toBeLessThan(120)
  })
})

test('"单独购买" in the group sheet shows and orders the sale price the confirmation charges', async ({ page }) => {
  await loginThroughService(page)
  await page.goto('/#/pages_category_page1/goodsModule/goodsDetails?shopId=3&productId=7')
  const product = topPage(page)
  await expect(product.getByText('宝贝详情')).toBeVisible()
  await product.getByRole('button', { name: /^选择/ }).click()
  const sheet = page.locator('.sku-sheet')
  // Both prices are checked first because the product has two of them: the order made by buying
  // alone must carry 39.90 and not the group's 29.90.
  await expect(sheet.getByRole('button', { name: /单独购买/ })).toContainText('¥39.90')
  await expect(sheet.getByRole('button', { name: /我要开团/ })).toContainText('¥29.90')
  await sheet.getByRole('button', { name: /单独购买/ }).click()
  const confirm = topPage(page)
  await expect(confirm).toHaveAttribute('data-route', 'pages_category_page1/orderModule/orderConfirm')
  // A plain string has to match the whole text, so the total can hold nothing beyond this label
  // and amount.
  await expect(confirm.locator('.order-confirm__total')).toHaveText('合计：¥39.90')
})

test("the points centre's figures stay clear of the level name on the level picture", async ({ page }) => {
  await loginThroughService(page)
  await page.goto('/#/pages_category_page1/integral/index')
  const card = topPage(page).locator('.centre__member')
  const remaining = card.getByText('剩余积分')
  await expect(remaining).toBeVisible()
  // Both boxes are measured in the same viewport coordinates, so they can be compared directly.
  // With a card at x 16 and 343 wide, the figure must end before 16 + 246.96 = 262.96. A box is
  // null for an element that is not visible, hence the guard below.
  const [cardBox, figureBox] = [await card.boundingBox(), await remaining.boundingBox()]
  if (!cardBox || !figureBox) throw new Error('the member card is not laid out')
  // the picture writes the level's name from about 72% of its width on, in its lower band
  expect(figureBox.x + figureBox.width).toBeLessThan(cardBox.x + cardBox.width * 0.72)
})
