/*
 * Turns the product answer into the typed model that the goods code works on. productDetailOf goes
 * from the outside in: small readers settle each field by kind, and the builders for SKUs, names,
 * coupons and evaluations are composed from them. Lists and the SKU map lose entries that are not
 * records, while a bad field inside a record becomes a neutral value. The arrival time is handed
 * down to the group-buy orders and the first picture to SKUs without their own. Nothing is kept
 * between calls.
 */
import type { Amount } from '@/utils/helpers/money'
import { isRecord } from '@/utils/api/answerGuards'

/** The key of a product sold as one SKU only, and the value code of its one chip. */
export const SINGLE_SKU_KEY = '单款项'

export interface SpecValue {
  readonly valueCode: string
  readonly skuValue: string
  readonly skuName: string
}

export interface SpecName {
  readonly nameCode: string
  readonly skuName: string
  readonly values: readonly SpecValue[]
}

export interface CollageOrder {
  readonly collageId: number
  readonly headImage: string
  readonly name: string
  /** People still missing. */
  readonly person: number
  /** When the group closes, in this device's milliseconds; the answer's `time` is counted from its arrival. */
  readonly endsAt: number
}

export interface SkuItem {
  readonly skuId: number
  /**
   * The SKU's value codes joined by "," in the order of the product's names, such as '2,3'. The
   * key in the map is used when the answer gives none.
   */
  readonly valueCodes: string
  readonly image: string
  readonly price: Amount
  readonly salePrice: Amount
  readonly originalPrice: Amount
  readonly stockNumber: number
  readonly miniNumber: number
  readonly activityType: number
  /** 0: the activity is in force now. */
  readonly ifEnable: number
  readonly endTime: string
  readonly collageOrders: readonly CollageOrder[]
  readonly shopGroupWorkId: number | null
  readonly samplingNum?: string
  readonly moq?: string
  readonly packageNum?: string
}

export interface ProductCoupon {
  readonly shopCouponId: number
  readonly couponType: number
  readonly reduceMoney: Amount
  readonly fullMoney: Amount
  readonly startTime: string
  readonly endTime: string
  readonly content: string
  /** 3 can be received, 0 received, 1 used. */
  readonly state: number
}

export interface Evaluation {
  readonly commentId: number
  readonly headImage: string
  readonly name: string
  readonly createTime: string
  readonly comment: string
  readonly images: readonly string[]
  readonly addComment: string
  readonly addImages: readonly string[]
  readonly ifLike: number
  readonly likes: number
  readonly value: string
  readonly skuId: number
}

export interface ProductDetail {
  readonly productId: number
  readonly shopId: number
  readonly productName: string
  readonly price: Amount
  readonly images: readonly string[]
  readonly text: string
  readonly names: readonly SpecName[]
  /**
   * Keyed by the joined value codes. A combination without an entry does not exist as a SKU, which
   * differs from an entry whose stockNumber is 0.
   */
  readonly map: Readonly<Record<string, SkuItem>>
  readonly activityType: number
  readonly shopGroupWorkId: number | null
  readonly markTools: readonly ProductCoupon[]
  readonly shopMarkTools: readonly ProductCoupon[]
  readonly comments: readonly Evaluation[]
  readonly receiveAdress: string
  readonly logisticsPrice: Amount
  readonly recommendReward: number
  readonly directScale: Amount
  readonly isGive: number
  readonly integral: Amount
  readonly isFresh: number
  readonly ifIntegral: number
  readonly shopLogo: string
  readonly shopName: string
  readonly classifyNumber: number
  readonly number: number
  /** 0: taken off the shelf. */
  readonly shelveState: number
  readonly productType: number
  readonly ifCollect: number
}

export interface BroadcastItem {
  readonly headImage: string
  readonly name: string
  readonly timeStr: string
  readonly type: number
}

type Json = Record<string, unknown>

const records = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : [])
/**
 * Codes may arrive as numbers, so 12 becomes '12'; null, objects and NaN become empty text.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
/**
 * Number(null) and Number('') are both 0, so they are ruled out by name and take the fallback, as
 * undefined does through NaN. With a fallback of 1, '' gives 1 but '0' gives 0.
 */
const count = (value: unknown, fallback = 0): number => {
  const number = Number(value)
  return value !== null && value !== '' && Number.isFinite(number) ? number : fallback
}
/**
 * Decimal text is passed on unconverted, so '39.90' keeps its digits for the money helpers.
 */
