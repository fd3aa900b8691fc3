import type { Page } from '@playwright/test'
import { expect, loginThroughService, test } from './support/fixtures'
import { callOperation, mainOperations, readStored } from './support/service'

const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')

test.beforeEach(async ({ page }) => {
  await loginThroughService(page)
  await page.goto('/')
})

async function tokenOf(page: Page): Promise<string> {
  await expect.poll(async () => (await readStored<{ token: string }>(page, 'session'))?.token).toBeTruthy()
  return (await readStored<{ token: string }>(page, 'session'))?.token ?? ''
}

let keys = 0
/** Places an unpaid order of one shirt through the service, at the price the settlement names. */
async function placeShirt(page: Page): Promise<number> {
  const token = await tokenOf(page)
  const shops = JSON.stringify([{ shopId: 1, skus: [{ skuId: 3, number: 1 }] }])
  const settled = await page.request.post(`${process.env.E2E_BASE_URL}/api${mainOperations.Settlement.path}`, {
    headers: { authorization: token },
    data: { type: 1, shops: JSON.parse(shops) as unknown },
  })
  const settlement = (
    (await settled.json()) as {
      data: { shops: { total: number; distribution: { distributionPrice: number } }[]; receive: { receiveId: number } }
    }
  ).data
  const shop = settlement.shops[0]
  if (!shop) throw new Error('nothing settled')
  const cents = Math.round(shop.total * 100) + Math.round(shop.distribution.distributionPrice * 100)
  const placed = await page.request.post(`${process.env.E2E_BASE_URL}/api${mainOperations.PlaceOrder.path}`, {
    headers: { authorization: token },
    data: {
      receiveId: settlement.receive.receiveId,
      price: (cents / 100).toFixed(2),
      paymentMode: 4,
      submitKey: `orders-walk-${Date.now()}-${(keys += 1)}`,
      shops: JSON.parse(shops) as unknown,
    },
  })
  const answer = (await placed.json()) as { code: string; message: string; data: { orderIds: number[] } }
  expect(answer.code, answer.message).toBe('200')
  return answer.data.orderIds[0] as number
}

async function stateOf(page: Page, orderId: number): Promise<number | undefined> {
  const answer = await callOperation<{ list: { orderId: number; state: number }[] }>(
    page,
    mainOperations.FindOrderList,
    { page: 1, pageSize: 50 },
    await tokenOf(page),
  )
  return answer.data.list.find((order) => order.orderId === orderId)?.state
}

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
  expect(await stateOf(page, orderId)).toBe(5)

  await card.getByRole('button', { name: '再次购买' }).click()
  const confirm = topPage(page)
  await expect(confirm).toHaveAttribute('data-route', 'pages_category_page1/orderModule/orderConfirm')
  await expect(confirm.getByText('云裳 重磅纯棉圆领T恤').first()).toBeVisible()
  await page.goto('/#/pages_category_page1/orderModule/index')

  const again = topPage(page)
  await expect(again).toHaveAttribute('data-route', 'pages_category_page1/orderModule/index')
  const closed = again.locator(`.order-card[data-order="${orderId}"]`)
  await closed.getByRole('button', { name: '删除订单' }).click()
  await page.getByRole('button', { name: '确定删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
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
  await expect(details.getByText('等待买家付款')).toBeVisible()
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
  await expect(orders.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(orders.locator(`.order-card[data-order="${orderId}"]`)).toHaveCount(0)
})
