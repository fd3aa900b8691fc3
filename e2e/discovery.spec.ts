/*
 * Drives the mall's browsing pages in a browser: search, category lists, the points zone, shops,
 * live rooms, framed links and a channel coupon. Tests reach a page either by tapping from the
 * home tab or by opening its hash route directly, and those that need a session call
 * registerThroughService before the first navigation. Checks mostly go through `top`, which finds
 * the one page section not hidden at that moment, while `data-route` tells which page that is.
 * Toasts and confirmation dialogs are looked up on the whole page instead.
 */
import type { Page } from '@playwright/test'
import { registerThroughService } from './support/accounts'
import { test, expect } from './support/fixtures'

/**
 * A locator is looked up anew on each use, so a variable such as `search` does not pin one page:
 * after a navigation it matches whichever section is then showing. The `data-route` check after a
 * tap is therefore what waits for the new page; without it the next step could still act on the
 * page being left.
 */
const top = (page: Page) => page.locator('section.page:not(.page--hidden)')

/** The yuan price a row card shows, from its split integer and decimals. */
async function rowPrices(page: Page): Promise<number[]> {
  const prices = top(page).locator('.qz-product-item__price')
  // evaluateAll reads whatever is in the page at that instant and does not wait, so an unloaded
  // list gives an empty array. Callers that need settled rows have to poll.
  const texts = await prices.evaluateAll((nodes) =>
    nodes.map(
      (node) =>
        `${node.querySelector('.split-price__integer')?.textContent ?? ''}${node.querySelector('.split-price__decimals')?.textContent ?? ''}`,
    ),
  )
  // The two parts are joined with nothing added between them, so "39" and ".90" become 39.9. If
  // both parts are missing the text is empty and Number gives 0, not NaN, which is why the sorting
  // test also checks that each price is above zero.
  return texts.map(Number)
}

test('a shopper searches from the home tab, sees the results and sorts them by price', async ({ page }) => {
  await page.goto('/')
  await top(page).getByText('搜一搜，发现更多好物').click()
  const search = top(page)
  await expect(search).toHaveAttribute('data-route', 'pages_category_page1/search/index/index')
  await expect(search.getByRole('heading', { name: '热门搜索' })).toBeVisible()
  // without a session there is no history, and nothing sent the shopper to the login page
  await expect(search.getByRole('heading', { name: '历史搜索' })).toHaveCount(0)

  // The name is matched exactly because a plain string would also match a button whose name merely
  // contains it. Submitting an empty field must give the hint and leave the route as it was.
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.getByText('请输入要搜索内容！')).toBeVisible()
  await expect(search).toHaveAttribute('data-route', 'pages_category_page1/search/index/index')

  await search.getByPlaceholder('请输入搜索内容').fill('T恤')
  await search.getByPlaceholder('请输入搜索内容').press('Enter')
  const results = top(page)
  await expect(results).toHaveAttribute('data-route', 'pages_category_page1/search/result/result')
  await expect(results.locator('.qz-product-item').first()).toContainText('T恤')

  await results.getByRole('tab', { name: '价格' }).click()
  await expect(results.getByRole('tab', { name: '价格' })).toHaveAttribute('aria-selected', 'true')
  // At least three rows are required because `every` is true for an empty or single-row list,
  // which would let a list still loading pass. Equal neighbours count as sorted: 19.9, 39.9, 39.9
  // passes, while 39.9, 19.9, 59 fails at index 1.
  const ascendingNow = async () => {
    const prices = await rowPrices(page)
    return prices.length > 2 && prices.every((price, index) => index === 0 || (prices[index - 1] ?? 0) <= price)
  }
  // The tab can be marked as selected before the sorted rows have arrived, so the order is polled
  // rather than read once.
  await expect.poll(ascendingNow).toBe(true)
  const ascending = await rowPrices(page)
  expect(ascending.every((price) => price > 0)).toBe(true)

  // A second tap on the same tab turns the order round, so the first row must now show what was
  // the last ascending price. This relies on the ascending rows having held the whole result; if
  // more rows were still to be loaded, the dearest product could be missing from them.
  await results.getByRole('tab', { name: '价格' }).click()
  await expect.poll(async () => (await rowPrices(page))[0]).toBe(ascending.at(-1))
})

test('a search without hits shows the empty picture and its texts', async ({ page }) => {
  // Opens the result page by its own route, with the keyword percent-encoded in the hash query, so
  // the test does not depend on the search page.
  await page.goto('/#/pages_category_page1/search/result/result?keyword=%E7%8B%AC%E8%A7%92%E5%85%BD&searchType=0')
  await expect(top(page).getByText('搜索不到你要找的宝贝呢')).toBeVisible()
  await expect(top(page).getByText('换个词试试吧～')).toBeVisible()
})

