/*
 * Drives the page object from createCartPage through a visit to the cart, with fake answers for
 * its requests and fake timers for its debounces. Most page tests build their dependencies with
 * makeCartDeps, open the page with openCart and then call the same handlers the template would.
 * Results are read in three places: the page's refs, the recorded requests, toasts and moves, and
 * the stored keys. The tables near the end call cartModel functions directly, without a page.
 * Because a reload replaces the shop and line objects, tests look them up again through shopOf and
 * lineOf instead of keeping them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeAppDeps, refuse, sentOperations, type FakeAnswer } from '@/test/fakeAppDeps'
import { ServiceCatalogue } from '@/utils/api/api'
import { cartInfoKey, readKey, storageKeys, writeKey } from '@/utils/helpers/storageKeys'
import { combinationRule, mergeSelection, selectionMoney, type CachedShop } from './cartModel'
import { createCartPage, DEBOUNCE_MS, type CartDeps } from './useCartPage'

/**
 * Limits the overridable answers to operations of the service catalogue, so a misspelt name in a
 * test fails the type check.
 */
type Operation = keyof typeof ServiceCatalogue

/**
 * Defaults describe a line that can be bought and is on the shelf, with 2 units, a minimum of 1
 * and a stock of 10. That leaves room for "+" and "-", and a test overrides just the fields its
 * case depends on.
 */
const makeLine = (fields: Record<string, unknown> = {}) => ({
  skuId: 11,
  productId: 2,
  productName: '重磅纯棉圆领T恤',
  image: '/images/product/2.svg',
  price: 79,
  number: 2,
  selected: 0,
  shelveState: 1,
  activityType: 0,
  priceId: 0,
  miniNumber: 1,
  stockNumber: 10,
  ifLogistics: 1,
  ifIntegral: 0,
  ...fields,
})
const makeShop = (shopId: number, skus: Record<string, unknown>[]) => ({
  shopId,
  shopName: `店铺${shopId}`,
  selected: 0,
  skus,
})

const seededCart = () => [
  makeShop(1, [makeLine(), makeLine({ skuId: 12, productId: 5, price: 19.99, number: 1 })]),
  makeShop(3, [makeLine({ skuId: 31, productId: 1, price: 0.1, number: 3 })]),
]

/** The settlement stand-in prices the lines it is sent at the cart's prices, in cents. */
function priceFrom(cart: ReturnType<typeof seededCart>): FakeAnswer {
  return (data) => {
    // Rounding to whole cents avoids binary fractions: 19.99 * 100 is slightly below 1999 and 0.1
    // * 3 slightly above 0.3. The sum is divided by 100 only at the end.
    const prices = new Map(
      cart.flatMap((shop) => shop.skus).map((line) => [line.skuId, Math.round(Number(line.price) * 100)]),
    )
    // Prices come from the cart but quantities from the request, so a wrong number sent by the
    // page shows up in the total.
    const shops = data.shops as { shopId: number; skus: { skuId: number; number: number }[] }[]
    return {
      shops: shops.map((shop) => ({
        shopId: shop.shopId,
        shopName: `店铺${shop.shopId}`,
        total: shop.skus.reduce((sum, line) => sum + (prices.get(line.skuId) ?? 0) * line.number, 0) / 100,
        skus: shop.skus.map((line) => ({ ...line, ifRecommend: 0 })),
      })),
    }
  }
}

/**
 * The cart answer returns the same array on every load, so a test that edits `cart` changes what
 * the next reload receives. Answers passed in are spread last and therefore win over the defaults,
 * while the default Settlement keeps pricing from the seeded cart.
 */