const amount = (value: unknown): Amount => (typeof value === 'number' || typeof value === 'string' ? value : 0)
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item) => typeof item === 'string') : []
const optionalText = (value: unknown): string | undefined => (text(value) === '' ? undefined : text(value))
/**
 * Zero and negative ids count as no id, so callers need to test for null alone.
 */
const nullableId = (value: unknown): number | null => (count(value) > 0 ? count(value) : null)

/** The place-holder the skeleton covers while the first answer is on its way. */
export const PLACEHOLDER_PRODUCT: ProductDetail = {
  productId: 0,
  shopId: 0,
  productName: '....',
  price: 0,
  images: ['', '', ''],
  text: '',
  names: [],
  map: {},
  activityType: 0,
  shopGroupWorkId: null,
  markTools: [],
  shopMarkTools: [],
  comments: [],
  receiveAdress: '',
  logisticsPrice: 0,
  recommendReward: 0,
  directScale: 0,
  isGive: 0,
  integral: 0,
  isFresh: 0,
  ifIntegral: 0,
  shopLogo: '',
  shopName: '',
  classifyNumber: 0,
  number: 0,
  shelveState: 1,
  productType: 0,
  ifCollect: 1,
}

/**
 * A value without its own skuName takes that of the name it stands under.
 */
function specName(raw: Json): SpecName {
  const skuName = text(raw.skuName)
  return {
    nameCode: text(raw.nameCode),
    skuName,
    values: records(raw.values).map((value) => ({
      valueCode: text(value.valueCode),
      skuValue: text(value.skuValue),
      skuName: text(value.skuName) || skuName,
    })),
  }
}

/**
 * Adding the remaining time to receivedAt fixes a moment that can be compared with the clock: an
 * arrival at 1000 and a time of 60000 close the group at 61000. A missing time makes it close on
 * arrival.
 */
function collageOrder(raw: Json, receivedAt: number): CollageOrder {
  return {
    collageId: count(raw.collageId),
    headImage: text(raw.headImage),
    name: text(raw.name),
    person: count(raw.person),
    endsAt: receivedAt + count(raw.time),
  }
}

/**
 * Stock is floored and kept at 0 or above, the minimum at 1 or above: 2.7 in stock reads as 2 and
 * a minimum of 0 as 1. salePrice falls back to price only when it is null or missing. A missing
 * ifEnable reads as 1, which is not the value for an activity in force.
 */
function skuItem(raw: Json, key: string, cover: string, receivedAt: number): SkuItem {
  return {
    skuId: count(raw.skuId),
    valueCodes: text(raw.valueCodes) || key,
    image: text(raw.image) || cover,
    price: amount(raw.price),
    salePrice: amount(raw.salePrice ?? raw.price),
    originalPrice: amount(raw.originalPrice),
    stockNumber: Math.max(0, Math.floor(count(raw.stockNumber))),
    miniNumber: Math.max(1, Math.floor(count(raw.miniNumber, 1))),
    activityType: count(raw.activityType),
    ifEnable: count(raw.ifEnable, 1),
    endTime: text(raw.endTime),
    collageOrders: records(raw.collageOrders).map((order) => collageOrder(order, receivedAt)),
    shopGroupWorkId: nullableId(raw.shopGroupWorkId),
    samplingNum: optionalText(raw.samplingNum),
    moq: optionalText(raw.moq),
    packageNum: optionalText(raw.packageNum),
  }
}

/**
 * A missing state reads as 3, so the coupon counts as one that can still be received.
 */
function coupon(raw: Json): ProductCoupon {
  return {
    shopCouponId: count(raw.shopCouponId),
    couponType: count(raw.couponType, 1),
    reduceMoney: amount(raw.reduceMoney),
    fullMoney: amount(raw.fullMoney),
    startTime: text(raw.startTime),
    endTime: text(raw.endTime),
    content: text(raw.content),
    state: count(raw.state, 3),
  }
}

/**
 * Pictures come either as a list or as one comma-separated text, and the list wins when it holds
 * any text. 'a.svg,b.svg,' gives two addresses, since filter(Boolean) drops the empty piece after
 * the last comma.
 */
