/*
 * Tests how order cards read and which buttons they offer, and how the order centre loads, acts,
 * pays and buys again. Every order is built through the real card conversion, and the order centre
 * runs on fake dependencies that record requests, dialogs, toasts, payments, stored records and
 * page moves. The tests then compare those records, often as whole lists, so an extra request or a
 * changed order fails them. Tests that need a request to stay open hold back its answer and
 * release it by hand.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, sentOperations, type FakeAnswer } from '@/test/fakeAppDeps'
import type { ServiceCatalogue } from '@/utils/api/api'
import type { StoredRecord } from '@/utils/helpers/storageKeys'
import type { PayRequest } from '@/utils/services/payUtil'
import { orderActions, stateText, toOrderCard, totalsText } from './orderStates'
import { createOrderList, type OrderListDeps } from './useOrderList'

/**
 * Builds a card from raw fields, so whatever is left out reads as 0 or empty. An override replaces
 * its field as a whole: passing `skus` drops the default line instead of merging with it, and a
 * line given only a SKU and an after-sale state has quantity 0.
 */
const makeOrder = (fields: Record<string, unknown> = {}) =>
  toOrderCard({
    orderId: 1,
    shopId: 7,
    shopName: '云裳衣橱',
    state: 2,
    returnType: 0,
    afterState: 0,
    collageId: 0,
    orderPrice: 158,
    logisticsPrice: 6,
    discountPrice: 10,
    price: 154,
    skus: [{ productId: 2, skuId: 11, productName: 'T恤', price: 79, number: 2, ifIntegral: 0 }],
    ...fields,
  })

/**
 * Returns the dependencies together with the arrays they write to. A test replaces single answers
 * by operation name, and `confirmed: false` plays a shopper who declines each dialog.
 */
function makeDeps(answers: Partial<Record<keyof typeof ServiceCatalogue, FakeAnswer>> = {}, { confirmed = true } = {}) {
  // The given answers are spread last, so a test can replace the default one-order list too.
  const base = makeAppDeps({ FindOrderList: () => ({ list: [makeOrder()], total: 1 }), ...answers })
  const dialogs: string[] = []
  const paid: PayRequest[] = []
  const stored: StoredRecord[][] = []
  const opened: number[] = []
  const deps: OrderListDeps & typeof base = {
    ...base,
    showLoading: () => undefined,
    writeBuyAgain: (shops) => void stored.push(shops),
    // Joins the four texts of a dialog into one string, so a single comparison covers its whole
    // wording.
    confirm: async (options) => {
      dialogs.push(`${options.title}|${options.content}|${options.confirmText}|${options.cancelText}`)
      return confirmed
    },
    // Records the request and reports success at once; no payment service takes part.
    pay: async (request) => {
      paid.push(request)
      return 'paid'
    },
    openDetails: (orderId) => void opened.push(orderId),
    shareLink: 'https://mall.test',
  }
  return { deps, dialogs, paid, stored, opened }
}

describe('an order card', () => {
  // The sample amounts agree, 158 + 6 - 10 = 154, but the card prints the price it is given and
  // calculates nothing. A price of 0 therefore drops the last part of the line, and a running
  // refund replaces the state's own text.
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

  // The names are compared in order, so the sequence of the buttons is tested as well. Among the
  // line states, 1 and 4 close a line to a new request while 6 and 9 leave it open. One open line
  // is enough for "申请售后", unless the first line has `ifAdd` 1.
  it.each([
    ['unpaid', { state: 1 }, ['取消订单', '立即付款']],
    ['awaiting shipment', { state: 2 }, ['申请售后']],
    ['shipped', { state: 3 }, ['申请售后', '确认收货']],
    [
      'shipped with a refund running',
      { state: 3, returnType: 1, afterState: 1, skus: [{ skuId: 11, afterState: 1 }] },
      ['确认收货', '退款详情'],
    ],
    [
      'shipped after a rejected request',
      { state: 3, afterState: 6, skus: [{ skuId: 11, afterState: 6 }] },
      ['申请售后', '确认收货'],
    ],
    [
      'completed with one line refunded and the other request withdrawn',
      {
        state: 4,
        afterState: 9,
        skus: [
          { skuId: 11, afterState: 4 },
          { skuId: 12, afterState: 9 },
        ],
      },
      ['申请售后'],
    ],
    [
      'completed with every line refunded',
      {
        state: 4,
        afterState: 4,
        skus: [
          { skuId: 11, afterState: 4 },
          { skuId: 12, afterState: 4 },
        ],
      },
      [],
    ],
    ['completed', { state: 4 }, ['申请售后']],
    ['completed with an added first line', { state: 4, skus: [{ skuId: 1, ifAdd: 1 }] }, []],
    ['closed', { state: 5 }, ['再次购买']],
    ['a closed group', { state: 5, collageId: 9 }, ['再次开团']],
    ['awaiting its group', { state: 6 }, ['取消订单', '邀请拼单']],
    ['in state 9', { state: 9 }, []],
  ])('offers on an order %s the buttons %j', (_case, fields, names) => {
    expect(orderActions(makeOrder(fields)).map((button) => button.name)).toEqual(names)
  })

  // The numeric string "5" becomes 5, null becomes 0, and a `skus` value that is no array becomes
  // an empty list.
  it('reads an order without lines or numbers as zeros and empty texts', () => {
    const order = toOrderCard({ orderId: '5', skus: 'none', state: null })
    expect(order).toMatchObject({ orderId: 5, state: 0, skus: [], shopName: '' })
    expect(totalsText(order)).toBe('')
  })
})

