import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appOperations, decorationOperations, mainOperations } from '../../contract/operations.ts'
import { codes } from '../../contract/envelope.ts'
import type { CartShop } from '../src/modules/cart.ts'
import type { PageOf } from '../src/http/paging.ts'
import type { ProductCard } from '../src/modules/home.ts'
import type { MemberCentre } from '../src/modules/member.ts'
import { combinationCents, combinationRuleFor } from '../src/pricing.ts'
import { call, dataOf, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall
let token: string
beforeAll(async () => {
  mall = startMall()
  token = await tokenOf(mall, mall.settings.demoPhone)
}, 30000)
afterAll(() => mall.close())

type Order = 'none' | 'price up' | 'price down' | 'sales up' | 'sales down'

async function walkMemberProducts(fields: Record<string, unknown>) {
  const pages: PageOf<ProductCard>[] = []
  for (let page = 1; page <= 10; page += 1) {
    const answer = await dataOf<PageOf<ProductCard>>(mall, 'getMemberProducts', { ...fields, page, pageSize: 5 })
    pages.push(answer)
    if (answer.list.length === 0) break
  }
  return pages
}

describe('getMemberProducts', () => {
  const memberCount = () =>
    mall.one<{ n: number }>(
      'SELECT count(DISTINCT p.id) AS n FROM products p JOIN skus k ON k.product_id = p.id WHERE k.activity_type = 9 AND p.on_shelf = 1',
    ).n

  it.each<[Order, Record<string, unknown>, (a: ProductCard, b: ProductCard) => boolean]>([
    ['none', {}, (a, b) => a.number >= b.number],
    ['price up', { type: 1 }, (a, b) => a.price <= b.price],
    ['price down', { type: 2 }, (a, b) => a.price >= b.price],
    ['sales up', { volume: 1 }, (a, b) => a.number <= b.number],
    ['sales down', { volume: 2 }, (a, b) => a.number >= b.number],
  ])(
    'pages through every member product once in the order %s, ending on an empty page',
    async (_order, fields, inOrder) => {
      const pages = await walkMemberProducts(fields)
      const cards = pages.flatMap((page) => page.list)
      expect(pages.at(-1)?.list).toEqual([])
      expect(pages.every((page) => page.total === memberCount())).toBe(true)
      expect(new Set(cards.map((card) => card.productId)).size).toBe(memberCount())
      expect(cards).toHaveLength(memberCount())
      cards.slice(1).forEach((card, index) => expect(inOrder(cards[index] as ProductCard, card)).toBe(true))
    },
  )

  it('sorts by the member price a card shows, below the usual price', async () => {
    const [first] = (await walkMemberProducts({ type: 1 })).flatMap((page) => page.list)
    const cheapest = mall.one<{ activity: number; plain: number }>(
      `SELECT MIN(k.activity_price_cents) AS activity, 0 AS plain FROM products p
         JOIN skus k ON k.id = (SELECT id FROM skus WHERE product_id = p.id ORDER BY price_cents, id LIMIT 1)
        WHERE k.activity_type = 9 AND p.on_shelf = 1`,
    )
    expect(first?.price).toBe(cheapest.activity / 100)
    expect(first?.price).toBeLessThan(first?.originalPrice ?? 0)
  })

  it('refuses a sort order that is not a number', async () => {
    const { body } = await call(mall, mainOperations.getMemberProducts, { fields: { type: 'price; DROP TABLE skus' } })
    expect(body.code).toBe(codes.badInput)
  })
})

describe('GetMemberCentre', () => {
  const centreOf = async (as: string) => {
    const { body } = await call(mall, appOperations.GetMemberCentre, { token: as })
    expect(body.code).toBe('200')
    return body.data as MemberCentre
  }

  it('shows the demo buyer on their own level, part of the way to the next one', async () => {
    const centre = await centreOf(token)
    expect(centre.memberData).toMatchObject({ name: '小鹿', growth: 1280, memberLevelId: 1 })
    expect(centre.memberListData.map((level) => [level.memberLevelName, level.growth])).toEqual([
      ['银卡会员', 1000],
      ['金卡会员', 2000],
      ['钻石会员', 5000],
    ])
    expect(centre.activeIndex).toBe(0)
    expect(centre.nextGrowth).toBe(2000)
    expect(centre.memberListData[0]?.memberLevelBackground).toBe('/images/member/1.svg')
  })

  it('gives each level the benefits of the levels below it as well', async () => {
    const centre = await centreOf(token)
    const names = centre.memberListData.map((level) => level.equityList.map((benefit) => benefit.memberName))
    expect(names[0]).toEqual(['会员专享价', '生日礼券'])
    expect(names[1]).toEqual(['会员专享价', '生日礼券', '积分加速', '专属客服'])
    expect(names[2]).toHaveLength(6)
  })

  it('shows a buyer without a level the first level as the next one', async () => {
    const centre = await centreOf(await tokenOf(mall, SECOND_BUYER_PHONE))
    expect(centre.memberData).toMatchObject({ growth: 60, memberLevelId: 0 })
    expect(centre).toMatchObject({ activeIndex: 0, nextGrowth: 1000 })
  })

  it('asks for a session', async () => {
    const { body } = await call(mall, appOperations.GetMemberCentre)
    expect(body.code).toBe(codes.notSignedIn)
  })

  it.each(['/images/member/2.svg', '/images/member/2-2.svg', '/images/benefit/1.svg'])(
    'draws the level picture %s',
    async (url) => {
      const response = await mall.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    },
  )
})

describe('the combination rule', () => {
  const rules = [
    { number: 2, priceCents: 15000 },
    { number: 3, priceCents: 21000 },
  ]

  it.each([
    [1, null],
    [2, 2],
    [3, 3],
    [4, 3],
  ])('takes for %i units the rule for %s units', (units, number) => {
    expect(combinationRuleFor(rules, units)?.number ?? null).toBe(number)
  })

  it('takes no rule for 3 units between rules for 2 and 4, and the last for 5', () => {
    const gap = [
      { number: 2, priceCents: 1 },
      { number: 4, priceCents: 2 },
    ]
    expect(combinationRuleFor(gap, 3)).toBeNull()
    expect(combinationRuleFor(gap, 5)?.number).toBe(4)
  })

  it.each<[string, { unitCents: number; number: number }[], number]>([
    ['one unit costs its own', [{ unitCents: 6000, number: 1 }], 6000],
    [
      'two units dearer together than the rule cost the rule',
      [
        { unitCents: 8000, number: 1 },
        { unitCents: 9000, number: 1 },
      ],
      15000,
    ],
    [
      'two units cheaper than the rule cost their own',
      [
        { unitCents: 6000, number: 1 },
        { unitCents: 7000, number: 1 },
      ],
      13000,
    ],
    ['two units of one line meet the rule', [{ unitCents: 9000, number: 2 }], 15000],
    [
      'four units: the three dearest for the last rule, the cheapest on its own',
      [6000, 7000, 8000, 9000].map((unitCents) => ({ unitCents, number: 1 })),
      27000,
    ],
  ])('%s', (_case, lines, cents) => {
    expect(combinationCents(lines, rules)).toBe(cents)
  })
})

describe('a price combination', () => {
  // each product's first SKU, taken before its price changes
  const skuOf = (productId: number) =>
    mall.one<{ id: number }>('SELECT id FROM skus WHERE product_id = ? ORDER BY id LIMIT 1', productId).id

  beforeAll(() => {
    // fixed prices make the combination's sums readable: 60, 70, 80 and 90 yuan
    ;[111, 112, 113, 114].forEach((productId, index) =>
      mall.db.prepare('UPDATE skus SET price_cents = ? WHERE id = ?').run(6000 + index * 1000, skuOf(productId)),
    )
  })

  it('answers its two rules, fewest units first', async () => {
    expect(await dataOf(mall, 'selectByPriceId', { priceId: 1 })).toEqual([
      { number: 2, price: 150 },
      { number: 3, price: 210 },
    ])
    const { body } = await call(mall, mainOperations.selectByPriceId, { fields: { priceId: 99 } })
    expect(body.code).toBe(codes.notFound)
  })

  it('lists its products of one shop page by page', async () => {
    const first = await dataOf<PageOf<ProductCard>>(mall, 'selectProductListByPriceId', {
      priceId: 1,
      page: 1,
      pageSize: 10,
    })
    const second = await dataOf<PageOf<ProductCard>>(mall, 'selectProductListByPriceId', {
      priceId: 1,
      page: 2,
      pageSize: 10,
    })
    expect(first.total).toBe(11)
    expect(first.list).toHaveLength(10)
    expect(second.list).toHaveLength(1)
    expect(new Set([...first.list, ...second.list].map((card) => card.shopId))).toEqual(new Set([6]))
  })

  it('gives the cart its rules only for its own shop', async () => {
    const rulesFor = async (shopId: number) =>
      (await call(mall, decorationOperations.getPrices, { fields: { shopId, ids: 1, page: 1, pageSize: 10 } })).body
        .data
    expect(await rulesFor(6)).toEqual([
      {
        rules: [
          { number: 2, price: 150 },
          { number: 3, price: 210 },
        ],
      },
    ])
    expect(await rulesFor(1)).toEqual([])
  })

  it('is offered on the page of a product that takes part, and not on another', async () => {
    const offered = async (productId: number) =>
      (await call(mall, appOperations.GetProductCombinations, { fields: { productId } })).body.data
    expect(await offered(111)).toMatchObject([{ priceId: 1, shopId: 6, rules: [{ number: 2 }, { number: 3 }] }])
    expect(await offered(2)).toEqual([])
  })

  it('marks the cart line of a product that takes part, whatever the client sends', async () => {
    const buyer = await tokenOf(mall, SECOND_BUYER_PHONE)
    const added = await call(mall, mainOperations.ShoppingaddCart, {
      method: 'POST',
      token: buyer,
      fields: { skuId: skuOf(113), number: 1 },
    })
    expect(added.body.code).toBe('200')
    const { body } = await call(mall, mainOperations.ShoppingCart, { token: buyer })
    const lines = (body.data as CartShop[]).flatMap((shop) => shop.skus)
    expect(lines.find((line) => line.productId === 113)).toMatchObject({ activityType: 6, priceId: 1 })
    expect(lines.filter((line) => line.productId !== 113).every((line) => line.priceId === 0)).toBe(true)
  })

  type Wanted = [productId: number, number: number][]
  const settle = async (wanted: Wanted) => {
    const { body } = await call(mall, mainOperations.Settlement, {
      token,
      fields: {
        type: 2,
        shops: [
          {
            shopId: 6,
            skus: wanted.map(([productId, number]) => ({
              skuId: skuOf(productId),
              number,
              ifLogistics: 1,
              selected: 1,
            })),
          },
        ],
      },
    })
    expect(body.code, body.message).toBe('200')
    return (body.data as { shops: { total: number; priceAfterDiscount: number; skus: { priceId: number }[] }[] })
      .shops[0]
  }

  it.each<[string, Wanted, number]>([
    ['one unit costs its own price', [[111, 1]], 60],
    [
      'two units cheaper than the rule keep their own price',
      [
        [111, 1],
        [112, 1],
      ],
      130,
    ],
    [
      'two units cost the two-unit rule',
      [
        [113, 1],
        [114, 1],
      ],
      150,
    ],
    [
      'three units cost the three-unit rule',
      [
        [112, 1],
        [113, 1],
        [114, 1],
      ],
      210,
    ],
    [
      'four units: the three dearest for the rule, the fourth on its own',
      [
        [111, 1],
        [112, 1],
        [113, 1],
        [114, 1],
      ],
      270,
    ],
  ])('settles %s', async (_case, wanted, cents) => {
    const shop = await settle(wanted)
    expect(shop).toMatchObject({ total: cents, priceAfterDiscount: cents })
    expect(shop?.skus.every((line) => line.priceId === 1)).toBe(true)
  })

  it('adds the lines outside the combination at their own price', async () => {
    const plain = mall.one<{ price_cents: number }>('SELECT price_cents FROM skus WHERE id = ?', skuOf(8)).price_cents
    const shop = await settle([
      [8, 1],
      [113, 1],
      [114, 1],
    ])
    expect(shop).toMatchObject({ total: 150 + plain / 100, priceAfterDiscount: 150 })
    expect(shop?.skus[0]?.priceId).toBe(0)
  })

  it('charges the combination price for the order placed', async () => {
    const wanted = [skuOf(113), skuOf(114)].map((skuId) => ({ skuId, number: 1, ifLogistics: 1, selected: 1 }))
    const settled = await call(mall, mainOperations.Settlement, {
      token,
      fields: { type: 1, shops: [{ shopId: 6, skus: wanted }] },
    })
    const fee =
      (settled.body.data as { shops: { distribution: { distributionPrice: number } }[] }).shops[0]?.distribution
        .distributionPrice ?? 0
    const address = mall.one<{ id: number }>(
      'SELECT id FROM buyer_addresses WHERE buyer_id = 1 ORDER BY is_default DESC LIMIT 1',
    )
    const { body } = await call(mall, mainOperations.PlaceOrder, {
      method: 'POST',
      token,
      fields: {
        receiveId: address.id,
        couponId: 0,
        price: (150 + fee).toFixed(2),
        remark: '',
        paymentMode: 4,
        submitKey: 'combination-order',
        shops: [{ shopId: 6, skus: wanted }],
      },
    })
    expect(body.code, body.message).toBe('200')
    const { orderIds } = body.data as { orderIds: number[] }
    expect(mall.one('SELECT goods_cents FROM orders WHERE id = ?', orderIds[0])).toEqual({ goods_cents: 15000 })
  })
})
