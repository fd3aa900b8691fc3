/*
 * Checks the order details page at two levels: the pure functions that turn an order answer into
 * header, totals, rows and buttons, and the page object that createOrderDetails builds over fake
 * dependencies. makeDetail gives a raw answer, detailOf passes it through toOrderDetail, and
 * makeDeps wraps the shared fakes so that requests, toasts and moves are recorded instead of
 * performed. A typical page test loads an order, runs an action and compares those records. Tests
 * about delays switch to fake timers before they create the page, because its countdown and
 * reloads depend on time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeAppDeps, refuse, sentOperations, type FakeAnswer } from '@/test/fakeAppDeps'
import type { ServiceCatalogue } from '@/utils/api/api'
import type { StoredRecord } from '@/utils/helpers/storageKeys'
import {
  amountPrefix,
  countdownText,
  detailActions,
  infoRows,
  stateHeader,
  toOrderDetail,
  totalLabel,
} from './orderDetail'
import { createOrderDetails, type OrderDetailsDeps } from './useOrderDetails'

/**
 * A raw answer for a state 2 order whose figures agree: two pieces at 79 make 158, plus 6 for
 * shipping, minus 10 discount, gives the price of 154. The spread comes last and is shallow, so a
 * test replaces whole top-level fields; passing moneyReturnList swaps the object rather than
 * merging into it.
 */
const makeDetail = (fields: Record<string, unknown> = {}) => ({
  orderId: 8,
  orderFormid: '2026122300000008',
  state: 2,
  collageId: 0,
  time: 0,
  returnType: 0,
  moneyReturnList: { status: 0 },
  goodsReturn: { status: 0 },
  paySum: 0,
  receiveName: '林小鹿',
  receivePhone: '13800138000',
  receiveAdress: '浙江省杭州市西湖区',
  address: '文三路 90 号',
  shopId: 1,
  shopName: '云裳衣橱',
  ifIntegral: 0,
  orderPrice: 158,
  logisticsPrice: 6,
  discountPrice: 10,
  price: 154,
  createTime: '2026-12-23 10:00:00',
  paymentTime: '2026-12-23 10:01:00',
  dileveryTime: '2026-12-23 12:00:00',
  receiveTime: '2026-12-24 09:00:00',
  deliverInfoList: [],
  skus: [{ productId: 2, skuId: 11, productName: 'T恤', price: 79, number: 2, afterState: 0 }],
  ...fields,
})
/**
 * Goes through toOrderDetail so that the helpers are tested on the same normalised view the page
 * hands them, not on the raw answer.
 */
const detailOf = (fields: Record<string, unknown> = {}) => toOrderDetail(makeDetail(fields))

describe('the state header', () => {
  // State alone does not settle the header. State 5 with a collageId reads as a failed group
  // instead of a closed order, and state 6 reads as refunded once returnType is 1 and the money
  // return status is 4, while the same refund fields leave state 3 unchanged. Only state 1 and the
  // plain state 6 ask for a running countdown.
  it.each([
    [{ state: 1 }, '等待买家付款', '剩', true, '自动关闭'],
    [{ state: 2 }, '等待卖家发货', '付款后2-5个工作日发货', false, ''],
    [{ state: 3 }, '卖家已发货', '', false, ''],
    [{ state: 4 }, '交易成功', '感谢您的使用', false, ''],
    [{ state: 5, collageId: 3 }, '拼团失败', '剩余时间 00:00:00', false, ''],
    [{ state: 5 }, '交易关闭', '您已关闭了这笔交易', false, ''],
    [
      { state: 6, returnType: 1, moneyReturnList: { status: 4 }, paySum: 154 },
      '退款成功',
      '该笔订单 ¥154 退款，已原路退回',
      false,
      '',
    ],
    [{ state: 3, returnType: 1, moneyReturnList: { status: 4 }, paySum: 154 }, '卖家已发货', '', false, ''],
    [{ state: 6 }, '待成团', '剩余时间', true, ''],
  ])('for %j reads "%s" / "%s"', (fields, title, lead, countdown, tail) => {
    expect(stateHeader(detailOf(fields))).toEqual({ title, lead, countdown, tail })
  })

  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. The day part is left out below a full day,
  // while hours, minutes and seconds are padded to two digits even at zero.
  it.each([
    [90, '00时01分30秒'],
    [0, '00时00分00秒'],
    [90061, '1天01时01分01秒'],
  ])('counts %i seconds down as %s', (seconds, shown) => {
    expect(countdownText(seconds)).toBe(shown)
  })
})

