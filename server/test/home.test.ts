/*
 * Compares the answers of the home tab's operations with fixed seed values and with counts and
 * prices read straight from the database. One mall serves all the tests, and their own SQL only
 * reads, so they do not rely on running in order. Lists that span pages are gathered page by page
 * first and then checked as a whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import type { PageOf } from '../src/http/paging.ts'
import type { HomeBanner, HomeNotice, ProductCard, RecommendedCategory } from '../src/modules/home.ts'
import { call, dataOf, startMall, type TestMall } from './mall.ts'

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

/**
 * `pluck` makes the statement return its first column instead of a row object, so this reads any
 * single number: a count, an id or a price. A query without a result gives undefined in spite of
 * the cast.
 */
const count = (sql: string, ...params: unknown[]) =>
  mall.db
    .prepare(sql)
    .pluck()
    .get(...params) as number

const data = <T>(operation: keyof typeof mainOperations, fields: Record<string, unknown> = {}, token?: string) =>
  dataOf<T>(mall, operation, fields, token)

/**
 * Both conditions matter: a recommended product that is off the shelf must not be counted in the
 * list's total.
 */
const allRecommended = () => count('SELECT count(*) FROM products WHERE recommended = 1 AND on_shelf = 1')

/**
 * Asks for pages of ten until they cover the total named by the latest answer: with a total of 20
 * it stops after page 2, as 2 * 10 >= 20, and with 0 after page 1. The bound of 20 pages ends the
 * loop even if the total is wrong, but also means that a list of more than 200 products would be
 * cut short.
 */
async function walk(operation: 'GetRecommendProduct' | 'GetRecommendClassifyProduct', recommendId: number | '') {
  const pages: PageOf<ProductCard>[] = []
  for (let page = 1; page <= 20; page += 1) {
    const answer = await data<PageOf<ProductCard>>(operation, {
      page,
      pageSize: 10,
      timestamp: 1700000000000,
      recommendId,
    })
    pages.push(answer)
    if (page * 10 >= answer.total) break
  }
  return pages
}

