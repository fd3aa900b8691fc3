/*
 * Checks the combination page's logic against fake dependencies that record requests, toasts,
 * dialogs and moves. setup builds a page whose answers a test can replace by operation name, and
 * opened goes on to load it and open the sheet on the first product. Fake timers let the tests
 * step over the delay between a successful add and the marking of the product.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeProduct } from '@/components/goods/goodsFixtures'
import type { TrackingPoint } from '@/store'
import { refuse, type FakeAnswer } from '@/test/fakeAppDeps'
import { deferred, makeDiscoveryDeps, sentOf } from '@/test/fakeDiscoveryDeps'
import type { ServiceCatalogue } from '@/utils/api/api'
import { createCombination, type CombinationDeps } from './useCombination'

type Answers = Partial<Record<keyof typeof ServiceCatalogue, FakeAnswer>>

/**
 * Every card names SKU 11, which is among the SKUs of tee, so opening the sheet can choose it
 * directly; a test that needs an unknown SKU overrides skuId.
 */
const card = (productId: number) => ({ shopId: 6, productId, skuId: 11, productName: `商品${productId}`, price: 79 })
const tee = makeProduct()
/**
 * Carries the ids, chips and SKUs but no shop name, so a shop name seen in the sheet must come
 * from the detail answer.
 */
const skuAnswer = { productId: tee.productId, shopId: tee.shopId, names: tee.names, map: tee.map }

function setup(answers: Answers = {}) {
  const discovery = makeDiscoveryDeps({
    selectByPriceId: () => [
      { number: 2, price: 150 },
      { number: 3, price: 210 },
    ],
    // Twelve products come back although ten are asked for, so the test for ten shows that the
    // page itself cuts the list.
    selectProductListByPriceId: () => ({ list: Array.from({ length: 12 }, (_, i) => card(i + 1)), total: 12 }),
    QueryProductSku: () => skuAnswer,
    QueryProductDetail: () => tee,
    ...answers,
  })
  const tracked: TrackingPoint[] = []
  let cartNum = 0
  // Object.assign extends discovery itself and returns it, so the deps handed to a test are the
  // very object the page uses, and setting confirmAnswer later still takes effect.
  const deps: CombinationDeps = Object.assign(discovery, {
    isLoggedIn: () => true,
    track: (point: TrackingPoint) => void tracked.push(point),
    readCartNum: () => cartNum,
    writeCartNum: (count: number) => {
      cartNum = count
    },
  })
  // cartNum is handed out as a function because a plain value would stay at the 0 it had when
  // setup returned.
  return { deps: discovery, page: createCombination(deps), cartNum: () => cartNum }
}

/**
 * Leaves four requests in deps.sent: two from loading the page, at indexes 0 and 1, and two from
 * opening the sheet, at 2 and 3. Index 0 is the product with id 1.
 */
