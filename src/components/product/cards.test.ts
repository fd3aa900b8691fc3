/*
 * Mounts the product, shop and order line cards and the two-column waterfall list, and checks what
 * they draw and where a tap leads. Navigation and product opening are replaced by mocks, so a tap
 * is judged by the arguments it passes on. Records come from builders with complete defaults, and
 * a case overrides just what it tests. The column placement and the height estimate are also
 * tested as plain functions, before the list that shows cards in columns. The list's tests read
 * product ids back from the DOM, column by column.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import QzOrderProductItem from './qzOrderProductItem.vue'
import QzProductColItem from './qzProductColItem.vue'
import QzProductItem from './qzProductItem.vue'
import QzShopItem from './qzShopItem.vue'
import WaterfallList from './WaterfallList.vue'
import { columnCardHeight } from './columnCardHeight'
import { emptyColumns, placeInColumns } from './waterfallColumns'
import type { OrderLineRecord, ProductCardRecord, ShopCardRecord } from './productCard'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must exist by
 * then. vi.hoisted creates them early enough; a plain const would not be initialised yet.
 */
const { jump, openProduct } = vi.hoisted(() => ({ jump: vi.fn(), openProduct: vi.fn() }))
vi.mock('@/utils/helpers/navigation', () => ({ jump }))
vi.mock('@/utils/services/productOpening', () => ({ openProduct }))

// The mocks are shared by all tests here. Without clearing, exact call lists and the call order
// read from index 0 would include taps of earlier tests.
beforeEach(() => {
  jump.mockClear()
  openProduct.mockClear()
})

/**
 * The flags are 0 and the sales count and shop name are filled in, so a case turns on one thing at
 * a time. The overrides are spread last, and an explicit undefined replaces the default too, which
 * is how a case drops the picture or the count.
 */
const makeProduct = (fields: Partial<ProductCardRecord> = {}): ProductCardRecord => ({
  shopId: 3,
  productId: 41,
  skuId: 502,
  image: '/images/product/41.svg',
  productName: '重磅纯棉圆领T恤',
  shopName: '云裳衣橱',
  price: 79,
  originalPrice: 129,
  ifIntegral: 0,
  activityType: 0,
  recommendReward: 0,
  isGive: 0,
  ifCredit: 0,
  ifExchange: 0,
  number: 12,
  ...fields,
})

const makeShop = (fields: Partial<ShopCardRecord> = {}): ShopCardRecord => ({
  shopId: 7,
  shopLogo: '/images/shop/7.svg',
  shopName: '山野户外',
  followNumber: 230,
  shopAdress: '杭州市西湖区文三路 1 号',
  distance: 3.2,
  servicePhone: '0571-88886666',
  shopBrief: '专注户外装备十年',
  ...fields,
})

/**
 * commentId 0 stands for a line without an evaluation, so in an order of state 4 this default line
 * offers one.
 */
const makeLine = (fields: Partial<OrderLineRecord> = {}): OrderLineRecord => ({
  image: '/images/product/41.svg',
  productName: '重磅纯棉圆领T恤',
  price: 79,
  ifIntegral: 0,
  number: 2,
  commentId: 0,
  ...fields,
})

const textOf = (
  wrapper: { find: (selector: string) => { exists: () => boolean; text: () => string } },
  selector: string,
) => {
  // Calling text() on an element that was not found throws. Answering null instead lets a case
  // expect an absent element, and keeps it apart from one that is present but empty.
  const found = wrapper.find(selector)
  return found.exists() ? found.text() : null
}

