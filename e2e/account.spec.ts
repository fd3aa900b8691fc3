/*
 * Drives the account pages through a browser: registering with an SMS code, logging in with a
 * password, and where a login, a refusal or the back key leaves the shopper. Pages are opened by
 * changing the location hash, so the running app navigates without a reload, and arrival is read
 * from `data-route` on the visible page section. Form fields are looked up inside that section,
 * while messages are looked up on the whole page. The stored `session` record shows whether a
 * login took effect.
 */
import type { Page } from '@playwright/test'
import { codeFromServerLog, newPhone } from './support/accounts'
import { DEMO_PASSWORD, DEMO_PHONE, expect, test } from './support/fixtures'
import { mainOperations, operationRoute, readStored, removeStored } from './support/service'

/**
 * A locator is evaluated anew at each use, so a variable holding this one follows whichever page
 * is visible at that moment, not the page that was visible when it was created.
 */
const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')

async function openByLink(page: Page, route: string): Promise<void> {
  // The callback runs inside the browser and can't see this function's variables, so the hash is
  // handed over as an argument.
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${route}`)
  // `data-route` holds the path alone, so the query is cut off before comparing. `split` gives at
  // least one element, so the fallback only satisfies the type checker.
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0] ?? route)
}

test('a new buyer registers with the SMS code, logs out, and logs in again with the password', async ({ page }) => {
  const phone = newPhone()
  await page.goto('/')
  await openByLink(page, 'pages_category_page2/userModule/login')
  await topPage(page).getByText('去注册').click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages_category_page2/userModule/register')

  await form.getByPlaceholder('请输入您的手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The button turns into a countdown such as `59s后重新获取`. Waiting for it first means the code has
  // been asked for before the server log is searched.
  await expect(form.getByRole('button', { name: /\d+s后重新获取/ })).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await codeFromServerLog(phone))
  await form.getByPlaceholder('请输入您的昵称').fill('新买家')
  await form.getByPlaceholder('请输入您的密码').fill('my-pass-1')
  await form.getByPlaceholder('请再次输入您的密码').fill('my-pass-1')
  // Submitted once without the consent ticked to see the refusal. The filled fields stay as they
  // are and serve the second submit.
  await form.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('请阅读并同意用户协议和隐私协议！')).toBeVisible()
  await form.getByText('我已阅读并同意').click()
  await form.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('注册成功！')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabbar/user/index')

  // The logout is done by removing the stored session, not through a button. The account itself
  // remains, so the same phone and password must work below.
  await removeStored(page, 'session')
  await openByLink(page, 'pages_category_page2/userModule/login')
  await topPage(page).getByRole('button', { name: '手机号登录' }).click()
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'pages_category_page2/userModule/accountLogin')
  await login.getByPlaceholder('请输入您的手机号').fill(phone)
  await login.getByPlaceholder('请输入您的密码').fill('my-pass-1')
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabbar/user/index')
  // Ties the session to the account registered above. With no session, the optional chaining
  // yields undefined and the comparison fails.
  expect((await readStored<{ phone?: string }>(page, 'session'))?.phone).toBe(phone)
})

test('a login opened from a product page goes back to that product page, even on plain http without Web Crypto', async ({
  page,
}) => {
  // a phone on a LAN address has no crypto.subtle: the password is sealed by the script cipher
  await page.addInitScript(() => Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined }))
  // An init script only affects documents loaded after it was added, so the override has to come
  // before this navigation. The product page opened here is the one the login must return to.
  await page.goto('/#/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=2&skuId=3')
  // Proves that the override took hold. Otherwise the login could pass by way of Web Crypto and
  // show nothing about the script cipher.
  expect(await page.evaluate(() => globalThis.crypto.subtle)).toBeUndefined()
  await openByLink(page, 'pages_category_page2/userModule/accountLogin')
  const login = topPage(page)
  await login.getByPlaceholder('请输入您的手机号').fill(DEMO_PHONE)
  await login.getByPlaceholder('请输入您的密码').fill(DEMO_PASSWORD)
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page1/goodsModule/goodsDetails')
  await expect(page.locator('nav.tab-bar')).toHaveCount(0)
})

test('the back key on the login choice page leads to the home tab', async ({ page }) => {
  await page.goto('/')
  // Puts a page other than home beneath the login page. A plain step back would land on `aboutus`,
  // so arriving at home shows that the back key is redirected.
  await openByLink(page, 'pages_category_page2/userModule/aboutus')
  await openByLink(page, 'pages_category_page2/userModule/login')
  await expect(topPage(page).getByRole('button', { name: '手机号登录' })).toBeVisible()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabbar/index/index')
})

test('a refused login keeps the shopper on the form with the server message', async ({ page }) => {
  await page.goto('/')
  await openByLink(page, 'pages_category_page2/userModule/accountLogin')
  const login = topPage(page)
  await login.getByPlaceholder('请输入您的手机号').fill(DEMO_PHONE)
  await login.getByPlaceholder('请输入您的密码').fill('not-the-password')
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page2/userModule/accountLogin')
})

test('a success answer without a session keeps the shopper on the form and says the sign-in failed', async ({
  page,
}) => {
  // Answers the login with the success code but no data. The route must be in place before the
  // form is submitted.
  await page.route(operationRoute(mainOperations.Login), (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: '200' }) }),
  )
  await page.goto('/')
  await openByLink(page, 'pages_category_page2/userModule/accountLogin')
  const login = topPage(page)
  await login.getByPlaceholder('请输入您的手机号').fill(DEMO_PHONE)
  await login.getByPlaceholder('请输入您的密码').fill(DEMO_PASSWORD)
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录失败，请稍后重试')).toBeVisible()
  // The route is already the expected one, so the next assertion would pass at once. The pause
  // gives a delayed navigation time to happen and be caught.
  await page.waitForTimeout(800)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page2/userModule/accountLogin')
  expect(await readStored(page, 'session')).toBeUndefined()
})