function makeCartDeps(answers: Partial<Record<Operation, FakeAnswer>> = {}) {
  const cart = seededCart()
  const base = makeAppDeps({ ShoppingCart: () => cart, Settlement: priceFrom(cart), ...answers })
  const removed: number[] = []
  const dialogs: string[] = []
  // Object.assign extends `base` itself, so `deps` and `base` are one object, and the badges
  // changed below are the ones a test reads through `deps`.
  const deps: CartDeps & typeof base = Object.assign(base, {
    request1: base.request,
    // Records the index as well as deleting the badge, because a missing badge alone would not
    // show that the page asked for its removal.
    removeTabBarBadge: (index: number) => {
      removed.push(index)
      delete base.badges[index]
    },
    // Confirms at once, so a handler that awaits the dialog carries on without help from the test.
    confirm: async (options: { content: string }) => {
      dialogs.push(options.content)
      return true
    },
    // The buyer id decides the storage key of the selection, which is why a test can read it back
    // under cartInfoKey(57).
    readSession: () => ({ token: 't', buyerUserId: 57 }),
  })
  return { deps, cart, removed, dialogs }
}

/**
 * handleShow merely schedules the load. Advancing by DEBOUNCE_MS fires that timer, and the async
 * variant also lets the promise callbacks behind the load run, so the returned page holds the fake
 * cart instead of the placeholder.
 */
async function openCart(deps: CartDeps) {
  const page = createCartPage(deps)
  page.handleShow()
  await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
  return page
}

/**
 * Throws on a missing shop, so a wrong id fails with a clear message and callers need no undefined
 * check.
 */
const shopOf = (page: ReturnType<typeof createCartPage>, shopId: number) => {
  const shop = page.dataList.value.find((entry) => entry.shopId === shopId)
  if (!shop) throw new Error(`no shop ${shopId}`)
  return shop
}
const lineOf = (page: ReturnType<typeof createCartPage>, shopId: number, skuId: number) => {
  const line = shopOf(page, shopId).skus.find((entry) => entry.skuId === skuId)
  if (!line) throw new Error(`no line ${skuId}`)
  return line
}

// Has to happen before a page is created, since the page's debounces would otherwise run on real
// timers that advancing does not move.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('cart selection and totals', () => {
  it('prices the selection through the settlement service and sums its shop totals to the cent', async () => {
    const { deps } = makeCartDeps()
    const page = await openCart(deps)
    await page.handleSelectLine(shopOf(page, 1), lineOf(page, 1, 12))
    await page.handleSelectShop(shopOf(page, 3))
    expect(page.settleAccountsObj.value).toEqual({ allNum: 6, checkNum: 4, checkMoney: '20.29', isAllCheck: false })
    expect(deps.sent.at(-1)?.data).toEqual({
      type: 2,
      shops: [
        { shopId: 1, skus: [{ ifLogistics: 1, number: 1, selected: 1, skuId: 12 }] },
        { shopId: 3, skus: [{ ifLogistics: 1, number: 3, selected: 1, skuId: 31 }] },
      ],
    })
  })

  it('selects everything with "全选", stores the count and shows it on the cart tab', async () => {
    const { deps } = makeCartDeps()
    const page = await openCart(deps)
    await page.handleSelectAll()
    expect(page.settleAccountsObj.value).toEqual({ allNum: 6, checkNum: 6, checkMoney: '178.29', isAllCheck: true })
    expect(shopOf(page, 1).selected).toBe(1)
    expect(readKey(storageKeys.allCartNum)).toBe(6)
    expect(deps.badges[2]).toBe('6')
    await page.handleSelectAll()
    expect(page.settleAccountsObj.value.checkMoney).toBe('0.00')
    // Two clicks but one request: with nothing selected the price is 0.00 without asking the
    // service.
    expect(sentOperations(deps).filter((name) => name === 'Settlement')).toHaveLength(1)
  })

  it('keeps the selection per buyer across visits and forgets lines the server no longer has', async () => {
    const { deps, cart } = makeCartDeps()
    const page = await openCart(deps)
    await page.handleSelectLine(shopOf(page, 1), lineOf(page, 1, 11))
    await page.handleSelectLine(shopOf(page, 1), lineOf(page, 1, 12))
    expect(shopOf(page, 1).selected).toBe(1)

    cart[0]?.skus.splice(1, 1)
    page.handleShow()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    expect(lineOf(page, 1, 11).selected).toBe(1)
    expect(readKey(cartInfoKey(57))).toEqual([{ shopId: 1, skus: [{ skuId: 11, selected: 1 }] }])
  })

  // With its single line filtered out, the shop stays in dataList but not in visibleShops. "全选" is
  // on because `every` holds for an empty list.
  it('hides lines taken off the shelf, and an all-off-shelf cart is empty with "全选" on and nothing to settle', async () => {
    const offShelf = [makeShop(1, [makeLine({ shelveState: 0 })])]
    const { deps, removed } = makeCartDeps({ ShoppingCart: () => offShelf })
    const page = await openCart(deps)
    expect(page.isEmpty.value).toBe(true)
    expect(page.visibleShops.value).toEqual([])
    expect(page.settleAccountsObj.value).toMatchObject({ allNum: 0, checkNum: 0, isAllCheck: true })
    expect(removed).toContain(2)
    await page.settlementTap()
    expect(deps.toasts).toEqual(['请先选择对应商品'])
    expect(deps.moves).toEqual([])
  })
})

