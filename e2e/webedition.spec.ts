/*
 * Runs the built client in a browser and checks it as an accessible, installable web app. One test
 * is generated per route with a view, plus one placeholder route if there is any; each signs in,
 * opens the route with its prepared data, waits for the screen to come to rest and expects an
 * empty list of axe findings. The remaining tests cover the pay sheet, the manifest with its icons
 * and zooming, and a reload while offline. Session and hand-over records are registered as init
 * scripts, so signing in and building the address must come before the page is opened.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { routes } from '../src/utils/helpers/routes'
import { test, expect, DEMO_PASSWORD, DEMO_PHONE } from './support/fixtures'
import { builtRouteNames, placeholderRouteName, routeAddress, signIn } from './support/routeSetups'

/**
 * Pages marked hidden are left out, because a locator that matched two pages would fail
 * Playwright's strict assertions.
 */
const top = (page: Page) => page.locator('section.page:not(.page--hidden)')

interface Finding {
  readonly rule: string
  readonly impact: string
  readonly nodes: readonly string[]
}

/**
 * Serious and critical findings on the whole screen. The tab bar keeps the mall's own grey and blue,
 * which stay below 4.5:1, so only its contrast is left out; every other rule holds it too.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const screen = await new AxeBuilder({ page }).exclude('.tab-bar').analyze()
  // The count comes first because axe throws when an included selector matches nothing, as on a
  // screen without a tab bar.
  const tabBar = (await page.locator('.tab-bar').count())
    ? (await new AxeBuilder({ page }).include('.tab-bar').disableRules(['color-contrast']).analyze()).violations
    : []
  // Moderate and minor violations, and those without an impact, are dropped here.
  return [...screen.violations, ...tabBar]
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }))
}

/** The first answers and pictures have come in, and no fade is measured half-way. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  // Endless animations such as spinners are exempt, since waiting for them to finish would run
  // into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
}

// each page opens with its populated state, as a shopper reaches it: real orders, hand-overs, records
for (const name of [...builtRouteNames, ...(placeholderRouteName ? [placeholderRouteName] : [])]) {
  const route = routes[name].path
  test(`axe finds nothing serious on ${route}`, async ({ page }) => {
    const buyer = await signIn(page, DEMO_PHONE, DEMO_PASSWORD)
    await page.goto(await routeAddress(page, name, buyer))
    // Checked before the scan, so that another page cannot pass under this route's name.
    await expect(top(page)).toHaveAttribute('data-route', route)
    await expect(top(page).locator('.page__body > *').first()).toBeVisible()
    await settle(page)
    expect(await seriousFindings(page)).toEqual([])
  })
}

test('axe finds nothing serious on the pay sheet of an unpaid order', async ({ page }) => {
  const buyer = await signIn(page, DEMO_PHONE, DEMO_PASSWORD)
  // The setup row places a new order on each call, so this test does not depend on orders left by
  // others.
  await page.goto(await routeAddress(page, 'orderDetails', buyer))
  await top(page).getByRole('button', { name: '立即付款' }).click()
  const sheet = page.getByRole('dialog', { name: '选择支付方式' })
  await expect(sheet.getByRole('radio').first()).toBeVisible()
  await settle(page)
  expect(await seriousFindings(page)).toEqual([])
})

test('the page offers a manifest with the app name and icons, and lets the shopper zoom', async ({ page }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await page.request.get(new URL(href ?? '', page.url()).href)).json()) as {
    name: string
    icons: { src: string; sizes: string }[]
  }
  expect(manifest.name).toBe('Lumeno商城')
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  // Icon paths are expected without a leading slash, as one is added here.
  for (const icon of manifest.icons) expect((await page.request.get(`/${icon.src}`)).ok()).toBe(true)
  expect((await page.request.get('/apple-touch-icon.png')).ok()).toBe(true)
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable=no|maximum-scale/)
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Lumeno商城/)
})

test('a repeat visit without the network paints the home tab from cache and says the network failed', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await expect(top(page).locator('.qz-product-col-item')).toHaveCount(10)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // A ready worker is active but may not control this page yet; reloading offline before it does
  // would bypass its cache.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await context.setOffline(true)
  await page.reload()
  await expect(top(page).getByText('搜一搜，发现更多好物')).toBeVisible()
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible()
  // service calls are never answered from a cache, so no product shows
  await expect(top(page).locator('.qz-product-col-item')).toHaveCount(0)
  await context.setOffline(false)
})
