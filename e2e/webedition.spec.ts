import { existsSync } from 'node:fs'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { RouteTable } from '../src/utils/helpers/routes'
import { test, expect, loginThroughService } from './support/fixtures'

const top = (page: Page) => page.locator('section.page:not(.page--hidden)')
const src = join(import.meta.dirname, '..', 'src')

/** The routes with a view of their own, found as the page loader finds them, and one placeholder page. */
const builtRoutes = RouteTable.map((route) => route.path).filter(
  (path) => existsSync(join(src, `${path}.vue`)) || existsSync(join(src, path, 'index.vue')),
)
const placeholderRoute = RouteTable.map((route) => route.path).find((path) => !builtRoutes.includes(path))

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
  const tabBar = (await page.locator('.tab-bar').count())
    ? (await new AxeBuilder({ page }).include('.tab-bar').disableRules(['color-contrast']).analyze()).violations
    : []
  return [...screen.violations, ...tabBar]
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }))
}

/** Query options of routes that show their content only for a record of the demo mall. */
const routeQueries: Readonly<Record<string, string>> = {
  'pages_category_page1/goodsModule/combination': 'priceId=1',
  'pages_category_page1/goodsModule/evaluate': `detail=${encodeURIComponent(
    JSON.stringify({ commentData: { skuId: 3, productId: 2, productName: '云裳 复古灯芯绒衬衫' }, orderId: 1 }),
  )}`,
  'pages_category_page1/goodsModule/evaSuccessful': 'productId=2',
  'pages_category_page1/goodsModule/evaluateList': 'productId=2',
  'pages_category_page1/goodsModule/evaluateDetails': 'commentId=1',
  'pages_category_page1/goodsModule/addEvaluate': `detail=${encodeURIComponent(JSON.stringify({ commentId: 1, type: 1 }))}`,
  'pages_category_page1/goodsModule/answerList': 'productId=2',
  'pages_category_page1/goodsModule/qADetail': 'problemId=1',
}

for (const route of [...builtRoutes, ...(placeholderRoute ? [placeholderRoute] : [])]) {
  test(`axe finds nothing serious on ${route}`, async ({ page }) => {
    await loginThroughService(page)
    const query = routeQueries[route]
    await page.goto(`/#/${route}${query ? `?${query}` : ''}`)
    await expect(top(page)).toHaveAttribute('data-route', route)
    await expect(top(page).locator('.page__body > *').first()).toBeVisible()
    // the first answers and pictures have come in
    await page.waitForLoadState('networkidle')
    // fades still running would be measured half-way
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    )
    expect(await seriousFindings(page)).toEqual([])
  })
}

test('the page offers a manifest with the app name and icons, and lets the shopper zoom', async ({ page }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await page.request.get(new URL(href ?? '', page.url()).href)).json()) as {
    name: string
    icons: { src: string; sizes: string }[]
  }
  expect(manifest.name).toBe('Lumeno商城')
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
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
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await context.setOffline(true)
  await page.reload()
  await expect(top(page).getByText('搜一搜，发现更多好物')).toBeVisible()
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible()
  // service calls are never answered from a cache, so no product shows
  await expect(top(page).locator('.qz-product-col-item')).toHaveCount(0)
  await context.setOffline(false)
})
