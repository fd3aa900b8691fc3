/*
 * Drives the product page in a browser, from its opening and activity states through purchase,
 * favourites, coupons and questions to video and description, and ends with the demo buyer's
 * evaluations. Most tests go through openProduct, which returns once the page shows its content,
 * and then act on locators scoped to the visible page or to the SKU sheet. A purchase is checked
 * by the route it lands on and by the record left in the app's storage for that route. The
 * signed-in group registers a buyer before each test, so cart, favourite and coupon state starts
 * from that account.
 */
import type { Page } from '@playwright/test'
import { registerThroughService } from './support/accounts'
import { expect, loginThroughService, test } from './support/fixtures'
import { API_PREFIX, readStored } from './support/service'

const PRODUCT_ROUTE = 'pages_category_page1/goodsModule/goodsDetails'
/**
 * The selector runs again at each use, so a locator taken before a navigation points to the new
 * visible page afterwards. Tests rely on this when they click in one page and then assert on the
 * next.
 */
const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')
const sheet = (page: Page) => page.locator('.sku-sheet')

async function openProduct(page: Page, query: string): Promise<void> {
  // The query sits behind the hash and goes in as given, so callers can pass incomplete parameters
  // without any encoding or checking here.
  await page.goto(`/#/${PRODUCT_ROUTE}?${query}`)
  await expect(topPage(page)).toHaveAttribute('data-route', PRODUCT_ROUTE)
  // The route attribute alone does not show that the product has arrived; waiting for this heading
  // lets callers assert on content at once.
  await expect(topPage(page).getByText('宝贝详情')).toBeVisible()
}

async function chooseValues(page: Page, ...values: string[]): Promise<void> {
  // Without `exact` a role name matches as a case-insensitive substring, so 'XL' would also hit a
  // button named 'XXL' and the click would fail on two matches.
  for (const value of values) await sheet(page).getByRole('button', { name: value, exact: true }).click()
}

test('a product opened from the home tab shows its page filled from the mall', async ({ page }) => {
  await page.goto('/')
  const card = topPage(page).locator('.qz-product-col-item').first()
  // Read before the click: the card is looked up in the visible page, which is the product page
  // afterwards.
  const name = (await card.locator('.qz-product-col-item__name').textContent())?.trim() ?? ''
  await card.click()
  const product = topPage(page)
  await expect(product).toHaveAttribute('data-route', PRODUCT_ROUTE)
  // Drops the first word and compares the next six characters: "云裳 重磅纯棉圆领T恤" becomes "重磅纯棉圆领". A
  // title cut short or prefixed differently on the card can still match.
  await expect(product.locator('.activity__name')).toContainText(name.replace(/^\S+\s/, '').slice(0, 6))
  // `first()` is needed because a text may occur more than once on the page, and a strict locator
  // fails on several matches.
  for (const text of ['发货', '选择', '宝贝详情', '去逛逛', '加入购物车', '立即购买'])
    await expect(product.getByText(text, { exact: true }).first()).toBeVisible()
})

test('a seckill product counts down to the end of its activity', async ({ page }) => {
  await openProduct(page, 'shopId=4&productId=9')
  const countdown = topPage(page).getByLabel('活动倒计时')
  await expect(countdown).toContainText('距结束')
  // The assertion above has already waited for the countdown's text, so this single read is a real
  // starting value. The poll then needs it to change within four seconds.
  const first = await countdown.textContent()
  await expect.poll(() => countdown.textContent(), { timeout: 4000 }).not.toBe(first)
  await expect(topPage(page).getByText('限时秒杀')).toBeVisible()
})

test('a group-buy product lists the open groups with their time left', async ({ page }) => {
  await openProduct(page, 'shopId=3&productId=7')
  const product = topPage(page)
  await expect(product.getByText('这些人正在拼单')).toBeVisible()
  await expect(product.locator('.goods__groups .goods__group')).toHaveCount(3)
  // A count of zero passes at once on a list that has not rendered, so these two checks depend on
  // the three groups having been counted first.
  await expect(product.getByText('过期团长')).toHaveCount(0)
  await expect(product.getByText('满员团长')).toHaveCount(0)
  await expect(product.getByRole('button', { name: /单独购买/ })).toBeVisible()
  await expect(product.getByRole('button', { name: /我要开团/ })).toBeVisible()
})