describe('qzProductItem', () => {
  // Rounding to cents comes before the split, so 19.999 carries into the integer part and reads 20
  // and .00. A points price just loses its decimals: 99.5 shows 99, not 100.
  it.each([
    ['rounds 19.999 up and splits it', { price: 19.999 }, ['￥', '20', '.00']],
    ['shows a whole price with two decimals', { price: 5 }, ['￥', '5', '.00']],
    ['shows a price sent as text', { price: '12.5' }, ['￥', '12', '.50']],
    ['hides the decimals of a points price after rounding', { price: 99.5, ifIntegral: 1 }, ['积分', '99', null]],
    ['shows a points price of 12.00 as 12', { price: 12, ifIntegral: 1 }, ['积分', '12', null]],
  ])('%s', (_, fields, [sign, integer, decimals]) => {
    const wrapper = mount(QzProductItem, { props: { item: makeProduct(fields) } })
    // The sign may sit in either of two elements. textOf answers null when the first is absent,
    // and ?? then tries the points one.
    const signText =
      textOf(wrapper, '.qz-product-item__price .split-price__sign') ??
      textOf(wrapper, '.qz-product-item__price .split-price__points')
    expect([
      signText,
      textOf(wrapper, '.qz-product-item__price .split-price__integer'),
      textOf(wrapper, '.qz-product-item__price .split-price__decimals'),
    ]).toEqual([sign, integer, decimals])
  })

  // A price has to be above 0 to be shown, so missing, malformed and negative values all drop the
  // whole block rather than print a zero. The cast lets one table hold such mixed values.
  it.each([[0], [null], [undefined], ['abc'], [-3]])('shows no price block for a price of %s', (price) => {
    const wrapper = mount(QzProductItem, {
      props: { item: makeProduct({ price: price as ProductCardRecord['price'] }) },
    })
    expect(wrapper.find('.qz-product-item__price').exists()).toBe(false)
  })

  // Types 2 and 4 share a tag, as do 3 and 5. The other tag flags are 0 in the default product, so
  // the expected list holds the activity tag alone, or nothing for 0, 6 and 7.
  it.each([
    [1, ['拼团价']],
    [2, ['秒杀价']],
    [4, ['秒杀价']],
    [3, ['折扣价']],
    [5, ['折扣价']],
    [8, ['节日折扣']],
    [9, ['会员价']],
    [6, []],
    [7, []],
    [0, []],
  ])('tags activity type %i with %o', (activityType, tags) => {
    const wrapper = mount(QzProductItem, { props: { item: makeProduct({ activityType }) } })
    expect(wrapper.findAll('.qz-product-item__tag').map((tag) => tag.text())).toEqual(tags)
  })

  it('puts the activity tag before the reward and points tags, and shows the orange offers', () => {
    const item = makeProduct({ activityType: 2, recommendReward: 1, isGive: 1, ifCredit: 1, ifExchange: 1 })
    const wrapper = mount(QzProductItem, { props: { item } })
    // findAll returns elements in document order, so this comparison checks the order of the tags
    // as well as their texts.
    expect(wrapper.findAll('.qz-product-item__tag').map((tag) => tag.text())).toEqual([
      '秒杀价',
      '推荐奖励',
      '赠送积分',
    ])
    // The two offers share one container outside the tag list, so their texts read as one string
    // with no space between.
    expect(wrapper.find('.qz-product-item__offers').text()).toBe('积分抵扣兑换商品')
  })

  // A count of 0 is a real figure and is shown; only a missing one hides the line. A plain
  // truthiness test would wrongly hide 0.
  it.each([
    [undefined, null],
    [null, null],
    [0, '近期已售0件'],
    [35, '近期已售35件'],
  ])('with a sales count of %s shows %s', (number, sales) => {
    const wrapper = mount(QzProductItem, { props: { item: makeProduct({ number }) } })
    expect(textOf(wrapper, '.qz-product-item__sales')).toBe(sales)
  })

  it('shows the shop tag only when the shop name is not empty', () => {
    expect(
      mount(QzProductItem, { props: { item: makeProduct() } })
        .find('.qz-product-item__shop')
        .text(),
    ).toBe('云裳衣橱')
    expect(
      mount(QzProductItem, { props: { item: makeProduct({ shopName: '' }) } })
        .find('.qz-product-item__shop')
        .exists(),
    ).toBe(false)
  })

  it('opens the product page of its shop, product and SKU when tapped', async () => {
    await mount(QzProductItem, { props: { item: makeProduct() } }).trigger('click')
    expect(jump).toHaveBeenCalledWith('/pages_category_page1/goodsModule/goodsDetails?shopId=3&productId=41&skuId=502')
  })

  // Nothing may be assumed about a record: the card has to mount from an empty object and leave
  // out the parts it has no data for.
  it('renders a record with every field missing', () => {
    const wrapper = mount(QzProductItem, { props: { item: {} } })
    expect(wrapper.find('.qz-product-item__price').exists()).toBe(false)
    expect(wrapper.find('.qz-product-item__sales').exists()).toBe(false)
  })
})

