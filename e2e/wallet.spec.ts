/*
 * Covers the buyer's money pages: withdrawing to a bank card, and adding and deleting such a card.
 * The withdrawal signs in to the seeded account, which already has a card, while the card test
 * registers a new buyer whose list starts empty. Both follow the page on top by its data-route and
 * use the visible popup as the picker.
 */
import type { Page } from '@playwright/test'
import { registerThroughService } from './support/accounts'
import { expect, loginThroughService, test } from './support/fixtures'

/**
 * Evaluated again at each use, so assets, withdraw and form all mean the page on top at that
 * moment.
 */
const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')

/**
 * Moves by hash alone, which keeps the running app and its state, and compares the route without
 * its query options.
 */
async function openByLink(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${route}`)
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0] ?? route)
}

test('a buyer withdraws to the seeded card from the assets page and sees the withdrawal in the history', async ({
  page,
}) => {
  await loginThroughService(page)
  await page.goto('/#/pages/tabbar/user/index')
  await topPage(page).getByText('我的积分').click()
  const assets = topPage(page)
  await expect(assets).toHaveAttribute('data-route', 'pages_category_page2/userModule/memberAccount')
  await expect(assets.getByText('冻结积分')).toBeVisible()
  // The entry's details start folded; pressing the button below must reveal them, so the hidden
  // state is checked first.
  await expect(assets.getByText('每日签到').first()).toBeHidden()
  await assets.getByRole('button', { name: '详情' }).first().click()
  await expect(assets.getByText('订单来源')).toBeVisible()

  await assets.getByRole('button', { name: '提现', exact: true }).click()
  const withdraw = topPage(page)
  await expect(withdraw).toHaveAttribute('data-route', 'pages_category_page2/userModule/withdraw')
  await expect(withdraw.getByText('历史记录')).toBeVisible()
  await withdraw.getByLabel('提现金额(元)').fill('12.345')
  // The third decimal is cut off, not rounded: 12.345 becomes 12.34, and the same amount must
  // appear in the history.
  await expect(withdraw.getByLabel('提现金额(元)')).toHaveValue('12.34')
  await withdraw.getByText('银行卡', { exact: true }).click()
  // Limited to visible popups, because a closed one may still be in the document.
  const picker = page.locator('.van-popup:visible')
  await picker.getByText('招商银行 **** **** **** 5678').click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(withdraw.getByRole('button', { name: '银行卡 招商银行 **** **** **** 5678' })).toBeVisible()
  await withdraw.getByRole('button', { name: '申请提现' }).click()
  await expect(page.getByText('申请成功')).toBeVisible()

  // The new withdrawal is expected at the top of the history, so the first row is the one just
  // requested.
  const newest = withdraw.locator('.withdraw-row').first()
  await expect(newest).toContainText('交易中')
  await expect(newest).toContainText('提现账号：招商银行 **** **** **** 5678')
  await expect(newest).toContainText('12.34')
  await expect(withdraw.getByLabel('提现金额(元)')).toHaveValue('')
})

test('a buyer adds a bank card through the bank search and deletes it again', async ({ page }) => {
  await registerThroughService(page)
  await page.goto('/')
  await openByLink(page, 'pages_category_page2/userModule/bankcard')
  const list = topPage(page)
  await expect(list.getByText('你还没有添加提现账户哦～')).toBeVisible()

  await list.getByRole('button', { name: '添加' }).click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages_category_page2/userModule/addBankcard')
  await form.getByPlaceholder('请输入姓名').fill('王小明')
  // The list later shows just the last four digits of this number, 0123, behind asterisks.
  await form.getByPlaceholder('请输入账户/卡号').fill('6217001234567890123')
  await form.getByText('请选择所属银行').click()
  const picker = page.locator('.van-popup:visible')
  await expect(picker.getByRole('button', { name: '中国工商银行' })).toBeVisible()
  await picker.getByPlaceholder('输入银行名称搜索').fill('建设')
  await picker.getByPlaceholder('输入银行名称搜索').press('Enter')
  // Waits until the search has removed a bank that was listed before, so the next click lands on
  // the filtered list.
  await expect(picker.getByRole('button', { name: '中国工商银行' })).toBeHidden()
  await picker.getByRole('button', { name: '中国建设银行' }).click()
  await expect(form.getByRole('button', { name: '所属银行 中国建设银行' })).toBeVisible()
  await form.getByRole('button', { name: '添加' }).click()
  await expect(form.getByText('添加成功')).toBeVisible()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page2/userModule/bankcard')
  const cards = topPage(page)
  await expect(cards.getByText('**** **** **** 0123')).toBeVisible()
  await expect(cards.getByText('中国建设银行')).toBeVisible()
  await cards.getByRole('button', { name: '删除账户' }).click()
  await expect(page.getByRole('dialog').getByText('确认删除该账户吗？')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(cards.getByText('删除成功')).toBeVisible()
  // Deleting the one card brings back the empty state seen at the start of the test.
  await expect(cards.getByText('你还没有添加提现账户哦～')).toBeVisible()
})