describe('home tab operations', () => {
  it('lists the recommended categories as tabs in their order', async () => {
    const tabs = await data<RecommendedCategory[]>('GetRecommendClassify')
    expect(tabs.length).toBeGreaterThan(1)
    expect(tabs[0]).toEqual({ id: 1, classifyName: '服饰鞋包', picture: '/images/category/1.svg' })
  })

  it('pages through every recommended product once, with the real total on every page', async () => {
    const pages = await walk('GetRecommendProduct', '')
    const total = allRecommended()
    // More than two pages are needed for the checks below to cover a page that is neither first
    // nor last.
    expect(pages.length).toBeGreaterThan(2)
    expect(pages.every((page) => page.total === total)).toBe(true)
    const ids = pages.flatMap((page) => page.list.map((card) => card.productId))
    expect(ids).toHaveLength(total)
    // The length shows that no product is missing and the set that none comes twice, as one could
    // if the order shifted between pages.
    expect(new Set(ids).size).toBe(total)
    expect(pages.slice(0, -1).every((page) => page.list.length === 10)).toBe(true)
  })

  it('answers a page beyond the end with an empty list and the same total', async () => {
    const answer = await data<PageOf<ProductCard>>('GetRecommendProduct', {
      page: 99,
      pageSize: 10,
      timestamp: 1,
      recommendId: '',
    })
    expect(answer).toEqual({ list: [], total: allRecommended() })
  })

  it('lists a category tab exactly its twenty recommended products over two pages', async () => {
    const pages = await walk('GetRecommendClassifyProduct', 1)
    // Each pair holds the cards on the page and the total the page reports.
    expect(pages.map((page) => [page.list.length, page.total])).toEqual([
      [10, 20],
      [10, 20],
    ])
    // Climbs from the product's third-level category over its parent to the top category 1. An id
    // repeated in the answer would match only one row, so reaching 20 also proves that the cards
    // are distinct.
    const inCategory = count(`SELECT count(*) FROM products p
      JOIN categories c3 ON c3.id = p.category3_id JOIN categories c2 ON c2.id = c3.parent_id
      WHERE c2.parent_id = 1 AND p.id IN (${pages.flatMap((page) => page.list.map((card) => card.productId)).join(',')})`)
    expect(inCategory).toBe(20)
  })

  it('sends a category tab as a JSON body and refuses a category that is no tab', async () => {
    const sent = await call(mall, mainOperations.GetRecommendClassifyProduct, {
      method: 'POST',
      fields: { page: 1, pageSize: 10, recommendId: 2 },
    })
    expect(sent.body.code).toBe('200')
    // Category 1301 is refused by the answer's own code, not by an empty list.
    const refused = await call(mall, mainOperations.GetRecommendClassifyProduct, {
      fields: { page: 1, pageSize: 10, recommendId: 1301 },
    })
    expect(refused.body.code).not.toBe('200')
  })

  it('describes each card with yuan prices of the SKU it opens', async () => {
    const { list } = await data<PageOf<ProductCard>>('GetRecommendClassifyProduct', {
      page: 1,
      pageSize: 50,
      recommendId: 1,
    })
    const tshirt = list.find((card) => card.productId === 2)
    expect(tshirt).toMatchObject({
      shopId: 1,
      shopName: '云裳衣橱',
      productName: '云裳 重磅纯棉圆领T恤',
      price: 79,
      originalPrice: 129,
      isGive: 1,
      ifIntegral: 0,
    })
    // Compares prices and not ids, so the card may open any SKU that shares the lowest price. The
    // column is in cents, whereas the card's 79 is in yuan.
    const cheapest = count('SELECT min(price_cents) FROM skus WHERE product_id = 2')
    expect(count('SELECT price_cents FROM skus WHERE id = ?', tshirt?.skuId)).toBe(cheapest)
  })

  it('prices a points product in points', async () => {
    const productId = count('SELECT id FROM products WHERE if_integral = 1 AND recommended = 1 LIMIT 1')
    const pages = await walk('GetRecommendProduct', '')
    const card = pages.flatMap((page) => page.list).find((item) => item.productId === productId)
    expect(card?.ifIntegral).toBe(1)
    // Points are compared as stored, without the division by 100 that prices in cents need.
    expect(card?.price).toBe(count('SELECT min(points_price) FROM skus WHERE product_id = ?', productId))
  })

  it('lists the banners with their pictures and targets', async () => {
    const banners = await data<HomeBanner[]>('GetBanner')
    expect(banners.length).toBe(count('SELECT count(*) FROM banners'))
    expect(banners[0]).toMatchObject({ imageUrl: '/images/banner/1.svg', objectType: 1 })
    // the demo's banners all lead to pages of the mall itself
    expect(banners.every((banner) => banner.objectType === 1 && banner.objectId.startsWith('/pages_'))).toBe(true)
  })

  it('lists the notices newest first', async () => {
    const notices = await data<HomeNotice[]>('getNotice')
    expect(notices[0]?.noticeTitle).toBe('Lumeno商城春季大促火热进行中')
    // The default sort compares the times as text, so this means newest first as long as the text
    // order of the format is also its order in time.
    expect(notices.map((notice) => notice.createTime)).toEqual(
      [...notices.map((notice) => notice.createTime)].sort().reverse(),
    )
  })

  it('offers the first page of member-price products, at the member price against the usual one, when asked without fields', async () => {
    const { list, total } = await data<PageOf<ProductCard>>('getMemberProducts')
    expect(total).toBe(count('SELECT count(*) FROM products WHERE activity_type = 9 AND on_shelf = 1'))
    // With more than ten such products, the ten cards below show that a page size applies even
    // when the request names none.
    expect(total).toBeGreaterThan(10)
    expect(list).toHaveLength(10)
    for (const product of list) expect(product.price).toBeLessThan(product.originalPrice)
  })

  it('answers a dictionary entry by name and refuses an unknown one', async () => {
    expect(await data('Query', { name: 'activity_name' })).toEqual({
      dictName: 'activity_name',
      dictDescribe: '限时秒杀',
    })
    // The dictionary answers an unknown name with 404 in the body's `code`, which is the field
    // checked here.
    const unknown = await call(mall, mainOperations.Query, { fields: { name: 'no_such_setting' } })
    expect(unknown.body.code).toBe('404')
  })
})
