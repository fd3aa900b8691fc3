/*
 * Takes a seeded buyer from the cart or the product page through confirmation and payment to the
 * order list, and checks the money by the balance the service reports. openCart and settleShop
 * form the common way to the confirmation, while balanceCents is read before and after each
 * payment. The walks depend on their order: the first leaves the cart's quantities as it found
 * them, and the next three each settle one shop of it. Amounts are compared in whole cents.
 */
import type { Page } from '@playwright/test'
import { expect, loginThroughService, test } from './support/fixtures'
import { mainOperations, readStored } from './support/service'

// the second seeded buyer, so that these walks leave the demo buyer's cart as other areas expect it
const BUYER_PHONE = '13900139000'

const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')

// these walks share one buyer's cart, coupons and balance, so they run one after another
test.describe.configure({ mode: 'serial' })

test.beforeEach(async ({ page }) => {
  // Signing in comes first, so that the app starts with the session; the home page then offers the
  // cart button that openCart presses.
  await loginThroughService(page, BUYER_PHONE)
  await page.goto('/')
})

/** The buyer's balance in cents, asked of the service with the app's own session. */
async function balanceCents(page: Page): Promise<number> {
  const session = await readStored<{ token: string }>(page, 'session')
  // Sent outside the page's own scripts, so the token has to be added by hand. It comes from the
  // app's storage, which means the page must already be on the app and signed in.
  const response = await page.request.get(`${process.env.E2E_BASE_URL}/api${mainOperations.GetUser.path}`, {
    headers: { Authorization: session?.token ?? '' },
  })
  const { data } = (await response.json()) as { data: { balance: number } }
  // Rounds because binary fractions miss whole cents: 4.35 * 100 gives 434.99999999999994.
  return Math.round(data.balance * 100)
}

async function openCart(page: Page) {
  await page.getByRole('button', { name: '购物车' }).click()
  const cart = topPage(page)
  await expect(cart).toHaveAttribute('data-route', 'pages/tabbar/cart/index')
  // Waiting for a line makes a filled cart a precondition: on an empty one every walk fails here.
  await expect(cart.locator('.cart-line').first()).toBeVisible()
  return cart
}

/** Selects one shop of the cart and settles it, landing on the order confirmation. */
async function settleShop(page: Page, shopName: string, units: number) {
  const cart = await openCart(page)
  await cart.getByRole('checkbox', { name: `选择${shopName}`, exact: true }).click()
  // The label carries the number of selected units, so finding it also proves that the tick has
  // taken effect before settling.
  await cart.getByText(`结算（${units}）`).click()
  const confirm = topPage(page)
  await expect(confirm).toHaveAttribute('data-route', 'pages_category_page1/orderModule/orderConfirm')
  await expect(confirm.getByText('陈青')).toBeVisible()
  return confirm
}

test('the cart selects lines by shop and prices the selection, and its quantities follow the server', async ({
  page,
}) => {
  const cart = await openCart(page)
  await expect(cart.getByText('结算（0）')).toBeVisible()
  await expect(cart.getByText('云裳 复古灯芯绒衬衫')).toHaveCount(0)

  await cart.getByRole('checkbox', { name: '选择云裳衣橱', exact: true }).click()
  await expect(cart.getByText('¥177.99')).toBeVisible()
  await expect(cart.getByText('结算（3）')).toBeVisible()

  await cart.getByText('全选').click()
  // The three shops add up to 177.99 + 99.50 + 39.90 = 317.39, with 3 + 1 + 1 units.
  await expect(cart.getByText('¥317.39')).toBeVisible()
  await expect(cart.getByText('结算（5）')).toBeVisible()

  const shirt = cart.locator('.cart-line', { hasText: '云裳 重磅纯棉圆领T恤' })
  await shirt.getByRole('button', { name: '增加' }).click()
  // One more shirt adds its unit price: 317.39 + 79.00 = 396.39.
  await expect(cart.getByText('¥396.39')).toBeVisible()
  await expect(cart.getByText('结算（6）')).toBeVisible()
  // Also restores the quantity that the next walk needs, since it settles this shop with three
  // units.
  await shirt.getByRole('button', { name: '减少' }).click()
  await expect(cart.getByText('¥317.39')).toBeVisible()

  // The selection has to survive a reload; pressing "全选" with everything selected then clears it.
  // settleShop's click toggles, so a shop left ticked would be unticked by it.
  await page.reload()
  await expect(topPage(page).getByText('结算（5）')).toBeVisible()
  await topPage(page).getByText('全选').click()
  await expect(topPage(page).getByText('结算（0）')).toBeVisible()
})