describe('qzProductColItem', () => {
  // Here the price is printed as received, so 79.9 does not become 79.90. The old price has to be
  // strictly above the price: 129 over 79.9 is shown, while an equal 79 or a lower 59 is not. For
  // points, the old price carries no sign at all.
  it.each([
    [
      'shows the price as received and a higher old price',
      { price: 79.9, originalPrice: 129 },
      ['￥', '79.9', '￥129'],
    ],
    ['shows no old price equal to the price', { price: 79, originalPrice: 79 }, ['￥', '79', null]],
    ['shows no old price below the price', { price: 79, originalPrice: 59 }, ['￥', '79', null]],
    [
      'shows a points price and its old price without ￥',
      { price: 150, originalPrice: 200, ifIntegral: 1 },
      ['积分', '150', '200'],
    ],
  ])('%s', (_, fields, [sign, amount, old]) => {
    const wrapper = mount(QzProductColItem, { props: { item: makeProduct(fields) } })
    const signText =
      textOf(wrapper, '.qz-product-col-item__price .split-price__sign') ??
      textOf(wrapper, '.qz-product-col-item__price .split-price__points')
    // The whole price is read from the integer element, decimals included, since this card does
    // not split it.
    expect([
      signText,
      textOf(wrapper, '.qz-product-col-item__price .split-price__integer'),
      textOf(wrapper, '.qz-product-col-item__old'),
    ]).toEqual([sign, amount, old])
  })

  it('shows no price block for a price of 0', () => {
    expect(
      mount(QzProductColItem, { props: { item: makeProduct({ price: 0 }) } })
        .find('.qz-product-col-item__price')
        .exists(),
    ).toBe(false)
  })

  // The same flags are laid out differently from the row card: the exchange offer is a tag here
  // and the points offer has its own element. activityType 1 and a count of 40 are set so that the
  // two absence checks at the end have something to catch.
  it('shows its tags but never an activity tag or a sales count', () => {
    const item = makeProduct({ activityType: 1, recommendReward: 1, isGive: 1, ifExchange: 1, ifCredit: 1, number: 40 })
    const wrapper = mount(QzProductColItem, { props: { item } })
    expect(wrapper.findAll('.qz-product-col-item__tag').map((tag) => tag.text())).toEqual([
      '推荐奖励',
      '赠送积分',
      '兑换商品',
    ])
    expect(wrapper.find('.qz-product-col-item__credit').text()).toBe('积分抵扣')
    expect(wrapper.text()).not.toContain('拼团价')
    expect(wrapper.text()).not.toContain('近期已售')
  })

  it.each([
    ['a priced product', makeProduct(), '￥79'],
    ['a points product', makeProduct({ price: 150, ifIntegral: 1 }), '积分150'],
    ['a card without price or picture', makeProduct({ price: 0, image: undefined }), ''],
  ])('sends the detail call with the tap and hands over what it shows, for %s', async (_, item, price) => {
    await mount(QzProductColItem, { props: { item } }).trigger('click')
    // The second argument is what the card already shows, with the sign joined to the price. A
    // missing picture is handed over as "", and so is a price of 0, because the card displays
    // none.
    expect(openProduct).toHaveBeenCalledWith(
      { shopId: 3, productId: 41, skuId: 502 },
      { image: item.image ?? '', name: '重磅纯棉圆领T恤', price },
    )
    expect(jump).toHaveBeenCalledWith('/pages_category_page1/goodsModule/goodsDetails?shopId=3&productId=41&skuId=502')
    // Vitest numbers calls across all mocks, so a lower number means an earlier call: the detail
    // request goes out before navigation. If jump was never called the fallback 0 makes the
    // comparison fail.
    expect(openProduct.mock.invocationCallOrder[0]).toBeLessThan(jump.mock.invocationCallOrder[0] ?? 0)
  })

  // The tag shows when shopShow is not passed, so a page has to pass false to hide it.
  it('hides the shop tag when the owner turns it off', () => {
    expect(
      mount(QzProductColItem, { props: { item: makeProduct() } })
        .find('.qz-product-col-item__shop')
        .exists(),
    ).toBe(true)
    expect(
      mount(QzProductColItem, { props: { item: makeProduct(), shopShow: false } })
        .find('.qz-product-col-item__shop')
        .exists(),
    ).toBe(false)
  })
})

