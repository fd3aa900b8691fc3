/*
 * Tests web pages that stand apart from the app's own views: a customer-service desk, a sandbox
 * payment page and a merchant page. The first two are reached through the app's webview route,
 * which shows them in an iframe, while the merchant page is loaded directly on the same origin.
 * Where a buyer is needed, the test logs in through the service and reloads before going on.
 */
import type { Frame, Page } from '@playwright/test'
import { test, expect, loginThroughService } from './support/fixtures'
import { appOperations, callOperation, mainOperations, readStored } from './support/service'

const top = (page: Page) => page.locator('section.page:not(.page--hidden)')

/** Where the words of a framed page's banner lie, in the app's own coordinates. */
async function bannerWords(page: Page, frame: Frame) {
  // A range over the contents measures the words themselves; the banner's own box would include
  // its empty space too.
  const words = await frame.locator('.banner').evaluate((banner) => {
    const range = document.createRange()
    range.selectNodeContents(banner)
    const { left, top: y, right, bottom } = range.getBoundingClientRect()
    return { left, top: y, right, bottom }
  })
  // The rectangle above counts from the frame's corner, the button's box from the app's. With the
  // iframe at (0, 50), words at (12, 8) lie at (12, 58) in the app.
  const offset = await top(page).locator('iframe').boundingBox()
  return { ...words, left: words.left + (offset?.x ?? 0), top: words.top + (offset?.y ?? 0) }
}

test('平台客服 in the user tab opens the platform’s desk, which keeps the message written there', async ({ page }) => {
  await page.goto('/')
  await loginThroughService(page)
  // The app was already running when the login happened, so it is started again with the session
  // in place.
  await page.reload()
  await page.locator('nav.tab-bar').getByText('我的').click()
  await top(page).getByText('平台客服').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages_category_page2/distributionModule/webview')
  const desk = top(page).frameLocator('iframe')
  await expect(desk.getByRole('heading', { name: 'Lumeno商城平台客服' })).toBeVisible()
  await desk.getByLabel('留言内容').fill('发票可以开公司抬头吗？<b>急</b>')
  await desk.getByRole('button', { name: '提交留言' }).click()
  await expect(desk.getByText('留言已收到，客服会在服务时间内联系你')).toBeVisible()
  // The tags must be readable as typed; had they been taken as markup, this text would not be
  // found.
  await expect(desk.getByText('发票可以开公司抬头吗？<b>急</b>')).toBeVisible()
})

test.describe('the in-app browser’s back button', () => {
  for (const [what, path] of [
    ['the sandbox payment page', '/sandbox/pay/AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a customer-service page', '/service/shop/1'],
  ] as const) {
    test(`leaves the banner of ${what} readable`, async ({ page, baseURL }) => {
      const address = `${new URL(baseURL ?? '').origin}${path}`
      // Encoding keeps the whole address, its slashes and colon included, as the single value of
      // `src`.
      await page.goto(`/#/pages_category_page2/distributionModule/webview?src=${encodeURIComponent(address)}`)
      // The iframe gets its address some time after the route opens, so the frame list is polled
      // until one matches exactly.
      await expect.poll(() => page.frames().some((candidate) => candidate.url() === address)).toBe(true)
      const frame = page.frames().find((candidate) => candidate.url() === address)
      if (!frame) throw new Error(`no frame shows ${address}`)
      await expect(frame.locator('.banner')).toBeVisible()
      const words = await bannerWords(page, frame)
      const back = await top(page).locator('.webview__back').boundingBox()
      if (!back) throw new Error('the web page shows no back button')
      // Both edges must pass the words' start for an overlap: a button ending at x = 50 is clear
      // of words starting at 60, however tall it is. Edges that only touch count as clear.
      const covered = back.x + back.width > words.left && back.y + back.height > words.top
      expect(covered).toBe(false)
    })
  }
})

test('the merchant page takes the ticket from the link once and says whom it stands for', async ({ page, baseURL }) => {
  await page.goto('/')
  await loginThroughService(page)
  await page.reload()
  const token = (await readStored<{ token: string }>(page, 'session'))?.token ?? ''
  const { data } = await callOperation<{ ticket: string }>(page, appOperations.GetSettleTicket, {}, token)
  // The name comes from the service, so the page is compared with the logged-in account rather
  // than a fixed text.
  const { data: buyer } = await callOperation<{ name: string }>(page, mainOperations.GetUser, {}, token)
  const origin = new URL(baseURL ?? '').origin
  await page.goto(
    `${origin}/merchant/#/?username=${encodeURIComponent(buyer.name)}&user=${encodeURIComponent(data.ticket)}`,
  )
  await expect(page.getByText('申请人')).toBeVisible()
  await expect(page.getByText(buyer.name, { exact: true })).toBeVisible()
  // Checked after the name is on show, when the page has read the link; the address includes the
  // hash, where the ticket arrived.
  expect(page.url()).not.toContain(data.ticket)
  // another address than the page now shows, so the browser loads it anew rather than only changing its hash
  await page.goto(`${origin}/merchant#/?user=${encodeURIComponent(data.ticket)}`)
  // The same ticket was used by the first visit, so a second one must be refused.
  await expect(page.getByText('入驻凭证已失效，请重新进入')).toBeVisible()
})