describe('the order centre', () => {
  it.each([
    [{ type: '2' }, 2, 2],
    [{ type: '4' }, 4, 4],
    [{ type: '0' }, 0, ''],
    [{}, 0, ''],
  ])('opened with %j shows tab %i and asks for state %j', async (options, tab, state) => {
    const { deps } = makeDeps({ FindOrderList: () => ({ list: [], total: 0 }) })
    const page = createOrderList(deps)
    page.handleLoad(options)
    await page.handleShow()
    expect(page.tabCurrentType.value).toBe(tab)
    // Tab 0 goes out as an empty state instead of 0; the other tabs send their own number.
    expect(deps.sent[0]?.data).toEqual({ state, page: 1, pageSize: 20 })
    expect(page.isEmpty.value).toBe(true)
  })

  it('opens the details of a tapped card by its order id alone', () => {
    const { deps, opened } = makeDeps()
    createOrderList(deps).handleOpenDetails(makeOrder({ orderId: 31 }))
    expect(opened).toEqual([31])
  })

  it('ignores a tab change while the first page loads', async () => {
    // Set once the fake is asked for the list, which keeps the first page loading until the test
    // calls it.
    let release!: () => void
    const { deps } = makeDeps({
      FindOrderList: () => new Promise((resolve) => (release = () => resolve({ list: [makeOrder()], total: 1 }))),
    })
    const page = createOrderList(deps)
    const shown = page.handleShow()
    // Awaited while the first page is still pending, so a tab change that queued behind the load
    // would hang here instead of passing.
    await page.handleTabChange(3)
    release()
    await shown
    expect(page.tabCurrentType.value).toBe(0)
    // One request and an unchanged tab show that the change was dropped, not postponed.
    expect(deps.sent).toHaveLength(1)
    expect(page.list.value.map((order) => order.orderId)).toEqual([1])
  })

  // The button index follows the card's order: state 1 starts with "取消订单", while in state 3 "申请售后"
  // comes first and "确认收货" is at index 1.
  it.each([
    [
      'cancel',
      () => orderActions(makeOrder({ state: 1 }))[0],
      'CancelOrder',
      '温馨提示|您确定要取消该订单吗？|确定取消|点错了',
      '取消成功',
      0,
    ],
    [
      'confirm',
      () => orderActions(makeOrder({ state: 3 }))[1],
      'ConfirmReceive',
      '温馨提示|确定您已经收到货物，否则会造成财产损失|确定收到|点错了',
      '收货成功',
      4,
    ],
  ])('asks before it sends %s, then refreshes and says so', async (_case, button, operation, dialog, toast, tab) => {
    const { deps, dialogs } = makeDeps()
    const page = createOrderList(deps)
    await page.handleShow()
    const pressed = button()
    // Indexing may give undefined; failing here names the cause and narrows the type for the call
    // below.
    if (!pressed) throw new Error('no such button')
    // The order passed is the default one in state 2, so what is sent depends on the action alone.
    await page.handleAction(pressed.action, makeOrder())
    expect(dialogs).toEqual([dialog])
    expect(sentOperations(deps)).toEqual(['FindOrderList', operation, 'FindOrderList'])
    expect(deps.sent[1]).toMatchObject({ data: { orderId: 1 }, method: 'POST' })
    expect(deps.toasts).toEqual([toast])
    // Confirming receipt moves to tab 4 and cancelling stays on tab 0; the refresh must already
    // ask for the state of that tab.
    expect(page.tabCurrentType.value).toBe(tab)
    expect(deps.sent[2]?.data.state).toBe(tab === 0 ? '' : tab)
  })

  it('deletes a closed order after asking, and sends nothing when the shopper backs out', async () => {
    // The declined and the accepted run use separate dependencies, so the empty request list
    // belongs to the declined one alone.
    const asked = makeDeps({}, { confirmed: false })
    const page = createOrderList(asked.deps)
    await page.handleDelete(makeOrder({ state: 5 }))
    expect(asked.dialogs).toEqual(['温馨提示|您确定要删除该订单吗？|确定删除|点错了'])
    expect(asked.deps.sent).toEqual([])

    const { deps } = makeDeps()
    await createOrderList(deps).handleDelete(makeOrder({ state: 5 }))
    // The list was never shown in this run, so its only load is the refresh after the deletion.
    expect(sentOperations(deps)).toEqual(['DelOrder', 'FindOrderList'])
    expect(deps.toasts).toEqual(['删除成功'])
  })

  it('neither refreshes nor says done when the server refuses the move', async () => {
    const { deps } = makeDeps({ CancelOrder: () => refuse('订单状态已变更，请刷新后查看') })
    await createOrderList(deps).handleAction('cancel', makeOrder({ state: 1 }))
    expect(sentOperations(deps)).toEqual(['CancelOrder'])
    // The page adds no toast of its own to a refused move.
    expect(deps.toasts).toEqual([])
  })

  it('sends one move however often the button is pressed while it runs', async () => {
    let release!: () => void
    const { deps } = makeDeps({ CancelOrder: () => new Promise<null>((resolve) => (release = () => resolve(null))) })
    const page = createOrderList(deps)
    const first = page.handleAction('cancel', makeOrder({ state: 1 }))
    // Gives the first press a turn to get under way before the second one arrives.
    await Promise.resolve()
    await page.handleAction('cancel', makeOrder({ state: 1 }))
    // Deleting is held back by the same guard as the card's actions, so it sends nothing either.
    await page.handleDelete(makeOrder({ state: 5 }))
    expect(page.acting.value).toBe(true)
    // Lets all pending promise steps finish, so the cancel request has been made and `release` is
    // set before it is called.
    await new Promise((resolve) => setTimeout(resolve, 0))
    release()
    await first
    expect(sentOperations(deps)).toEqual(['CancelOrder', 'FindOrderList'])
    // The flag drops only when the whole move is over, so the buttons work again afterwards.
    expect(page.acting.value).toBe(false)
  })
})

