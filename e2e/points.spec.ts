/*
 * Tests earning points by the daily sign-in and spending them on a coupon. Each walk starts with a
 * newly registered buyer, so the balances are exact: 10 after one sign-in, 0 after the exchange.
 * The pages are driven by taps, while a token from a separate login lets the test read the credit
 * and call the sign-in operation directly.
 */
import type { Page } from '@playwright/test'
import { registerThroughService } from './support/accounts'
import { encryptForServer, expect, test } from './support/fixtures'
import { appOperations, callOperation, mainOperations } from './support/service'

// each walk registers a buyer of its own, so the demo buyer's points stay as other walks expect them
const PASSWORD = 'e2e-pass-1'

const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')

/**
 * Changes only the hash, so the running app moves to the route without a new document. The route
 * attribute carries no query, so "a/b?tabActive=2" is compared as "a/b".
 */
async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${route}`)
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0] ?? route)
}

async function tokenOf(page: Page, phone: string): Promise<string> {
  const answer = await callOperation<{ token: string }>(page, mainOperations.Login, {
    type: 2,
    phone,
    password: await encryptForServer(page, PASSWORD),
  })
  return answer.data.token
}

test('a buyer signs in for today once: the second tap is refused and the points come once', async ({ page }) => {
  await page.goto('/')
  const phone = await registerThroughService(page, PASSWORD)
  // The app was already loaded when the buyer was registered; reloading starts it again before the
  // walk goes on.
  await page.reload()
  await open(page, 'pages_category_page1/integral/sign')
  const sign = topPage(page)
  const disc = sign.getByRole('button', { name: /未签到/ })
  await expect(disc).toContainText('+10积分')
  await disc.click()
  const tips = page.getByRole('dialog', { name: '签到成功' })
  await expect(tips.getByText('今日签到成功，签到积分可以在我的积分内兑换商品')).toBeVisible()
  await tips.getByRole('button', { name: '确定' }).click()
  // The button's name changes with the sign-in, so the first locator no longer matches and a new
  // one is needed.
  const done = sign.getByRole('button', { name: '已签到', exact: true })
  await expect(done).toBeDisabled()
  // Force skips the check that the button is enabled; an ordinary click would wait for that until
  // it timed out.
  await done.click({ force: true })
  await expect(sign.getByText('当前周期已连续签到')).toContainText('1')

  const token = await tokenOf(page, phone)
  const user = await callOperation<{ credit: number }>(page, mainOperations.GetUser, {}, token)
  // A second award would have made this 20.
  expect(user.data.credit).toBe(10)
  // Calls the operation without the page, so the refusal must come from the service and not from
  // the disabled button.
  const again = await callOperation(page, appOperations.SignIn, {}, token)
  expect(again.message).toBe('今天已经签到过了，明天再来吧')
})

test('a buyer exchanges a points coupon and finds it among the coupons', async ({ page }) => {
  await page.goto('/')
  const phone = await registerThroughService(page, PASSWORD)
  const token = await tokenOf(page, phone)
  // Earns the 10 points that the coupon costs; without them the exchange below could not go
  // through.
  expect((await callOperation(page, appOperations.SignIn, {}, token)).code).toBe('200')
  await page.reload()

  await open(page, 'pages_category_page1/integral/index?tabActive=2')
  const centre = topPage(page)
  await expect(centre.getByText('剩余积分')).toBeVisible()
  const row = centre.locator('li', { hasText: '无门槛减1元' })
  await expect(row).toContainText('10积分')
  await row.getByRole('button', { name: '兑换' }).click()

  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'pages_category_page1/integral/exchangeDetail')
  await expect(detail.getByText('我的积分')).toBeVisible()
  await detail.getByRole('button', { name: '立即兑换' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('兑换成功')).toBeVisible()
  await detail.getByRole('button', { name: '已兑换，查看我的卡券' }).click()

  const coupons = topPage(page)
  await expect(coupons).toHaveAttribute('data-route', 'pages_category_page2/userModule/coupon')
  const card = coupons.locator('li', { hasText: '签到好礼 无门槛减1元' })
  await expect(card.getByRole('button', { name: '去使用' })).toBeVisible()
  await coupons.getByRole('tab', { name: '待领取' }).click()
  // Waiting for this other coupon first shows that the tab has loaded, so the absence checked next
  // is not just an empty list.
  await expect(coupons.locator('li', { hasText: '积分兑换 无门槛减5元' })).toContainText('立即兑换')
  await expect(coupons.locator('li', { hasText: '签到好礼 无门槛减1元' })).toHaveCount(0)

  const user = await callOperation<{ credit: number }>(page, mainOperations.GetUser, {}, token)
  // The 10 points earned less the 10 spent.
  expect(user.data.credit).toBe(0)
})
