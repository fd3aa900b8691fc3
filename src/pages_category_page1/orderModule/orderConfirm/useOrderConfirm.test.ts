/*
 * Drives the order confirmation page's logic from loading to payment against faked dependencies. A
 * test opens the page with goods in storage, acts through its handlers, then checks the displayed
 * values and the recorded requests, toasts and page moves. Time and payment are under the test's
 * control: delayed actions are collected and run by hand, and payment outcomes come from a queue.
 * The order of calls matters, since storage must be filled before handleLoad, and handleShow,
 * which fetches the pricing, follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeAppDeps, refuse, sentOperations, type FakeAnswer } from '@/test/fakeAppDeps'
import { ServiceCatalogue } from '@/utils/api/api'
import { removeKey, storageKeys, writeKey } from '@/utils/helpers/storageKeys'
import type { PayOutcome, PayRequest } from '@/utils/services/payUtil'
import { createOrderConfirm, type OrderConfirmDeps } from './useOrderConfirm'

type Operation = keyof typeof ServiceCatalogue

/**
 * The figures behind the default total: 158 of goods, less the shop coupon's 10, plus 6 delivery,
 * is 154. Overrides replace whole top-level fields, so a test that alters one shop has to pass the
 * full shops list.
 */
const makeSettlement = (fields: Record<string, unknown> = {}) => ({
  shops: [
    {
      shopId: 1,
      shopName: '云裳衣橱',
      number: 2,
      total: 158,
      priceAfterDiscount: 0,
      skus: [{ skuId: 11, productId: 2, productName: 'T恤', price: 79, number: 2, selected: 1, ifLogistics: 1 }],
      shopCoupons: [{ id: 7, couponType: 1, reduceMoney: 10, fullMoney: 99, applyType: 1, ids: [], ifAdd: 0 }],
      distribution: { distributionPrice: 6, distributionName: '快递' },
      receiveNotMatch: false,
    },
  ],
  coupons: [{ couponId: 9, couponType: 1, reduceMoney: 20, fullMoney: 100, ids: [2], ifAdd: 0 }],
  receive: {
    receiveId: 3,
    receiveName: '林小鹿',
    receivePhone: '13800138000',
    receiveAdress: '浙江省杭州市西湖区',
    address: '文三路',
  },
  ...fields,
})

/**
 * Besides the dependencies, returns the payment requests made and the delayed actions collected.
 * Answers given by a test replace the default ones for the same operation, and payOutcomes is used
 * up one entry per payment.
 */
function makeDeps(answers: Partial<Record<Operation, FakeAnswer>> = {}, payOutcomes: PayOutcome[] = []) {
  // Counts the submit keys handed out. The order id is built from it, so the first placed order is
  // 501 when one key is drawn before placing, and the ids in the expectations depend on that.
  let keys = 0
  const paid: PayRequest[] = []
  const later: (() => void)[] = []
  const base = makeAppDeps({
    Settlement: () => makeSettlement(),
    PlaceOrder: (data) => ({ orderId: 500 + keys, orderIds: [41], price: Number(data.price) }),
    ...answers,
  })
  // Object.assign extends the base object itself, so the records of sent requests, toasts and
  // moves stay reachable through the same deps.
  const deps: OrderConfirmDeps & typeof base = Object.assign(base, {
    showLoading: () => undefined,
    doPointer: vi.fn(),
    pay: async (request: PayRequest) => {
      paid.push(request)
      // Payments beyond the queued outcomes succeed.
      const outcome = payOutcomes.shift() ?? 'paid'
      if (outcome === 'failed') refuse('余额不足')
      return outcome
    },
    newSubmitKey: () => `key-${(keys += 1)}`,
    // Holds the action back instead of running it, so a test can look at the state before and
    // after the delay without waiting.
    later: (run: () => void) => void later.push(run),
  })
  return { deps, paid, later }
}

/**
 * Brings the page to the point where a submit can go through: goods stored, pricing fetched,
 * payment method chosen. Tests that need overlapping pricings or another storage record do these
 * steps themselves.
 */
async function openPage(deps: OrderConfirmDeps, type = '2') {
  writeKey(storageKeys.skuItemDTOList, [{ shopId: 1, skus: [{ skuId: 11, number: 2, selected: 1, ifLogistics: 1 }] }])
  const page = createOrderConfirm(deps)
  await page.handleLoad({ type })
  await page.handleShow()
  page.handleCashierChange({ paymentMode: 4, huabeiPeriod: 3 })
  return page
}

