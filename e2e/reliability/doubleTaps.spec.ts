import type { Locator, Page } from '@playwright/test'
import { registerThroughService } from '../support/accounts'
import { expect, test } from '../support/fixtures'
import { operationRoute } from '../support/service'
import { builtRouteNames, routeAddress, serve, signIn, type Buyer } from '../support/routeSetups'
import { appOperations } from '../../contract/operations.ts'
import { doubleTapRows, type DoubleTapRow } from './doubleTaps'
import { attachRow, topPage } from './screen'

test.use({ serviceWorkers: 'block' })

const PASSWORD = 'e2e-pass-1'
/** How long the back-end takes over the tapped call: every further tap lands while it runs. */
const ANSWER_DELAY_MS = 800

/** Two clicks in the same turn of the event loop, faster than any finger. */
const twiceAtOnce = async (button: Locator) =>
  button.evaluate((element: HTMLElement) => {
    element.click()
    element.click()
  })

/** Three touches at the button's centre one after the other, each a real tap of the screen. */
async function thriceInARow(page: Page, button: Locator): Promise<void> {
  const box = await button.boundingBox()
  if (!box) throw new Error('the button has no box')
  for (let tap = 0; tap < 3; tap += 1) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

const ways = [
  { name: 'twice at once', tap: (_page: Page, button: Locator) => twiceAtOnce(button) },
  { name: 'three in a row', tap: thriceInARow },
] as const

async function newBuyer(page: Page): Promise<Buyer> {
  const phone = await registerThroughService(page, PASSWORD)
  const buyer = await signIn(page, phone, PASSWORD)
  const added = await serve(page, buyer, appOperations.AddMemberAddress, {
    receiveName: '王小明',
    receivePhone: '13812345678',
    province: '北京市',
    city: '北京市',
    area: '东城区',
    address: '东直门内大街 10 号',
    ifDefault: true,
  })
  if (added.code !== '200') throw new Error(`no address: ${added.message}`)
  return buyer
}

/** Opens the row's page for a new buyer, taps its button `way`, and counts the requests of its operation. */
async function requestsAfter(page: Page, row: DoubleTapRow, way: (typeof ways)[number]): Promise<number> {
  const buyer = await newBuyer(page)
  let requests = 0
  await page.route(operationRoute(row.operation), async (route) => {
    requests += 1
    await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS))
    await route.continue()
  })
  const opening = row.prepare ? await row.prepare(page, buyer) : undefined
  await page.goto(await routeAddress(page, row.route, buyer, opening))
  await expect(topPage(page)).toBeVisible()
  const button = await row.reach(page)
  await expect(button).toBeVisible()
  // a sheet still sliding in would move the button from under the taps
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
  // only what the taps send counts, not what the page asked for while opening
  requests = 0
  await way.tap(page, button)
  // the answer, and anything sent after it, has had its time
  await page.waitForTimeout(ANSWER_DELAY_MS * 2)
  return requests
}

for (const row of doubleTapRows) {
  test(`"${row.name}" sends one request however it is tapped`, async ({ page }, testInfo) => {
    test.skip(!builtRouteNames.includes(row.route), `${row.route} has no view yet`)
    test.setTimeout(60_000)
    const cells: Record<string, string | true> = {}
    for (const way of ways) {
      // each way starts afresh with a buyer of its own, since the first tap has changed what the page shows
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await page.goto('about:blank')
      try {
        const requests = await requestsAfter(page, row, way)
        cells[way.name] = requests === 1 ? true : `${requests} requests`
      } catch (error) {
        cells[way.name] = String(error).split('\n')[0] ?? 'failed'
      }
    }
    await attachRow(testInfo, 'double taps: requests that reach the back-end', row.name, cells)
    expect(cells).toEqual(Object.fromEntries(ways.map((way) => [way.name, true])))
  })
}
