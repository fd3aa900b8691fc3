/*
 * Follows unpaid orders through the browser to their ends: cancelled, bought again and deleted
 * from the list, paid there with the balance, or cancelled and deleted from the details page. Each
 * test logs in, places an order of its own through `placeShirt` and finds its card by the returned
 * id, so other orders in the list do not disturb it. The first two tests also read the order's
 * state with `stateOf`, so a message on the screen alone is not enough to pass.
 */
import type { Page } from '@playwright/test'
import { expect, loginThroughService, test } from './support/fixtures'
import { placeShirt, stateOf } from './support/orders'

/**
 * A locator is resolved anew at each use, so a constant holding this one means whichever page is
 * unhidden at that moment, not the page it was created on.
 */
const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')

test.beforeEach(async ({ page }) => {
  await loginThroughService(page)
  await page.goto('/')
})

test('an unpaid order is cancelled, bought again and deleted from the order centre', async ({ page }) => {
  const orderId = await placeShirt(page)
  await page.goto('/#/pages_category_page1/orderModule/index')
  const orders = topPage(page)
  const card = orders.locator(`.order-card[data-order="${orderId}"]`)
  await expect(card.getByText('待付款')).toBeVisible()

  await card.getByRole('button', { name: '取消订单' }).click()
  await expect(page.getByText('您确定要取消该订单吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定取消' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(card.getByText('交易关闭')).toBeVisible()
  // `stateOf` is read once and not retried, so it comes after the messages that show the
  // cancellation has been answered; 5 goes with 交易关闭.
  expect(await stateOf(page, orderId)).toBe(5)

  await card.getByRole('button', { name: '再次购买' }).click()
  const confirm = topPage(page)
  await expect(confirm).toHaveAttribute('data-route', 'pages_category_page1/orderModule/orderConfirm')
  await expect(confirm.getByText('云裳 重磅纯棉圆领T恤').first()).toBeVisible()
  await page.goto('/#/pages_category_page1/orderModule/index')

  const again = topPage(page)
  // The goto changes only the hash and loads no new document, so this waits until the order list
  // is back on top.
  await expect(again).toHaveAttribute('data-route', 'pages_category_page1/orderModule/index')
  const closed = again.locator(`.order-card[data-order="${orderId}"]`)
  await closed.getByRole('button', { name: '删除订单' }).click()
  await page.getByRole('button', { name: '确定删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // The click on its delete button proves the card was there, so a count of zero means it has
  // gone.
  await expect(closed).toHaveCount(0)
  expect(await stateOf(page, orderId)).toBeUndefined()
})

test('an unpaid order is paid from the order centre with the balance', async ({ page }) => {
  const orderId = await placeShirt(page)
  await page.goto('/#/pages_category_page1/orderModule/index?type=1')
  const orders = topPage(page)
  await expect(orders.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  const card = orders.locator(`.order-card[data-order="${orderId}"]`)
  await card.getByRole('button', { name: '立即付款' }).click()
  await page.getByText('余额支付', { exact: true }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page1/orderModule/paySuccessful')
  expect(await stateOf(page, orderId)).toBe(2)
})

test('an order opened from its card counts down its payment time, and is cancelled and deleted from its details', async ({
  page,
}) => {
  const orderId = await placeShirt(page)
  await page.goto('/#/pages_category_page1/orderModule/index?type=1')
  await topPage(page).locator(`.order-card[data-order="${orderId}"]`).getByText('云裳 重磅纯棉圆领T恤').click()
  const details = topPage(page)
  await expect(details).toHaveAttribute('data-route', 'pages_category_page1/orderModule/orderDetails')
  // the link names the order by its id and carries nothing else of it
  expect(new URL(page.url()).hash).toBe(`#/pages_category_page1/orderModule/orderDetails?orderId=${orderId}`)
  await expect(details.getByText('等待买家付款')).toBeVisible()
  // Each part takes exactly two digits: 剩00时29分58秒自动关闭 matches, 剩0时29分58秒自动关闭 does not.
  await expect(details.getByText(/^剩\d{2}时\d{2}分\d{2}秒自动关闭$/)).toBeVisible()
  await expect(details.getByText('需付款')).toBeVisible()
  await expect(details.getByText(/^订单编号：\d+/)).toBeVisible()

  await details.getByRole('button', { name: '取消订单' }).click()
  await page.getByRole('button', { name: '确定取消' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(details.getByText('您已关闭了这笔交易')).toBeVisible()
  await expect(details.getByRole('button', { name: '再次购买' })).toBeVisible()

  await details.getByRole('button', { name: '删除订单' }).click()
  await page.getByRole('button', { name: '确定删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  const orders = topPage(page)
  await expect(orders).toHaveAttribute('data-route', 'pages_category_page1/orderModule/index')
  // Deleting leads to the 全部 tab, although this test entered the list through `type=1`.
  await expect(orders.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(orders.locator(`.order-card[data-order="${orderId}"]`)).toHaveCount(0)
})
