/*
 * Follows orders beyond their placing: one is traced and received, another is paid by somebody
 * else. Each walk mixes taps in the browser with questions to the service, so a change is proven
 * both on the page and in the stored state. The second walk keeps two browser contexts open at
 * once, one for the buyer who asks and one for the buyer who pays. Both walks also run axe on a
 * page they pass through.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, loginThroughService, test } from './support/fixtures'
import { placeShirt, stateOf, tokenOf } from './support/orders'
import { callOperation, mainOperations, operationRoute } from './support/service'

const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')
/** The seeded second buyer, who shares the demo password. */
const SECOND_BUYER_PHONE = '13900139000'

test('a shipped order shows the trace of its parcel, newest first, and is received from its details', async ({
  page,
}) => {
  await loginThroughService(page)
  await page.goto('/')
  // The order is recognised by a product in one of its lines, so its number need not be known. If
  // none is found the id becomes 0, and the walk stops at the card it cannot find.
  const shipped = await callOperation<{ list: { orderId: number; skus: { productName: string }[] }[] }>(
    page,
    mainOperations.FindOrderList,
    { state: 3, page: 1, pageSize: 50 },
    await tokenOf(page),
  )
  // the seeded one of a shirt and socks, shipped in two parcels
  const orderId =
    shipped.data.list.find((order) => order.skus.some((line) => line.productName === '云裳 精梳棉中筒袜 5双装'))
      ?.orderId ?? 0

  await page.goto('/#/pages_category_page1/orderModule/index?type=3')
  // The tap goes to the body of the card, since its buttons have actions of their own.
  await topPage(page).locator(`.order-card[data-order="${orderId}"] .order-card__body`).click()
  const details = topPage(page)
  await expect(details).toHaveAttribute('data-route', 'pages_category_page1/orderModule/orderDetails')
  await expect(details.getByText('卖家已发货')).toBeVisible()
  // One line for each parcel, so an order shipped in two parcels shows two.
  await expect(details.getByText(/^物流信息：/)).toHaveCount(2)

  await details
    .getByText(/^物流信息：/)
    .first()
    .click()
  const logistics = topPage(page)
  await expect(logistics).toHaveAttribute('data-route', 'pages_category_page1/orderModule/logisticsInfo')
  await expect(logistics.getByRole('heading', { name: '物流信息', level: 2 })).toBeVisible()
  const steps = logistics.locator('.van-step')
  // Checking both ends of the three steps proves the order: the sorting centre is the latest
  // event, and the pick-up, which came first, stands last.
  await expect(steps).toHaveCount(3)
  await expect(steps.first()).toContainText('分拨中心')
  await expect(steps.last()).toContainText('已揽收')
  // Limited to the visible page, so pages kept hidden in the document do not add findings.
  const findings = (await new AxeBuilder({ page }).include('section.page:not(.page--hidden)').analyze()).violations
  expect(findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')).toEqual([])

  await page.goBack()
  const again = topPage(page)
  await expect(again).toHaveAttribute('data-route', 'pages_category_page1/orderModule/orderDetails')
  // Receiving asks for a confirmation before anything changes; the dialog is looked up on the
  // whole page.
  await again.getByRole('button', { name: '确认收货' }).click()
  await expect(page.getByText('确定您已经收到货物，否则会造成财产损失')).toBeVisible()
  await page.getByRole('button', { name: '确定收到' }).click()
  await expect(page.getByText('确认成功')).toBeVisible()
  const orders = topPage(page)
  await expect(orders).toHaveAttribute('data-route', 'pages_category_page1/orderModule/index')
  // The buyer lands on the tab of orders awaiting evaluation, and the order must have moved there,
  // from state 3 to state 4.
  await expect(orders.getByRole('tab', { name: '待评价' })).toHaveAttribute('aria-selected', 'true')
  await expect(orders.locator(`.order-card[data-order="${orderId}"]`)).toBeVisible()
  expect(await stateOf(page, orderId)).toBe(4)
})

test('the second buyer pays the demo buyer’s order through its pay-for-me link', async ({ page, browser }) => {
  await loginThroughService(page)
  await page.goto('/')
  const orderId = await placeShirt(page)
  await page.goto('/#/pages_category_page1/orderModule/index?type=1')
  await topPage(page).locator(`.order-card[data-order="${orderId}"]`).getByRole('button', { name: '立即付款' }).click()
  await page.getByText('找人代付', { exact: true }).click()
  // Listening starts before the tap that sends the request. The link is read from this request's
  // url parameter, which searchParams has already decoded.
  const asked = page.waitForRequest(operationRoute(mainOperations.GetSharePayPic))
  await page.getByRole('button', { name: '确认' }).click()
  const link = new URL((await asked).url()).searchParams.get('url') ?? ''
  await expect(page.locator('.qz-poster-pannel__title', { hasText: '找人代付' })).toBeVisible()
  // The doubled backslash leaves an escaped question mark in the pattern. The link must name this
  // very order and end with type=2.
  expect(link).toMatch(new RegExp(`/#/pages_category_page1/orderModule/orderBehalf\\?id=${orderId}&type=2$`))

  // A context of its own keeps the two sign-ins apart, so the first page remains the demo buyer's
  // and can still ask for the order's state.
  const payerContext = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  const payer = await payerContext.newPage()
  await loginThroughService(payer, SECOND_BUYER_PHONE)
  await payer.goto(link)
  const behalf = topPage(payer)
  await expect(behalf).toHaveAttribute('data-route', 'pages_category_page1/orderModule/orderBehalf')
  await expect(behalf.getByText('交易进行中')).toBeVisible()
  await expect(behalf.getByText('您的朋友正在等待您的付款')).toBeVisible()
  await expect(behalf.getByText('云裳 重磅纯棉圆领T恤')).toBeVisible()
  // The payer sees the goods but must not see this name.
  await expect(behalf.getByText('林小鹿')).toHaveCount(0)
  const findings = (await new AxeBuilder({ page: payer }).include('section.page:not(.page--hidden)').analyze())
    .violations
  expect(findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')).toEqual([])

  await behalf.getByRole('button', { name: '慷慨付款' }).click()
  await expect(payer.getByText('余额支付', { exact: true })).toBeVisible()
  // Somebody paying for a friend is not offered to pass the payment on again.
  await expect(payer.getByText('找人代付', { exact: true })).toHaveCount(0)
  await payer.getByText('余额支付', { exact: true }).click()
  await payer.getByRole('button', { name: '确认' }).click()
  await expect(topPage(payer)).toHaveAttribute('data-route', 'pages_category_page1/orderModule/paySuccessful')
  // Asked through the demo buyer's page, as the order is theirs even though another buyer paid.
  expect(await stateOf(page, orderId)).toBe(2)

  // Going to a link that differs only behind the hash keeps the loaded document, so the reload is
  // what makes the page start afresh and fetch the paid order.
  await payer.goto(link)
  await payer.reload()
  const closed = topPage(payer)
  await expect(closed.getByText('交易关闭')).toBeVisible()
  await expect(closed.getByRole('button', { name: '慷慨付款' })).toHaveCount(0)
  await payerContext.close()
})