describe('the amounts and the information', () => {
  // A plain state 6 order has no total label at all, hence null, but it gets one when its goods
  // return has reached status 6. Points orders swap the label, as the state 4 row shows.
  it.each([
    [{ state: 1 }, '需付款'],
    [{ state: 2 }, '实付款'],
    [{ state: 4, ifIntegral: 1 }, '实付积分'],
    [{ state: 5 }, '需付款'],
    [{ state: 6 }, null],
    [{ state: 6, returnType: 2, goodsReturn: { status: 6 } }, '需付款'],
  ])('for %j labels the total %j', (fields, label) => {
    expect(totalLabel(detailOf(fields))).toBe(label)
  })

  // The second argument asks for a deduction: it adds a minus sign to yuan and changes nothing for
  // points.
  it('puts points before every amount of a points order, and yuan otherwise', () => {
    expect([amountPrefix(detailOf({ ifIntegral: 1 })), amountPrefix(detailOf({ ifIntegral: 1 }), true)]).toEqual([
      '积分',
      '积分',
    ])
    expect([amountPrefix(detailOf()), amountPrefix(detailOf(), true)]).toEqual(['￥', '-￥'])
  })

  // makeDetail fills in all four times, so a row missing here was dropped by the state and not for
  // lack of a value. State 2 leaves out the payment time it has, and state 4 lists the completion
  // time but not the payment.
  it.each([
    [2, ['订单编号：', '创建时间：']],
    [3, ['订单编号：', '创建时间：', '付款时间：', '发货时间：']],
    [4, ['订单编号：', '创建时间：', '发货时间：', '成交时间：']],
  ])('in state %i lists %j', (state, labels) => {
    expect(infoRows(detailOf({ state })).map((row) => row.label)).toEqual(labels)
  })

  // The arrays are compared by position, so the order of the buttons is part of the check. A
  // collageId replaces the two buttons of a closed order with a single one that opens a new group.
  it.each([
    [{ state: 1 }, ['取消订单', '立即付款']],
    [{ state: 2 }, ['申请退款']],
    [{ state: 3 }, ['申请退款', '确认收货']],
    [{ state: 4 }, ['申请售后']],
    [{ state: 5 }, ['删除订单', '再次购买']],
    [{ state: 5, collageId: 3 }, ['再次开团']],
    [{ state: 6 }, ['取消订单', '邀请拼单']],
  ])('for %j offers %j', (fields, names) => {
    expect(detailActions(detailOf(fields)).map((button) => button.name)).toEqual(names)
  })

  // Null, a string in place of a list and a null list entry must all end as empty values, because
  // the refund actions loop over skus without checking it first.
  it('reads an answer without its records as an empty order', () => {
    expect(toOrderDetail(null)).toMatchObject({ orderId: 0, skus: [], deliverInfoList: [], moneyReturnStatus: 0 })
    expect(toOrderDetail({ deliverInfoList: 'x', skus: [null] })).toMatchObject({ skus: [], deliverInfoList: [] })
  })
})

/**
 * Adds to the shared fakes what only this page needs. By default the order has one refundable
 * line; answers replaces replies by operation name, and confirmed is what the confirmation dialog
 * resolves to. The returned arrays are the ones the fakes push into, so they can be read after an
 * action has run.
 */
function makeDeps(answers: Partial<Record<keyof typeof ServiceCatalogue, FakeAnswer>> = {}, confirmed = true) {
  const base = makeAppDeps({ GetOrderDetail: () => makeDetail(), Orderrefund: () => [{ skuId: 11 }], ...answers })
  const refundLists: StoredRecord[][] = []
  const copied: string[] = []
  // Typed as both the page's dependencies and the fake's own type, so tests can still reach the
  // sent, toasts and moves records.
  const deps: OrderDetailsDeps & typeof base = {
    ...base,
    showLoading: () => undefined,
    writeBuyAgain: () => undefined,
    writeRefundList: (lines) => void refundLists.push(lines),
    confirm: async () => confirmed,
    pay: async () => 'paid',
    shareLink: 'https://mall.test',
    copy: async (text) => {
      copied.push(text)
      return true
    },
    // The tick tells a success toast from a plain one, as both land in the same list.
    toastSuccess: (title) => void base.toasts.push(`✓${title}`),
    contactShop: async () => undefined,
  }
  return { deps, refundLists, copied }
}

// Placed in a hook and not at the end of each test, so a failed assertion cannot leave fake timers
// on for the next test.
afterEach(() => vi.useRealTimers())

