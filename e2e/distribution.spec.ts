/*
 * Checks the distribution pages from three sides: the way from the mine tab to the invitation
 * card, a shared product link opened by somebody else, and an accessibility scan over a fixed list
 * of pages. Each test signs in through the service before its first navigation and then follows
 * the section not hidden, using `data-route` to know that a page has arrived. The scan takes its
 * paths from the app's own route table and its queries from the shared route setups.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { routes, type RouteName } from '../src/utils/helpers/routes'
import { expect, loginThroughService, test } from './support/fixtures'
import { routeSetups } from './support/routeSetups'

const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')
const PRODUCT_ROUTE = 'pages_category_page1/goodsModule/goodsDetails'

test('the distribution centre opens from the mine tab and its invitation card saves its QR code', async ({ page }) => {
  await loginThroughService(page)
  await page.goto('/#/pages/tabbar/user/index')
  await topPage(page).getByRole('button', { name: '分销中心' }).click()
  const centre = topPage(page)
  await expect(centre).toHaveAttribute('data-route', 'pages_category_page1/distributionModule/index')
  await expect(centre.getByText('鲜果时光')).toBeVisible()
  await centre.getByRole('button', { name: /云裳衣橱/ }).click()

  const sales = topPage(page)
  await expect(sales).toHaveAttribute('data-route', 'pages_category_page1/distributionModule/salesIndex')
  await expect(sales.getByRole('button', { name: '55.49 累计奖励(元）' })).toBeVisible()
  await expect(sales.getByRole('button', { name: '21.33 未结算奖励(元）' })).toBeVisible()
  await sales.getByRole('button', { name: '邀请下级' }).click()

  const invite = topPage(page)
  await expect(invite).toHaveAttribute('data-route', 'pages_category_page1/distributionModule/invite')
  await expect(invite.getByText('邀请码：FXYS2026')).toBeVisible()
  const code = invite.getByRole('button', { name: '二维码，点击保存' })
  // a drawn code has dark modules on its light ground
  await expect
    .poll(() =>
      code.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
        const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? []
        let dark = 0
        // The data holds four values per pixel, red, green, blue and alpha, so a step of 4 reads
        // the red value alone. Black at 0 counts as dark and white at 255 does not. Without a
        // drawing context the list is empty and the count stays 0.
        for (let i = 0; i < pixels.length; i += 4) if ((pixels[i] ?? 255) < 80) dark += 1
        return dark
      }),
    )
    .toBeGreaterThan(100)
  // The wait starts before the tap and is not awaited yet; started afterwards, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download')
  await code.click()
  expect((await download).suggestedFilename()).toBe('qrcode.png')
  await expect(page.getByText('保存成功')).toBeVisible()
})

test("a product's copied share link opens that product in a fresh page", async ({ page, context, browser }) => {
  // The test reads the copied text back from the browser's clipboard, which needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await loginThroughService(page)
  await page.goto(`/#/${PRODUCT_ROUTE}?shopId=1&productId=2`)
  const product = topPage(page)
  await expect(product.getByText('宝贝详情')).toBeVisible()
  const name = (await product.locator('.activity__name').textContent())?.trim() ?? ''
  await product.getByRole('button', { name: '分享' }).click()
  await page.getByText('生成分享海报').click()

  const poster = topPage(page)
  await expect(poster).toHaveAttribute('data-route', 'pages_category_page1/distributionModule/shareProduct')
  await expect(poster.getByRole('img', { name: '分享海报' })).toBeVisible()
  await poster.getByRole('button', { name: '复制链接' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toMatch(/^【Lumeno商城】好友分享了一个好物给您！/)
  // Takes the address from the very end of the shared message, up to the last character. If there
  // is none the link is an empty string and the next check fails.
  const link = /(https?:\/\/\S+)$/.exec(copied)?.[1] ?? ''
  // The link carries the literal text "null" for salesId here, and the steps below show that it
  // still opens the product.
  expect(link).toContain('salesId=null')

  // A new context shares neither cookies nor storage with the first, so the link has to work
  // without the sharer's session. The test made this context itself and closes it at the end.
  const fresh = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage()
  await fresh.goto(link)
  const opened = topPage(fresh)
  await expect(opened).toHaveAttribute('data-route', PRODUCT_ROUTE)
  await expect(opened.locator('.activity__name')).toHaveText(name)
  await fresh.context().close()
})

/**
 * `as const` keeps the literal names and `satisfies` checks each against RouteName, so a misspelt
 * page fails the type check. A name added here is scanned by the loop below.
 */
const SHOWN_PAGES = [
  'salesIndex',
  'unliquidated',
  'promotion',
  'invite',
  'totalAward',
  'totalClient',
  'totalPersonnel',
  'distributionOrder',
  'commodity',
  'recruit',
  'shareProduct',
] as const satisfies readonly RouteName[]

test('the distribution pages with their content have nothing serious for axe', async ({ page }) => {
  // One test loads and scans all eleven pages in turn, so the minute covers the whole loop.
  test.setTimeout(60_000)
  await loginThroughService(page)
  for (const name of SHOWN_PAGES) {
    const row = routeSetups[name]
    // A setup may be absent, a function or a plain record, and only a record supplies a query: `{
    // shopId: '1' }` becomes "shopId=1". Otherwise the address ends in a bare question mark.
    const query = row && typeof row !== 'function' ? new URLSearchParams(row.query ?? {}).toString() : ''
    // a fresh document each time: a change of the hash alone would be measured before the page loads
    await page.goto('about:blank')
    await page.goto(`/#/${routes[name].path}?${query}`)
    await expect(topPage(page)).toHaveAttribute('data-route', routes[name].path)
    // Quiet network comes before the visual wait, since a late answer could open or close an
    // indicator again. That wait lets endless animations through because they would never finish.
    await page.waitForLoadState('networkidle')
    // the loading indicator has closed and no fade is measured half-way
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.van-toast')].every((toast) => getComputedStyle(toast).display === 'none') &&
        document
          .getAnimations()
          .every(
            (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          ),
    )
    // Minor and moderate findings are left out. Each remaining one becomes a line with page, rule
    // and element selectors, so a failed comparison with the empty list names the culprit.
    const findings = (await new AxeBuilder({ page }).analyze()).violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${name}: ${violation.id} ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
    expect(findings).toEqual([])
  }
})