test.describe('a signed-in shopper', () => {
  test.beforeEach(async ({ page }) => {
    await registerThroughService(page)
  })

  test('picks a SKU, meets the sold-out one and adds another to the cart', async ({ page }) => {
    await openProduct(page, 'shopId=1&productId=2&skuId=')
    const product = topPage(page)
    await product.getByRole('button', { name: '加入购物车' }).click()
    // This combination has no stock. Confirming it must be refused with the sheet left open,
    // because the next choice is made in the same sheet.
    await chooseValues(page, '白色', 'XL')
    await expect(sheet(page).getByText('库存 0 件')).toBeVisible()
    await sheet(page).getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('库存不足', { exact: true })).toBeVisible()

    await chooseValues(page, '黑色', 'M')
    await sheet(page).getByRole('button', { name: '增加' }).click()
    await expect(sheet(page).getByLabel('数量')).toHaveText('2')
    await sheet(page).getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('添加成功')).toBeVisible()
    // The badge counts units, not lines: one SKU taken twice shows 2.
    await expect(product.getByLabel('购物车数量')).toHaveText('2')
    await expect(sheet(page)).toBeHidden({ timeout: 5000 })
    await expect(product.getByText('颜色:黑色')).toBeVisible()
  })

  test('buys at once and lands on the order confirmation with the hand-over record', async ({ page }) => {
    await openProduct(page, 'shopId=1&productId=5')
    await topPage(page).getByRole('button', { name: '立即购买' }).click()
    await chooseValues(page, '白色')
    await sheet(page).getByRole('button', { name: '确认' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page1/orderModule/orderConfirm')
    // `page.url()` is read once without retrying, so it has to come after the wait for the route.
    expect(page.url()).toContain('type=1')
    // `toMatchObject` allows extra fields in the record but compares array lengths, so exactly one
    // shop with one SKU must have been handed over. One unit at 19.99 gives the total of 19.99.
    expect(await readStored(page, 'skuItemDTOList')).toMatchObject([
      { shopId: 1, ifWork: 0, skus: [{ productId: 5, number: 1, price: 19.99, total: 19.99, SKU: '' }] },
    ])
  })

  // Both cases run the same walk and differ in the button that opens the sheet, the sheet's
  // confirm label and the expected record. Only joining carries a `collageId`, the group being
  // joined.
  const groupCases = [
    { what: 'opens a group', open: '我要开团', confirm: '去拼团', record: { type: 1, shopGroupWorkId: 7 } },
    {
      what: 'joins the group closing first',
      open: '和Ta拼',
      confirm: '确定',
      record: { type: 2, shopGroupWorkId: 7, collageId: 3 },
    },
  ]
  for (const { what, open, confirm, record } of groupCases)
    test(`${what} of a group-buy product`, async ({ page }) => {
      await openProduct(page, 'shopId=3&productId=7')
      // Each listed group may have its own join button; `first()` takes the top one, which the
      // expected `collageId` of 3 ties to the group closing first.
      await topPage(page)
        .getByRole('button', { name: new RegExp(open) })
        .first()
        .click()
      await sheet(page).getByRole('button', { name: confirm }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page1/orderModule/orderConfirm')
      expect(await readStored(page, 'skuItemList')).toMatchObject({ productId: 7, shopId: 3, number: 1, ...record })
      // Group purchases hand over through `skuItemList` and plain ones through `skuItemDTOList`. A
      // leftover in the other key would leave the confirmation with two records.
      expect(await readStored(page, 'skuItemDTOList')).toBeUndefined()
    })

  test('favours the product and takes it back', async ({ page }) => {
    await openProduct(page, 'shopId=1&productId=2')
    const product = topPage(page)
    await product.getByRole('button', { name: '收藏' }).click()
    await expect(page.getByText('收藏成功')).toBeVisible()
    await expect(product.getByRole('button', { name: '已收藏' })).toBeVisible()
    await product.getByRole('button', { name: '已收藏' }).click()
    await expect(page.getByText('取消收藏成功')).toBeVisible()
    // `exact` matters here: "已收藏" contains "收藏", so a loose match would pass even if the product
    // were still a favourite.
    await expect(product.getByRole('button', { name: '收藏', exact: true })).toBeVisible()
  })

  test('receives a coupon once', async ({ page }) => {
    await openProduct(page, 'shopId=1&productId=2')
    await topPage(page).getByRole('button', { name: /领券/ }).click()
    const popup = page.locator('.coupon-popup')
    await expect(popup.getByRole('tab', { name: '平台优惠券' })).toHaveAttribute('aria-selected', 'true')
    await popup.getByRole('button', { name: '立即领取' }).first().click()
    await expect(popup.getByText('领取成功')).toBeVisible()
    await expect(popup.getByText('已领取').first()).toBeVisible()
  })

  test('asks a question about the product', async ({ page }) => {
    await openProduct(page, 'shopId=1&productId=2')
    const product = topPage(page)
    await product.getByRole('tab', { name: /商品问答/ }).click()
    await expect(product.getByText('180 斤穿什么码合适？')).toBeVisible()
    await product.getByRole('button', { name: '去提问' }).click()
    // Selects the same way as `product`; the separate name only marks that the visible page is now
    // the question form.
    const ask = topPage(page)
    await expect(ask).toHaveAttribute('data-route', 'pages_category_page1/goodsModule/putQuestions')
    await expect(ask.getByText(/^共\d+个问题$/)).toBeVisible()
    // Publishing the empty form first must keep the shopper on it, since the same form is filled
    // in next.
    await ask.getByRole('button', { name: '发布' }).click()
    await expect(page.getByText('内容不能为空！')).toBeVisible()
    await ask.getByPlaceholder('请说出你的问题...').fill('<b>会起球吗？</b>')
    await ask.getByRole('button', { name: '发布' }).click()
    await expect(page.getByText('提问成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page2/userModule/questionList')
  })
})

test('the banner plays the product video full screen and drops the player when full screen ends', async ({ page }) => {
  await openProduct(page, 'shopId=1&productId=2')
  const product = topPage(page)
  // the video is the banner's second slide; a tap on its cover starts it
  await product.getByRole('button', { name: '播放视频' }).dispatchEvent('click')
  const video = product.locator('video#myVideo')
  await expect(video).toHaveAttribute('src', /product-video\.webm$/)
  // Full screen is granted asynchronously, hence the poll. `fullscreenElement` is null until then
  // and is mapped to an empty string.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? '')).toBe('myVideo')
  await page.evaluate(() => document.exitFullscreen())
  await expect(video).toHaveCount(0)
})

test('a product taken off the shelf offers no purchase', async ({ page }) => {
  await openProduct(page, 'shopId=1&productId=3')
  const product = topPage(page)
  await expect(product.getByText('商品已下架')).toBeVisible()
  await expect(product.getByRole('button', { name: '立即购买' })).toHaveCount(0)
})

test('the description shows its text and pictures and runs none of its hostile markup', async ({ page }) => {
  await openProduct(page, 'shopId=1&productId=2')
  const description = topPage(page).locator('.goods__desc-body')
  await expect(description.getByText('洗涤建议：冷水机洗，反面晾晒。')).toBeVisible()
  await expect(description.locator('img[src$="2-2.svg"]')).toHaveCount(1)
  // The visible text above proves that the description has rendered; before that, finding no
  // script, frame or inline handler would prove nothing.
  await expect(description.locator('script, iframe, [onerror], [onclick]')).toHaveCount(0)
  await description.getByText('点此领取福利').click()
  await expect(topPage(page)).toHaveAttribute('data-route', PRODUCT_ROUTE)
  // an evaluation's markup is shown as the text it is
  await expect(topPage(page).getByText('<img src=x onerror="alert(1)">', { exact: false })).toBeVisible()
  // Read last, so that a global set while rendering or by the click on the link would be seen.
  expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined()
})

test('a link with a bad product id shows a failure and asks the mall nothing', async ({ page }) => {
  const asked: string[] = []
  // Listening starts before the navigation, otherwise requests sent during loading would be
  // missed. URLs are collected rather than counted, so a failure names the calls.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(`${API_PREFIX}/product/`)) asked.push(request.url())
  })
  // `parseInt` would read "2x" as 2, so this id only fails if the whole text is checked.
  await page.goto(`/#/${PRODUCT_ROUTE}?shopId=1&productId=2x`)
  await expect(topPage(page).getByText('商品链接有误')).toBeVisible()
  expect(asked).toEqual([])
})

test("the demo buyer's evaluations list both of them, with pictures and a follow-up to add", async ({ page }) => {
  await loginThroughService(page)
  await page.goto('/#/pages_category_page1/goodsModule/userEvaluate')
  const list = topPage(page)
  await expect(list.getByRole('tab', { name: '全部评价(2)' })).toBeVisible()
  await expect(list.getByRole('tab', { name: '有图(2)' })).toBeVisible()
  await expect(list.getByText('云裳 重磅纯棉圆领T恤')).toBeVisible()
  await expect(list.getByText('用户追评')).toBeVisible()
  // One of the two evaluations already has its follow-up, which leaves a single button to add one.
  await expect(list.getByRole('button', { name: '追加评价' })).toHaveCount(1)
  await list.getByText('鲜果时光 赣南脐橙 10斤礼盒').click()
  await expect(topPage(page)).toHaveAttribute('data-route', PRODUCT_ROUTE)
  await expect(topPage(page).locator('.activity__name')).toHaveText('鲜果时光 赣南脐橙 10斤礼盒')
})