describe('the order details page', () => {
  // Both link forms must lead to the same two requests: one gives the id as the text "8", the
  // other inside a JSON card. A missing noticeId is sent as 0.
  it.each([
    ['its id', { orderId: '8' }],
    ["an older link's whole order card", { detail: JSON.stringify({ orderId: 8, skus: [] }) }],
  ])('loads the order its link names by %s, masking the phone', async (_case, options) => {
    const { deps } = makeDeps()
    const page = createOrderDetails(deps)
    await page.handleLoad(options)
    // The order is fixed although the reads overlap, because load starts the detail request first.
    expect(deps.sent.map((call) => [call.operation, call.data])).toEqual([
      ['GetOrderDetail', { orderId: 8, noticeId: 0 }],
      ['Orderrefund', { orderId: 8 }],
    ])
    expect(page.ifShow.value).toBe(true)
    expect(page.dataList.value.receivePhone).toBe('138****8000')
  })

  // Number('x') is NaN, which becomes 0, and load returns before any request when the id is not
  // positive.
  it('asks for nothing when opened without an order', async () => {
    const { deps } = makeDeps()
    const page = createOrderDetails(deps)
    await page.handleLoad({ orderId: 'x' })
    expect(deps.sent).toEqual([])
    expect(page.ifShow.value).toBe(false)
  })

  it('stays empty when the order cannot be read', async () => {
    const { deps } = makeDeps({ GetOrderDetail: () => refuse('订单不存在'), Orderrefund: () => refuse() })
    const page = createOrderDetails(deps)
    await page.handleLoad({ orderId: '8', noticeId: '3' })
    expect(deps.sent[0]?.data).toEqual({ orderId: 8, noticeId: 3 })
    expect(page.ifShow.value).toBe(false)
    // The refused Orderrefund left the refundable list empty, so the action stops at its toast and
    // neither stores lines nor moves.
    await page.handleAction('refund')
    expect(deps.toasts).toEqual(['您所有商品已经申请退款，请勿重复申请'])
  })

  // The time field is in milliseconds, so 2500 becomes 2 seconds. The countdown ends at 2000 ms,
  // the second read follows 1000 ms later, and by then the answer is state 5, which starts no
  // countdown and therefore no third read.
  it('reads an unpaid order again a second after its countdown ends, and once closed stops', async () => {
    vi.useFakeTimers()
    let state = 1
    // The function reads state at each request, so assigning 5 further down changes only the next
    // answer.
    const { deps } = makeDeps({ GetOrderDetail: () => makeDetail({ state, time: 2500 }) })
    const page = createOrderDetails(deps)
    await page.handleLoad({ orderId: '8' })
    expect(page.remainingTime.value).toBe(2)
    state = 5
    await vi.advanceTimersByTimeAsync(2000)
    expect(sentOperations(deps).filter((name) => name === 'GetOrderDetail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(stateHeader(page.dataList.value).title).toBe('交易关闭')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sentOperations(deps).filter((name) => name === 'GetOrderDetail')).toHaveLength(2)
  })

  // 400 ms rounds down to 0 seconds, so no countdown starts and a reload is scheduled directly.
  // The second answer is at zero as well, but the page has already used its one extra read, so the
  // total stays at two.
  it('reads an order already at zero again only once', async () => {
    vi.useFakeTimers()
    const { deps } = makeDeps({ GetOrderDetail: () => makeDetail({ state: 1, time: 400 }) })
    await createOrderDetails(deps).handleLoad({ orderId: '8' })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sentOperations(deps).filter((name) => name === 'GetOrderDetail')).toHaveLength(2)
  })

  // Unloading stops the three-second countdown before it can reach zero, so the reload tied to its
  // end is not scheduled.
  it('reads nothing more once the page has closed', async () => {
    vi.useFakeTimers()
    const { deps } = makeDeps({ GetOrderDetail: () => makeDetail({ state: 1, time: 3000 }) })
    const page = createOrderDetails(deps)
    await page.handleLoad({ orderId: '8' })
    page.handleUnload()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sentOperations(deps).filter((name) => name === 'GetOrderDetail')).toHaveLength(1)
  })

  // The last three columns are the wait in milliseconds, the moves expected after it and the
  // number of detail reads. Cancelling stays on the page and reads the order again, hence 2; the
  // other two leave for the order list. The const assertion keeps the action names as literals,
  // which handleAction requires.
  it.each([
    ['cancel', 'CancelOrder', ['取消成功'], 1500, [], 2],
    ['delete', 'DelOrder', ['删除成功'], 1500, ['navigateTo /pages_category_page1/orderModule/index?type=0'], 1],
    ['confirm', 'ConfirmReceive', ['确认成功'], 0, ['navigateTo /pages_category_page1/orderModule/index?type=4'], 1],
  ] as const)(
    '%s sends %s once confirmed, then says so and moves on',
    async (action, operation, toasts, wait, moves, reads) => {
      vi.useFakeTimers()
      const { deps } = makeDeps()
      const page = createOrderDetails(deps)
      await page.handleLoad({ orderId: '8' })
      await page.handleAction(action)
      expect(deps.sent.find((call) => call.operation === operation)).toMatchObject({
        data: { orderId: 8 },
        method: 'POST',
      })
      // Compared before the clock advances: the toast comes at once, and only the reload or the
      // move may wait.
      expect(deps.toasts).toEqual(toasts)
      await vi.advanceTimersByTimeAsync(wait)
      expect(deps.moves).toEqual(moves)
      expect(sentOperations(deps).filter((name) => name === 'GetOrderDetail')).toHaveLength(reads)
    },
  )

  // The page closes between the accepted deletion and the end of its 1500 ms delay, so the delayed
  // step has to notice that and not navigate.
  it('opens no order list after a deletion once the page has closed', async () => {
    vi.useFakeTimers()
    const { deps } = makeDeps()
    const page = createOrderDetails(deps)
    await page.handleLoad({ orderId: '8' })
    await page.handleAction('delete')
    page.handleUnload()
    await vi.advanceTimersByTimeAsync(1500)
    expect(deps.moves).toEqual([])
  })

  it('neither says done nor moves on when the move is refused or not confirmed', async () => {
    const refused = makeDeps({ ConfirmReceive: () => refuse('订单状态已变更，请刷新后查看') })
    const page = createOrderDetails(refused.deps)
    await page.handleLoad({ orderId: '8' })
    await page.handleAction('confirm')
    expect([refused.deps.toasts, refused.deps.moves]).toEqual([[], []])

    const declined = makeDeps({}, false)
    // This page is not loaded first, so an empty request list proves that declining stopped the
    // deletion before it was sent.
    await createOrderDetails(declined.deps).handleAction('delete')
    expect(sentOperations(declined.deps)).toEqual([])
  })

  it('hands the refundable lines to the refund form, whole order or not', async () => {
    const { deps, refundLists } = makeDeps({
      GetOrderDetail: () =>
        makeDetail({
          state: 3,
          skus: [
            { skuId: 11, afterState: 0 },
            { skuId: 12, afterState: 2 },
          ],
        }),
    })
    const page = createOrderDetails(deps)
    await page.handleLoad({ orderId: '8' })
    await page.handleAction('refund')
    expect(refundLists).toEqual([[{ skuId: 11 }]])
    expect(deps.moves).toEqual([
      'navigateTo /pages_category_page1/orderModule/afterSaleApplyRefund?orderId=8&isAllSelect=0',
    ])
  })

  it('hands the after-sale selection the lines the back-end lists as refundable, a withdrawn one among them', async () => {
    const skus = [
      { skuId: 11, afterState: 0 },
      { skuId: 12, afterState: 1 },
      { skuId: 13, afterState: 4 },
      { skuId: 14, afterState: 9 },
    ]
    const { deps } = makeDeps({
      GetOrderDetail: () => makeDetail({ state: 4, ifIntegral: 1, skus }),
      Orderrefund: () => [{ skuId: 11 }, { skuId: 14 }],
    })
    const page = createOrderDetails(deps)
    await page.handleLoad({ orderId: '8' })
    await page.handleAction('afterSale')
    // The recorded move is only a path, so a placeholder host makes it parseable, and searchParams
    // then undoes the encoding of the JSON in item.
    const link = new URL(`https://x${deps.moves[0]?.replace('navigateTo ', '') ?? ''}`)
    expect(link.pathname).toBe('/pages_category_page1/orderModule/afterSaleApply')
    expect(link.searchParams.get('isAllSelect')).toBe('0')
    const item = JSON.parse(link.searchParams.get('item') ?? '{}') as {
      orderId: number
      ifIntegral: number
      skus: { skuId: number }[]
    }
    expect(item).toMatchObject({ orderId: 8, ifIntegral: 1 })
    expect(item.skus.map((line) => line.skuId)).toEqual([11, 14])
  })

  it('copies the order number and says so', async () => {
    const { deps, copied } = makeDeps()
    const page = createOrderDetails(deps)
    await page.handleCopy('2026122300000008')
    expect(copied).toEqual(['2026122300000008'])
    expect(deps.toasts).toEqual(['✓复制成功'])
  })

  // Opening the popup clears the choice, so the first confirmation only toasts. The paid list ends
  // with one request although the payment was confirmed twice.
  it('pays the unpaid order with the chosen method, and asks for one first', async () => {
    const { deps } = makeDeps({ GetOrderDetail: () => makeDetail({ state: 1, time: 60_000 }) })
    const paid: unknown[] = []
    const page = createOrderDetails({
      ...deps,
      pay: async (request) => {
        paid.push(request)
        return 'paid' as const
      },
    })
    await page.handleLoad({ orderId: '8' })
    await page.handleAction('pay')
    await page.handlePayConfirm()
    expect(deps.toasts).toEqual(['请选择支付方式'])
    page.handleCashierChange({ paymentMode: 4, huabeiPeriod: -1 })
    await page.handlePayConfirm()
    expect(paid).toEqual([{ orderId: 8, type: 2, paymentMode: 4, huabeiPeriod: -1 }])
    // This test runs on real timers, so the 60-second countdown is stopped by hand.
    page.handleUnload()
  })
})