describe('settlement answers', () => {
  it('shows only the latest request’s answer, even when an earlier one arrives last', async () => {
    const releases: (() => void)[] = []
    const price = priceFrom(seededCart())
    const gated = makeCartDeps({
      // Each answer waits until the test calls its release function, so the test decides the order
      // in which they arrive.
      Settlement: (data) => new Promise((resolve) => releases.push(() => resolve(price(data)))),
    }).deps
    const page = await openCart(gated)
    // Neither click is awaited here, because each would wait for a release that has not happened
    // yet.
    const first = page.handleSelectLine(shopOf(page, 1), lineOf(page, 1, 11))
    const second = page.handleSelectLine(shopOf(page, 3), lineOf(page, 3, 31))
    releases[1]?.()
    await second
    releases[0]?.()
    await first
    // The second request covers both lines, 158.00 + 0.30. Had the late first answer been shown,
    // the total would be 158.00.
    expect(page.settleAccountsObj.value.checkMoney).toBe('158.30')
  })

  it('marks the total stale after a failed answer and settles nothing until a fresh one', async () => {
    let fail = false
    const price = priceFrom(seededCart())
    const failing = makeCartDeps({ Settlement: (data) => (fail ? refuse('网络繁忙') : price(data)) }).deps
    const page = await openCart(failing)
    await page.handleSelectLine(shopOf(page, 1), lineOf(page, 1, 11))
    fail = true
    await page.handleSelectLine(shopOf(page, 3), lineOf(page, 3, 31))
    expect(page.priceStale.value).toBe(true)
    expect(page.settleAccountsObj.value).toMatchObject({ checkNum: 5, checkMoney: '158.00' })
    await page.settlementTap()
    expect(failing.moves).toEqual([])

    fail = false
    await page.handleSelectLine(shopOf(page, 3), lineOf(page, 3, 31))
    expect(page.priceStale.value).toBe(false)
    expect(page.settleAccountsObj.value.checkMoney).toBe('158.00')
  })

  it('hands the selected lines to the order confirmation and clears a group-buy record', async () => {
    // Present before the page opens, so the later check proves that settling removed it.
    writeKey(storageKeys.skuItemList, { skuId: 99 })
    const { deps } = makeCartDeps()
    const page = await openCart(deps)
    await page.handleSelectLine(shopOf(page, 1), lineOf(page, 1, 11))
    await page.settlementTap()
    expect(readKey(storageKeys.skuItemDTOList)).toEqual([
      { shopId: 1, skus: [{ ifLogistics: 1, number: 2, selected: 1, skuId: 11 }] },
    ])
    expect(readKey(storageKeys.skuItemList)).toBeUndefined()
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/orderModule/orderConfirm?type=2'])
  })

  // The same answer serves the selection and the settling, but `ifRecommend` is looked at just in
  // settlementTap, so the dialog appears on the tap and not on the selection.
  it('stops at a shop short of recommendation points and says so', async () => {
    const { deps, dialogs } = makeCartDeps({
      Settlement: () => ({ shops: [{ shopName: '云裳衣橱', total: 158, skus: [{ skuId: 11, ifRecommend: 2 }] }] }),
    })
    const page = await openCart(deps)
    await page.handleSelectLine(shopOf(page, 1), lineOf(page, 1, 11))
    await page.settlementTap()
    expect(dialogs).toEqual(['云裳衣橱商家推荐积分不足，请减少该商家商品的购买数量'])
    expect(deps.moves).toEqual([])
  })
})

