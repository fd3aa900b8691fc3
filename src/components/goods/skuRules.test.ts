/*
 * Checks the SKU rules, the purchase records and the product reader on a T-shirt with two spec
 * names and three SKUs. Most cases are table rows giving the input and the expected result.
 * makeProduct and makeSku build a new object on each call, so a case overrides just the fields it
 * is about. The last group also starts from raw answers, which covers the path from
 * productDetailOf to valueTexts.
 */
import { describe, expect, it } from 'vitest'
import { makeProduct, makeSku, TEE_NAMES } from './goodsFixtures'
import { productDetailOf } from './productDetail'
import { buyNowRecord } from './buyNow'
import {
  decrease,
  footerOf,
  groupBuyRecord,
  increase,
  isValueOutOfStock,
  skuKey,
  startQuantity,
  unitPriceOf,
  valueTexts,
  type BtnType,
} from './skuRules'

describe('skuKey', () => {
  // A key exists only once every name has a value; null marks an unfinished choice, for which no
  // SKU can be looked up.
  it.each([
    ['both names chosen', { '10': '2', '20': '4' }, '2,4'],
    ['chosen in the other order', { '20': '3', '10': '1' }, '1,3'],
    ['a name left open', { '10': '1' }, null],
    ['nothing chosen', {}, null],
  ])('joins the codes in the order of the names: %s', (_case, selected, key) => {
    expect(skuKey(TEE_NAMES, selected)).toBe(key)
  })

  it('follows the order of the names even where numeric codes would sort otherwise', () => {
    // Sizes come first here, so the key must be '3,1'. Object keys such as '10' and '20' are
    // iterated in ascending order, so a key built from the selection instead of the names would
    // come out as '1,3'.
    const names = [TEE_NAMES[1], TEE_NAMES[0]].filter((name) => name !== undefined)
    expect(skuKey(names, { '10': '1', '20': '3' })).toBe('3,1')
  })
})

describe('isValueOutOfStock', () => {
  const product = makeProduct()
  // The fixture has '2,4' with a stock of 0 and no '1,4' at all, and both must grey L. With no
  // colour chosen L stays open, although neither colour leads to an L in stock: a value is not
  // judged while another name is unsettled.
  it.each([
    ['a value leading to a SKU with stock', { '10': '2' }, '20', '3', false],
    ['a value leading to a sold-out SKU', { '10': '2' }, '20', '4', true],
    ['a value leading to no SKU at all', { '10': '1' }, '20', '4', true],
    ['a value while another name is still open', {}, '20', '4', false],
  ])('greys %s: %s', (_case, selected, nameCode, valueCode, greyed) => {
    expect(isValueOutOfStock(product, selected, nameCode, valueCode)).toBe(greyed)
  })
})

describe('quantity', () => {
  // %# prints the row's index in the title, since the SKU is an object. Without a SKU, or with a
  // minimum of 0, the quantity must still start at 1.
  it.each([
    [null, 1],
    [makeSku({ miniNumber: 1 }), 1],
    [makeSku({ miniNumber: 2 }), 2],
    [makeSku({ miniNumber: 0 }), 1],
  ])('starts at the larger of 1 and the minimum (%#)', (sku, start) => {
    expect(startQuantity(sku)).toBe(start)
  })

  // A refused step returns a toast and no quantity. With a minimum of 2, the step from 3 is
  // allowed and the one from 2 is not.
  it.each([
    [2, makeSku({ miniNumber: 2 }), { ok: false, toast: '亲！至少购买2件哦！' }],
    [1, makeSku(), { ok: false, toast: '亲！至少购买1件哦！' }],
    [3, makeSku({ miniNumber: 2 }), { ok: true, quantity: 2 }],
  ])('"-" from %i keeps to the minimum', (quantity, sku, step) => {
    expect(decrease(quantity, sku)).toEqual(step)
  })

  // The stock itself can be reached, 9 to 10 of 10, but not passed. Without a SKU the step is
  // refused just as with a stock of 0.
  it.each([
    [9, makeSku({ stockNumber: 10 }), { ok: true, quantity: 10 }],
    [10, makeSku({ stockNumber: 10 }), { ok: false, toast: '库存不足！' }],
    [1, makeSku({ stockNumber: 0 }), { ok: false, toast: '库存不足！' }],
    [1, null, { ok: false, toast: '库存不足！' }],
  ])('"+" from %i keeps to the stock', (quantity, sku, step) => {
    expect(increase(quantity, sku)).toEqual(step)
  })
})

describe('unitPriceOf', () => {
  // Two different prices show which field was read: salePrice 39.9 in mode 4, price 29.9 in modes
  // 3 and 6.
  const group = makeSku({ activityType: 1, price: 29.9, salePrice: 39.9 })
  const plain = makeSku({ price: 79, salePrice: 79 })
  it.each<[string, ReturnType<typeof makeSku>, BtnType, number]>([
    ['a group-buy SKU bought alone', group, 4, 39.9],
    ['a group-buy SKU opening a group', group, 3, 29.9],
    ['a group-buy SKU from the choice row', group, 6, 29.9],
    ['a plain SKU in the buy-alone mode', plain, 4, 79],
  ])('%s costs its %s', (_case, sku, mode, price) => {
    expect(unitPriceOf(sku, mode)).toBe(price)
  })
})

