/*
 * Builds the product list of the demo mall from two sources: hand-written entries completed with
 * defaults, and products generated from the nouns of each leaf category. `allProducts` creates one
 * random stream and one id counter and passes both to every leaf in tree order. What a generated
 * product looks like therefore depends on all those before it: adding or removing a noun, or
 * drawing one more random number, shifts the ids or figures of later products. Nothing is written
 * here; the result is plain data.
 */
import { categoryTree, type LeafSeed, type SpecSeed } from './catalog.ts'
import { shops } from './shops.ts'

/**
 * Product 8 shows the sum: 70 percent of 12900 cents is 9030. Because the share applies per SKU, a
 * dearer variant keeps a proportionally dearer activity price.
 */
export interface ActivitySeed {
  /** 1 group buy, 2 seckill, 3 discount, 9 member price. */
  readonly type: 1 | 2 | 3 | 9
  /** The activity price as a share of the SKU's price, in percent. */
  readonly percent: number
  /** Days from seeding until the activity ends; absent for member prices, which do not end. */
  readonly days?: number
}

/**
 * The complete shape that hand-written and generated products share. `activity`, `pointsPrice` and
 * `soldOut` are set only by featured entries; generated products leave them out.
 */
export interface ProductSeed {
  readonly id: number
  readonly shopId: number
  readonly category3Id: number
  readonly name: string
  /** Empty for a product sold as one SKU only. */
  readonly specs: readonly SpecSeed[]
  /**
   * In whole cents, so 7900 stands for 79.00; a specification value may carry its own surcharge in
   * `extraCents`.
   */
  readonly priceCents: number
  /**
   * The higher comparison price. Featured entries without one get 130 percent of the price,
   * generated ones 120 to 160 percent, both rounded up to a whole 100 cents.
   */
  readonly originalPriceCents: number
  readonly stock: number
  readonly sales: number
  readonly onShelf: boolean
  readonly activity?: ActivitySeed
  /** Set for a points product: what each SKU costs in points. */
  readonly pointsPrice?: number
  /** Value labels (one per specification) of SKUs with nothing left in stock. */
  readonly soldOut?: readonly (readonly string[])[]
  readonly fresh: boolean
  readonly isGive: boolean
  readonly ifCredit: boolean
  readonly recommendReward: boolean
}

/**
 * Makes the six identifying fields compulsory and the rest optional, so the compiler rejects an
 * entry without, say, a shop, while `featured` supplies what else is missing.
 */
type FeaturedSeed = Pick<ProductSeed, 'id' | 'shopId' | 'category3Id' | 'name' | 'specs' | 'priceCents'> &
  Partial<ProductSeed>

/**
 * The seed is spread last so that its own values win over the defaults. The default original price
 * is 130 percent rounded up to 100 cents: 15900 gives 206.7, rounded up to 207, so 20700.
 */
function featured(seed: FeaturedSeed): ProductSeed {
  return {
    originalPriceCents: Math.ceil((seed.priceCents * 13) / 1000) * 100,
    stock: 200,
    sales: 1200,
    onShelf: true,
    fresh: false,
    isGive: false,
    ifCredit: false,
    recommendReward: false,
    ...seed,
  }
}

/**
 * Shorthand for values that all cost the same, since it sets no `extraCents`.
 */
const colours = (...values: string[]): SpecSeed => ({ name: '颜色', values })
const sizes = (...values: string[]): SpecSeed => ({ name: '尺码', values })

