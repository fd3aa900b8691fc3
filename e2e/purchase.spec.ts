import type { Page } from '@playwright/test'
import { expect, loginThroughService, test } from './support/fixtures'

const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')

// these walks share the demo buyer's cart, coupons and balance, so they run one after another
test.describe.configure({ mode: 'serial' })

test.beforeEach(async ({ page }) => {
  await loginThroughService(page)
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

  await cart.getByRole('checkbox', { name: '选择鲜果时光', exact: true }).click()
  await expect(cart.getByText('¥40.00')).toBeVisible()
  await expect(cart.getByText('结算（2）')).toBeVisible()

  await cart.getByText('全选').click()
  await expect(cart.getByText('¥217.99')).toBeVisible()
  await expect(cart.getByText('结算（5）')).toBeVisible()

  const shirt = cart.locator('.cart-line', { hasText: '云裳 重磅纯棉圆领T恤' })
  await shirt.getByRole('button', { name: '增加' }).click()
  await expect(cart.getByText('¥296.99')).toBeVisible()
  await expect(cart.getByText('结算（6）')).toBeVisible()
  await shirt.getByRole('button', { name: '减少' }).click()
  await expect(cart.getByText('¥217.99')).toBeVisible()

  await page.reload()
  await expect(topPage(page).getByText('结算（5）')).toBeVisible()
  await topPage(page).getByText('全选').click()
  await expect(topPage(page).getByText('结算（0）')).toBeVisible()
})