describe('qzShopItem', () => {
  // The distance has one decimal, and a missing one reads the same as 0.
  it.each([
    [{}, '3.2km'],
    [{ distance: undefined }, '0.0km'],
    [{ distance: 0 }, '0.0km'],
  ])('with %o shows the distance %s', (fields, distance) => {
    expect(
      mount(QzShopItem, { props: { item: makeShop(fields) } })
        .find('.qz-shop-item__distance')
        .text(),
    ).toBe(distance)
  })

  it('shows the lazy-shop text when the shop says nothing about itself', () => {
    expect(
      mount(QzShopItem, { props: { item: makeShop({ shopBrief: '' }) } })
        .find('.qz-shop-item__brief')
        .text(),
    ).toBe('这个店铺很懒，什么都没有留下')
  })

  it('opens the shop page once, from the card or from its button', async () => {
    const wrapper = mount(QzShopItem, { props: { item: makeShop() } })
    // This click also bubbles from the button to the card around it. If both opened the page, this
    // single tap would record two calls and the list below would hold three.
    await wrapper.find('.qz-shop-item__enter').trigger('click')
    await wrapper.trigger('click')
    expect(jump.mock.calls).toEqual([
      ['/pages_category_page1/store/index?storeId=7'],
      ['/pages_category_page1/store/index?storeId=7'],
    ])
  })
})

describe('qzOrderProductItem', () => {
  // Unlike the two product cards, an order line shows a price of 0, since the buyer should see
  // what each line cost.
  it.each([
    ['rounds and splits a price', { price: 19.999 }, ['￥', '20', '.00']],
    ['shows a price of 0 as well', { price: 0 }, ['￥', '0', '.00']],
    ['hides the decimals of a points price', { price: 12, ifIntegral: 1 }, ['积分', '12', null]],
  ])('%s', (_, fields, [sign, integer, decimals]) => {
    const wrapper = mount(QzOrderProductItem, { props: { item: makeLine(fields), order: { state: 2 } } })
    const signText =
      textOf(wrapper, '.qz-order-product-item__price .split-price__sign') ??
      textOf(wrapper, '.qz-order-product-item__price .split-price__points')
    expect([
      signText,
      textOf(wrapper, '.qz-order-product-item__price .split-price__integer'),
      textOf(wrapper, '.qz-order-product-item__price .split-price__decimals'),
    ]).toEqual([sign, integer, decimals])
  })

  // An evaluation needs both state 4 and a commentId of exactly 0. A missing commentId does not
  // count as 0, so nothing is offered when it is unknown.
  it.each([
    [4, 0, true],
    [4, 12, false],
    [3, 0, false],
    [4, undefined, false],
  ])('in an order of state %i with commentId %s offers an evaluation: %s', (state, commentId, offered) => {
    const wrapper = mount(QzOrderProductItem, {
      props: { item: makeLine({ commentId }), order: { orderId: 88, state } },
    })
    expect(wrapper.find('.qz-order-product-item__evaluate').exists()).toBe(offered)
  })

  it('hands the line and its order id to the evaluation page', async () => {
    const line = makeLine()
    // State 4 together with the default commentId of 0 is needed here, or there would be no button
    // to tap.
    const wrapper = mount(QzOrderProductItem, { props: { item: line, order: { orderId: 88, state: 4 } } })
    await wrapper.find('.qz-order-product-item__evaluate').trigger('click')
    expect(jump).toHaveBeenCalledWith('/pages_category_page1/goodsModule/evaluate', { commentData: line, orderId: 88 })
  })

  // Content given by the owner replaces the quantity text instead of joining it, so 'x2' must be
  // gone in the second mount.
  it('shows the quantity by default and the owner content in its place', () => {
    const plain = mount(QzOrderProductItem, { props: { item: makeLine(), order: { state: 2 } } })
    expect(plain.find('.qz-order-product-item__slot').text()).toBe('x2')
    const stepper = mount(QzOrderProductItem, {
      props: { item: makeLine(), order: { state: 2 } },
      slots: { default: '<i>- 2 +</i>' },
    })
    expect(stepper.find('.qz-order-product-item__slot').text()).toBe('- 2 +')
  })
})

