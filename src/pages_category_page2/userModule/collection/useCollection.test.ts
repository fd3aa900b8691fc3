/*
 * Tests the favourites page, with its product and shop tabs, against a small in-memory service
 * that pages and deletes like a back-end. Bulk deletion goes through ticks, a dialog and
 * `deleteCollect`; a swiped row goes through `cancelCollect` and disappears before the answer.
 * Both are started by a handler and carried out by `handleConfirm`. The fake's record of requests
 * and toasts shows what each path really did.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, sentOperations } from '@/test/fakeAppDeps'
import { createCollection } from './useCollection'

/**
 * Favourite ids start at 100 and product ids at 1, so a request that used the wrong one would be
 * noticed: the second item is favourite 101, product 2.
 */
const favourites = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ collectId: 100 + i, productId: i + 1, productName: `商品${i + 1}` }))

/** A service holding `count` favourite products and three shops, answering pages of 10. */
function service(count: number) {
  // Reassigned by `deleteCollect`, so a later page request no longer contains what was removed.
  let products = favourites(count)
  const shops = [1, 2, 3].map((id) => ({ collectId: 200 + id, shopId: id, shopName: `店铺${id}`, productList: [] }))
  // Page 2 with a size of 10 starts at index 10; a page past the end is an empty list.
  const pageOf = <T>(list: readonly T[], fields: Record<string, unknown>) => {
    const from = (Number(fields.page) - 1) * Number(fields.pageSize)
    return { list: list.slice(from, from + Number(fields.pageSize)), total: list.length }
  }
  // `cancelCollect` has no handler here, so `products` keeps a swiped item.
  const deps = makeAppDeps({
    getProductCollect: (fields) => pageOf(products, fields),
    getStoreCollect: (fields) => pageOf(shops, fields),
    deleteCollect: (fields) => {
      const ids = (fields.ids as number[]).map(Number)
      products = products.filter((item) => !ids.includes(item.collectId))
      return null
    },
  })
  return deps
}

const productNames = (page: ReturnType<typeof createCollection>) =>
  page.products.rows.value.map((row) => row.record.productName)

describe('favourites', () => {
  // The load brings 10 rows, the first scroll the other 2, and the second an empty page that ends
  // the list. The third scroll sends nothing, which leaves three requests.
  it('with 12 products shows 10, adds 2 at the bottom clearing the ticks, then ends on an empty page', async () => {
    const deps = service(12)
    const page = createCollection(deps)
    await page.handleLoad()
    expect(page.products.rows.value).toHaveLength(10)
    page.handleEdit()
    page.handleToggleAll()
    await page.handleReachBottom()
    expect(page.products.rows.value).toHaveLength(12)
    expect(page.products.ticked.value).toEqual([])
    await page.handleReachBottom()
    await page.handleReachBottom()
    expect(sentOperations(deps)).toEqual(['getProductCollect', 'getProductCollect', 'getProductCollect'])
  })

  // Opening edit mode has to close the swiped row, and that row must not slip into the deletion:
  // the second product alone is ticked, so the ids are `[101]`.
  it('deletes exactly the ticked products after a swipe was opened before edit mode', async () => {
    const deps = service(3)
    const page = createCollection(deps)
    await page.handleLoad()
    const [first, second] = page.products.rows.value
    page.handleOpenSwipe(first!)
    page.handleEdit()
    expect(page.products.rows.value.every((row) => !row.show)).toBe(true)
    page.handleToggle(second!)
    page.handleDeleteTicked()
    expect(page.dialogText.value).toBe('是否删除该商品？')
    await page.handleConfirm()
    expect(deps.sent.find((call) => call.operation === 'deleteCollect')?.data).toEqual({ ids: [101] })
    expect(productNames(page)).toEqual(['商品1', '商品3'])
    expect([deps.toasts, page.pending.value]).toEqual([['删除成功'], null])
  })

  // Without ticks no dialog opens, so `pending` stays null.
  it('on the shops tab, "删除" with nothing ticked says "请先选择要删除的收藏店铺！"', async () => {
    const deps = service(1)
    const page = createCollection(deps)
    await page.handleTabChange(1)
    page.handleEdit()
    page.handleDeleteTicked()
    expect([deps.toasts, page.pending.value]).toEqual([['请先选择要删除的收藏店铺！'], null])
  })

  it('a swiped row leaves the list at once, goes by its favourite id, and both lists load again', async () => {
    const deps = service(2)
    const page = createCollection(deps)
    await page.handleLoad()
    page.handleSwipeDelete(page.products.rows.value[0]!)
    // Left unawaited to see that the row is gone before the service has answered. The list is not
    // compared again after the reload, because the fake still holds the item.
    const confirming = page.handleConfirm()
    expect(productNames(page)).toEqual(['商品2'])
    await confirming
    expect(deps.sent.find((call) => call.operation === 'cancelCollect')).toEqual({
      operation: 'cancelCollect',
      data: { ids: [100] },
      method: 'POST',
    })
    // Sorted because the order in which the two lists are requested does not matter.
    expect(sentOperations(deps).slice(-2).sort()).toEqual(['getProductCollect', 'getStoreCollect'])
    expect(deps.toasts).toEqual(['删除成功'])
  })

  // Each tab has its own failure text, and switching to a tab is enough to trigger its load.
  it.each([
    ['products', 0, '收藏商品查询失败'],
    ['shops', 1, '失败'],
  ])('a failed page of %s says "%s"', async (_case, tab, message) => {
    const deps = makeAppDeps({ getProductCollect: () => refuse(), getStoreCollect: () => refuse() })
    const page = createCollection(deps)
    await page.handleTabChange(tab)
    expect(deps.toasts).toEqual([message])
  })

  // The dialog closes on failure too, and both rows are still there, so a bulk removal does not
  // take rows away ahead of the answer as a swipe does.
  it('a failed bulk removal closes the dialog and says "删除失败"', async () => {
    const deps = makeAppDeps({ getProductCollect: () => ({ list: favourites(2) }), deleteCollect: () => refuse() })
    const page = createCollection(deps)
    await page.handleLoad()
    page.handleEdit()
    page.handleToggleAll()
    page.handleDeleteTicked()
    await page.handleConfirm()
    expect([deps.toasts, page.pending.value, page.products.rows.value.length]).toEqual([['删除失败'], null, 2])
  })
})
