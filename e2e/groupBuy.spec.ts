/*
 * Covers both sides of group buying: joining a group through its invitation link and opening a new
 * one from a product page. The link for the first walk is put together from the demo buyer's
 * orders as the service returns them, while the browser itself stays signed out. The friend then
 * joins, pays from the balance, and the service is asked whether the group is full. The second
 * walk runs as the same friend and ends at the invitation sheet, leaving a group with one place
 * open.
 */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_PHONE, encryptForServer, expect, loginThroughService, test } from './support/fixtures'
import { callOperation, mainOperations } from './support/service'

/** A seeded buyer who joins groups, apart from the buyers whose balances the purchase walks watch. */
const FRIEND_PHONE = '13500135000'
const INVITE_ROUTE = 'pages_category_page1/goodsModule/inviteSpell'

const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')

/** The invitation link of the group the demo buyer opened, as their order list builds it. */
async function demoGroupLink(page: Page): Promise<string> {
  // The token is handed straight to the next call. The walk relies on the page still being signed
  // out afterwards, as joining has to lead to the login form.
  const login = await callOperation<{ token: string }>(page, mainOperations.Login, {
    type: 2,
    phone: DEMO_PHONE,
    password: await encryptForServer(page, DEMO_PASSWORD),
  })
  const orders = await callOperation<{
    list: {
      orderId: number
      state: number
      collageId: number
      shopGroupWorkId: number
      skus: { productId: number; skuId: number }[]
    }[]
  }>(page, mainOperations.FindOrderList, { state: 6, page: 1, pageSize: 10 }, login.data.token)
  // Orders outside a group are skipped by their collageId of 0. When none of the ten fetched
  // orders belongs to a group, the helper stops here with a clear message instead of building a
  // link that leads nowhere.
  const order = orders.data.list.find((candidate) => candidate.collageId > 0)
  if (!order) throw new Error('the demo buyer has no group waiting')
  const query = new URLSearchParams({
    collageId: String(order.collageId),
    orderId: String(order.orderId),
    type: '1',
    productId: String(order.skus[0]?.productId),
    skuId: String(order.skus[0]?.skuId),
    shopGroupWorkId: String(order.shopGroupWorkId),
  })
  return `/#/${INVITE_ROUTE}?${query.toString()}`
}

test('a friend opens the demo buyer’s group signed out, signs in, comes back to it and completes it', async ({
  page,
}) => {
  const link = await demoGroupLink(page)
  // The query sits behind the hash, where URL.searchParams would not find it, so the link is cut
  // at the question mark: "/#/x?collageId=7&type=1" gives "7".
  const collageId = new URLSearchParams(link.split('?')[1]).get('collageId')
  await page.goto(link)
  const invite = topPage(page)
  await expect(invite).toHaveAttribute('data-route', INVITE_ROUTE)
  await expect(invite.getByText('还差1人，赶快邀请好友来拼单吧')).toBeVisible()
  await expect(invite.getByRole('list', { name: '拼团成员' }).getByText('小鹿')).toBeVisible()
  const countdown = invite.getByLabel('剩余时间')
  // The countdown is read once and then polled until its text differs, which shows that it runs
  // and is not just printed.
  const first = await countdown.textContent()
  await expect.poll(() => countdown.textContent(), { timeout: 4000 }).not.toBe(first)

  await invite.getByRole('button', { name: '立即参团' }).click()
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'pages_category_page2/userModule/accountLogin')
  // The friend signs in through the form here, not through the service, because the return to the
  // invitation after login is part of what is tested.
  await login.getByPlaceholder('请输入您的手机号').fill(FRIEND_PHONE)
  await login.getByPlaceholder('请输入您的密码').fill(DEMO_PASSWORD)
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '登录' }).click()

  const back = topPage(page)
  await expect(back).toHaveAttribute('data-route', INVITE_ROUTE, { timeout: 8000 })
  // The route alone would also match another group's invitation, so the hash must still carry the
  // same collageId after the login.
  expect(new URL(page.url()).hash).toContain(`collageId=${collageId}`)
  await back.getByRole('button', { name: '立即参团' }).click()
  const sheet = page.locator('.sku-sheet')
  // The group price on the sheet has to come back unchanged as the total on the confirm page.
  await expect(sheet.getByText('¥37.40')).toBeVisible()
  await sheet.getByRole('button', { name: '确定' }).click()

  const confirm = topPage(page)
  await expect(confirm).toHaveAttribute('data-route', 'pages_category_page1/orderModule/orderConfirm')
  await expect(confirm.getByText('林晓')).toBeVisible()
  await expect(confirm.locator('.order-confirm__total')).toHaveText('合计：¥37.40')
  await confirm.getByText('余额支付', { exact: true }).click()
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page1/orderModule/paySuccessful')

  // The same link is opened again after paying, now to show the finished group with its button
  // disabled.
  await page.goto(link)
  const done = topPage(page)
  await expect(done.getByText('拼团成功，商家即将发货')).toBeVisible()
  await expect(done.getByRole('button', { name: '拼团已成功' })).toBeDisabled()
  // The service is asked as well as the page: the one missing person seen at the start must have
  // gone down to 0.
  const group = await callOperation<{ state: number; remainPerson: number }>(page, mainOperations.getInviteSpell, {
    collageId: Number(collageId),
  })
  expect(group.data).toMatchObject({ state: 1, remainPerson: 0 })
})

test('a shopper opens a group from the product page, pays it and invites friends from the order list', async ({
  page,
}) => {
  await loginThroughService(page, FRIEND_PHONE)
  await page.goto('/#/pages_category_page1/goodsModule/goodsDetails?shopId=3&productId=7')
  const product = topPage(page)
  await expect(product.getByText('宝贝详情')).toBeVisible()
  // A pattern, because the button's name may hold more than these words.
  await product.getByRole('button', { name: /我要开团/ }).click()
  await page.locator('.sku-sheet').getByRole('button', { name: '去拼团' }).click()

  const confirm = topPage(page)
  await expect(confirm).toHaveAttribute('data-route', 'pages_category_page1/orderModule/orderConfirm')
  await expect(confirm.locator('.order-confirm__total')).toHaveText('合计：¥29.90')
  await confirm.getByText('余额支付', { exact: true }).click()
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const success = topPage(page)
  await expect(success).toHaveAttribute('data-route', 'pages_category_page1/orderModule/paySuccessful')
  await success.getByRole('button', { name: '查看订单' }).click()

  const orders = topPage(page)
  await expect(orders).toHaveAttribute('data-route', 'pages_category_page1/orderModule/index')
  await orders.getByRole('tab', { name: '待成团' }).click()
  // Earlier runs can leave further orders of this product in the tab, so the first matching card
  // is taken.
  const order = orders.locator('.order-card', { hasText: '鲜果时光 赣南脐橙' }).first()
  await order.getByRole('button', { name: '邀请拼单' }).click()
  const invite = topPage(page)
  await expect(invite).toHaveAttribute('data-route', INVITE_ROUTE)
  await expect(invite.getByText('还差1人，赶快邀请好友来拼单吧')).toBeVisible()
  await invite.getByRole('button', { name: '邀请好友参团' }).click()
  // The words can occur more than once on the page, and a strict locator would then fail, so the
  // last one is checked.
  await expect(page.getByText('分享给好友', { exact: true }).last()).toBeVisible()
})