describe('placeInColumns', () => {
  const heights: Record<string, number> = { a: 1, b: 1, c: 1, tall: 3, flat: 0.5, broken: Number.NaN }
  // Each item goes under the shorter column, and the left one wins a tie. With 'tall' (3) on the
  // left, the right grows 1, 2, 3 and takes a, b and c. In the third row two halves bring the
  // right up to 1, level with the left, so b goes left. The NaN item ends up placed as if it were
  // 1 high, so one bad height does not upset the items after it.
  it.each([
    { items: ['a', 'b', 'c'], left: ['a', 'c'], right: ['b'] },
    { items: ['tall', 'a', 'b', 'c'], left: ['tall'], right: ['a', 'b', 'c'] },
    { items: ['a', 'flat', 'flat', 'b'], left: ['a', 'b'], right: ['flat', 'flat'] },
    { items: ['broken', 'a', 'b'], left: ['broken', 'b'], right: ['a'] },
  ])('puts $items under the shorter column each time', ({ items, left, right }) => {
    // The ?? covers names absent from the table but lets NaN through, so placeInColumns really
    // receives the broken height.
    const placed = placeInColumns(emptyColumns<string>(), items, (item) => heights[item] ?? 1)
    expect([placed.left, placed.right]).toEqual([left, right])
  })

  it('continues from the heights the columns already have', () => {
    // After this call the left column is 3 high and the right 1, so b and c both go right,
    // bringing it to 3. Starting from empty heights would have put b on the left.
    const first = placeInColumns(emptyColumns<string>(), ['tall', 'a'], (item) => heights[item] ?? 1)
    const next = placeInColumns(first, ['b', 'c'], (item) => heights[item] ?? 1)
    expect([next.left, next.right]).toEqual([['tall'], ['a', 'b', 'c']])
    // The earlier placement must stay as it was: placing more items returns new columns and does
    // not push into the old ones.
    expect(first.right).toEqual(['a'])
  })
})

describe('columnCardHeight', () => {
  // The checks compare heights instead of fixing numbers, so the estimate can be tuned while its
  // order holds. The long card differs from the plain one in two ways, its longer name and its
  // shop name; the credit card differs by one flag.
  it('grows with the rows a card shows below its square cover', () => {
    const plain = columnCardHeight(makeProduct({ productName: '短名', shopName: '' }))
    const long = columnCardHeight(makeProduct({ productName: '一个很长很长的商品名称需要两行' }))
    const credit = columnCardHeight(makeProduct({ productName: '短名', shopName: '', ifCredit: 1 }))
    expect(plain).toBeGreaterThan(1)
    expect(long).toBeGreaterThan(plain)
    expect(credit).toBeGreaterThan(plain)
  })
})