test('a buyer finds their searches in the history and clears it', async ({ page }) => {
  // The session has to exist before the search is made, since the search page shows no history to
  // a shopper without one.
  await registerThroughService(page)
  await page.goto('/#/pages_category_page1/search/index/index')
  const search = top(page)
  await expect(search.getByRole('heading', { name: '热门搜索' })).toBeVisible()
  // Tapping a suggested word runs the search at once, and this is the search the history must hold
  // after going back.
  await search.getByRole('button', { name: '云裳', exact: true }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages_category_page1/search/result/result')
  await expect(top(page).locator('.qz-product-item').first()).toBeVisible()
  await top(page).getByRole('button', { name: '返回' }).click()

  // The lookup is limited to the history region because the same word is also a button among the
  // popular searches; across the whole page the name could match two buttons, and a locator check
  // on a single element fails then.
  const history = top(page).getByRole('region', { name: '历史搜索' })
  await expect(history.getByRole('button', { name: '云裳', exact: true })).toBeVisible()
  await top(page).getByRole('button', { name: '清空搜索记录' }).click()
  await expect(page.getByText('您确定要清空搜索记录吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定清空' }).click()
  await expect(top(page).getByRole('heading', { name: '历史搜索' })).toHaveCount(0)
})

test('a category opens its product list, and a shortcut opens the best sellers by sales', async ({ page }) => {
  await page.goto('/')
  await page.locator('nav.tab-bar').getByText('分类').click()
  await top(page).getByRole('button', { name: 'T恤' }).click()
  const list = top(page)
  await expect(list).toHaveAttribute('data-route', 'pages_category_page1/goodsModule/goodsList')
  await expect(list.locator('.qz-product-item').first()).toContainText('T恤')

  await page.goto('/')
  await top(page).getByRole('button', { name: '畅销优品' }).click()
  const sellers = top(page)
  // The category above led to this same route, so the route alone does not prove the shortcut
  // worked. The title and the preselected sales tab tell the two lists apart.
  await expect(sellers).toHaveAttribute('data-route', 'pages_category_page1/goodsModule/goodsList')
  await expect(page.locator('section.page:not(.page--hidden) .system-bar__title')).toHaveText('畅销优品')
  await expect(sellers.getByRole('tab', { name: '销量' })).toHaveAttribute('aria-selected', 'true')
  // Waiting for the full ten rows matters because the sales figures below are read once, without
  // waiting.
  await expect(sellers.locator('.qz-product-item')).toHaveCount(10)
  // Takes the first run of digits from each label, so a text such as "已售128件" gives 128.
  const sales = await sellers
    .locator('.qz-product-item__sales')
    .evaluateAll((nodes) => nodes.map((node) => Number(/\d+/.exec(node.textContent ?? '')?.[0])))
  // The copy is needed because `sort` works in place: sorting `sales` itself would compare the
  // array with itself and pass whatever the order.
  expect([...sales].sort((a, b) => b - a)).toEqual(sales)
})

test('the points zone lists points products only', async ({ page }) => {
  await page.goto('/')
  await top(page).getByRole('button', { name: '积分专区' }).click()
  const list = top(page)
  await expect(list.locator('.qz-product-item').first()).toBeVisible()
  // `count` does not wait, so the visible first card has to come before it. It also rules out an
  // empty list, where zero cards would equal zero points prices.
  const cards = await list.locator('.qz-product-item').count()
  await expect(list.locator('.split-price__points')).toHaveCount(cards)
})

test('a shopper opens a shop from "多店铺", is asked to log in to follow it, and switches a group', async ({
  page,
}) => {
  await page.goto('/')
  await top(page).getByRole('button', { name: '多店铺' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages_category_page1/store/home')
  // the shop list asks for the location behind the privacy consent; without it the shops still come
  await page.getByRole('button', { name: '不同意' }).click()
  const shop = top(page).locator('.qz-shop-item').filter({ hasText: '鲜果时光' })
  await expect(shop).toBeVisible()
  await shop.getByRole('button', { name: '进店' }).click()

  const store = top(page)
  await expect(store).toHaveAttribute('data-route', 'pages_category_page1/store/index')
  await expect(store.getByRole('heading', { name: '鲜果时光' })).toBeVisible()
  // Twenty cards together with the "no more" text mean the whole range is shown, which makes 20
  // the figure a group must stay below.
  await expect(store.locator('.qz-product-col-item')).toHaveCount(20)
  await expect(store.getByText('没有更多了')).toBeVisible()

  const groups = store.getByRole('tablist', { name: '店铺分组' })
  // `nth` counts from zero, so this is the second group. Its name is read before the tap and
  // checked for being non-empty at the end of the test.
  const second = groups.getByRole('tab').nth(1)
  const groupName = (await second.textContent())?.trim() ?? ''
  await second.click()
  await expect(second).toHaveAttribute('aria-selected', 'true')
  await expect.poll(async () => store.locator('.qz-product-col-item').count()).toBeLessThan(20)

  await store.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('请先登录')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages_category_page2/userModule/login')
  expect(groupName).not.toBe('')
})

test('a buyer follows a shop and unfollows it again', async ({ page }) => {
  await registerThroughService(page)
  await page.goto('/#/pages_category_page1/store/index?storeId=4')
  const store = top(page)
  await expect(store.getByRole('heading', { name: '极客数码' })).toBeVisible()
  await store.getByRole('button', { name: '收藏' }).click()
  // getByText matches parts of a text, and "收藏成功" is also contained in "取消收藏成功", so this check has
  // to come before the unfollowing.
  await expect(page.getByText('收藏成功')).toBeVisible()
  // Following changes the button's accessible name as well as its pressed state, so it is looked
  // up under the new name from here on.
  await expect(store.getByRole('button', { name: '取消' })).toHaveAttribute('aria-pressed', 'true')
  await store.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('取消收藏成功')).toBeVisible()
  await expect(store.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'false')
})

test('a shop link without a shop shows its failure', async ({ page }) => {
  await page.goto('/#/pages_category_page1/store/index?storeId=0')
  await expect(top(page).getByRole('alert')).toHaveText(/店铺不存在/)
})

test('the live page lists rooms in every state and says when a room cannot play here', async ({ page }) => {
  await page.goto('/#/pages_category_page2/livePage/index')
  const live = top(page)
  await expect(live.locator('.live-box[data-state="live"]')).toHaveCount(2)
  // The check works on a single element, so exactly one upcoming room with one timer is expected.
  // The anchors demand the full two-digit form, such as 09:05:30.
  await expect(live.locator('.live-box[data-state="upcoming"]').getByRole('timer')).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  await expect(live.locator('.live-box[data-state="late"]')).toHaveCount(1)
  const ended = live.locator('.live-box[data-state="ended"]')
  await expect(ended).toContainText('直播已结束')
  await expect(ended.getByRole('timer')).toHaveCount(0)

  // An ended room still opens its dialog, which then gives the reason instead of playing. It must
  // be closed before the next room is tapped.
  await ended.click()
  const room = live.getByRole('dialog', { name: '户外装备测评' })
  await expect(room.getByText('直播已结束')).toBeVisible()
  await room.getByRole('button', { name: '关闭直播间' }).click()
  await expect(room).toHaveCount(0)

  // the demo's recording stands in for the first room's stream; the second names no stream at all
  await live.locator('.live-box[data-state="live"]').first().click()
  const playing = live.getByRole('dialog', { name: '数码新品开箱夜' })
  await expect(playing.locator('video')).toHaveAttribute('src', /\/images\/video\/product-video\.webm$/)
  await playing.getByRole('button', { name: '关闭直播间' }).click()
  await live.locator('.live-box[data-state="live"]').nth(1).click()
  await expect(live.getByRole('dialog', { name: '春装穿搭直播间' })).toContainText('该直播暂不支持在此播放')
})

test('a link page shows a web page in the frame and refuses any other address', async ({ page }) => {
  await page.goto(
    `/#/pages_category_page1/linkOthers/index?url=${encodeURIComponent('https://example.com/lumeno/shop')}`,
  )
  const link = top(page)
  await expect(link.locator('iframe')).toHaveAttribute('src', 'https://example.com/lumeno/shop')
  await expect(link.locator('iframe')).toHaveAttribute('sandbox', /allow-scripts/)
  await expect(link.getByRole('button', { name: '在浏览器中打开' })).toBeVisible()

  // Only the hash differs from the address before, so the document is not loaded again and the
  // page has to react to the new query. A `javascript:` address in a frame would run as code,
  // hence the check that no iframe is rendered at all.
  await page.goto(`/#/pages_category_page1/linkOthers/index?url=${encodeURIComponent('javascript:alert(1)')}`)
  await expect(top(page).getByRole('alert')).toHaveText(/无法打开该链接/)
  await expect(top(page).locator('iframe')).toHaveCount(0)
})

test("a buyer claims a shop's channel coupon once and is taken to the channel's product", async ({ page }) => {
  await registerThroughService(page)
  // `page.request` shares its cookies with the browser context. The ids are the same as in the
  // page address below, so an unavailable coupon fails here with the service's own code, before
  // any page is involved. The base address comes from the environment and must be set.
  const coupons = await page.request.get(`${process.env.E2E_BASE_URL}/api/coupon/channel`, {
    params: { shopId: 2, productId: 11, shopCouponId: 5 },
  })
  const body = (await coupons.json()) as { code: string }
  expect(body.code).toBe('200')
  await page.goto('/#/pages_category_page2/channelCoupon/index?shopId=2&shopCouponId=5&productId=11')
  const channel = top(page)
  await expect(channel.getByRole('heading', { name: '花漾美妆 满150享8折' })).toBeVisible()
  await channel.getByRole('button', { name: '立即领取' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()
  await expect(channel.getByRole('button', { name: '已领取' })).toBeDisabled()
  // The page moves on by itself after a successful claim; five seconds is the limit for that.
  await expect(top(page)).toHaveAttribute('data-route', 'pages_category_page1/goodsModule/goodsDetails', {
    timeout: 5000,
  })
  // The query sits behind the `#`, where `searchParams` does not look. Dropping "#/" turns
  // "/#/route?productId=11" into "/route?productId=11", and the id can be read.
  expect(new URL(page.url().replace('#/', '')).searchParams.get('productId')).toBe('11')
})
