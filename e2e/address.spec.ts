/*
 * Checks the delivery address pages as a newly registered buyer: adding, editing and deleting,
 * picking an address for an order, and what the back key does in each mode. The `type` in the
 * list's query decides the mode: with it a tap or the back key leads to the order confirmation,
 * without it the back key leads to the user tab. `addAddress` supplies the data for the tests and
 * both starts and ends on the address list.
 */
import type { Page } from '@playwright/test'
import { registerThroughService } from './support/accounts'
import { expect, test } from './support/fixtures'
import { readStored } from './support/service'

const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')

async function openByLink(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${route}`)
  // The query is dropped before comparing: `pages_category_page2/userModule/address?type=1` waits
  // for `pages_category_page2/userModule/address`.
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0] ?? route)
}

/**
 * Needs the address list to be the visible page and returns once it is visible again. Phone,
 * region and label are the same for every address; only the name and the detail differ.
 */
async function addAddress(page: Page, name: string, detail: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '添加新地址' }).click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages_category_page2/userModule/addAddress')
  await form.getByPlaceholder('收货人').fill(name)
  await form.getByPlaceholder('手机号码').fill('13812345678')
  await form.getByText('所在地').click()
  // Confirms the picker without scrolling, so the region is the preselected one that the next line
  // expects. The popup is looked up on the page, not within the form section.
  await page.locator('.van-popup').getByRole('button', { name: '确认' }).click()
  await expect(form.getByText('北京市-北京市-东城区')).toBeVisible()
  await form.getByPlaceholder('详细地址：如道路、门牌号、小区、楼栋号、单元等').fill(detail)
  await form.getByText('地址标签').click()
  // Takes the preselected label in the same way, which the list later shows as 家. The role lookup
  // skips hidden elements, so a region popup that is closed and hidden does not match.
  await page.locator('.van-popup').getByRole('button', { name: '确认' }).click()
  await form.getByRole('button', { name: '保存' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page2/userModule/address')
}

// Each test gets its own buyer, so the list starts empty and a single added address leaves just
// one edit button to find.
test.beforeEach(async ({ page }) => {
  await registerThroughService(page)
  await page.goto('/')
})

test('a buyer adds, edits and deletes a delivery address', async ({ page }) => {
  await openByLink(page, 'pages_category_page2/userModule/address')
  // This locator is used again after trips to the form and back. It works because it resolves to
  // the visible page each time, which must then be the list.
  const list = topPage(page)
  await expect(list.getByText('你还没有添加地址哦～')).toBeVisible()

  await addAddress(page, '王小明', '东直门内大街 10 号')
  await expect(list.getByText('王小明')).toBeVisible()
  // The list masks the middle of the number: 13812345678 keeps its first three and last four
  // digits.
  await expect(list.getByText('138****5678')).toBeVisible()
  await expect(list.getByText('北京市北京市东城区东直门内大街 10 号')).toBeVisible()
  // Exact matching is needed for such a short text, since a substring match would accept any
  // element that contains this character.
  await expect(list.getByText('家', { exact: true })).toBeVisible()

  await list.getByRole('button', { name: '编辑地址' }).click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages_category_page2/userModule/addAddress')
  // Waits until the form holds the saved address before changing it. Only the detail and the
  // default switch are touched, so the region must survive the save.
  await expect(form.getByPlaceholder('收货人')).toHaveValue('王小明')
  await form.getByPlaceholder('详细地址：如道路、门牌号、小区、楼栋号、单元等').fill('东四十条 2 号院')
  await form.getByRole('switch', { name: '设为默认地址' }).click()
  await form.getByRole('button', { name: '保存' }).click()
  await expect(list.getByText('北京市北京市东城区东四十条 2 号院')).toBeVisible()
  await expect(list.getByText('默认', { exact: true })).toBeVisible()

  await list.getByRole('button', { name: '编辑地址' }).click()
  await topPage(page).getByText('删除收货地址').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page2/userModule/address')
  await expect(list.getByText('你还没有添加地址哦～')).toBeVisible()
})

test('in selection mode a tapped address goes to a new order confirmation, and the back key opens one without an address', async ({
  page,
}) => {
  await openByLink(page, 'pages_category_page2/userModule/address?type=1')
  await addAddress(page, '李四', '王府井大街 1 号')
  await topPage(page).getByText('李四').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page1/orderModule/orderConfirm')
  // The tapped address travels as `receiveId` and the list's own `type` is passed on. The closing
  // `$` rules out further parameters.
  await expect(page).toHaveURL(/orderConfirm\?receiveId=\d+&type=1$/)
  // The stored record carries the full phone number, not the masked form shown in the list.
  expect((await readStored<{ receivePhone?: string }>(page, 'receiveItem'))?.receivePhone).toBe('13812345678')

  // A different `type` from the first half shows that the value is carried over and is not fixed.
  // Leaving without a tap must give a query with no `receiveId`.
  await openByLink(page, 'pages_category_page2/userModule/address?type=2')
  await expect(topPage(page).getByText('李四')).toBeVisible()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page1/orderModule/orderConfirm')
  await expect(page).toHaveURL(/orderConfirm\?type=2$/)
})

test('in management mode the back key leads to the user tab', async ({ page }) => {
  // Lies beneath the address list, so a plain step back would show it and not the user tab.
  await openByLink(page, 'pages_category_page2/userModule/aboutus')
  await openByLink(page, 'pages_category_page2/userModule/address')
  await expect(topPage(page).getByRole('button', { name: '添加新地址' })).toBeVisible()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabbar/user/index')
})

test('the back key dismisses the question before deleting, and the address stays', async ({ page }) => {
  await openByLink(page, 'pages_category_page2/userModule/address')
  await addAddress(page, '赵六', '建国门外大街 5 号')
  await topPage(page).getByRole('button', { name: '编辑地址' }).click()
  await topPage(page).getByText('删除收货地址').click()
  const question = page.getByRole('dialog')
  await expect(question).toBeVisible()
  // The first back only closes the question, and the form must still be the visible page. It takes
  // a second back to return to the list.
  await page.goBack()
  await expect(question).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page2/userModule/addAddress')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page2/userModule/address')
  await expect(topPage(page).getByText('赵六')).toBeVisible()
})
