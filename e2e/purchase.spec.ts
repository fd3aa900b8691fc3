import type { Page } from '@playwright/test'
import { expect, loginThroughService, test } from './support/fixtures'

// the second seeded buyer, so that these walks leave the demo buyer's cart as other areas expect it
const BUYER_PHONE = '13900139000'

const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')

// these walks share one buyer's cart, coupons and balance, so they run one after another
test.describe.configure({ mode: 'serial' })

test.beforeEach(async ({ page }) => {
  await loginThroughService(page, BUYER_PHONE)
  await page.goto('/')
})

async function openCart(page: Page) {
  await page.getByRole('button', { name: '购物车' }).click()
  const cart = topPage(page)
  await expect(cart).toHaveAttribute('data-route', 'pages/tabbar/cart/index')
  await expect(cart.getByText('云裳 重磅纯棉圆领T恤')).toBeVisible()
  return cart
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
  await expect(cart.getByText('¥277.49')).toBeVisible()
  await expect(cart.getByText('结算（4）')).toBeVisible()

  const shirt = cart.locator('.cart-line', { hasText: '云裳 重磅纯棉圆领T恤' })
  await shirt.getByRole('button', { name: '增加' }).click()
  await expect(cart.getByText('¥356.49')).toBeVisible()
  await expect(cart.getByText('结算（5）')).toBeVisible()
  await shirt.getByRole('button', { name: '减少' }).click()
  await expect(cart.getByText('¥277.49')).toBeVisible()

  await page.reload()
  await expect(topPage(page).getByText('结算（4）')).toBeVisible()
  await topPage(page).getByText('全选').click()
  await expect(topPage(page).getByText('结算（0）')).toBeVisible()
})
