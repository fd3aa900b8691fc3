/*
 * Tests the goods details page through createGoodsDetailsPage with fake dependencies that record
 * requests, toasts, moves, stored values and tracking. The answer builders produce whole product
 * answers, and openPage takes a page through its first load. Time is frozen at NOW for every test,
 * so countdowns, closing sheets and visit lengths move only when a test advances the timers or
 * sets the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refuse } from '@/test/fakeAppDeps'
import { makeGoodsDeps, sentOperations, type FakeGoodsDeps } from '@/test/fakeGoodsDeps'
import type { DetailFields } from '@/utils/services/productOpening'
import { createGoodsDetailsPage } from './useGoodsDetails'

/**
 * Months count from 0, so this is noon on 1 March 2026 in the machine's own time zone.
 */
const NOW = new Date(2026, 2, 1, 12, 0, 0).getTime()
const HOUR_MS = 3600 * 1000

/** The detail answer of a two-spec T-shirt; white L is sold out. */
function teeAnswer(overrides: Record<string, unknown> = {}) {
  const sku = (skuId: number, valueCodes: string, extra: Record<string, unknown> = {}) => ({
    skuId,
    valueCodes,
    price: 79,
    salePrice: 79,
    originalPrice: 129,
    stockNumber: 10,
    miniNumber: 1,
    activityType: 0,
    ifEnable: 1,
    endTime: '',
    collageOrders: [],
    ...extra,
  })
  return {
    productId: 2,
    shopId: 1,
    productName: 'T恤',
    shopName: '云裳衣橱',
    price: 79,
    images: ['/p.svg'],
    text: '<p>说明</p><img src=x onerror="alert(1)">',
    names: [
      {
        nameCode: '10',
        skuName: '颜色',
        values: [
          { valueCode: '1', skuValue: '黑色' },
          { valueCode: '2', skuValue: '白色' },
        ],
      },
      {
        nameCode: '20',
        skuName: '尺码',
        values: [
          { valueCode: '3', skuValue: 'M' },
          { valueCode: '4', skuValue: 'L' },
        ],
      },
    ],
    map: { '1,3': sku(11, '1,3'), '2,3': sku(12, '2,3'), '2,4': sku(13, '2,4', { stockNumber: 0 }) },
    shelveState: 1,
    ifCollect: 0,
    ...overrides,
  }
}

/** A seckill product whose one SKU ends at `end`. */
function seckillAnswer(end: string) {
  return teeAnswer({
    names: [{ nameCode: '10', skuName: '颜色', values: [{ valueCode: '1', skuValue: '黑色' }] }],
    map: { '1': { skuId: 21, valueCodes: '1', price: 99, stockNumber: 5, activityType: 2, ifEnable: 0, endTime: end } },
  })
}

/** The mall's China-time text of an instant, as the server writes an activity's end. */
const textOf = (ms: number) => new Date(ms + 8 * HOUR_MS).toISOString().slice(0, 19).replace('T', ' ')

/**
 * Reading the link and fetching are separate steps. Tests that look at the state in between call
 * them one by one instead.
 */
async function openPage(deps: FakeGoodsDeps, options: Record<string, string> = { shopId: '1', productId: '2' }) {
  const page = createGoodsDetailsPage(deps)
  page.handleLoad(options)
  await page.loadProduct()
  return page
}

