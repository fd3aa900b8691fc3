import { test, expect, DEMO_PHONE, DEMO_PASSWORD } from './support/fixtures'
import { readStored } from './support/service'

test('a shopper signs in from the mine tab, sees the account, and signs out again', async ({ page }) => {
  const top = page.locator('section.page:not(.page--hidden)')
  await page.goto('/')
  await page.locator('nav.tab-bar').getByText('我的').click()
  await top.getByRole('button', { name: '登录/注册' }).click()
  await expect(top).toHaveAttribute('data-route', 'pages_category_page2/userModule/accountLogin')
  await top.getByPlaceholder('请输入您的手机号').fill(DEMO_PHONE)
  await top.getByPlaceholder('请输入您的密码').fill(DEMO_PASSWORD)
  await top.getByRole('checkbox').click()
  await top.getByRole('button', { name: '登录' }).click()

  await expect(top).toHaveAttribute('data-route', 'pages/tabbar/user/index')
  await expect(top.getByText('138****8000')).toBeVisible()
  await expect(page.locator('nav.tab-bar .tab-bar__badge')).toHaveText('5')
  await top.getByRole('button', { name: '地址管理' }).click()
  await expect(top).toHaveAttribute('data-route', 'pages_category_page2/userModule/address')
  await page.goBack()
  await expect(top).toHaveAttribute('data-route', 'pages/tabbar/user/index')

  await top.getByRole('button', { name: '退出登录' }).click()
  await expect(top).toHaveAttribute('data-route', 'pages_category_page2/userModule/accountLogin')
  expect(await readStored(page, 'session')).toBeUndefined()
})
