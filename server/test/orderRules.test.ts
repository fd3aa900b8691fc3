/*
 * Checks two order rules through the mall's operations: how the order list is paged, and which
 * link a pay-for-me poster may carry. One mall is started with the demo buyer signed in and is
 * shared by the tests, so orders placed along the way stay in it. The placement made during setup
 * supplies the id that the poster cases put into their links.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { call, startSignedInMall, type TestMall } from './mall.ts'
import { DEMO_BUYER, placed, products, skuOf } from './shopping.ts'

let mall: TestMall
let demo: string
let placementId = 0
beforeAll(async () => {
  ;({ mall, demo } = await startSignedInMall())
  const shops = [{ shopId: 1, skus: [{ skuId: skuOf(mall, products.shirt), number: 1 }] }]
  placementId = (await placed(mall, demo, DEMO_BUYER, { shops, price: '85.00' })).orderId
})
afterAll(() => mall.close())

describe('the order list', () => {
  const page = async (fields: Record<string, unknown>) =>
    (await call(mall, mainOperations.FindOrderList, { token: demo, fields })).body.data as {
      list: { orderId: number }[]
      total: number
    }

  it('pages the orders newest first, never more than 50 at once', async () => {
    // Orders are added one at a time until the total passes 50, since the cap on a page cannot be
    // seen with fewer.
    while ((await page({})).total <= 50) {
      const shops = [{ shopId: 1, skus: [{ skuId: skuOf(mall, products.shirt), number: 1 }] }]
      await placed(mall, demo, DEMO_BUYER, { shops, price: '85.00' })
    }
    const all = await page({ pageSize: 1000 })
    expect(all.total).toBeGreaterThan(50)
    // The request for 1000 is cut to 50, while total still counts the orders beyond the page.
    expect(all.list).toHaveLength(50)
    const ids = all.list.map((order) => order.orderId)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const [first, second] = [await page({ page: 1, pageSize: 5 }), await page({ page: 2, pageSize: 5 })]
    expect([...first.list, ...second.list].map((order) => order.orderId)).toEqual(ids.slice(0, 10))
    // Page 0 is answered like page 1 instead of being refused or coming back empty.
    expect((await page({ page: 0, pageSize: 5 })).list).toEqual(first.list)
  })
})

describe('the pay-for-me link', () => {
  const link = (scheme: string, hash: string) => `${scheme}://mall.example.com/#/${hash}`
  const behalf = (query: string) => `pages_category_page1/orderModule/orderBehalf?${query}`

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll sets placementId; plain strings would carry id=0.
  it.each<[string, () => string, boolean]>([
    ['a web address of the order’s own page', () => link('https', behalf(`id=${placementId}&type=1`)), true],
    ['a plain http address', () => link('http', behalf(`id=${placementId}&type=1`)), true],
    ['an address without the kind, taken as a placement', () => link('https', behalf(`id=${placementId}`)), true],
    ['another scheme', () => link('ftp', behalf(`id=${placementId}&type=1`)), false],
    ['another page', () => link('https', `pages/index/index?id=${placementId}&type=1`), false],
    ['another kind', () => link('https', behalf(`id=${placementId}&type=2`)), false],
    ['no address at all', () => 'pay me', false],
  ])('draws a poster for %s only when it names this order', async (_case, url, drawn) => {
    const { body } = await call(mall, mainOperations.GetSharePayPic, {
      token: demo,
      fields: { orderId: placementId, terminal: 1, type: 1, url: url() },
    })
    if (drawn) expect(body.code).toBe('200')
    else expect(body).toMatchObject({ code: '10001', message: '代付链接不正确' })
  })
})
