import type { Page } from '@playwright/test'
import { test, expect, loginThroughService } from './support/fixtures'
import { callOperation, mainOperations } from './support/service'

const top = (page: Page) => page.locator('section.page:not(.page--hidden)')

interface Card {
  readonly productName: string
}

async function memberNames(page: Page, fields: Record<string, number>): Promise<string[]> {
  const { data } = await callOperation<{ list: Card[] }>(page, mainOperations.getMemberProducts, {
    page: 1,
    pageSize: 10,
    ...fields,
  })
  return data.list.map((card) => card.productName)
}

async function shownNames(page: Page): Promise<string[]> {
  const names = await top(page).locator('.qz-product-item__name').allInnerTexts()
  return names
}

test('查看更多 opens the member zone, whose price order turns round and whose list scrolls to its end', async ({
  page,
}) => {
  await page.goto('/')
  await top(page).getByRole('button', { name: '查看更多' }).click()
  const zone = top(page)
  await expect(zone).toHaveAttribute('data-route', 'pages_category_page1/memberCenter/activityList')
  await expect(zone.locator('.qz-product-item')).toHaveCount(10)

  await zone.getByRole('tab', { name: '价格' }).click()
  const rising = await memberNames(page, { type: 1 })
  await expect
    .poll(async () => (await shownNames(page)).map((name, i) => name.includes(rising[i] ?? '?')))
    .toEqual(rising.map(() => true))

  await zone.getByRole('tab', { name: '价格' }).click()
  const falling = await memberNames(page, { type: 2 })
  expect(falling[0]).not.toBe(rising[0])
  await expect
    .poll(async () => (await shownNames(page)).map((name, i) => name.includes(falling[i] ?? '?')))
    .toEqual(falling.map(() => true))

  const { data } = await callOperation<{ total: number }>(page, mainOperations.getMemberProducts, {})
  const body = zone.locator('.page__body')
  await expect
    .poll(
      async () => {
        await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
        return zone.getByText('没有更多了').isVisible()
      },
      { timeout: 20000, intervals: [300] },
    )
    .toBe(true)
  await expect(zone.locator('.qz-product-item')).toHaveCount(data.total)
})

test('the member centre, opened from the growth in the user centre, shows the growth towards the next level', async ({
  page,
}) => {
  await loginThroughService(page)
  await page.goto('/#/pages/tabbar/user/index')
  await top(page).getByRole('button', { name: '1280' }).click()
  const centre = top(page)
  await expect(centre).toHaveAttribute('data-route', 'pages_category_page1/memberCenter/index')
  await expect(centre.getByRole('heading', { name: '会员中心' })).toBeVisible()
  const card = centre.locator('.member-centre__card').first()
  await expect(card.getByText('当前会员成长值')).toBeVisible()
  await expect(card.getByText('1280')).toBeVisible()
  await expect(card.getByText('银卡会员')).toBeVisible()
  await expect(card.getByRole('progressbar')).toHaveAttribute('aria-valuemax', '2000')
  await expect(centre.getByText('会员专享价')).toBeVisible()
  await centre.getByRole('button', { name: '去购物' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/tabbar/index/index')
})