/** Hand-picked products that pages and tests rely on; their ids are stable. */
export const featuredProducts: readonly ProductSeed[] = [
  featured({
    id: 1,
    shopId: 3,
    category3Id: 1321,
    name: '鲜果时光 新疆阿克苏冰糖心苹果 5斤装',
    specs: [],
    priceCents: 3990,
    originalPriceCents: 5990,
    fresh: true,
    sales: 8631,
  }),
  featured({
    id: 2,
    shopId: 1,
    category3Id: 1301,
    name: '云裳 重磅纯棉圆领T恤',
    specs: [colours('黑色', '白色', '雾霾蓝'), sizes('S', 'M', 'L', 'XL')],
    priceCents: 7900,
    originalPriceCents: 12900,
    soldOut: [['白色', 'XL']],
    isGive: true,
    sales: 5320,
  }),
  featured({
    id: 3,
    shopId: 1,
    category3Id: 1304,
    name: '云裳 复古灯芯绒衬衫',
    specs: [colours('卡其', '酒红'), sizes('M', 'L', 'XL')],
    priceCents: 15900,
    onShelf: false,
    sales: 412,
  }),
  featured({
    id: 4,
    shopId: 3,
    category3Id: 1322,
    name: '鲜果时光 新人尝鲜 砂糖橘试吃装 500g',
    specs: [{ name: '规格', values: ['500g'] }],
    priceCents: 10,
    originalPriceCents: 990,
    fresh: true,
    sales: 20876,
  }),
  featured({
    id: 5,
    shopId: 1,
    category3Id: 1308,
    name: '云裳 精梳棉中筒袜 5双装',
    specs: [colours('黑色', '白色', '混色')],
    priceCents: 1999,
    originalPriceCents: 3990,
    sales: 9954,
  }),
  featured({
    id: 6,
    shopId: 4,
    category3Id: 1331,
    name: '极客 Note 12 5G智能手机',
    specs: [colours('曜石黑', '晴空蓝'), { name: '存储', values: ['8+128GB', '8+256GB'], extraCents: [0, 30000] }],
    priceCents: 129900,
    originalPriceCents: 149900,
    ifCredit: true,
    recommendReward: true,
    sales: 2210,
  }),
  featured({
    id: 7,
    shopId: 3,
    category3Id: 1322,
    name: '鲜果时光 赣南脐橙 10斤礼盒',
    specs: [{ name: '果径', values: ['65-70mm', '70-75mm'], extraCents: [0, 1000] }],
    priceCents: 3990,
    originalPriceCents: 5990,
    activity: { type: 1, percent: 75, days: 30 },
    fresh: true,
    sales: 6402,
  }),
  featured({
    id: 8,
    shopId: 6,
    category3Id: 1354,
    name: '萌宝 磁力片益智积木 100片',
    specs: [{ name: '款式', values: ['基础款', '豪华款'], extraCents: [0, 6000] }],
    priceCents: 12900,
    activity: { type: 1, percent: 70, days: 30 },
    sales: 1877,
  }),
  featured({
    id: 9,
    shopId: 4,
    category3Id: 1367,
    name: '极客 主动降噪蓝牙耳机 Buds',
    specs: [colours('珍珠白', '曜石黑')],
    priceCents: 19900,
    activity: { type: 2, percent: 50, days: 3 },
    sales: 3988,
  }),
  featured({
    id: 10,
    shopId: 5,
    category3Id: 1367,
    name: '暖居 麦饭石不粘炒锅',
    specs: [{ name: '尺寸', values: ['28cm', '32cm'], extraCents: [0, 3000] }],
    priceCents: 19900,
    activity: { type: 2, percent: 60, days: 3 },
    sales: 2764,
  }),
  featured({
    id: 11,
    shopId: 2,
    category3Id: 1367,
    name: '花漾 氨基酸洁面乳 120g',
    specs: [{ name: '规格', values: ['单支装', '两支装'], extraCents: [0, 5900] }],
    priceCents: 6900,
    activity: { type: 2, percent: 50, days: 3 },
    sales: 7310,
  }),
  featured({
    id: 12,
    shopId: 2,
    category3Id: 1368,
    name: '花漾 玻尿酸补水面膜',
    specs: [{ name: '规格', values: ['10片装', '20片装'], extraCents: [0, 8000] }],
    priceCents: 9900,
    activity: { type: 3, percent: 80, days: 15 },
    sales: 4520,
  }),
  featured({
    id: 13,
    shopId: 7,
    category3Id: 1368,
    name: '山野 UPF50+ 速干防晒皮肤衣',
    specs: [colours('冰川蓝', '月光白'), sizes('M', 'L', 'XL')],
    priceCents: 19900,
    activity: { type: 3, percent: 85, days: 15 },
    sales: 1290,
  }),
  featured({
    id: 14,
    shopId: 2,
    category3Id: 1312,
    name: '花漾 山茶花修护精华液',
    specs: [{ name: '规格', values: ['30ml', '50ml'], extraCents: [0, 12000] }],
    priceCents: 26900,
    activity: { type: 9, percent: 90 },
    recommendReward: true,
    sales: 960,
  }),
  featured({
    id: 15,
    shopId: 7,
    category3Id: 1363,
    name: '山野 轻量防风冲锋衣',
    specs: [colours('岩石灰', '橄榄绿'), sizes('M', 'L', 'XL', 'XXL')],
    priceCents: 49900,
    activity: { type: 9, percent: 88 },
    sales: 733,
  }),
  featured({
    id: 16,
    shopId: 3,
    category3Id: 1323,
    name: '鲜果时光 每日坚果礼盒 30袋',
    specs: [{ name: '规格', values: ['30袋', '60袋'], extraCents: [0, 11000] }],
    priceCents: 12900,
    activity: { type: 9, percent: 90 },
    isGive: true,
    sales: 3105,
  }),
  featured({
    id: 17,
    shopId: 1,
    category3Id: 1307,
    name: '云裳 Lumeno 定制帆布托特包',
    specs: [colours('米白', '黑色')],
    priceCents: 5900,
    pointsPrice: 1200,
    sales: 388,
  }),
  featured({
    id: 18,
    shopId: 5,
    category3Id: 1345,
    name: '暖居 手绘陶瓷马克杯',
    specs: [{ name: '图案', values: ['星空', '花园'] }],
    priceCents: 3900,
    pointsPrice: 600,
    sales: 517,
  }),
  featured({
    id: 19,
    shopId: 4,
    category3Id: 1332,
    name: '极客 三合一快充数据线',
    specs: [colours('黑色')],
    priceCents: 2900,
    pointsPrice: 300,
    sales: 1436,
  }),
]