export function evaluationOf(raw: Json): Evaluation {
  const images = texts(raw.images)
  const addImages = texts(raw.addImages)
  return {
    commentId: count(raw.commentId),
    headImage: text(raw.headImage),
    name: text(raw.name),
    createTime: text(raw.createTime),
    comment: text(raw.comment),
    images: images.length > 0 ? images : text(raw.image).split(',').filter(Boolean),
    addComment: text(raw.addComment),
    addImages: addImages.length > 0 ? addImages : text(raw.addImage).split(',').filter(Boolean),
    ifLike: count(raw.ifLike),
    likes: count(raw.likes),
    value: text(raw.value),
    skuId: count(raw.skuId),
  }
}

/**
 * The detail answer as the page keeps it. Every field may be missing or malformed in an answer;
 * each reads as an empty or neutral value, so the page never breaks on a partial record.
 * A product sold as one SKU gets one chip under its first name, labelled with that name.
 */
export function productDetailOf(data: unknown, receivedAt: number): ProductDetail {
  const raw = isRecord(data) ? data : {}
  const images = texts(raw.images)
  // Taken after entries that are not text are dropped, so [3, '/b.svg'] gives '/b.svg'. It is
  // empty when the answer has no pictures.
  const cover = images[0] ?? ''
  const rawMap = isRecord(raw.map) ? raw.map : {}
  const map: Record<string, SkuItem> = {}
  // The answer's own key is kept unchanged, because SKUs are later looked up by it.
  for (const [key, value] of Object.entries(rawMap))
    if (isRecord(value)) map[key] = skuItem(value, key, cover, receivedAt)
  let names = records(raw.names).map(specName)
  const keys = Object.keys(map)
  // Both conditions matter: beside other SKUs this key gets no chip. The chip's value code equals
  // the map key, so choosing it leads to the SKU by the usual lookup. The default covers an answer
  // without names, which then gets one name with an empty label; first is copied, not changed in
  // place.
  if (keys.length === 1 && keys[0] === SINGLE_SKU_KEY) {
    const [first = { nameCode: '', skuName: '', values: [] }, ...rest] = names
    names = [
      {
        ...first,
        values: [...first.values, { valueCode: SINGLE_SKU_KEY, skuValue: first.skuName, skuName: first.skuName }],
      },
      ...rest,
    ]
  }
  // The delivery address sits one level deeper than the other fields, so its parent needs a record
  // check of its own before it is read.
  const receive = isRecord(raw.receive) ? raw.receive : {}
  // Missing counts default to 0 except shelveState, which defaults to 1 so that a partial answer
  // does not read as a product taken off the shelf.
  return {
    productId: count(raw.productId),
    shopId: count(raw.shopId),
    productName: text(raw.productName),
    price: amount(raw.price),
    images,
    text: text(raw.text),
    names,
    map,
    activityType: count(raw.activityType),
    shopGroupWorkId: nullableId(raw.shopGroupWorkId),
    markTools: records(raw.markTools).map(coupon),
    shopMarkTools: records(raw.shopMarkTools).map(coupon),
    comments: records(raw.comments).map(evaluationOf),
    receiveAdress: text(receive.receiveAdress),
    logisticsPrice: amount(raw.logisticsPrice),
    recommendReward: count(raw.recommendReward),
    directScale: amount(raw.directScale),
    isGive: count(raw.isGive),
    integral: amount(raw.integral),
    isFresh: count(raw.isFresh),
    ifIntegral: count(raw.ifIntegral),
    shopLogo: text(raw.shopLogo),
    shopName: text(raw.shopName),
    classifyNumber: count(raw.classifyNumber),
    number: count(raw.number),
    shelveState: count(raw.shelveState, 1),
    productType: count(raw.productType),
    ifCollect: count(raw.ifCollect),
  }
}

/**
 * An answer that is not a list gives an empty one, and entries that are not records are skipped.
 */
export function broadcastListOf(data: unknown): BroadcastItem[] {
  return records(data).map((item) => ({
    headImage: text(item.headImage),
    name: text(item.name),
    timeStr: text(item.timeStr),
    type: count(item.type),
  }))
}

/** Activity codes that run against a deadline: group buy, seckill and discount. */
export const TIMED_ACTIVITIES: ReadonlySet<number> = new Set([1, 2, 3, 4, 5])
/**
 * Also a member of TIMED_ACTIVITIES, so a check against that set takes in group buys; compare with
 * this code where they alone matter.
 */
export const GROUP_BUY = 1