describe('WaterfallList', () => {
  // Collects a product id each time the slot draws a card, so a test can tell cards drawn again
  // from cards left alone.
  const rendered: number[] = []
  const mountWaterfall = (list: readonly ProductCardRecord[], itemHeight?: (item: ProductCardRecord) => number) =>
    mount(WaterfallList<ProductCardRecord>, {
      props: { list, itemKey: (item: ProductCardRecord) => String(item.productId), itemHeight },
      slots: {
        default: ({ item }: { item: ProductCardRecord }) => {
          rendered.push(Number(item.productId))
          return h('b', String(item.productId))
        },
      },
    })
  // Reads the ids in each column from top to bottom, as they stand in the DOM.
  const columns = (wrapper: ReturnType<typeof mountWaterfall>) =>
    wrapper.findAll('.waterfall__column').map((column) => column.findAll('b').map((cell) => Number(cell.text())))
  // Builds new objects on every call. products(1, 8) therefore shares keys with products(1, 5) but
  // no object, and the list has to recognise its old cards by itemKey.
  const products = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => makeProduct({ productId: from + i }))

  beforeEach(() => {
    // Emptied in place, because the slot function keeps pushing into this same array.
    rendered.length = 0
  })

  it('places a whole page in the first render and the next page in one more, without measuring a card', async () => {
    // Both spies let the real call through and just record it. Reading either value can force a
    // layout in a browser, which is what placing by expected height avoids.
    const measured = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const wrapper = mountWaterfall(products(1, 5))
    expect(columns(wrapper)).toEqual([
      [1, 3, 5],
      [2, 4],
    ])
    // The longer list starts with the same five keys, so it counts as an append. The left column
    // is one card ahead, so 6 goes right, 7 left on the tie and 8 right.
    await wrapper.setProps({ list: products(1, 8) })
    expect(columns(wrapper)).toEqual([
      [1, 3, 5, 7],
      [2, 4, 6, 8],
    ])
    expect(measured).not.toHaveBeenCalled()
    expect(rects).not.toHaveBeenCalled()
    // The spies sit on shared prototypes, so they are taken off again before other tests run.
    measured.mockRestore()
    rects.mockRestore()
  })

  it('renders only the appended cards when the next page arrives', async () => {
    const wrapper = mountWaterfall(products(1, 4))
    // Forgets the first page's draws, so what is collected from here on comes from the append
    // alone.
    rendered.length = 0
    await wrapper.setProps({ list: products(1, 6) })
    expect(rendered.sort()).toEqual([5, 6])
  })

  it("chooses the column from each card's expected height", () => {
    // Card 1 is 3 high, so the right column takes 2, 3 and 4 to draw level, and 5 goes left on the
    // tie.
    const tallFirst = (item: ProductCardRecord) => (item.productId === 1 ? 3 : 1)
    expect(columns(mountWaterfall(products(1, 5), tallFirst))).toEqual([
      [1, 5],
      [2, 3, 4],
    ])
  })

  it('looks at no more than the ends of a long list and its new cards when a page is appended', async () => {
    const keys = vi.fn((item: ProductCardRecord) => String(item.productId))
    const wrapper = mount(WaterfallList<ProductCardRecord>, {
      props: { list: products(1, 600), itemKey: keys },
      slots: { default: ({ item }: { item: ProductCardRecord }) => h('b', String(item.productId)) },
    })
    // Mounting has to ask for the keys of all 600 cards, so those calls are dropped and just the
    // append is counted.
    keys.mockClear()
    await wrapper.setProps({ list: products(1, 610) })
    // Makes sure the low number of key calls was not reached by leaving cards out.
    expect(columns(wrapper).flat()).toHaveLength(610)
    // the new cards and the blocks they join, not the 600 before them
    expect(keys.mock.calls.length).toBeLessThan(60)
  })

  it('draws a block far off the screen as an empty box of its last height, and draws it again near', async () => {
    const observed: { callback: IntersectionObserverCallback; targets: Element[] }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        readonly targets: Element[] = []
        constructor(callback: IntersectionObserverCallback) {
          // Field initialisers run before the constructor body, so targets already exists here.
          // The same array is shared, and elements observed later show up in it.
          observed.push({ callback, targets: this.targets })
        }
        observe(target: Element) {
          this.targets.push(target)
        }
        unobserve() {}
        disconnect() {}
      },
    )
    const body = document.createElement('div')
    body.className = 'page__body'
    document.body.appendChild(body)
    const wrapper = mount(WaterfallList<ProductCardRecord>, {
      props: { list: products(1, 24), itemKey: (item: ProductCardRecord) => String(item.productId) },
      slots: { default: ({ item }: { item: ProductCardRecord }) => h('b', String(item.productId)) },
      attachTo: body,
    })
    // Waits a tick so that observing begun after the first render is recorded before the first
    // target is read.
    await nextTick()
    const [observer] = observed
    const first = observer?.targets[0]
    // Plays the browser's part for the first block by calling the callback with a hand-made entry.
    // The casts are needed because the entry holds just a few of the real fields.
    const report = (isIntersecting: boolean, height: number) =>
      observer?.callback(
        [
          {
            target: first,
            isIntersecting,
            rootBounds: {},
            boundingClientRect: { height },
          } as unknown as IntersectionObserverEntry,
        ],
        {} as IntersectionObserver,
      )
    // 24 cards of equal height alternate between the columns, which leaves the odd ids on the
    // left.
    expect(columns(wrapper)[0]).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23])
    report(false, 930)
    await nextTick()
    // The first block held six cards, 1 to 11, and they are gone from the DOM. The blocks that
    // were not reported keep theirs.
    expect(columns(wrapper)[0]).toEqual([13, 15, 17, 19, 21, 23])
    // The box keeps the reported 930 pixels, so the cards below it do not move up while it is
    // empty.
    expect((first as HTMLElement).style.height).toBe('930px')
    report(true, 930)
    await nextTick()
    expect(columns(wrapper)[0]).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23])
    // The fixed height has to go once the cards are back, so that the block takes its size from
    // its content again.
    expect((first as HTMLElement).style.height).toBe('')
    wrapper.unmount()
    body.remove()
    // Done after unmounting, so the list is torn down while the stub is still in place, and later
    // tests get the environment's own global back.
    vi.unstubAllGlobals()
  })

  it('starts again when the list is replaced or emptied by its owner', async () => {
    const wrapper = mountWaterfall(products(1, 4))
    // No key from 20 to 22 was in the old list, so this is a replacement: the columns start empty
    // and 20 goes left, 21 right, 22 left.
    await wrapper.setProps({ list: products(20, 3) })
    expect(columns(wrapper)).toEqual([[20, 22], [21]])
    ;(wrapper.vm as unknown as { clear: () => void }).clear()
    // clear() is called directly, so the DOM follows on the next tick; setProps could simply be
    // awaited.
    await nextTick()
    // Both columns are still there but empty, although the list prop holds its three products as
    // before.
    expect(columns(wrapper)).toEqual([[], []])
  })
})