describe('paying from the order centre', () => {
  it('opens the cashier with the amount due and pays the order with the chosen method', async () => {
    const { deps, paid } = makeDeps()
    const page = createOrderList(deps)
    await page.handleAction('pay', makeOrder({ state: 1, collageId: 0 }))
    expect(page.showPayPopup.value).toBe(true)
    // The amount due is the card's price of 154, not the goods total of 158.
    expect(page.payObj.value).toMatchObject({ totalPrice: 154, ifIntegral: false })
    page.handleCashierChange({ paymentMode: 4, huabeiPeriod: -1 })
    await page.handlePayConfirm()
    expect(paid).toEqual([{ orderId: 1, type: 2, paymentMode: 4, huabeiPeriod: -1 }])
    expect(page.showPayPopup.value).toBe(false)
    // The choice is cleared after a payment, so it does not carry over to the next order.
    expect(page.payObj.value.payInfo).toEqual({})
  })

  it('asks for a method before paying without one', async () => {
    const { deps, paid } = makeDeps()
    const page = createOrderList(deps)
    await page.handleAction('pay', makeOrder({ state: 1 }))
    // An empty payment mode stands for no choice; the cashier must stay open so that one can still
    // be made.
    page.handleCashierChange({ paymentMode: '', huabeiPeriod: -1 })
    await page.handlePayConfirm()
    expect(deps.toasts).toEqual(['请选择支付方式'])
    expect(paid).toEqual([])
    expect(page.showPayPopup.value).toBe(true)
  })

  it('shows the pay-for-me poster for the method that lets somebody else pay', async () => {
    const { deps, paid } = makeDeps({ GetSharePayPic: () => '/poster/1.png' })
    const page = createOrderList(deps)
    await page.handleAction('pay', makeOrder({ state: 1 }))
    page.handleCashierChange({ paymentMode: 6, huabeiPeriod: -1 })
    await page.handlePayConfirm()
    // The share address, the hash route and the order id make up this link. The same text must go
    // to the poster request and to the page's own link.
    const link = 'https://mall.test/#/pages_category_page1/orderModule/orderBehalf?id=1&type=2'
    expect(deps.sent.at(-1)?.data).toEqual({ orderId: 1, terminal: 1, type: 2, url: link })
    // Mode 6 asks for a poster instead of paying, so the payment call must not happen.
    expect(paid).toEqual([])
    expect(page.posterShow.value).toBe(true)
    expect(page.posterUrl.value).toBe('/poster/1.png')
    expect(page.behalfLink.value).toBe(link)
    expect(page.showPayPopup.value).toBe(false)
  })

  it('keeps the cashier open with its choice when the poster is refused', async () => {
    const { deps } = makeDeps({ GetSharePayPic: () => refuse() })
    const page = createOrderList(deps)
    await page.handleAction('pay', makeOrder({ state: 1 }))
    page.handleCashierChange({ paymentMode: 6, huabeiPeriod: -1 })
    await page.handlePayConfirm()
    expect(page.showPayPopup.value).toBe(true)
    // Unlike a finished payment, a refusal keeps the chosen mode, so the shopper can confirm again
    // without choosing anew.
    expect(page.payObj.value.payInfo.paymentMode).toBe(6)
  })
})

