/*
 * Drives the after-sale pages in a real browser as the demo buyer, who is logged in before each
 * test, and checks the outcome on screen and through the service. Tests pick their starting data
 * at run time by listing the buyer's orders or after-sale records with the token the app stored,
 * so they depend on suitable records being there. Filing, withdrawing and shipping back change
 * those records, while the closing loop opens each form or detail page with its data and runs an
 * accessibility scan on it.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { routes } from '../src/utils/helpers/routes'
import { DEMO_PASSWORD, DEMO_PHONE, expect, loginThroughService, test } from './support/fixtures'
import { routeAddress, signIn } from './support/routeSetups'
import { API_PREFIX, callOperation, mainOperations, readStored } from './support/service'

/**
 * A locator is resolved anew at every use, so `choose`, `form` and `list` below are the same query
 * under different names. The `data-route` assertion after each navigation is therefore what waits
 * for the new page; without it the next step could act on the page being left.
 */
const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')

/** The smallest PNG there is: one transparent pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

test.beforeEach(async ({ page }) => {
  await loginThroughService(page)
  await page.goto('/')
})

/**
 * Polls because the session record may not be stored yet when the page has just opened; a token
 * that never appears fails the test here. The value is then read a second time, as the poll only
 * asserts and returns nothing.
 */
async function tokenOf(page: Page): Promise<string> {
  await expect.poll(async () => (await readStored<{ token: string }>(page, 'session'))?.token).toBeTruthy()
  return (await readStored<{ token: string }>(page, 'session'))?.token ?? ''
}

interface ListedOrder {
  orderId: number
  afterState: number
  skus: { skuId: number; number: number; afterState: number }[]
}

/** A completed order of the demo buyer with `lines` lines and no after-sale yet. */
async function openOrder(page: Page, lines: number): Promise<ListedOrder> {
  const answer = await callOperation<{ list: ListedOrder[] }>(
    page,
    mainOperations.FindOrderList,
    { state: 4, page: 1, pageSize: 50 },
    await tokenOf(page),
  )
  // Both the order and each of its lines must be at afterState 0, within the first 50 completed
  // orders. The exact line count also keeps the tests apart: the refund test asks for 2 lines and
  // the withdrawal test for 1, so they cannot pick the same order.
  const order = answer.data.list.find(
    (candidate) =>
      candidate.afterState === 0 &&
      candidate.skus.length === lines &&
      candidate.skus.every((line) => line.afterState === 0),
  )
  if (!order) throw new Error(`no open order of ${lines} lines`)
  return order
}

/**
 * Shadows TypeScript's built-in `Record` type throughout this module.
 */
interface Record {
  afterId: number
  afterType: number
  afterState: number
}

async function records(page: Page): Promise<Record[]> {
  const answer = await callOperation<{ list: Record[] }>(
    page,
    mainOperations.FindReturnList,
    { page: 1, pageSize: 50 },
    await tokenOf(page),
  )
  return answer.data.list
}

test('a refund with two pictures is filed from the order centre and shows under 我的售后', async ({ page }) => {
  const order = await openOrder(page, 2)
  await page.goto('/#/pages_category_page1/orderModule/index?type=4')
  const card = topPage(page).locator(`.order-card[data-order="${order.orderId}"]`)
  await card.getByRole('button', { name: '申请售后' }).click()

  const choose = topPage(page)
  await expect(choose).toHaveAttribute('data-route', 'pages_category_page1/orderModule/afterSaleApply')
  await choose.getByText('全选').click()
  // The 2 matches the two lines asked of `openOrder`, which shows that 全选 selected both.
  await expect(choose.getByText(/^2件商品 合计：/)).toBeVisible()
  await choose.getByRole('button', { name: '仅退款' }).click()

  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages_category_page1/orderModule/afterSaleApplyRefund')
  await expect(form.getByText('多拍/拍错/不想要')).toBeVisible()
  // The wait starts before the click and is awaited after it, since a chooser that opened before
  // anyone listened would be missed. The response wait around 提交 follows the same order.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传凭证' }).click()
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  // Holds the submission back until both pictures are shown in the form; submitting sooner could
  // send fewer than two.
  await expect(form.getByRole('img', { name: '凭证图片' })).toHaveCount(2)
  const filed = page.waitForResponse((response) =>
    response.url().endsWith(`${API_PREFIX}${mainOperations.ApplyReturnMoney.path}`),
  )
  await form.getByRole('button', { name: '提交' }).click()
  const answered = await filed
  const sent = answered.request().postDataJSON() as { image: string; skus: unknown[]; orderId: number }
  // Each address is followed by a comma, so "a,b," splits into "a", "b" and an empty string, which
  // the filter drops to leave 2. The next check pins that trailing comma and the upload path.
  expect(sent.image.split(',').filter(Boolean)).toHaveLength(2)
  expect(sent.image).toMatch(/^(\/uploads\/[0-9a-f]{32}\.png,){2}$/)
  await expect(page.getByText('提交成功')).toBeVisible()

  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'pages_category_page2/orderModule/afterSale')
  // the other tests file requests of the same buyer meanwhile: the one to look for is this one's
  const { data } = (await answered.json()) as { data: { afterId: number } }
  const record = list.locator(`.after-sale-card[data-after="${data.afterId}"]`)
  await expect(record.getByText('审核中')).toBeVisible()
  await expect(record.getByRole('button', { name: '撤销退货' })).toBeVisible()
})

