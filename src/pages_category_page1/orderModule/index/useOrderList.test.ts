import { describe, expect, it } from 'vitest'
import { makeAppDeps } from '@/test/fakeAppDeps'
import { stateText, toOrderCard, totalsText } from './orderStates'
import { createOrderList } from './useOrderList'

const makeOrder = (fields: Record<string, unknown> = {}) =>
  toOrderCard({
    orderId: 1,
    shopName: '云裳衣橱',
    state: 2,
    returnType: 0,
    orderPrice: 158,
    logisticsPrice: 6,
    discountPrice: 10,
    price: 154,
    skus: [{ skuId: 11, productName: 'T恤', price: 79, number: 2, ifIntegral: 0 }],
    ...fields,
  })

describe('an order card', () => {
  it.each([
    ['a paid order', {}, '待发货', '总价¥158.00，物流费￥6.00，优惠¥10，实付¥154'],
    ['an unpaid order', { state: 1 }, '待付款', '总价¥158.00，物流费￥6.00，优惠¥10，应付¥154'],
    ['a refund in progress', { state: 3, returnType: 1 }, '退款中', '总价¥158.00，物流费￥6.00，优惠¥10，实付¥154'],
    ['an order costing nothing', { price: 0 }, '待发货', '总价¥158.00，物流费￥6.00，优惠¥10'],
    [
      'a points order',
      { orderPrice: 1200, logisticsPrice: 0, skus: [{ skuId: 3, ifIntegral: 1, price: 1200, number: 1 }] },
      '待发货',
      '总积分 1200，物流费 积分0.00',
    ],
    ['a state without a text', { state: 9 }, '', '总价¥158.00，物流费￥6.00，优惠¥10，实付¥154'],
  ])('shows %s as %s with "%s"', (_case, fields, state, totals) => {
    const order = makeOrder(fields)
    expect(stateText(order)).toBe(state)
    expect(totalsText(order)).toBe(totals)
  })
})

describe('the order centre', () => {
  it.each([
    [{ type: '2' }, 2, 2],
    [{ type: '4' }, 4, 4],
    [{ type: '0' }, 0, ''],
    [{}, 0, ''],
  ])('opened with %j shows tab %i and asks for state %j', async (options, tab, state) => {
    const deps = makeAppDeps({ FindOrderList: () => ({ list: [], total: 0 }) })
    const page = createOrderList(deps)
    page.handleLoad(options)
    await page.handleShow()
    expect(page.tabCurrentType.value).toBe(tab)
    expect(deps.sent[0]?.data).toEqual({ state, page: 1, pageSize: 20 })
    expect(page.isEmpty.value).toBe(true)
  })

  it('ignores a tab change while the first page loads', async () => {
    let release!: () => void
    const deps = makeAppDeps({
      FindOrderList: () => new Promise((resolve) => (release = () => resolve({ list: [makeOrder()], total: 1 }))),
    })
    const page = createOrderList(deps)
    const shown = page.handleShow()
    await page.handleTabChange(3)
    release()
    await shown
    expect(page.tabCurrentType.value).toBe(0)
    expect(deps.sent).toHaveLength(1)
    expect(page.list.value.map((order) => order.orderId)).toEqual([1])
  })
})
