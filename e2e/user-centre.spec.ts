import type { Page } from '@playwright/test'
import { expect, loginThroughService, test } from './support/fixtures'
import { registerThroughService } from './support/accounts'

const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')

async function openByLink(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${route}`)
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0] ?? route)
}

test('the mine tab signed out asks to sign in and sends no call that would push the login page', async ({ page }) => {
  await page.goto('/#/pages/tabbar/user/index')
  const top = topPage(page)
  await expect(top.getByText('点击登录')).toBeVisible()
  await expect(top.getByRole('button', { name: '我的收藏' })).toBeVisible()
  await page.waitForTimeout(300)
  await expect(top).toHaveAttribute('data-route', 'pages/tabbar/user/index')
})

test('both agreements open from the login form, each under its own title', async ({ page }) => {
  await page.goto('/#/pages_category_page2/userModule/accountLogin')
  for (const [link, title, line] of [
    ['《服务协议》', '《Lumeno商城》商城用户协议', '一、协议的确认'],
    ['《隐私协议》', '《Lumeno商城》商城隐私协议', '一、我们收集的信息'],
  ] as const) {
    await topPage(page).getByRole('button', { name: link }).click()
    const agreement = topPage(page)
    await expect(agreement).toHaveAttribute('data-route', 'pages_category_page2/userModule/protocol')
    await expect(agreement.getByRole('heading', { name: title })).toBeVisible()
    await expect(agreement.getByText(line)).toBeVisible()
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page2/userModule/accountLogin')
  }
})

test('a buyer changes the nickname and the sex, and the mine tab shows the new name', async ({ page }) => {
  await page.goto('/')
  await registerThroughService(page)
  await page.goto('/#/pages/tabbar/user/index')
  await page.reload()
  await topPage(page).getByRole('button', { name: '个人信息' }).click()
  const details = topPage(page)
  await expect(details).toHaveAttribute('data-route', 'pages_category_page2/userModule/personalDetails')
  const nickname = details.getByPlaceholder('请输入内容')
  await expect(nickname).toHaveValue('测试买家')
  await nickname.fill('新的昵称')
  await nickname.press('Enter')
  await expect(page.getByText('修改成功')).toBeVisible()

  await details.getByText('性别').click()
  const picker = page.locator('.van-picker')
  await expect(picker.getByText('修改性别')).toBeVisible()
  await picker.getByText('女', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(details.locator('.van-cell', { hasText: '性别' })).toContainText('女')

  await page.goBack()
  await expect(topPage(page).getByText('新的昵称')).toBeVisible()
})

test('my team lists the invited friends with only the last four digits of each phone', async ({ page }) => {
  await page.goto('/')
  await loginThroughService(page)
  await page.reload()
  await openByLink(page, 'pages_category_page2/userModule/myteam')
  const team = topPage(page)
  await expect(team.getByText('直推好友')).toBeVisible()
  await expect(team.locator('.team__member')).toHaveCount(10)
  await expect(team.getByText(/^手机号：\*{6}\d{4}$/).first()).toBeVisible()
})