test('a request is withdrawn from 我的售后', async ({ page }) => {
  const order = await openOrder(page, 1)
  // Files the request through the service, as the form is covered by the test before. It must be
  // answered before the list page opens, so that the list already holds the record and its id is
  // known.
  const filed = await page.request.post(
    `${process.env.E2E_BASE_URL}${API_PREFIX}${mainOperations.ApplyReturnMoney.path}`,
    {
      headers: { authorization: await tokenOf(page) },
      data: {
        orderId: order.orderId,
        afterType: 1,
        goodsState: 0,
        returnReason: '其他',
        skus: order.skus,
        isAllSelect: 1,
      },
    },
  )
  const { data } = (await filed.json()) as { data: { afterId: number } }
  await page.goto('/#/pages_category_page2/orderModule/afterSale')
  const record = topPage(page).locator(`.after-sale-card[data-after="${data.afterId}"]`)
  await expect(record.getByText('审核中')).toBeVisible()
  await record.getByRole('button', { name: '撤销退货' }).click()
  await expect(page.getByText('撤销成功')).toBeVisible()
  await expect(record.getByText('撤销申请')).toBeVisible()
  await expect(record.getByRole('button', { name: '撤销退货' })).toHaveCount(0)
  // Asks the service as well, so a page that merely changed its own text would not pass; 9 is
  // `withdrawn` in `afterStates`.
  expect((await records(page)).find((entry) => entry.afterId === data.afterId)?.afterState).toBe(9)
})

test('an approved return is shipped back with its carrier and tracking number', async ({ page }) => {
  // Type 2 is a return of goods and state 10 an approved one. The test creates none itself, so it
  // stops here with a clear message when the data holds none.
  const approved = (await records(page)).find((entry) => entry.afterType === 2 && entry.afterState === 10)
  if (!approved) throw new Error('no approved return')
  await page.goto('/#/pages_category_page2/orderModule/afterSale')
  await topPage(page)
    .locator(`.after-sale-card[data-after="${approved.afterId}"]`)
    .getByRole('button', { name: '查看详情' })
    .click()

  const details = topPage(page)
  await expect(details).toHaveAttribute('data-route', 'pages_category_page2/orderModule/returnDetails')
  await expect(details.getByText('商家已同意退货申请，请尽早发货。')).toBeVisible()
  await details.getByRole('button', { name: '填写物流' }).click()

  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages_category_page1/orderModule/addLogistics')
  await form.getByRole('button', { name: /物流公司/ }).click()
  // Confirms without choosing, so the carrier is whichever one the picker starts on; the next line
  // expects that to be 顺丰速运.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(form.getByRole('button', { name: /物流公司 顺丰速运/ })).toBeVisible()
  await form.getByPlaceholder('请填写').fill('SF1234567890')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()

  const back = topPage(page)
  await expect(back).toHaveAttribute('data-route', 'pages_category_page2/orderModule/returnDetails')
  await expect(back.getByRole('heading', { name: '退货中' })).toBeVisible()
  await expect(back.getByText('买家已寄回商品（顺丰速运 SF1234567890）')).toBeVisible()
})

/** Each page opened as the route setups open it, and what it shows only once its data came. */
const filledPages = {
  afterSaleApply: '.qz-order-product-item',
  afterSaleApplyRefund: '.qz-order-product-item',
  afterSaleApplyRetund: '.qz-order-product-item',
  returnDetails: 'text=协商历史',
  refundDetails: 'text=退款信息',
  addLogistics: 'text=物流编号：',
  platformJoin: 'text=申请原因',
} as const

// `Object.entries` widens the keys to `string`; the cast restores them so that `routes[name]` and
// `routeAddress` accept the name.
for (const [name, shown] of Object.entries(filledPages) as [keyof typeof filledPages, string][]) {
  test(`axe finds nothing serious on ${name} opened with the demo buyer's own data`, async ({ page }, testInfo) => {
    const buyer = await signIn(page, DEMO_PHONE, DEMO_PASSWORD)
    const address = await routeAddress(page, name, buyer)
    // a fresh document, so that the hand-over records are stored before the app reads them
    await page.goto('about:blank')
    // Going straight from one address to another that differs only after the # would keep the
    // running document, hence the blank page in between.
    await page.goto(address)
    await expect(topPage(page)).toHaveAttribute('data-route', routes[name].path)
    // Waits for content that appears only with the data; otherwise the scan could pass on a page
    // that is still empty.
    await expect(topPage(page).locator(shown).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: testInfo.outputPath('filled.png') })
    const { violations } = await new AxeBuilder({ page }).analyze()
    const serious = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    // Comparing a list of rule ids and element selectors with an empty one makes a failure print
    // what was found and where. Minor and moderate findings do not fail the test.
    expect(
      serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`),
    ).toEqual([])
  })
}
