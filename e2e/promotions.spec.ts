/*
 * Walks three promotions in the browser: the member zone's sorted and endless list, the member
 * centre's growth card, and a combination offer carried into the cart. Where order, length or
 * product ids matter, the test asks the service for them with callOperation and compares the page
 * with the answer. The combination walk starts by registering a buyer, because it counts on a cart
 * without earlier lines.
 */
import type { Page } from '@playwright/test'
import { registerThroughService } from './support/accounts'
import { test, expect, loginThroughService } from './support/fixtures'
import { callOperation, mainOperations } from './support/service'

const top = (page: Page) => page.locator('section.page:not(.page--hidden)')

interface Card {
  readonly productName: string
}

/**
 * Asks for the first ten products, as many as the zone shows before scrolling. `fields` is spread
 * last, so it adds the sort `type` and could also override the paging.
 */
async function memberNames(page: Page, fields: Record<string, number>): Promise<string[]> {
  const { data } = await callOperation<{ list: Card[] }>(page, mainOperations.getMemberProducts, {
    page: 1,
    pageSize: 10,
    ...fields,
  })
  return data.list.map((card) => card.productName)
}

async function shownNames(page: Page): Promise<string[]> {
  const names = await top(page).locator('.qz-product-item__name').allInnerTexts()
  return names
}

test('查看更多 opens the member zone, whose price order turns round and whose list scrolls to its end', async ({
  page,
}) => {
  await page.goto('/')
  await top(page).getByRole('button', { name: '查看更多' }).click()
  const zone = top(page)
  await expect(zone).toHaveAttribute('data-route', 'pages_category_page1/memberCenter/activityList')
  await expect(zone.locator('.qz-product-item')).toHaveCount(10)

  await zone.getByRole('tab', { name: '价格' }).click()
  const rising = await memberNames(page, { type: 1 })
  // Compares a list of matches with as many `true`s as the service sent names, so both order and
  // number of cards must agree. A card beyond the expected names is tested against '?' and the
  // lengths differ anyway. Polling covers the time the list takes to reload.
  await expect
    .poll(async () => (await shownNames(page)).map((name, i) => name.includes(rising[i] ?? '?')))
    .toEqual(rising.map(() => true))

  await zone.getByRole('tab', { name: '价格' }).click()
  const falling = await memberNames(page, { type: 2 })
  // If both orders began with the same product, the comparison below could pass on a list that
  // never turned round.
  expect(falling[0]).not.toBe(rising[0])
  await expect
    .poll(async () => (await shownNames(page)).map((name, i) => name.includes(falling[i] ?? '?')))
    .toEqual(falling.map(() => true))

  // `total` covers the whole zone, not just one page of it, and gives the card count expected at
  // the end of the list.
  const { data } = await callOperation<{ total: number }>(page, mainOperations.getMemberProducts, {})
  const body = zone.locator('.page__body')
  await expect
    .poll(
      async () => {
        // Each attempt scrolls again because every loaded batch makes the body taller. `isVisible`
        // answers immediately without waiting, so the poll does the waiting.
        await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
        return zone.getByText('没有更多了').isVisible()
      },
      { timeout: 20000, intervals: [300] },
    )
    .toBe(true)
  await expect(zone.locator('.qz-product-item')).toHaveCount(data.total)
})

test('the member centre, opened from the growth in the user centre, shows the growth towards the next level', async ({
  page,
}) => {
  await loginThroughService(page)
  await page.goto('/#/pages/tabbar/user/index')
  // The growth value is itself the button's name, so this click depends on the demo buyer's 1280.
  await top(page).getByRole('button', { name: '1280' }).click()
  const centre = top(page)
  await expect(centre).toHaveAttribute('data-route', 'pages_category_page1/memberCenter/index')
  await expect(centre.getByRole('heading', { name: '会员中心' })).toBeVisible()
  const card = centre.locator('.member-centre__card').first()
  await expect(card.getByText('当前会员成长值')).toBeVisible()
  await expect(card.getByText('1280')).toBeVisible()
  await expect(card.getByText('银卡会员')).toBeVisible()
  // The bar ends at 2000, which leaves a buyer with 1280 another 720 to go.
  await expect(card.getByRole('progressbar')).toHaveAttribute('aria-valuemax', '2000')
  await expect(centre.getByText('会员专享价')).toBeVisible()
  await centre.getByRole('button', { name: '去购物' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/tabbar/index/index')
})

test('a combination offered on a product page adds two products to the cart, and the cart shows its rule', async ({
  page,
}) => {
  await registerThroughService(page)
  // Takes the product from the offer's own list, so the page opened next is sure to belong to
  // combination 1 without fixed product ids.
  const { data } = await callOperation<{ list: { shopId: number; productId: number; skuId: number }[] }>(
    page,
    mainOperations.selectProductListByPriceId,
    { priceId: 1, page: 1, pageSize: 10 },
  )
  const [first] = data.list
  await page.goto(
    `/#/pages_category_page1/goodsModule/goodsDetails?shopId=${first?.shopId}&productId=${first?.productId}&skuId=${first?.skuId}`,
  )
  await top(page)
    .getByRole('button', { name: /组合优惠/ })
    .click()

  const offer = top(page)
  await expect(offer).toHaveAttribute('data-route', 'pages_category_page1/goodsModule/combination')
  await expect(offer.getByText('150元任选2件')).toBeVisible()
  await expect(offer.getByText('210元任选3件')).toBeVisible()
  await expect(offer.locator('.combination__product')).toHaveCount(10)
  await expect(offer.getByText('已加入购物车')).toHaveCount(0)

  const sheet = page.locator('.sku-sheet')
  // Pairs each product with the button to press in the dialog: the first returns to the offer for
  // another product, the second leaves for the cart.
  for (const [index, next] of [
    [0, '继续添加'],
    [1, '去结算'],
  ] as const) {
    await offer.locator('.combination__product').nth(index).getByRole('button', { name: '选规格' }).click()
    await expect(sheet.getByText(/库存 \d+ 件/)).toBeVisible()
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('商品已成功加入购物车？')).toBeVisible()
    await page.getByRole('button', { name: next }).click()
    // Checked for the first product only; after the second the offer is no longer the visible
    // page.
    if (index === 0)
      await expect(offer.locator('.combination__product').first().getByText('已加入购物车')).toBeVisible()
  }

  const cart = top(page)
  await expect(cart).toHaveAttribute('data-route', 'pages/tabbar/cart/index')
  await expect(cart.locator('.cart-line')).toHaveCount(2)
  await expect(cart.getByRole('button', { name: /组合优惠 150元任选2件 \/ 210元任选3件/ })).toHaveCount(2)
  await cart.getByRole('checkbox', { name: '选择萌宝乐园', exact: true }).click()
  // Ticking the shop selects both lines, and two units reach the first tier, so the sum is the
  // flat 150.00 and not the two prices added up.
  await expect(cart.getByText('已满足【150元任选2件】！')).toBeVisible()
  await expect(cart.getByText('¥150.00')).toBeVisible()
})