const placed = (deps: ReturnType<typeof makeDeps>['deps']) =>
  deps.sent.filter((call) => call.operation === 'PlaceOrder')

beforeEach(() => {
  vi.useRealTimers()
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('pricing', () => {
  // The coupon is applied without any tap: 158 - 10 + 6 = 154. The receiveId is empty because the
  // page was loaded without a chosen address, and the type arrives as text but is sent as a
  // number.
  it('applies the first shop coupon and shows the total with the delivery fee', async () => {
    const { deps } = makeDeps()
    const page = await openPage(deps)
    expect(page.totalText.value).toBe('¥154.00')
    expect(page.address.value).toEqual({
      receiveName: '林小鹿',
      maskedPhone: '138****8000',
      region: '浙江省杭州市西湖区 文三路',
    })
    expect(deps.sent.find((call) => call.operation === 'Settlement')?.data).toMatchObject({ type: 2, receiveId: '' })
  })

  // The first pricing is held open while the second completes, so the answers arrive in the
  // reverse order. The late one carries a total of 999 and must not replace the 154 already shown.
  // The third pricing is refused, after which a submit must send nothing, even with a payment
  // method chosen.
  it('shows only the latest pricing, and a failed one leaves the total stale and nothing to submit', async () => {
    let release!: () => void
    let calls = 0
    const { deps, later } = makeDeps({
      Settlement: async () => {
        calls += 1
        if (calls === 1) {
          // Keeps the first request pending until the test calls release.
          await new Promise<void>((resolve) => (release = resolve))
          return makeSettlement({ shops: [{ ...makeSettlement().shops[0], total: 999 }] })
        }
        if (calls === 3) refuse('网络繁忙')
        return makeSettlement()
      },
    })
    writeKey(storageKeys.skuItemDTOList, [{ shopId: 1, skus: [{ skuId: 11, number: 2 }] }])
    const page = createOrderConfirm(deps)
    await page.handleLoad({ type: '2' })
    // Not awaited on purpose: awaiting here would wait forever, since release is called further
    // down.
    const first = page.handleShow()
    await page.handleShow()
    release()
    await first
    expect(page.totalText.value).toBe('¥154.00')

    await page.handleShow()
    expect(page.priceStale.value).toBe(true)
    // The failure schedules one delayed action, which this test leaves unrun.
    expect(later).toHaveLength(1)
    page.handleCashierChange({ paymentMode: 4, huabeiPeriod: 3 })
    await page.handleSubmit()
    expect(placed(deps)).toHaveLength(0)
  })

  // openPage has already chosen a payment method and the answer has an address, so the delivery
  // area is what stops the submit.
  it('marks an address outside a shop’s delivery area and submits nothing', async () => {
    const { deps } = makeDeps({
      Settlement: () => makeSettlement({ shops: [{ ...makeSettlement().shops[0], receiveNotMatch: true }] }),
    })
    const page = await openPage(deps)
    expect(page.isRegionalScope.value).toBe(true)
    expect(deps.toasts).toContain('当前地址不支持配送，请参与红色字提示')
    await page.handleSubmit()
    expect(placed(deps)).toHaveLength(0)
  })

  // Each shop gets its own coupon: 158 - 10 + 6 = 154 and 158 - 5 + 6 = 159, together 313. A
  // coupon kept once for the whole page would lose one of the two cuts.
  it('keeps each shop’s coupon when another shop’s coupon is chosen', async () => {
    const second = {
      ...makeSettlement().shops[0],
      shopId: 3,
      shopName: '鲜果时光',
      shopCoupons: [{ id: 8, couponType: 1, reduceMoney: 5, fullMoney: 59, applyType: 1, ids: [], ifAdd: 0 }],
    }
    const { deps } = makeDeps({ Settlement: () => makeSettlement({ shops: [makeSettlement().shops[0], second] }) })
    const page = await openPage(deps)
    expect(page.settlement.value?.shops.map((shop) => shop.currentCoupon?.id)).toEqual([7, 8])
    expect(page.totalText.value).toBe('¥313.00')
  })
})

describe('submitting', () => {
  // Both submits start before either has finished, so the second meets one in progress and is
  // answered with a toast. In the order, couponId 0 stands for no platform coupon, while the
  // shop's own coupon 7 travels as id within its shop entry.
  it('sends one order for a double tap, with the total as a two-decimal text', async () => {
    const { deps, paid } = makeDeps()
    const page = await openPage(deps)
    await Promise.all([page.handleSubmit(), page.handleSubmit()])
    expect(placed(deps)).toHaveLength(1)
    expect(deps.toasts).toContain('已提交，请勿重新操作！')
    expect(placed(deps)[0]?.data).toMatchObject({
      price: '154.00',
      couponId: 0,
      receiveId: '3',
      paymentMode: 4,
      fromCart: true,
      submitKey: 'key-1',
      shops: [{ shopId: 1, id: 7, skus: [{ skuId: 11, number: 2 }] }],
    })
    expect(paid).toEqual([expect.objectContaining({ orderId: 501, type: 1, paymentMode: 4, huabeiPeriod: 3 })])
    expect(deps.doPointer).toHaveBeenCalledWith({ eventType: 3, productIds: '2' })
  })

  // The empty paymentMode overwrites the one openPage chose. Comparing the full toast list also
  // shows that no other message appeared.
  it('stops without a payment method', async () => {
    const { deps } = makeDeps()
    const page = await openPage(deps)
    page.handleCashierChange({ paymentMode: '', huabeiPeriod: -1 })
    await page.handleSubmit()
    expect(deps.toasts).toEqual(['请选择支付方式'])
    expect(placed(deps)).toHaveLength(0)
  })

  // An empty receive object is read as no address at all, because it has no receiveId.
  it('stops without an address', async () => {
    const { deps } = makeDeps({ Settlement: () => makeSettlement({ receive: {} }) })
    const page = await openPage(deps)
    await page.handleSubmit()
    expect(deps.toasts).toEqual(['请选择收货地址'])
    expect(placed(deps)).toHaveLength(0)
  })

  // Once the order exists, a further submit goes straight to payment. Both requests carry order
  // 501, and the second uses the payment mode chosen after the failure, so a shopper can switch
  // methods without ordering twice.
  it('pays the placed order again after a failed payment, and never places a second one', async () => {
    const { deps, paid } = makeDeps({}, ['failed', 'paid'])
    const page = await openPage(deps)
    await page.handleSubmit()
    page.handleCashierChange({ paymentMode: 1, huabeiPeriod: -1 })
    await page.handleSubmit()
    expect(placed(deps)).toHaveLength(1)
    expect(paid.map((request) => [request.orderId, request.paymentMode])).toEqual([
      [501, 4],
      [501, 1],
    ])
  })

  // The first placement is answered with code 99999, and the page fetches the settlement again by
  // itself, which makes two in all. The payment choice survives this, since the second submit
  // needs no new one. A reused key would show up as key-1 twice.
  it('lets the shopper submit again with a fresh key after "订单结算失败", priced afresh', async () => {
    let first = true
    const { deps } = makeDeps({
      PlaceOrder: (data) => {
        if (first) {
          first = false
          throw { statusCode: 200, data: { code: '99999', data: null, message: '订单金额有变化' }, header: {} }
        }
        return { orderId: 700, price: Number(data.price) }
      },
    })
    const page = await openPage(deps)
    await page.handleSubmit()
    expect(deps.toasts).toEqual(['订单结算失败'])
    expect(sentOperations(deps).filter((name) => name === 'Settlement')).toHaveLength(2)
    await page.handleSubmit()
    expect(placed(deps).map((call) => call.data.submitKey)).toEqual(['key-1', 'key-2'])
  })

  // Two failures in a row on one page. After the refusal, the move to the order list happens only
  // when the delayed action runs. The second submit then fails without any server answer and shows
  // the general network message. Two recorded placements prove that the first failure did not
  // leave the page locked.
  it('sends the order list after a refused placement and stays usable after a lost connection', async () => {
    let refusal = true
    const { deps, later } = makeDeps({
      PlaceOrder: () => {
        if (refusal) refuse('云裳 重磅纯棉圆领T恤库存不足')
        throw { errMsg: 'request:fail timeout' }
      },
    })
    const page = await openPage(deps)
    await page.handleSubmit()
    expect(deps.toasts).toEqual(['云裳 重磅纯棉圆领T恤库存不足'])
    later.forEach((run) => run())
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/orderModule/index?type=1'])
    refusal = false
    await page.handleSubmit()
    expect(deps.toasts.at(-1)).toBe('网络异常，请稍后重试')
    expect(placed(deps)).toHaveLength(2)
  })

  // The shop has no coupons here because a platform coupon is refused beside a chosen shop coupon.
  // The goods come to 158 - 20 = 138; the line's limit of 3000 credits at 0.01 takes off 30, and
  // delivery adds 6, giving 114. Without the credits it is 144.
  it('sends a chosen platform coupon and leaves out credits the shopper unticked', async () => {
    const { deps } = makeDeps({
      Settlement: () =>
        makeSettlement({
          shops: [{ ...makeSettlement().shops[0], shopCoupons: [] }],
          skuCreditMap: { '11': 3000 },
          orderCreditThreshold: 10,
          userTotalCredit: 5000,
          creditDeductLimit: 5000,
        }),
      // Supplies the value of one credit as text; without a rate above 0 no credits would be
      // offered.
      Query: () => ({ dictDescribe: '0.01' }),
    })
    const page = await openPage(deps)
    const coupon = page.settlement.value?.coupons[0]
    if (coupon) page.handlePlatformCoupon(coupon)
    expect(page.totals.value.integralNum).toBe(3000)
    expect(page.totalText.value).toBe('¥114.00')
    page.handleToggleIntegral()
    expect(page.totalText.value).toBe('¥144.00')
    await page.handleSubmit()
    const shops = placed(deps)[0]?.data.shops as { skus: Record<string, unknown>[] }[]
    expect(placed(deps)[0]?.data).toMatchObject({ couponId: 9, price: '144.00' })
    // Unticking must remove the field from the order line, not just restore the price, so that the
    // order and its total agree.
    expect(shops[0]?.skus[0]).not.toHaveProperty('useCredit')
  })

  // With payment mode 6 the order is still placed, hence id 501 in the link, but no payment
  // request is made. Closing the poster schedules the move to the order list, which the test then
  // runs by hand.
  it('places the order and shows the pay-for-me poster instead of paying when another person pays', async () => {
    const { deps, paid, later } = makeDeps({ GetSharePayPic: () => 'data:image/svg+xml;base64,PHN2Zy8+' })
    const page = await openPage(deps)
    page.handleCashierChange({ paymentMode: 6, huabeiPeriod: 3 })
    await page.handleSubmit()
    expect(paid).toEqual([])
    expect(page.posterShow.value).toBe(true)
    expect(page.posterUrl.value).toBe('data:image/svg+xml;base64,PHN2Zy8+')
    expect(page.behalfLink.value).toMatch(/\/#\/pages_category_page1\/orderModule\/orderBehalf\?id=501&type=1$/)
    expect(deps.sent.find((call) => call.operation === 'GetSharePayPic')?.data).toMatchObject({
      orderId: 501,
      terminal: 1,
      type: 1,
    })
    page.handlePosterClose()
    later.forEach((run) => run())
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/orderModule/index?type=1'])
  })

  // The page is shown again after the order went through. The single Settlement request is the one
  // from opening; a second would price goods that are already ordered.
  it('leads to the order list instead of pricing again once an order is placed', async () => {
    const { deps } = makeDeps()
    const page = await openPage(deps)
    await page.handleSubmit()
    await page.handleShow()
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/orderModule/index?type=1'])
    expect(sentOperations(deps).filter((name) => name === 'Settlement')).toHaveLength(1)
  })
})

describe('a group order', () => {
  // The list record written by earlier tests is removed first, so the page finds just the single
  // group record. That is also why openPage, which writes the list, is not used here.
  it('prices the group record with the chosen address and places the order as a join of that group', async () => {
    const { deps } = makeDeps({ getGroupSettlement: () => makeSettlement() })
    removeKey(storageKeys.skuItemDTOList)
    const record = { number: 1, productId: 7, shopId: 3, skuId: 22, shopGroupWorkId: 7, type: 2, collageId: 9 }
    writeKey(storageKeys.skuItemList, record)
    const page = createOrderConfirm(deps)
    await page.handleLoad({ type: '1', receiveId: '3' })
    await page.handleShow()
    // An exact comparison: the stored record goes out unchanged, with only the address id from the
    // page's load options added.
    expect(deps.sent.find((call) => call.operation === 'getGroupSettlement')?.data).toEqual({
      ...record,
      receiveId: '3',
    })
    expect(sentOperations(deps)).not.toContain('Settlement')
    page.handleCashierChange({ paymentMode: 4, huabeiPeriod: 3 })
    await page.handleSubmit()
    // The page was loaded with type 1, so the 2 sent here comes from the stored record, along with
    // the two group ids.
    expect(placed(deps)[0]?.data).toMatchObject({ type: 2, collageId: 9, shopGroupWorkId: 7 })
  })
})
