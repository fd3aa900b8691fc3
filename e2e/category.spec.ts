/*
 * Checks the category tab against the running app: switching between first-level categories,
 * opening a product list from a third-level entry, and recovering from a failed load. The failure
 * is produced by intercepting the category request in the browser, so the retry reaches the real
 * service.
 */
import { test, expect } from './support/fixtures'
import { mainOperations, operationRoute } from './support/service'

test('the category tab shows the tree and a third-level tap opens its product list', async ({ page }) => {
  await page.goto('/')
  await page.locator('nav.tab-bar').getByText('分类').click()
  const top = page.locator('section.page:not(.page--hidden)')
  await expect(top).toHaveAttribute('data-route', 'pages/tabbar/category/index')

  const firstLevel = top.getByRole('navigation', { name: '一级分类' })
  await expect(firstLevel.getByRole('button', { name: '服饰鞋包' })).toHaveAttribute('aria-current', 'true')
  await expect(top.getByRole('heading', { name: '女装' })).toBeVisible()
  await expect(top.getByRole('button', { name: 'T恤' })).toBeVisible()

  await firstLevel.getByRole('button', { name: '新品预告' }).click()
  await expect(top.getByText('该分类没有商品～')).toBeVisible()
  // The groups of the previous category must be gone, not merely joined by the empty message.
  await expect(top.getByRole('heading', { name: '女装' })).toHaveCount(0)

  await firstLevel.getByRole('button', { name: '美妆个护' }).click()
  await expect(top.getByText('该分类没有商品～')).toBeHidden()
  await expect(top.getByRole('heading', { name: '护肤' })).toBeVisible()
  await top.getByRole('button', { name: '面霜' }).click()

  await expect(top).toHaveAttribute('data-route', 'pages_category_page1/goodsModule/goodsList')
  // The app's query sits behind the `#`, where `URL` treats it as part of the fragment. Removing
  // `#/` turns `/#/a/b?category3Id=7` into `/a/b?category3Id=7`, which `searchParams` can read.
  const query = new URL(page.url().replace('#/', '')).searchParams
  expect([...query.keys()]).toEqual(['category3Id'])
  expect(query.get('category3Id')).toMatch(/^\d+$/)
})

test('a tree that fails to load says so, and the retry brings it', async ({ page }) => {
  // Allows one failure only. The first matching request clears the flag, so the request sent by
  // the retry button goes through.
  let failFirstLevel = true
  await page.route(operationRoute(mainOperations.FindCategoryListByDepth), async (route) => {
    // An empty `classifyId` marks the request for the first level. Requests for deeper levels pass
    // untouched.
    const firstLevel = new URL(route.request().url()).searchParams.get('classifyId') === ''
    if (firstLevel && failFirstLevel) {
      failFirstLevel = false
      await route.fulfill({ status: 503, body: '' })
    } else await route.continue()
  })
  await page.goto('/')
  await page.locator('nav.tab-bar').getByText('分类').click()
  const top = page.locator('section.page:not(.page--hidden)')
  await expect(top.getByText('分类加载失败，请检查网络后重试')).toBeVisible()

  await top.getByRole('button', { name: '重新加载' }).click()
  await expect(top.getByRole('heading', { name: '女装' })).toBeVisible()
  await expect(top.getByText('分类加载失败，请检查网络后重试')).toBeHidden()
})