describe('quantities', () => {
  it('sends each line’s own last quantity, then reloads once after the answers', async () => {
    const { deps } = makeCartDeps()
    const page = await openCart(deps)
    // Forgets the load made while opening, so the counts below cover the quantity changes alone.
    deps.sent.length = 0
    page.handlePlus(lineOf(page, 1, 11))
    page.handlePlus(lineOf(page, 1, 11))
    await vi.advanceTimersByTimeAsync(200)
    page.handlePlus(lineOf(page, 3, 31))
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    expect(deps.sent.filter((call) => call.operation === 'UpdateNumberCart').map((call) => call.data)).toEqual([
      { skuId: 11, number: 4 },
      { skuId: 31, number: 4 },
    ])
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    expect(sentOperations(deps).filter((name) => name === 'ShoppingCart')).toHaveLength(1)
  })

  // The limits themselves are refused: "-" at exactly the minimum and "+" at exactly the stock. In
  // the third case 7 units exceed a stock of 4, so the line drops to 4 instead of staying at 7.
  it.each([
    ['"-" at the minimum', 'handleMinus', { number: 2, miniNumber: 2 }, '亲！至少购买2件哦！', 2],
    ['"+" at the stock', 'handlePlus', { number: 5, stockNumber: 5 }, '库存不足！', 5],
    ['"+" beyond a stock that shrank', 'handlePlus', { number: 7, stockNumber: 4 }, '库存不足！', 4],
  ] as const)('%s keeps the quantity, toasts and sends nothing', async (_case, handler, fields, toast, expected) => {
    const { deps } = makeCartDeps({ ShoppingCart: () => [makeShop(1, [makeLine(fields)])] })
    const page = await openCart(deps)
    page[handler](lineOf(page, 1, 11))
    // Waits for two debounces, long enough for a wrongly scheduled update to have been sent.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS * 2)
    expect(lineOf(page, 1, 11).number).toBe(expected)
    expect(deps.toasts).toEqual([toast])
    expect(sentOperations(deps)).not.toContain('UpdateNumberCart')
  })

  it('reloads after a refused quantity, so the line shows what the server holds', async () => {
    const { deps } = makeCartDeps({ UpdateNumberCart: () => refuse('库存不足！') })
    const page = await openCart(deps)
    page.handlePlus(lineOf(page, 1, 11))
    expect(lineOf(page, 1, 11).number).toBe(3)
    // The first DEBOUNCE_MS sends the quantity and gets the refusal, the second runs the reload,
    // which brings back 2 units.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS * 2)
    expect(lineOf(page, 1, 11).number).toBe(2)
  })
})

describe('deleting', () => {
  it('asks for a selection first, then deletes the selected lines once however often it is confirmed', async () => {
    const { deps } = makeCartDeps()
    const page = await openCart(deps)
    page.handleToggleManage()
    page.handleDelete()
    expect(deps.toasts).toEqual(['请先选择对应商品'])
    expect(page.showDeleteModal.value).toBe(false)

    await page.handleSelectShop(shopOf(page, 1))
    page.handleDelete()
    expect(page.showDeleteModal.value).toBe(true)
    // Both calls start before either has finished. The first sets its guard before it awaits, so
    // the second returns without a request.
    await Promise.all([page.handleDoDelete(), page.handleDoDelete()])
    expect(deps.sent.filter((call) => call.operation === 'DeleteCart').map((call) => call.data)).toEqual([
      { ids: [11, 12] },
    ])
    expect(page.showDeleteModal.value).toBe(false)
  })
})