describe('footerOf', () => {
  const group = makeSku({ activityType: 1 })
  const plain = makeSku()
  // Reduces a footer to its labels: two for a pair, one otherwise. The off-shelf words come from
  // this helper, so that row proves the footer's kind and not its wording.
  const texts = (footer: ReturnType<typeof footerOf>) =>
    footer.kind === 'offShelf'
      ? ['商品已下架']
      : footer.kind === 'pair'
        ? footer.buttons.map((b) => b.text)
        : [footer.button.text]
  // After the title, the columns are mode, shelveState, SKU, collageId and labels. A collageId of
  // 5 gives the joining label in mode 4 but leaves the two buttons of mode 6 as they are.
  it.each<[string, BtnType, number, typeof plain, number, string[]]>([
    ['mode 6 off the shelf', 6, 0, plain, 0, ['商品已下架']],
    ['mode 6 with a group-buy SKU', 6, 1, group, 0, ['单独购买', '我要开团']],
    ['mode 6 joining a group still shows both', 6, 1, group, 5, ['单独购买', '我要开团']],
    ['mode 6 with a plain SKU', 6, 1, plain, 0, ['加入购物车', '立即购买']],
    ['joining an open group', 4, 1, group, 5, ['确定']],
    ['opening a group', 3, 1, group, 0, ['去拼团']],
    ['adding to the cart', 1, 1, plain, 0, ['确认']],
    ['buying at once', 2, 1, plain, 0, ['确认']],
  ])('%s', (_case, mode, shelveState, sku, collageId, expected) => {
    expect(texts(footerOf(mode, makeProduct({ shelveState }), sku, collageId))).toEqual(expected)
  })

  it('prices "单独购买" at the sale price and "我要开团" at the group price', () => {
    const footer = footerOf(6, makeProduct(), makeSku({ activityType: 1, price: 29.9, salePrice: 39.9 }), 0)
    // The kind test narrows the type so that buttons can be read; any other kind gives false,
    // which fails the comparison.
    expect(footer.kind === 'pair' && footer.buttons.map((button) => [button.text, button.price])).toEqual([
      ['单独购买', 39.9],
      ['我要开团', 29.9],
    ])
  })
})

describe('hand-over records', () => {
  it('buys at once with exact totals and the sale price when a group-buy SKU is bought alone', () => {
    // In plain floating point 39.9 times 3 gives 119.69999999999999, so the expected 119.7 needs
    // the decimal arithmetic of the money helpers. The SKU is of the group-buy type, yet 39.9 and
    // not 29.9 must be charged.
    const sku = makeSku({ skuId: 28, activityType: 1, price: 29.9, salePrice: 39.9 })
    const [shop] = buyNowRecord(makeProduct(), sku, 3)
    expect(shop).toEqual({
      ifWork: 0,
      shopId: 1,
      shopName: '云裳衣橱',
      shopDiscountId: null,
      shopSeckillId: null,
      skus: [
        {
          productId: 2,
          skuId: 28,
          productName: '重磅纯棉圆领T恤',
          image: '/images/sku.svg',
          price: 39.9,
          weight: 0,
          number: 3,
          SKU: '',
          total: 119.7,
          ifLogistics: 1,
        },
      ],
    })
  })

  // The group id 9 is passed for both types, but only type 2 may carry it into the record as
  // collageId. The const assertion keeps the types as the literals 1 and 2.
  it.each([
    [1, {}],
    [2, { collageId: 9 }],
  ] as const)('a group buy of type %i names the group only when joining', (type, extra) => {
    const sku = makeSku({ skuId: 28, shopGroupWorkId: 7 })
    expect(groupBuyRecord(makeProduct(), sku, 2, type, 9)).toEqual({
      number: 2,
      productId: 2,
      shopId: 1,
      skuId: 28,
      shopGroupWorkId: 7,
      type,
      ...extra,
    })
  })
})

describe('value texts and single SKUs', () => {
  it('gives a single-SKU product one chip named after its name and reports the value alone', () => {
    // The name arrives without values, so the one chip found is the one the reader added. The SKU
    // has no picture and must take the cover.
    const product = productDetailOf(
      {
        names: [{ nameCode: '', skuName: '默认', values: [] }],
        map: { 单款项: { skuId: 1, valueCodes: '单款项', price: 39.9 } },
        images: ['/a.svg'],
      },
      0,
    )
    expect(product.names[0]?.values).toEqual([{ valueCode: '单款项', skuValue: '默认', skuName: '默认' }])
    const sku = product.map['单款项']
    expect(sku?.image).toBe('/a.svg')
    // The chip's label is the name itself, so a "name:" prefix would only say it twice.
    expect(sku && valueTexts(product.names, sku)).toEqual([{ skuText: '默认' }])
  })

  it('reports one "name:value" text per name', () => {
    // Code 2 is found under the first name and 3 under the second, and the texts keep the order of
    // the names.
    expect(valueTexts(TEE_NAMES, makeSku({ valueCodes: '2,3' }))).toEqual([
      { skuText: '颜色:白色' },
      { skuText: '尺码:M' },
    ])
  })

  it('reads a malformed answer as an empty product that still renders', () => {
    // Each field is wrong in its own way: 'nope' is no record, 'no' is no list and 3 is no text,
    // so each is dropped. The empty shelveState must read as 1, since 0 would mean taken off the
    // shelf.
    const product = productDetailOf({ map: { x: 'nope' }, names: 'no', images: [3, '/b.svg'], shelveState: '' }, 0)
    expect(product).toMatchObject({ map: {}, names: [], images: ['/b.svg'], shelveState: 1, productName: '' })
  })
})