beforeEach(() => {
  // The clock is faked along with the timers, so Date.now() starts at NOW and advances with them.
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => {
  // Puts the real clock and timers back, so no fake time leaks out of a test.
  vi.useRealTimers()
})

describe('opening the page', () => {
  it.each([
    ['a product id with letters', { shopId: '1', productId: '2x' }],
    ['a product id of 0', { shopId: '1', productId: '0' }],
    ['a negative shop id', { shopId: '-1', productId: '2' }],
    ['a fractional product id', { shopId: '1', productId: '1.5' }],
    ['no shop id', { productId: '2' }],
    ['a SKU id that is no number', { shopId: '1', productId: '2', skuId: 'abc' }],
  ])('shows a failure and requests nothing for %s', async (_case, options) => {
    // A good answer is ready on purpose: an empty list of requests then shows that the link check
    // stopped the load.
    const deps = makeGoodsDeps({ QueryProductDetail: () => teeAnswer() })
    const page = await openPage(deps, options)
    expect(page.state.value).toBe('badLink')
    expect(deps.sent).toEqual([])
  })

  it('selects the SKU of the link and reports its values', async () => {
    const deps = makeGoodsDeps({ QueryProductDetail: () => teeAnswer() })
    const page = await openPage(deps, { shopId: '1', productId: '2', skuId: '12' })
    // SKU 12 has the key '2,3', which is white and M. The ids arrive as text in the link and leave
    // as numbers in the request.
    expect(page.selectedSku.value?.skuId).toBe(12)
    expect(page.currentSuk.value).toEqual([{ skuText: '颜色:白色' }, { skuText: '尺码:M' }])
    expect(deps.sent[0]).toMatchObject({ data: { shopId: 1, productId: 2, skuId: 12 } })
  })

  it('chooses the first value of every name without a SKU id', async () => {
    const page = await openPage(makeGoodsDeps({ QueryProductDetail: () => teeAnswer() }))
    // The first values are 1 and 3, which make the key '1,3' and so SKU 11.
    expect(page.selectedSku.value?.skuId).toBe(11)
  })

  // The first-value choice is for links without a SKU id; an unknown id must not quietly turn into
  // another SKU.
  it('leaves nothing chosen when the link names a SKU the product does not have', async () => {
    const page = await openPage(makeGoodsDeps({ QueryProductDetail: () => teeAnswer() }), {
      shopId: '1',
      productId: '2',
      skuId: '999',
    })
    expect(page.selectedSku.value).toBeNull()
    expect(page.currentSuk.value).toEqual([])
  })

  it('shows the tapped card until the answer sent with the tap is in, and asks no second time', async () => {
    const deps = makeGoodsDeps()
    const preview = { image: '/images/product/2.svg', name: 'T恤', price: '￥79' }
    const taken: unknown[] = []
    // The resolver is lifted out of the promise so the test decides when the early answer arrives.
    // The exclamation mark tells TypeScript it is assigned before use.
    let answer!: (data: unknown) => void
    const arrived = new Promise((resolve) => (answer = resolve))
    // Replaces the fake's takeOpening with one that notes what it was asked for and hands back a
    // preview and a pending answer.
    Object.assign(deps, {
      takeOpening: (fields: DetailFields) => {
        taken.push(fields)
        return { preview, answer: async () => ({ code: '200', data: await arrived, message: '' }) }
      },
    })
    const page = createGoodsDetailsPage(deps)
    page.handleLoad({ shopId: '1', productId: '2', skuId: '12' })
    // The early answer is claimed during handleLoad, before loadProduct is called.
    expect(taken).toEqual([{ shopId: 1, productId: 2, skuId: 12, terminal: 1 }])
    // Not awaited yet, so the loading state and the preview can be checked while the answer is
    // still pending.
    const loading = page.loadProduct()
    expect([page.state.value, page.preview.value]).toEqual(['loading', preview])
    answer(teeAnswer())
    await loading
    expect([page.state.value, page.productData.value.productName]).toEqual(['ready', 'T恤'])
    expect(sentOperations(deps)).not.toContain('QueryProductDetail')
    // a reload asks the service itself: the early answer was for the first load only
    await page.loadProduct()
    expect(sentOperations(deps)).toContain('QueryProductDetail')
  })

  it('offers a retry instead of a skeleton for ever when the first load fails', async () => {
    const deps = makeGoodsDeps({ QueryProductDetail: () => refuse() })
    const page = await openPage(deps)
    expect(page.state.value).toBe('failed')
    // The same page gets a working answer, so the second load shows that a failed state can be
    // left again.
    deps.answers.QueryProductDetail = () => teeAnswer()
    await page.loadProduct()
    expect(page.state.value).toBe('ready')
  })

  it('drops an answer that arrives after a later load has answered', async () => {
    let releaseFirst: (value: unknown) => void = () => undefined
    const deps = makeGoodsDeps()
    // Each call makes a promise that stays pending until releaseFirst is called, which keeps the
    // first load waiting.
    deps.answers.QueryProductDetail = () => new Promise((resolve) => (releaseFirst = resolve))
    const page = createGoodsDetailsPage(deps)
    page.handleLoad({ shopId: '1', productId: '2' })
    // Started without waiting: it must pick up the pending answer before the next line puts a
    // ready one in its place.
    const first = page.loadProduct()
    deps.answers.QueryProductDetail = () => teeAnswer({ productName: '新的' })
    await page.loadProduct()
    // The older answer comes in last and must not overwrite the newer product name.
    releaseFirst(teeAnswer({ productName: '旧的' }))
    await first
    expect(page.productData.value.productName).toBe('新的')
  })

  it('keeps a distributor link for the login flow when nobody is signed in', async () => {
    const deps = makeGoodsDeps()
    deps.loggedIn = false
    createGoodsDetailsPage(deps).handleLoad({ shopId: '3', productId: '2', salesId: '8' })
    // Both values are kept as numbers, and the shopper goes to the login page without any product
    // request.
    expect(deps.stored).toMatchObject({ salesId: 8, shopId: 3 })
    expect(deps.moves).toEqual(['navigateTo /pages_category_page2/userModule/accountLogin'])
    expect(deps.sent).toEqual([])
  })

  // 99 is still written out, while 101 is shortened to dots.
  it.each([
    [101, '...'],
    [99, '99'],
  ])('shows a stored cart count of %i as "%s"', (count, badge) => {
    const deps = makeGoodsDeps()
    deps.cartNum = count
    const page = createGoodsDetailsPage(deps)
    page.handleLoad({ shopId: '1', productId: '2' })
    expect(page.cartBadge.value).toBe(badge)
  })
})

/** An orange with one group-buy SKU and two open groups, 5 and 6. */
function orangeAnswer() {
  return teeAnswer({
    activityType: 1,
    names: [{ nameCode: '10', skuName: '果径', values: [{ valueCode: '1', skuValue: '65-70mm' }] }],
    map: {
      '1': {
        skuId: 28,
        valueCodes: '1',
        price: 29.9,
        salePrice: 39.9,
        stockNumber: 9,
        activityType: 1,
        ifEnable: 0,
        endTime: textOf(NOW + 30 * 24 * HOUR_MS),
        shopGroupWorkId: 7,
        collageOrders: [
          { collageId: 5, name: '晴天', person: 2, time: 40 * 60 * 1000 },
          { collageId: 6, name: '阿杰', person: 1, time: 2000 },
        ],
      },
    },
  })
}

describe('the SKU sheet', () => {
  it('adds once per tap, raises the count and closes after two seconds', async () => {
    const deps = makeGoodsDeps({ QueryProductDetail: () => teeAnswer() })
    // The cart starts at 3 and the stepper raises the quantity from 1 to 2, so one add must give
    // 5; a second one would give 7.
    deps.cartNum = 3
    const page = await openPage(deps)
    page.handleShowSku(1)
    page.sku.handleIncrease()
    // Both taps start before either is awaited, so the second one meets an add still under way.
    await Promise.all([page.sku.handleFooter('cart'), page.sku.handleFooter('cart')])
    expect(sentOperations(deps).filter((name) => name === 'ShoppingaddCart')).toHaveLength(1)
    expect(deps.sent.at(-1)).toMatchObject({ data: { skuId: 11, number: 2 }, method: 'POST' })
    expect(deps.cartNum).toBe(5)
    expect(page.cartBadge.value).toBe('5')
    expect(deps.toasts).toEqual(['添加成功'])
    expect(deps.tracked).toEqual([{ eventType: 2, productIds: '2' }])
    // The sheet stays open right after the add and closes once the two seconds have passed, with
    // the quantity back at 1.
    expect(page.sku.goodsDetailShowFlag.value).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(page.sku.goodsDetailShowFlag.value).toBe(false)
    expect(page.sku.buyNum.value).toBe(1)
  })

  it('ignores taps on "加入购物车" between the add and the sheet closing, and takes them again on the next opening', async () => {
    const deps = makeGoodsDeps({ QueryProductDetail: () => teeAnswer() })
    const page = await openPage(deps)
    page.handleShowSku(1)
    await page.sku.handleFooter('cart')
    // The flag outlasts the request itself: it stays up until the sheet closes.
    expect(page.sku.sending.value).toBe(true)
    // 1500 ms is still inside the two-second wait, so this tap must send nothing; the 500 ms
    // further down complete it.
    vi.advanceTimersByTime(1500)
    await page.sku.handleFooter('cart')
    expect(sentOperations(deps).filter((name) => name === 'ShoppingaddCart')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    expect(page.sku.sending.value).toBe(false)
    page.handleShowSku(1)
    await page.sku.handleFooter('cart')
    expect(sentOperations(deps).filter((name) => name === 'ShoppingaddCart')).toHaveLength(2)
  })

  it('keeps the count and the open sheet when the cart refuses, its button live again', async () => {
    const deps = makeGoodsDeps({ QueryProductDetail: () => teeAnswer(), ShoppingaddCart: () => refuse('库存不足') })
    const page = await openPage(deps)
    page.handleShowSku(1)
    await page.sku.handleFooter('cart')
    expect(deps.cartNum).toBe(0)
    // The page adds no toast of its own after a refusal, neither a success nor an error.
    expect(deps.toasts).toEqual([])
    expect(page.sku.goodsDetailShowFlag.value).toBe(true)
    expect(page.sku.sending.value).toBe(false)
  })

  it.each(['cart', 'buy', 'openGroup'] as const)('stops "%s" on a sold-out SKU with "库存不足"', async (action) => {
    const deps = makeGoodsDeps({ QueryProductDetail: () => teeAnswer() })
    // SKU 13 is white L with a stock of 0. The empty store at the end shows that no order record
    // was written for any of the three actions.
    const page = await openPage(deps, { shopId: '1', productId: '2', skuId: '13' })
    await page.sku.handleFooter(action)
    expect(deps.toasts).toEqual(['库存不足'])
    expect(sentOperations(deps)).not.toContain('ShoppingaddCart')
    expect(deps.stored).toEqual({})
  })

  it('sends a shopper without a session to the login page and hands nothing over', async () => {
    const deps = makeGoodsDeps({ QueryProductDetail: () => teeAnswer() })
    const page = await openPage(deps)
    // The session ends after the product has loaded, so it is the footer's own login check that is
    // tested.
    deps.loggedIn = false
    await page.sku.handleFooter('buy')
    expect(deps.moves).toEqual(['navigateTo /pages_category_page2/userModule/accountLogin'])
    expect(deps.stored).toEqual({})
  })

  it('refuses to buy more than the stock at once', async () => {
    const answer = teeAnswer()
    answer.map['1,3'].stockNumber = 1
    const deps = makeGoodsDeps({ QueryProductDetail: () => answer })
    const page = await openPage(deps)
    // The quantity is set directly instead of through the stepper, so the footer has to notice
    // that 2 is more than the stock of 1.
    page.sku.buyNum.value = 2
    await page.sku.handleFooter('buy')
    expect(deps.toasts).toEqual(['已超出最大数量限制'])
  })

  it('starts at the minimum, and a combination no SKU has keeps the SKU chosen before', async () => {
    const answer = teeAnswer()
    // White M gets a minimum of 2, so choosing it must lift the quantity from 1 to 2.
    answer.map['2,3'].miniNumber = 2
    const page = await openPage(makeGoodsDeps({ QueryProductDetail: () => answer }))
    page.sku.handleClickSkuItem('10', '2')
    expect([page.sku.selectedSku.value?.skuId, page.sku.buyNum.value]).toEqual([12, 2])
    page.sku.handleClickSkuItem('10', '1')
    // Black and L make the key '1,4', which no SKU has. The sheet keeps SKU 11 but leaves L marked
    // as chosen; the combination page differs here, as it puts the choice back to the SKU.
    page.sku.handleClickSkuItem('20', '4')
    expect(page.sku.selectedSku.value?.skuId).toBe(11)
    expect(page.sku.selectedAttr.value).toEqual({ '10': '1', '20': '4' })
  })

  it('buys at once by writing the hand-over in place of an older group record and opening the order confirmation', async () => {
    const deps = makeGoodsDeps({ QueryProductDetail: () => teeAnswer() })
    // A leftover group record must be removed by the purchase, since the two hand-overs are never
    // meant to be stored together.
    deps.stored.skuItemList = { old: true }
    const page = await openPage(deps)
    await page.sku.handleFooter('buy')
    expect(deps.stored.skuItemDTOList).toMatchObject([{ shopId: 1, skus: [{ skuId: 11, number: 1, total: 79 }] }])
    expect(deps.stored.skuItemList).toBeUndefined()
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/orderModule/orderConfirm?type=1'])
  })

  it.each([
    ['the choice row', 6],
    ['the buy-alone button', 4],
  ] as const)('"单独购买" from %s hands over the sale price the confirmation charges', async (_case, mode) => {
    const answer = teeAnswer()
    // Makes black M a group-buy SKU with two prices, so the test can tell whether the 29.9 of the
    // group or the 39.9 of a single purchase is handed over.
    Object.assign(answer.map['1,3'], { activityType: 1, price: 29.9, salePrice: 39.9, shopGroupWorkId: 7 })
    const deps = makeGoodsDeps({ QueryProductDetail: () => answer, GetBroadCastList: () => [] })
    const page = await openPage(deps, { shopId: '1', productId: '2', skuId: '11' })
    page.handleShowSku(mode)
    await page.sku.handleFooter('buy')
    expect(deps.stored.skuItemDTOList).toMatchObject([{ skus: [{ skuId: 11, price: 39.9, total: 39.9 }] }])
  })

  it('joins an open group by replacing an older buy-now hand-over with the group record', async () => {
    const group = orangeAnswer()
    const deps = makeGoodsDeps({ QueryProductDetail: () => group, GetBroadCastList: () => [] })
    deps.stored.skuItemDTOList = [{ old: true }]
    const page = await openPage(deps)
    const [first] = page.topThreeCollageOrders.value
    // 40 * 60 * 1000 ms is shown as hours, minutes and seconds.
    expect(first?.left).toBe('00:40:00')
    page.handleJoinGroup(first!.order)
    expect(page.sku.footer.value).toMatchObject({ kind: 'single', button: { text: '确定' } })
    await page.sku.handleFooter('joinGroup')
    // Comparing the whole store also proves that the old buy-now record is gone. Group id 5 comes
    // from the tapped row, and shopGroupWorkId 7 from the SKU.
    expect(deps.stored).toEqual({
      skuItemList: { number: 1, productId: 2, shopId: 1, skuId: 28, shopGroupWorkId: 7, type: 2, collageId: 5 },
    })
  })
})

describe('open groups', () => {
  it.each([
    ['a signed-in buyer, who leads group 5', true, [6]],
    ['a shopper signed out', false, [5, 6]],
  ])('offers %s only the groups of others', async (_case, loggedIn, offered) => {
    const deps = makeGoodsDeps({
      QueryProductDetail: () => orangeAnswer(),
      GetBroadCastList: () => [],
      // This order belongs to group 5, so a signed-in buyer is already in it and is offered just
      // group 6.
      FindOrderList: () => ({ list: [{ orderId: 40, collageId: 5 }], total: 1 }),
    })
    deps.loggedIn = loggedIn
    const page = await openPage(deps)
    // Advancing by 0 ms lets requests still under way after openPage settle before the groups are
    // read.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.topThreeCollageOrders.value.map((row) => row.order.collageId)).toEqual(offered)
    expect(page.allGroups.value.map((row) => row.order.collageId)).toEqual(offered)
    // For a shopper signed out the search finds no call, so undefined here means the orders were
    // never asked for.
    expect(deps.sent.find((call) => call.operation === 'FindOrderList')?.data).toEqual(
      loggedIn ? { state: 6, page: 1, pageSize: 50 } : undefined,
    )
  })
})

describe('the activity countdown', () => {
  it('counts to the end, says so, and reloads the page once for that end', async () => {
    // Three seconds ahead: the seconds read 03 at first, 02 after one second, and the end comes
    // after two more.
    const end = textOf(NOW + 3000)
    const deps = makeGoodsDeps({ QueryProductDetail: () => seckillAnswer(end) })
    const page = await openPage(deps)
    expect(page.header.activeTimeObj.value).toMatchObject({ min: '00', sec: '03' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.header.activeTimeObj.value.sec).toBe('02')
    await vi.advanceTimersByTimeAsync(2000)
    expect(deps.toasts).toEqual(['活动结束'])
    // One request opened the page and the second is the reload at the end of the activity.
    expect(sentOperations(deps).filter((name) => name === 'QueryProductDetail')).toHaveLength(2)
    // the server still reports the activity: the same end does not reload again
    await vi.advanceTimersByTimeAsync(5000)
    expect(sentOperations(deps).filter((name) => name === 'QueryProductDetail')).toHaveLength(2)
  })

  it('keeps counting after the tab sleeps, from the clock rather than from the ticks', async () => {
    const deps = makeGoodsDeps({ QueryProductDetail: () => seckillAnswer(textOf(NOW + 2 * HOUR_MS)) })
    const page = await openPage(deps)
    // Moves the clock by an hour without firing a single timer, as when a tab sleeps.
    vi.setSystemTime(NOW + HOUR_MS)
    await vi.advanceTimersByTimeAsync(1000)
    // Two hours less one hour and one second leave 00:59:59; counting ticks would have left
    // 01:59:59.
    expect(page.header.activeTimeObj.value).toMatchObject({ hour: '00', min: '59', sec: '59' })
  })

  // An empty end, a word and a day that does not exist. The last one matters because JavaScript
  // dates can roll 31 February over into March instead of failing.
  it.each(['', 'soon', '2026-02-31 10:00:00'])('shows no countdown for the end "%s"', async (end) => {
    const page = await openPage(makeGoodsDeps({ QueryProductDetail: () => seckillAnswer(end) }))
    expect(page.header.hasCountdown.value).toBe(false)
    // No ticker may be left running when there is nothing to count.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts only the first 19 characters of the end', async () => {
    const page = await openPage(
      makeGoodsDeps({ QueryProductDetail: () => seckillAnswer(`${textOf(NOW + 90 * 1000)}.123456`) }),
    )
    expect(page.header.activeTimeObj.value).toMatchObject({ min: '01', sec: '30' })
  })

  it('moves to the end of another SKU without a second ticker', async () => {
    const answer = seckillAnswer(textOf(NOW + HOUR_MS))
    // Adds a second colour to the seckill product. Its SKU ends in 60 seconds, the first one in an
    // hour, so the countdown shows which end is in use.
    answer.names[0]?.values.push({ valueCode: '2', skuValue: '白色' })
    Object.assign(answer.map, {
      '2': {
        skuId: 22,
        valueCodes: '2',
        price: 99,
        stockNumber: 5,
        activityType: 2,
        ifEnable: 0,
        endTime: textOf(NOW + 60000),
      },
    })
    const page = await openPage(makeGoodsDeps({ QueryProductDetail: () => answer }))
    // Counted while the first countdown runs; the same number after the switch means the old
    // ticker was replaced or reused.
    const timers = vi.getTimerCount()
    page.sku.handleClickSkuItem('10', '2')
    expect(vi.getTimerCount()).toBe(timers)
    expect(page.header.activeTimeObj.value).toMatchObject({ hour: '00', min: '01', sec: '00' })
  })
})

describe('favourites', () => {
  it('switches on and off with one call each, and one call for two quick taps', async () => {
    const deps = makeGoodsDeps({ QueryProductDetail: () => teeAnswer() })
    const page = await openPage(deps)
    // Two taps at once must act as one: if both counted, the favourite would be switched on and
    // straight off again.
    await Promise.all([page.header.handleCollect(), page.header.handleCollect()])
    expect(page.productData.value.ifCollect).toBe(1)
    await page.header.handleCollect()
    expect(page.productData.value.ifCollect).toBe(0)
    // The requests of the page load itself are filtered out, which leaves the two favourite calls
    // in order. Adding sends a single product id, cancelling a list of ids.
    expect(
      deps.sent.filter((call) => call.operation !== 'QueryProductDetail' && call.operation !== 'GetProblemList'),
    ).toEqual([
      { operation: 'collect', data: { productId: 2 }, method: 'POST' },
      { operation: 'cancelCollect', data: { ids: [2] }, method: 'PUT' },
    ])
    expect(deps.toasts).toEqual(['收藏成功', '取消收藏成功'])
  })

  it('keeps the state when the favourite is refused', async () => {
    const deps = makeGoodsDeps({ QueryProductDetail: () => teeAnswer(), collect: () => refuse() })
    const page = await openPage(deps)
    await page.header.handleCollect()
    // The flag follows the server's consent, so a refused call leaves it at 0.
    expect(page.productData.value.ifCollect).toBe(0)
  })
})

describe('sharing', () => {
  it('builds the share link with every value encoded', async () => {
    const deps = makeGoodsDeps({ QueryProductDetail: () => teeAnswer({ productName: 'T恤 & 袜' }) })
    const page = await openPage(deps)
    await page.header.handleShareSelect(1)
    // The pattern is anchored at its end, so nothing may follow the SKU id. That id is 11 because
    // the link named no SKU and the first values were chosen.
    expect(page.header.shareObj.value.url).toMatch(
      /\/#\/pages_category_page1\/goodsModule\/goodsDetails\?shopId=1&productId=2&skuId=11$/,
    )
    expect(page.header.shareShow.value).toBe(true)
  })

  it('hands the poster page the poster address, not the whole answer', async () => {
    const deps = makeGoodsDeps({
      QueryProductDetail: () => teeAnswer(),
      getSharePic: () => ({ headImage: '/a.svg', name: '小 鹿', poster: '/poster.svg?x=1&y=2' }),
    })
    const page = await openPage(deps)
    await page.header.handleShareSelect(0)
    const move = deps.moves.at(-1) ?? ''
    // The poster address has its own question mark and ampersand. Encoded, they stay inside
    // shareImg instead of splitting the page's query.
    expect(move).toContain('shareImg=%2Fposter.svg%3Fx%3D1%26y%3D2')
    expect(move).toContain('shareName=%E5%B0%8F%20%E9%B9%BF')
  })
})

describe('leaving the page', () => {
  // The limit is five seconds and includes the fifth: 4999 ms tracks nothing, 5000 ms tracks one
  // visit.
  it.each([
    [4999, []],
    [5000, [{ eventType: 1, productIds: '2' }]],
  ])('after %i ms tracks the visit: %j', async (stay, tracked) => {
    const deps = makeGoodsDeps({ QueryProductDetail: () => teeAnswer() })
    const page = await openPage(deps)
    // Just the clock moves here and no timer fires, so the length of the visit has to come from
    // comparing times.
    vi.setSystemTime(NOW + stay)
    page.handleUnload()
    expect(deps.tracked).toEqual(tracked)
  })
})
