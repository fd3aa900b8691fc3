/*
 * Walks through evaluations and questions as two different buyers. The first writes an evaluation
 * from the order list and follows it to the product's evaluation list; the second opens a seeded
 * question and reads its answer. The first uses up an order line that still awaits evaluation, so
 * the seeded data must offer one.
 */
import type { Page } from '@playwright/test'
import { expect, loginThroughService, test } from './support/fixtures'

const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')

/** The seeded buyer with a received order waiting for evaluation; the demo buyer's records stay as other walks expect. */
const EVALUATING_PHONE = '13900139000'

test('a buyer evaluates a received order line and finds the evaluation on the product’s list', async ({ page }) => {
  await loginThroughService(page, EVALUATING_PHONE)
  // The time makes the words unique, so evaluations from earlier runs cannot be mistaken for this
  // one.
  const words = `面料厚实，做工细致 ${Date.now()}`
  await page.goto('/#/pages_category_page1/orderModule/index?type=4')
  // Only order lines that still offer the evaluate button match; lines already evaluated are
  // passed over.
  const line = topPage(page).locator('.qz-order-product-item', { has: page.getByRole('button', { name: '立即评价' }) })
  await line.first().getByRole('button', { name: '立即评价' }).click()

  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages_category_page1/goodsModule/evaluate')
  // nth counts from zero, so index 3 is the fourth star, which the list later has to show as 4星.
  await form.getByRole('radio').nth(3).click()
  await form.getByPlaceholder('宝贝满足你的期待吗？说说你的使用心得吧').fill(words)
  await form.getByRole('button', { name: '发布评价' }).click()

  await expect(topPage(page).getByRole('main').getByText('评价成功', { exact: true })).toBeVisible()
  await topPage(page).getByRole('button', { name: '查看评价' }).click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'pages_category_page1/goodsModule/evaluateList')
  const mine = list.locator('article', { hasText: words })
  await expect(mine).toBeVisible()
  await expect(mine.getByLabel('4星')).toBeVisible()
})

test('the demo buyer finds their questions under 我的问答 and opens one with its answer', async ({ page }) => {
  await loginThroughService(page)
  await page.goto('/#/pages_category_page2/userModule/questionList')
  const list = topPage(page)
  // The question is found by its seeded text, so that text and the single answer checked below
  // must stay together in the seed data.
  await list.getByText('橙子甜不甜？会不会酸？').click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'pages_category_page1/goodsModule/qADetail')
  await expect(detail.getByText('很甜，水分足。')).toBeVisible()
  await expect(detail.getByText('共1个回答')).toBeVisible()
})