describe('buying a closed order again', () => {
  const twoLines = () =>
    makeOrder({
      state: 5,
      skus: [
        { productId: 2, skuId: 11, productName: 'T恤', number: 2 },
        { productId: 3, skuId: 21, productName: '衬衫', number: 1 },
      ],
    })
  // Answers with the stock of whichever SKU was asked for, 0 when the test lists none. The extra
  // SKU 99 has no stock figure and is in no order, so it must not count as a shortage.
  const stock = (bySku: Record<number, number>) => (data: Record<string, unknown>) => ({
    map: { a: { skuId: Number(data.skuId), stockNumber: bySku[Number(data.skuId)] ?? 0 }, b: { skuId: 99 } },
  })

  it('stores the order as one shop and opens the order confirmation when the stock covers every line', async () => {
    // SKU 11 needs 2 of 5 and SKU 21 needs 1 of 1: stock equal to the quantity is enough.
    const { deps, stored } = makeDeps({ QueryProductDetail: stock({ 11: 5, 21: 1 }) })
    await createOrderList(deps).handleAction('buyAgain', twoLines())
    // One request per line, in the order of the lines.
    expect(deps.sent.map((call) => call.data)).toEqual([
      { shopId: 7, productId: 2, skuId: 11 },
      { shopId: 7, productId: 3, skuId: 21 },
    ])
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject([{ shopId: 7, shopName: '云裳衣橱', skus: [{ skuId: 11 }, { skuId: 21 }] }])
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/orderModule/orderConfirm?type=1'])
  })

  it('names every line whose quantity exceeds the stock and stays', async () => {
    // Both lines fall short, 2 wanted of 1 and 1 wanted of 0, and their names share one toast.
    const { deps, stored } = makeDeps({ QueryProductDetail: stock({ 11: 1, 21: 0 }) })
    await createOrderList(deps).handleAction('buyAgain', twoLines())
    expect(deps.toasts).toEqual(['T恤,衬衫 库存不足'])
    expect(stored).toEqual([])
    expect(deps.moves).toEqual([])
  })

  it('ends quietly when one product cannot be read', async () => {
    const { deps, stored } = makeDeps({
      // The first product answers with an empty map, which alone would not count as a shortage;
      // the refusal of the second is what ends the attempt.
      QueryProductDetail: (data) => (data.skuId === 21 ? refuse('商品已下架') : { map: {} }),
    })
    await createOrderList(deps).handleAction('buyAgain', twoLines())
    expect(stored).toEqual([])
    expect(deps.moves).toEqual([])
  })

  it('starts a closed group again on the product page', async () => {
    const { deps } = makeDeps()
    await createOrderList(deps).handleAction('buyAgain', makeOrder({ state: 5, collageId: 9 }))
    // A group order leaves before any stock is asked for, taking product and SKU from its first
    // line.
    expect(deps.sent).toEqual([])
    expect(deps.moves).toEqual([
      'navigateTo /pages_category_page1/goodsModule/goodsDetails?productId=2&shopId=7&skuId=11',
    ])
  })
})
