/** Where a banner leads: a product's page, another app page, or a web address. */
export type BannerTarget = { readonly productId: number } | { readonly page: string } | { readonly url: string }

export interface BannerSeed {
  readonly title: string
  /**
   * The variants carry no tag, so a reader has to tell them apart by which key is present, for
   * example with an in check.
   */
  readonly target: BannerTarget
}

/**
 * The product ids are plain numbers that nothing here checks, so they have to match the products
 * that get seeded.
 */
export const banners: readonly BannerSeed[] = [
  { title: '春日焕新 纯棉T恤 79 元起', target: { productId: 2 } },
  { title: '数码狂欢 降噪耳机限时五折', target: { productId: 9 } },
  { title: '会员日 专享价再享积分', target: { page: '/pages_category_page1/memberCenter/activityList' } },
  { title: 'Lumeno 品牌故事', target: { page: '/pages_category_page2/userModule/aboutus' } },
]

export interface NoticeSeed {
  readonly title: string
  /**
   * HTML markup rather than plain text, so characters such as < and & need escaping here.
   */
  readonly contentHtml: string
  /**
   * An age in days instead of a date, which keeps the entry independent of when the seed runs.
   */
  readonly daysAgo: number
}

export const notices: readonly NoticeSeed[] = [
  {
    title: 'Lumeno商城春季大促火热进行中',
    contentHtml: '<p>3 月 1 日至 3 月 31 日，全场满 199 减 20，部分商品低至五折。</p>',
    daysAgo: 1,
  },
  {
    title: '关于清明节假期物流安排的通知',
    contentHtml: '<p>假期期间部分地区快递揽收时间顺延，生鲜商品将优先安排发货。</p>',
    daysAgo: 4,
  },
  {
    title: '积分兑换规则更新',
    contentHtml: '<p>即日起，100 积分可抵扣 1 元，积分商品支持积分全额兑换。</p>',
    daysAgo: 9,
  },
]

export interface CouponSeed {
  /** Absent for a platform coupon. */
  readonly shopId?: number
  readonly name: string
  /**
   * Decides how reduceValue is read: an amount of money for 1, a rate for 2.
   */
  readonly type: 1 | 2
  /**
   * The spending threshold in cents, so 19900 is 199 yuan; 0 means no minimum, as in shop 5's
   * coupon.
   */
  readonly fullMoneyCents: number
  /** Type 1: cents taken off; type 2: the share paid, in tenths. */
  readonly reduceValue: number
  /**
   * Set only on a coupon bought with points. The one here costs 500 points and takes off 500
   * cents, the same 5 yuan that 500 points are worth at the credit_exchange_rate of 0.01.
   */
  readonly pointsCost?: number
  readonly quantity: number
  readonly days: number
}

/**
 * Each name spells out its terms, so change the two together. At its threshold the first coupon
 * turns 19900 cents into 17900; the second, with a share of 9 tenths, turns 10000 into 9000.
 * Coupons limited to listed products are kept apart, in listedCoupons.
 */
export const coupons: readonly CouponSeed[] = [
  { name: '平台满199减20', type: 1, fullMoneyCents: 19900, reduceValue: 2000, quantity: 5000, days: 30 },
  { name: '平台满100享9折', type: 2, fullMoneyCents: 10000, reduceValue: 9, quantity: 2000, days: 30 },
  {
    name: '积分兑换 满50减5',
    type: 1,
    fullMoneyCents: 5000,
    reduceValue: 500,
    pointsCost: 500,
    quantity: 1000,
    days: 60,
  },
  { shopId: 1, name: '云裳衣橱 满99减10', type: 1, fullMoneyCents: 9900, reduceValue: 1000, quantity: 800, days: 30 },
  { shopId: 2, name: '花漾美妆 满150享8折', type: 2, fullMoneyCents: 15000, reduceValue: 8, quantity: 500, days: 20 },
  { shopId: 3, name: '鲜果时光 满59减5', type: 1, fullMoneyCents: 5900, reduceValue: 500, quantity: 1500, days: 15 },
  {
    shopId: 4,
    name: '极客数码 满1000减80',
    type: 1,
    fullMoneyCents: 100000,
    reduceValue: 8000,
    quantity: 300,
    days: 30,
  },
  { shopId: 5, name: '暖居生活 无门槛5元', type: 1, fullMoneyCents: 0, reduceValue: 500, quantity: 600, days: 30 },
  { shopId: 6, name: '萌宝乐园 满200减25', type: 1, fullMoneyCents: 20000, reduceValue: 2500, quantity: 400, days: 30 },
  { shopId: 7, name: '山野户外 满300享9折', type: 2, fullMoneyCents: 30000, reduceValue: 9, quantity: 300, days: 30 },
]

export interface DictionarySeed {
  readonly kind: 'setting' | 'bank'
  readonly name: string
  /**
   * Holds a setting's value, as text even for a number such as the exchange rate; the bank rows
   * leave it empty.
   */
  readonly describe: string
}

/**
 * The exchange rate also appears in words in the points notice above, so a change to one needs the
 * other. The bank rows are built from a list of names, and the annotated return type holds their
 * kind to the literal 'bank'.
 */
export const dictionary: readonly DictionarySeed[] = [
  { kind: 'setting', name: 'activity_name', describe: '限时秒杀' },
  // yuan per point: 100 points pay 1 yuan
  { kind: 'setting', name: 'credit_exchange_rate', describe: '0.01' },
  // root-relative addresses lead to this back-end's own stand-in pages; a deployment sets full ones
  { kind: 'setting', name: 'download_url', describe: '/app/download' },
  { kind: 'setting', name: 'service_phone', describe: '400-800-2026' },
  {
    kind: 'setting',
    name: 'about_us',
    describe: '<p>Lumeno商城是一个多店铺购物平台，汇聚优质商家，为你精选好物。</p><p>客服热线：400-800-2026</p>',
  },
  ...['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '招商银行', '交通银行'].map(
    (name): DictionarySeed => ({ kind: 'bank', name, describe: '' }),
  ),
]

export interface CustomerServiceSeed {
  /** Absent for the platform's own service. */
  readonly shopId?: number
  readonly corpId: string
  /**
   * A shop's path ends in its own id, so it has to change along with shopId.
   */
  readonly url: string
}

// shops 5 to 7 have no online service yet, so their customer-service entry says so
export const customerServices: readonly CustomerServiceSeed[] = [
  { corpId: 'ww-lumeno-platform', url: '/service/platform' },
  { shopId: 1, corpId: 'ww-yunshang', url: '/service/shop/1' },
  { shopId: 2, corpId: 'ww-huayang', url: '/service/shop/2' },
  { shopId: 3, corpId: 'ww-xianguo', url: '/service/shop/3' },
  { shopId: 4, corpId: 'ww-jike', url: '/service/shop/4' },
]

export interface AppVersionSeed {
  /**
   * A number gives versions a reliable order; compared as text, '1.10.0' would come before
   * '1.9.0'.
   */
  readonly versionCode: number
  readonly versionName: string
  readonly description: string
  /**
   * Repeats the path of the download_url setting as a separate literal, so moving the page means
   * editing both.
   */
  readonly downloadUrl: string
  readonly forceUpdate: boolean
  readonly daysAgo: number
}

/** The released versions; the newest is the app's own, so a check finds nothing newer. */
export const appVersions: readonly AppVersionSeed[] = [
  {
    versionCode: 100,
    versionName: '1.0.0',
    description: 'Lumeno商城首个版本上线。',
    downloadUrl: '/app/download',
    forceUpdate: false,
    daysAgo: 30,
  },
]
