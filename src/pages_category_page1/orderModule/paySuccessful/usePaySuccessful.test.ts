import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse } from '@/test/fakeAppDeps'
import { createPaySuccessful } from './usePaySuccessful'

describe('the payment success page', () => {
  it.each([
    ['a group order waiting for its group', { orderId: '41' }, () => ({ state: 6 }), 6],
    ['an order waiting for shipment', { orderId: '41' }, () => ({ state: 2 }), 2],
    ['an order it cannot read', { orderId: '41' }, () => refuse(), 2],
    ['no order named', {}, () => ({ state: 6 }), 2],
  ])('opens the orders for %s on tab %i', async (_case, options, answer, tab) => {
    const deps = makeAppDeps({ GetOrderDetail: answer })
    const page = createPaySuccessful(deps)
    await page.handleLoad(options)
    page.handleViewOrders()
    expect(deps.moves).toEqual([`redirectTo /pages_category_page1/orderModule/index?type=${tab}`])
  })
})