describe('combination rules', () => {
  const twoAndThree = [
    { number: 2, price: 99 },
    { number: 3, price: 129 },
  ]
  const twoAndFour = [
    { number: 2, price: 99 },
    { number: 4, price: 169 },
  ]
  // An exact match wins and beyond the last rule that last one applies, but a gap between rules
  // meets none: with rules for 2 and 4, 3 units give null and 5 units give the rule for 4.
  it.each([
    [twoAndThree, 1, null],
    [twoAndThree, 2, 2],
    [twoAndThree, 3, 3],
    [twoAndThree, 4, 3],
    [twoAndFour, 3, null],
    [twoAndFour, 5, 4],
    [[], 3, null],
  ])('rules %j with %i selected units meet the rule for %s units', (rules, units, expected) => {
    expect(combinationRule(rules, units)?.number ?? null).toBe(expected)
  })
})

describe('a combination in the cart', () => {
  it('opens the combination of a line that belongs to one', async () => {
    const cart = [makeShop(6, [makeLine({ skuId: 61, productId: 113, activityType: 6, priceId: 1 })])]
    const { deps } = makeCartDeps({ ShoppingCart: () => cart })
    const page = await openCart(deps)
    expect(shopOf(page, 6).ids).toBe(1)
    page.handleOpenCombination(lineOf(page, 6, 61))
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/goodsModule/combination?priceId=1'])
  })
})

describe('the selection cache', () => {
  // Shared by several rows, which works because mergeSelection builds new arrays and objects
  // instead of changing the ones it is given.
  const cache: CachedShop[] = [{ shopId: 1, skus: [{ skuId: 11, selected: 1 }] }]
  it.each<[string, CachedShop[] | undefined, CachedShop, CachedShop[]]>([
    [
      'starts a missing cache with the change',
      undefined,
      { shopId: 3, skus: [{ skuId: 31, selected: 1 }] },
      [{ shopId: 3, skus: [{ skuId: 31, selected: 1 }] }],
    ],
    [
      'appends a new shop',
      cache,
      { shopId: 3, skus: [{ skuId: 31, selected: 1 }] },
      [...cache, { shopId: 3, skus: [{ skuId: 31, selected: 1 }] }],
    ],
    [
      'replaces a changed line',
      cache,
      { shopId: 1, skus: [{ skuId: 11, selected: 0 }] },
      [{ shopId: 1, skus: [{ skuId: 11, selected: 0 }] }],
    ],
    [
      'appends a new line to its shop',
      cache,
      { shopId: 1, skus: [{ skuId: 12, selected: 1 }] },
      [
        {
          shopId: 1,
          skus: [
            { skuId: 11, selected: 1 },
            { skuId: 12, selected: 1 },
          ],
        },
      ],
    ],
    [
      'replaces the shop with a change of several lines',
      cache,
      {
        shopId: 1,
        skus: [
          { skuId: 11, selected: 0 },
          { skuId: 12, selected: 0 },
        ],
      },
      [
        {
          shopId: 1,
          skus: [
            { skuId: 11, selected: 0 },
            { skuId: 12, selected: 0 },
          ],
        },
      ],
    ],
  ])('%s', (_case, before, change, after) => {
    expect(mergeSelection(before, change)).toEqual(after)
  })

  // 0.1 + 0.2 in floating point is not exactly 0.3, hence the first row. The third shows that a
  // numeric string counts, while a null or absent total adds 0.
  it.each([
    [[{ total: 0.1 }, { total: 0.2 }], '0.30'],
    [[{ total: 158 }, { total: 19.99 }], '177.99'],
    [[{ total: '12.5' }, { total: null }, {}], '12.50'],
    [[], '0.00'],
  ])('sums shop totals %j exactly to %s', (shops, money) => {
    expect(selectionMoney(shops)).toBe(money)
  })
})
