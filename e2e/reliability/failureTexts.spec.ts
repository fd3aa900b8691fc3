import type { RouteName } from '../../src/utils/helpers/routes'
import { DEMO_PASSWORD, DEMO_PHONE, expect, test } from '../support/fixtures'
import { builtRouteNames, routeAddress, signIn } from '../support/routeSetups'
import { answerServicesWith, faults } from './answers'
import { attachRow } from './screen'

test.use({ serviceWorkers: 'block' })

/**
 * The text a page shows of its own when its first calls fail, beside the client's handling. Add a
 * row for a page that names one; a row whose page is not built yet waits for it.
 */
const failureTexts: Partial<Record<RouteName, string>> = {
  category: '分类加载失败，请检查网络后重试',
  channelCoupon: '失败',
  activityList: '请求失败',
  collection: '收藏商品查询失败',
  messageCenter: '失败',
  messageDetail: '失败',
}

const failing = faults.filter((fault) => fault.name === 'HTTP 500' || fault.name === 'time-out')

for (const [name, text] of Object.entries(failureTexts) as [RouteName, string][]) {
  test(`${name} says "${text}" when its calls fail`, async ({ page }, testInfo) => {
    test.skip(!builtRouteNames.includes(name), `${name} has no view yet`)
    const buyer = await signIn(page, DEMO_PHONE, DEMO_PASSWORD)
    const address = await routeAddress(page, name, buyer)
    const cells: Record<string, string | true> = {}
    for (const fault of failing) {
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await page.goto('about:blank')
      await answerServicesWith(page, fault.answer)
      await page.goto(address)
      cells[fault.name] = await expect(page.getByText(text, { exact: true }).first())
        .toBeVisible({ timeout: 5000 })
        .then(() => true as const)
        .catch(() => `"${text}" not shown`)
    }
    await attachRow(testInfo, 'failure texts: what a page says when its calls fail', `${name}: ${text}`, cells)
    expect(cells).toEqual(Object.fromEntries(failing.map((fault) => [fault.name, true])))
  })
}
