/*
 * Turns the untyped settlement answer into the typed `Settlement` that the confirm page works on.
 * `toSettlement` walks from the answer down through shops to their lines and coupons, and each
 * value passes a small reader that turns a malformed one into 0, '' or an empty list, so bad data
 * does not throw. Nothing is shared between calls; each one builds new shop objects, whose coupon
 * choice the page changes later.
 */
import Decimal from 'decimal.js'
import type { AddressRecord } from '@/utils/helpers/addressRecord'
import type { ConfirmLine, ConfirmShop, CreditInfo, PlatformCoupon, ShopCoupon } from './orderAmounts'
import { isRecord } from '@/utils/api/answerGuards'

/** The settlement answer read defensively: whatever is missing or malformed counts as absent. */
export interface Settlement {
  readonly shops: ConfirmShop[]
  readonly coupons: PlatformCoupon[]
  readonly receive: AddressRecord | null
  readonly credit: CreditInfo
}

type Json = Record<string, unknown>
const records = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : [])
/**
 * A filled numeric string is converted, so '12.50' gives 12.5. Blank strings, null, booleans, NaN
 * and infinities all give 0; `Number(true)` would have given 1.
 */
const num = (value: unknown): number => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : 0
}
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
/**
 * A malformed id becomes 0 and is not dropped, so the list keeps its length.
 */
const ids = (value: unknown): number[] => (Array.isArray(value) ? value.map(num) : [])

/**
 * `raw` is kept beside the read fields because the order request copies further marks from it
 * unchanged.
 */
function toLine(raw: Json): ConfirmLine {
  return {
    skuId: num(raw.skuId),
    productId: num(raw.productId),
    productName: text(raw.productName),
    skuText: text(raw.skuText),
    image: text(raw.image),
    price: num(raw.price),
    number: num(raw.number),
    ifIntegral: num(raw.ifIntegral),
    priceId: num(raw.priceId),
    raw,
  }
}

function couponRule(raw: Json) {
  return {
    couponType: num(raw.couponType),
    reduceMoney: num(raw.reduceMoney),
    fullMoney: num(raw.fullMoney),
    startTime: text(raw.startTime),
    endTime: text(raw.endTime),
    ids: ids(raw.ids),
  }
}

const toShopCoupon = (raw: Json): ShopCoupon => ({
  ...couponRule(raw),
  id: num(raw.id),
  applyType: num(raw.applyType),
  ifAdd: num(raw.ifAdd),
})

const toPlatformCoupon = (raw: Json): PlatformCoupon => ({
  ...couponRule(raw),
  couponId: num(raw.couponId),
  ifAdd: num(raw.ifAdd),
})

/**
 * A shop starts without a coupon and with its discounted total equal to `total`. The two fields
 * belong together and must change together.
 */
function toShop(raw: Json): ConfirmShop {
  const distribution = isRecord(raw.distribution) ? raw.distribution : {}
  // Of each value only a leading string survives: { 7: ['a', 'b'], 8: [] } gives ['a'].
  const discountInfo = isRecord(raw.skuDiscountInfoMap) ? Object.values(raw.skuDiscountInfoMap) : []
  return {
    shopId: num(raw.shopId),
    shopName: text(raw.shopName),
    sceneId: num(raw.sceneId),
    number: num(raw.number),
    total: num(raw.total),
    priceAfterDiscount: num(raw.priceAfterDiscount),
    skus: records(raw.skus).map(toLine),
    shopCoupons: records(raw.shopCoupons).map(toShopCoupon),
    distributionPrice: num(distribution.distributionPrice),
    distributionName: text(distribution.distributionName),
    receiveNotMatch: raw.receiveNotMatch === true,
    discountTexts: discountInfo.flatMap((texts) =>
      Array.isArray(texts) && typeof texts[0] === 'string' ? [texts[0]] : [],
    ),
    ifExchange: num(raw.ifExchange),
    totalAfterDiscount: new Decimal(num(raw.total)),
    currentCoupon: null,
  }
}

export function toSettlement(data: unknown): Settlement {
  const raw = isRecord(data) ? data : {}
  const receive = isRecord(raw.receive) && raw.receive.receiveId !== undefined ? (raw.receive as AddressRecord) : null
  // Null means the answer had no cap map at all, which differs from an empty map; a malformed cap
  // becomes 0.
  const caps = isRecord(raw.skuCreditMap)
    ? Object.fromEntries(Object.entries(raw.skuCreditMap).map(([skuId, cap]) => [skuId, num(cap)]))
    : null
  return {
    shops: records(raw.shops).map(toShop),
    coupons: records(raw.coupons).map(toPlatformCoupon),
    receive,
    credit: {
      skuCreditMap: caps,
      orderCreditThreshold: num(raw.orderCreditThreshold),
      userTotalCredit: num(raw.userTotalCredit),
      creditDeductLimit: num(raw.creditDeductLimit),
    },
  }
}