test('through the cart, an order with the shop coupon is paid from the balance by exactly its total', async ({
  page,
}) => {
  const before = await balanceCents(page)
  const confirm = await settleShop(page, '云裳衣橱', 3)
  await expect(confirm.getByText('-￥10')).toBeVisible()
  // The goods come to 177.99, less the coupon's 10.00 is 167.99; a further 6.00 on top makes
  // 173.99.
  await expect(confirm.locator('.order-confirm__total')).toHaveText('合计：¥173.99')

  await confirm.getByText('余额支付', { exact: true }).click()
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const success = topPage(page)
  await expect(success).toHaveAttribute('data-route', 'pages_category_page1/orderModule/paySuccessful')
  await expect(success.getByText('支付成功').first()).toBeVisible()
  // Read only after the success page is up, when the payment is through; earlier it could still
  // show the old balance.
  expect(await balanceCents(page)).toBe(before - 17399)

  await success.getByRole('button', { name: '查看订单' }).click()
  const orders = topPage(page)
  await expect(orders).toHaveAttribute('data-route', 'pages_category_page1/orderModule/index')
  const order = orders.locator('.order-card', { hasText: '云裳 重磅纯棉圆领T恤' })
  await expect(order.getByText('待发货')).toBeVisible()
  await expect(order.getByText('实付¥173.99')).toBeVisible()
})

test('through the cart, a web payment is confirmed on the sandbox payment page', async ({ page }) => {
  const before = await balanceCents(page)
  const confirm = await settleShop(page, '极客数码', 1)
  await expect(confirm.locator('.order-confirm__total')).toHaveText('合计：¥99.50')
  await confirm.getByText('支付宝支付', { exact: true }).click()
  await confirm.getByRole('button', { name: '提交订单' }).click()

  const web = topPage(page)
  await expect(web).toHaveAttribute('data-route', 'pages_category_page2/distributionModule/webview')
  // The payment page lives in an iframe, which page locators do not enter, so its texts and
  // buttons go through this frame locator.
  const sandbox = web.frameLocator('iframe')
  await expect(sandbox.getByText('沙箱支付：这是演示用的模拟支付页面，不会发生真实扣款')).toBeVisible()
  await expect(sandbox.getByText('¥99.50')).toBeVisible()
  await sandbox.getByRole('button', { name: '确认支付' }).click()
  await expect(sandbox.getByRole('heading', { name: '支付成功' })).toBeVisible()
  // A payment made on the web must leave the balance alone, even though the order is paid.
  expect(await balanceCents(page)).toBe(before)

  // This button belongs to the app's page around the frame, hence `web` and not `sandbox`.
  await web.getByRole('button', { name: '返回' }).click()
  const orders = topPage(page)
  await expect(orders).toHaveAttribute('data-route', 'pages_category_page1/orderModule/index')
  await orders.getByRole('tab', { name: '全部' }).click()
  const order = orders.locator('.order-card', { hasText: '极客 主动降噪蓝牙耳机 Buds' })
  await expect(order.getByText('待发货')).toBeVisible()
  // The order card drops trailing zeros, showing 99.5 where the confirmation shows 99.50.
  await expect(order.getByText('实付¥99.5')).toBeVisible()
})

test('a double tap on "提交订单" places and pays one order', async ({ page }) => {
  const before = await balanceCents(page)
  const confirm = await settleShop(page, '鲜果时光', 1)
  await expect(confirm.locator('.order-confirm__total')).toHaveText('合计：¥39.90')
  await confirm.getByText('余额支付', { exact: true }).click()
  await confirm.getByRole('button', { name: '提交订单' }).dblclick()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page1/orderModule/paySuccessful')
  // The balance reveals a repeated payment: two would take 7980 cents instead of 3990.
  expect(await balanceCents(page)).toBe(before - 3990)
})

test('from the product page, "立即购买" leads to a paid order with the shop coupon and credits, paid by its exact total', async ({
  page,
}) => {
  // The balance payments of this file add up to 173.99 + 39.90 + 1217.80 = 1431.69, which the
  // seeded buyer's balance has to cover.
  const before = await balanceCents(page)
  await page.goto('/#/pages_category_page1/goodsModule/goodsDetails?shopId=4&productId=6')
  const product = topPage(page)
  await expect(product.getByText('宝贝详情')).toBeVisible()
  await product.getByRole('button', { name: '立即购买' }).click()
  const sheet = page.locator('.sku-sheet')
  await sheet.getByRole('button', { name: '曜石黑', exact: true }).click()
  await sheet.getByRole('button', { name: '8+128GB', exact: true }).click()
  await sheet.getByRole('button', { name: '确认' }).click()

  const confirm = topPage(page)
  await expect(confirm).toHaveAttribute('data-route', 'pages_category_page1/orderModule/orderConfirm')
  await expect(confirm.getByText('陈青')).toBeVisible()
  await expect(confirm.getByText('-￥80')).toBeVisible()
  // 1299.00 less the shop coupon's 80.00 and the buyer's 120 credits at 0.01 each
  await expect(confirm.getByText('可用120积分抵扣1.20元')).toBeVisible()
  await expect(confirm.locator('.order-confirm__total')).toHaveText('合计：¥1217.80')
  await confirm.getByText('余额支付', { exact: true }).click()
  await confirm.getByRole('button', { name: '提交订单' }).click()

  const success = topPage(page)
  await expect(success).toHaveAttribute('data-route', 'pages_category_page1/orderModule/paySuccessful')
  // In cents: 129900 - 8000 - 120 = 121780.
  expect(await balanceCents(page)).toBe(before - 121780)
  await success.getByRole('button', { name: '查看订单' }).click()
  const order = topPage(page).locator('.order-card', { hasText: '极客 Note 12 5G智能手机' })
  await expect(order.getByText('待发货')).toBeVisible()
  await expect(order.getByText('实付¥1217.8')).toBeVisible()
})