/** A small fixed-seed generator (mulberry32), so every fresh database holds the same mall. */
function seededRandom(seed: number): () => number {
  // `>>> 0` forces the seed into the unsigned 32-bit range that the steps below work in.
  let state = seed >>> 0
  return () => {
    // The state only ever advances by this constant, wrapping at 2^32. The mixing below works on a
    // copy, so it never feeds back into the sequence.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // `Math.imul` keeps the low 32 bits exactly; an ordinary multiplication would lose them once
    // the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Unsigned again, then divided by 2^32, so the result is at least 0 and always below 1.
    // `between` relies on that upper limit.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Both ends can come up, hence the + 1: for 120 to 160 a draw of 0.5 gives 120 + floor(20.5) =
 * 140, and the largest draws give 160. Expects whole numbers with `low` not above `high`.
 */
function between(random: () => number, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1))
}

/**
 * Fails on an unknown shop id instead of producing a product name without a brand.
 */
function brandOf(shopId: number): string {
  const shop = shops.find((candidate) => candidate.id === shopId)
  if (!shop) throw new Error(`seed names unknown shop ${shopId}`)
  return shop.brand
}

/**
 * Makes one product per noun and takes four draws for each, in the order price, markup, stock,
 * sales. Keep that order and number, or every later product changes.
 */
function generatedFor(leaf: LeafSeed, random: () => number, nextId: () => number): ProductSeed[] {
  // `index` restarts at 0 in each leaf and decides the variations without using up random draws:
  // adjectives repeat in turn, and the flags fall on fixed positions, such as `isGive` on 1, 5 and
  // 9.
  return leaf.nouns.map((noun, index) => {
    // Rounded to a whole 100 cents next, less 10 at even positions: a draw of 4962 becomes 4990 at
    // index 0 and 5000 at index 1.
    const rawCents = between(random, leaf.priceCents[0], leaf.priceCents[1])
    // prices end in .00 or .90, as shops price them
    const priceCents = Math.round(rawCents / 100) * 100 - (index % 2 === 0 ? 10 : 0)
    // A percentage: 4990 cents at 130 gives 64.87, rounded up to 65, so an original price of 6500.
    const markup = between(random, 120, 160)
    // Only the last specification is shortened, and only if it has more than two values, so S, M,
    // L, XL becomes S, M, L while a pair stays whole. Its `extraCents` are cut alongside to keep
    // surcharges lined up with values. Without specifications this is -1 and nothing is mapped.
    const lastSpec = leaf.specs.length - 1
    return {
      id: nextId(),
      shopId: leaf.shopId,
      category3Id: leaf.id,
      name: `${brandOf(leaf.shopId)} ${leaf.adjectives[index % leaf.adjectives.length] ?? ''}${noun}`,
      // every other product of a leaf is offered in one size fewer
      specs: leaf.specs.map((spec, specIndex) =>
        specIndex === lastSpec && index % 2 === 1 && spec.values.length > 2
          ? { ...spec, values: spec.values.slice(0, -1), extraCents: spec.extraCents?.slice(0, -1) }
          : spec,
      ),
      priceCents,
      originalPriceCents: Math.ceil((priceCents * markup) / 10000) * 100,
      stock: between(random, 30, 500),
      sales: between(random, 0, 6000),
      onShelf: true,
      fresh: leaf.fresh ?? false,
      isGive: index % 4 === 1,
      ifCredit: index % 5 === 2,
      recommendReward: index % 6 === 3,
    }
  })
}

/** Every product of the demo mall, featured ones first, in id order. */
export function allProducts(): ProductSeed[] {
  // Created anew on each call, so calling twice returns the same products.
  const random = seededRandom(20260101)
  // Generated ids continue after the highest featured id, now 19, so the first is 20. Another
  // featured product with a higher id moves all of them, and lists that name generated products by
  // number, as `promotions.ts` does, must then follow.
  let id = Math.max(...featuredProducts.map((product) => product.id))
  const nextId = () => ++id
  // Walks roots, branches and leaves in the order of the tree, which makes that order part of what
  // fixes ids and random values.
  const generated = categoryTree.flatMap((root) =>
    root.branches.flatMap((branch) => branch.leaves.flatMap((leaf) => generatedFor(leaf, random, nextId))),
  )
  return [...featuredProducts, ...generated]
}