async function opened(answers: Answers = {}) {
  const setUp = setup(answers)
  await setUp.page.handleLoad({ priceId: '1' })
  await setUp.page.handleOpenSku(0)
  return setUp
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the combination page', () => {
  it('shows the rules and only the first ten products, none added yet', async () => {
    const { deps, page } = setup()
    await page.handleLoad({ priceId: '1' })
    expect(page.ruleList.value).toEqual([
      { number: 2, price: 150 },
      { number: 3, price: 210 },
    ])
    expect(deps.sent.find((call) => call.operation === 'selectProductListByPriceId')?.data).toEqual({
      priceId: 1,
      page: 1,
      pageSize: 10,
    })
    expect(page.productList.value).toHaveLength(10)
    expect(page.productList.value.every((product) => product.selected === 0)).toBe(true)
  })

  // The id is absent, not a number, or zero; all three must end as null without a request.
  it.each<Record<string, string>>([{}, { priceId: 'abc' }, { priceId: '0' }])(
    'asks nothing when opened with %j',
    async (options) => {
      const { deps, page } = setup()
      await page.handleLoad(options)
      expect(deps.sent).toEqual([])
      expect(page.priceId.value).toBeNull()
      expect(page.missing.value).toBe(true)
    },
  )

  it('says the combination does not exist when the back-end knows no combination by that number', async () => {
    const { page } = setup({
      selectByPriceId: () => refuse('该组合优惠不存在'),
      selectProductListByPriceId: () => refuse('该组合优惠不存在'),
    })
    await page.handleLoad({ priceId: '999' })
    expect(page.missing.value).toBe(true)
    expect(page.productList.value).toEqual([])
  })

  it('does not call a known combination missing', async () => {
    const { page } = setup()
    await page.handleLoad({ priceId: '1' })
    expect(page.missing.value).toBe(false)
  })

  it('opens the sheet on the product and chooses its SKU, the chips showing that SKU', async () => {
    const { deps, page } = await opened()
    expect(sentOf(deps).slice(2)).toEqual(['QueryProductSku', 'QueryProductDetail'])
    expect(deps.sent[2]?.data).toEqual({ productId: 1, shopId: 6 })
    expect(deps.sent[3]?.data).toMatchObject({ productId: 1, shopId: 6, skuId: 11 })
    expect(page.sheet.goodsDetailShowFlag.value).toBe(true)
    expect(page.sheet.selectedSku.value?.skuId).toBe(11)
    expect(page.sheet.selectedAttr.value).toEqual({ '10': '1', '20': '3' })
    expect(page.sheetProduct.value.shopName).toBe('云裳衣橱')
  })

  it('keeps the earlier SKU and its chips when the values chosen have no SKU', async () => {
    const { page } = await opened()
    // Value 4 beside value 1 has no SKU, so the chips go back to 1 and 3. The next click shows
    // that the refused 4 was really dropped: value 2 joins 3 and gives SKU 12.
    page.sheet.handleClickSkuItem('20', '4')
    expect(page.sheet.selectedSku.value?.skuId).toBe(11)
    expect(page.sheet.selectedAttr.value).toEqual({ '10': '1', '20': '3' })
    page.sheet.handleClickSkuItem('10', '2')
    expect(page.sheet.selectedSku.value?.skuId).toBe(12)
    expect(page.sheet.selectedAttr.value).toEqual({ '10': '2', '20': '3' })
  })

  it('chooses the first values when the opening SKU is not among the answers', async () => {
    // SKU 999 is in no answer, so the choice falls back to the first values, 1 and 3, which are
    // SKU 11.
    const { page } = setup({ selectProductListByPriceId: () => ({ list: [{ ...card(1), skuId: 999 }] }) })
    await page.handleLoad({ priceId: '1' })
    await page.handleOpenSku(0)
    expect(page.sheet.selectedSku.value?.skuId).toBe(11)
  })

  it('drops the answers for a product opened before the one in the sheet', async () => {
    const slow = deferred()
    const { page } = setup({
      QueryProductSku: async (data) => {
        if (data.productId === 1) await slow.gate
        // The second product gets its own SKU 21 under the same values, so the last check can tell
        // whose answer the sheet holds.
        return data.productId === 1 ? skuAnswer : { ...skuAnswer, map: { '1,3': { ...tee.map['1,3'], skuId: 21 } } }
      },
      QueryProductDetail: async (data) => {
        if (data.productId === 1) await slow.gate
        return { ...tee, productName: `商品${String(data.productId)}` }
      },
    })
    await page.handleLoad({ priceId: '1' })
    // Not awaited, as its answers wait at the gate. The second product is opened and answered
    // first, then the gate is released and the late answers arrive, which must change nothing.
    const first = page.handleOpenSku(0)
    await page.handleOpenSku(1)
    slow.release()
    await first
    expect(page.sheetProduct.value.productName).toBe('商品2')
    expect(page.sheet.selectedSku.value?.skuId).toBe(21)
  })

  it('adds the chosen SKU, marks the product, closes the sheet and asks whether to settle', async () => {
    const { deps, page, cartNum } = await opened()
    // Raises the amount from 1 to 2, the number expected both in the request and in the cart
    // count, which started at 0.
    page.sheet.handleIncrease()
    await page.sheet.handleFooter('cart')
    expect(deps.sent.at(-1)).toMatchObject({ operation: 'ShoppingaddCart', data: { skuId: 11, number: 2 } })
    expect(deps.toasts).toEqual(['添加成功'])
    // Still unmarked right after the add: the mark, the closing and the dialog come once the 1000
    // ms have passed.
    expect(page.productList.value[0]?.selected).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.productList.value[0]?.selected).toBe(1)
    expect(page.sheet.goodsDetailShowFlag.value).toBe(false)
    expect(deps.dialogs).toEqual(['温馨提示|商品已成功加入购物车？|去结算|继续添加'])
    expect(deps.moves).toEqual(['switchTab /pages/tabbar/cart/index'])
    expect(cartNum()).toBe(2)
  })

  it('stays on the page with the product marked when the shopper goes on adding', async () => {
    const { deps, page } = await opened()
    deps.confirmAnswer = false
    await page.sheet.handleFooter('cart')
    await vi.advanceTimersByTimeAsync(2000)
    expect(deps.moves).toEqual([])
    // Opening another product must not clear the mark of the first, hence 1 and then 0.
    await page.handleOpenSku(1)
    expect(page.productList.value.map((product) => product.selected).slice(0, 2)).toEqual([1, 0])
  })

  it('sends one add while the first is on its way', async () => {
    const slow = deferred()
    const { deps, page } = await opened({ ShoppingaddCart: () => slow.gate.then(() => null) })
    const first = page.sheet.handleFooter('cart')
    // Awaited while the gate is still shut, so it has to return without waiting for an add of its
    // own; a second request would hang here, as release comes afterwards.
    await page.sheet.handleFooter('cart')
    slow.release()
    await first
    expect(sentOf(deps).filter((name) => name === 'ShoppingaddCart')).toHaveLength(1)
  })

  it('keeps the sheet open and the product unmarked when the cart refuses', async () => {
    const { deps, page } = await opened({ ShoppingaddCart: () => refuse('库存不足') })
    await page.sheet.handleFooter('cart')
    // Twice the delay after which a successful add marks the product, so a late mark or dialog
    // would have shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.sheet.goodsDetailShowFlag.value).toBe(true)
    expect(page.productList.value[0]?.selected).toBe(0)
    expect(deps.dialogs).toEqual([])
  })

  it('answers "-" at one unit with "亲！至少一件哦！" and keeps the one', async () => {
    const { deps, page } = await opened()
    page.sheet.handleReduce()
    expect(page.sheet.buyNum.value).toBe(1)
    expect(deps.toasts).toEqual(['亲！至少一件哦！'])
  })

  it('opens the product page with its ids encoded in the link', async () => {
    const { deps, page } = setup()
    // Unencoded, this skuId would end at the & and add a parameter x to the link; encoded, &
    // becomes %26 and = becomes %3D.
    page.handleProductTap({ ...card(3), skuId: '1&x=2', selected: 0 })
    expect(deps.moves).toEqual([
      'navigateTo /pages_category_page1/goodsModule/goodsDetails?shopId=6&productId=3&skuId=1%26x%3D2',
    ])
  })
})
