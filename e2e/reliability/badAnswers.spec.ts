/*
 * Opens each built route under faulty service answers and records, per fault, whether the page
 * shows content, ends its loading and raises no errors. Signing in and working out the address
 * come first, with real answers; the assertion comes last, once the whole row is attached.
 */
import { routes } from '../../src/utils/helpers/routes'
import { DEMO_PASSWORD, DEMO_PHONE, expect, test } from '../support/fixtures'
import { builtRouteNames, routeAddress, signIn } from '../support/routeSetups'
import { answerServicesWith, faults, fullRun, sampleSeed, sampledFaults } from './answers'
import { attachRow, loadingEnds, pageErrors, settle, showsContent, topPage } from './screen'

// a service worker would answer the calls before the page's own interception sees them
test.use({ serviceWorkers: 'block' })

const seed = sampleSeed()
/** Faults per route in the sample: enough that the routes together take every fault. */
const SAMPLED = Math.max(2, Math.ceil(faults.length / builtRouteNames.length))

builtRouteNames.forEach((name, position) => {
  // With two faults per route and seed 5, position 3 starts at (3 * 2 + 0 + 5) % 12 = 11 and wraps
  // to 0: session code, then HTTP 500.
  const chosen = fullRun ? faults : sampledFaults(position, SAMPLED, seed)
  test(`${name} stays usable when the services answer badly`, async ({ page }, testInfo) => {
    test.setTimeout(30_000 + chosen.length * 15_000)
    const errors = pageErrors(page)
    const buyer = await signIn(page, DEMO_PHONE, DEMO_PASSWORD)
    const address = await routeAddress(page, name, buyer)
    const cells: Record<string, string | true> = {}
    for (const fault of chosen) {
      errors.length = 0
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      // Leaving for a blank document makes the next goto a full load; going to the same hash
      // address again would keep the app's state from the last fault.
      await page.goto('about:blank')
      await answerServicesWith(page, fault.answer)
      await page.goto(address)
      // A page that never appears does not throw here, so it can end as a finding in its cell
      // while the remaining faults still run.
      await topPage(page)
        .first()
        .waitFor({ timeout: 10_000 })
        .catch(() => undefined)
      await settle(page)
      const problems = [
        ...errors,
        ...((await showsContent(page)) ? [] : ['blank screen']),
        ...((await loadingEnds(page)) ? [] : ['loading never ends']),
      ]
      cells[fault.name] = problems.length === 0 ? true : problems.join('; ')
    }
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await attachRow(
      testInfo,
      `bad answers${fullRun ? '' : ` (sample, seed ${seed})`}`,
      name,
      cells,
      faults.map((fault) => fault.name),
    )
    expect(cells, `${routes[name].path} under bad answers`).toEqual(
      Object.fromEntries(chosen.map((fault) => [fault.name, true])),
    )
  })
})
