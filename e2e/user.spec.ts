/*
 * Takes the seeded shopper through the real login form, the account tab and sign-out, then asks
 * the back-end whether the old session still works. The page locator is evaluated again at each
 * use, so top follows the navigation, and the data-route checks say which page it stands for. The
 * name, the points and the badge count are values of the seeded account.
 */
import { test, expect, DEMO_PHONE, DEMO_PASSWORD } from './support/fixtures'
import { callOperation, mainOperations, readStored } from './support/service'

test('a shopper signs in from the mine tab, sees the account, and signs out from personal details', async ({
  page,
}) => {
  const top = page.locator('section.page:not(.page--hidden)')
  await page.goto('/')
  await page.locator('nav.tab-bar').getByText('我的').click()
  await expect(top.getByText('登录后享受更多权益~')).toBeVisible()
  await top.getByText('点击登录').click()
  await expect(top).toHaveAttribute('data-route', 'pages_category_page2/userModule/accountLogin')
  await top.getByPlaceholder('请输入您的手机号').fill(DEMO_PHONE)
  await top.getByPlaceholder('请输入您的密码').fill(DEMO_PASSWORD)
  await top.getByRole('checkbox').click()
  await top.getByRole('button', { name: '登录' }).click()

  await expect(top).toHaveAttribute('data-route', 'pages/tabbar/user/index')
  await expect(top.getByText('小鹿')).toBeVisible()
  await expect(top.getByRole('button', { name: '1280' })).toBeVisible()
  await expect(page.locator('nav.tab-bar .tab-bar__badge')).toHaveText('5')
  await top.getByRole('button', { name: '地址管理' }).click()
  await expect(top).toHaveAttribute('data-route', 'pages_category_page2/userModule/address')
  await page.goBack()
  await expect(top).toHaveAttribute('data-route', 'pages/tabbar/user/index')

  await top.getByRole('button', { name: '个人信息' }).click()
  await expect(top).toHaveAttribute('data-route', 'pages_category_page2/userModule/personalDetails')
  // The token has to be read before signing out, because sign-out removes the stored session and
  // the last check needs the old token.
  const session = await readStored<{ token?: string }>(page, 'session')
  await top.getByRole('button', { name: '退出登录' }).click()
  await expect(top).toHaveAttribute('data-route', 'pages_category_page2/userModule/accountLogin')
  expect(await readStored(page, 'session')).toBeUndefined()
  // the back-end ended the session too: the old token no longer opens the account
  const answer = await callOperation(page, mainOperations.GetUser, {}, session?.token)
  // Calls the service directly with the old token, so the refusal comes from the back-end and not
  // from the emptied browser storage.
  expect(answer.code).toBe('20004')
})
