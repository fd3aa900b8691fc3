import type { Page } from '@playwright/test'
import { hostileAddresses, hostileTexts } from '../../contract/hostileTexts.ts'
import { DEMO_PASSWORD, DEMO_PHONE, expect, test } from '../support/fixtures'
import { builtRouteNames, routeAddress, signIn } from '../support/routeSetups'
import { answerServicesWith, distortedData } from './answers'
import { attachRow, pageErrors, settle, topPage } from './screen'

test.use({ serviceWorkers: 'block' })

const ID_KEY = /(^id$|Id$|Ids$|^ids$)/
const NUMBER_LIKE = /^-?\d+(\.\d+)?$/
const ADDRESS_KEY = /url|src|href|link|image|img|pic|logo|avatar|video|cover|icon|banner|poster/i
const ADDRESS_VALUE = /^(https?:)?\/\/|^\//i

/**
 * Every shown text of every answer replaced by a hostile one, and every address by a `javascript:`
 * or `data:` one, in turn; ids and numbers written as text stay, so that the page still finds its records.
 */
function plantIn(): ReturnType<typeof distortedData> {
  let position = 0
  const next = <T>(list: readonly T[]) => list[(position += 1) % list.length] as T
  return distortedData((value, key) => {
    if (typeof value !== 'string' || ID_KEY.test(key) || NUMBER_LIKE.test(value)) return value
    return ADDRESS_KEY.test(key) || ADDRESS_VALUE.test(value) ? next(hostileAddresses) : next(hostileTexts)
  })
}

/** Watches the page for anything a hostile text could make happen. */
function watchForHarm(page: Page): string[] {
  const harm: string[] = []
  page.on('dialog', (dialog) => {
    harm.push(`a ${dialog.type()} dialog opened`)
    void dialog.dismiss()
  })
  page.on('framenavigated', (frame) => {
    // a frame whose site cannot be reached shows the browser's error page, which is no harm
    if (!/^(https?:|about:|chrome-error:)/.test(frame.url())) harm.push(`navigated to ${frame.url().slice(0, 60)}`)
  })
  page.on('popup', (popup) => harm.push(`opened a window at ${popup.url().slice(0, 60)}`))
  return harm
}

/**
 * Script that ran, and markup that could run it or lead away on a tap, found in the page's document:
 * links and frames to `javascript:` or `data:` addresses, frames of inline documents, handlers and
 * scripts that came from a text. A picture's address runs nothing, whatever it is.
 */
async function harmInDocument(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    if ((window as { __xss?: unknown }).__xss !== undefined) found.push('a hostile text ran script')
    const risky = (value: string) => /^(javascript|vbscript|data):/.test(value.trim().toLowerCase())
    const leadsTo: Readonly<Record<string, readonly string[]>> = {
      a: ['href', 'xlink:href'],
      area: ['href'],
      base: ['href'],
      form: ['action'],
      button: ['formaction'],
      input: ['formaction'],
      iframe: ['src'],
      frame: ['src'],
      embed: ['src'],
      object: ['data'],
      script: ['src'],
    }
    for (const element of document.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        const name = attribute.name.toLowerCase()
        const shown = `<${element.localName} ${name}="${attribute.value.slice(0, 40)}">`
        if (name.startsWith('on') && attribute.value.includes('__xss')) found.push(shown)
        if (name === 'srcdoc' || (leadsTo[element.localName]?.includes(name) && risky(attribute.value)))
          found.push(shown)
      }
      if (element.localName === 'script' && element.textContent?.includes('__xss')) found.push('a <script> from a text')
    }
    return found
  })
}

const ways = [
  { name: 'texts in answers', baseUrl: () => process.env.E2E_BASE_URL ?? '', plant: true },
  { name: 'hostile seed', baseUrl: () => process.env.E2E_HOSTILE_BASE_URL ?? '', plant: false },
] as const

for (const name of builtRouteNames) {
  test(`${name} runs no hostile text and leads nowhere`, async ({ page }, testInfo) => {
    test.setTimeout(60_000)
    const errors = pageErrors(page)
    const harm = watchForHarm(page)
    const cells: Record<string, string | true> = {}
    for (const way of ways) {
      errors.length = 0
      harm.length = 0
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await page.goto('about:blank')
      const buyer = await signIn(page, DEMO_PHONE, DEMO_PASSWORD, way.baseUrl())
      const address = await routeAddress(page, name, buyer)
      if (way.plant) await answerServicesWith(page, plantIn())
      await page.goto(address)
      await topPage(page)
        .first()
        .waitFor({ timeout: 10_000 })
        .catch(() => undefined)
      await settle(page)
      // pictures that fail and fade-ins have had their moment
      await page.waitForTimeout(300)
      const problems = [...harm, ...(await harmInDocument(page)), ...errors]
      cells[way.name] = problems.length === 0 ? true : [...new Set(problems)].join('; ')
    }
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await attachRow(testInfo, 'hostile text: nothing runs, nothing leads away', name, cells)
    expect(cells).toEqual(Object.fromEntries(ways.map((way) => [way.name, true])))
  })
}

test('the hostile texts reach the screen, shown as the text they are', async ({ page }) => {
  for (const way of ways) {
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await page.goto('about:blank')
    const buyer = await signIn(page, DEMO_PHONE, DEMO_PASSWORD, way.baseUrl())
    if (way.plant) await answerServicesWith(page, plantIn())
    await page.goto(await routeAddress(page, 'goodsDetails', buyer))
    await expect(topPage(page).getByText('window.__xss=1').first()).toBeVisible()
  }
})
