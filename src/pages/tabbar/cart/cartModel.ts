import { add, roundTwo } from '@/utils/helpers/money'
import type { StoredRecord } from '@/utils/helpers/storageKeys'
import { isRecord } from '@/utils/api/answerGuards'

/** One cart line, normalised from the server's answer so that a missing field never breaks the page. */
export interface CartLine {
  readonly skuId: number
  readonly productId: number
  readonly productName: string
  readonly image: string
  readonly skuText: string
  readonly price: number
  number: number
  selected: 0 | 1
  /** 0: taken off the shelf. */
  readonly shelveState: number
  /** 6: the line belongs to a price combination. */
  readonly activityType: number
  readonly priceId: number
  readonly miniNumber: number
  readonly stockNumber: number
  readonly ifLogistics: number
  readonly ifIntegral: number
}

/** Any `number` units of a combination for `price` yuan. */
export interface CombinationRule {
  readonly number: number
  readonly price: number | string
}

export interface CartShop {
  readonly shopId: number
  readonly shopName: string
  readonly shopLogo: string
  selected: 0 | 1
  skus: CartLine[]
  /** Units of selected price-combination lines. */
  priceNumber: number
  rules: readonly CombinationRule[]
  /** The rule the selection meets, or none. */
  currentRules: CombinationRule | null
  /** The `priceId` of the shop's first price-combination line; 0 without one. */
  ids: number
}

export const COMBINATION_ACTIVITY = 6

/** The selection cache of one buyer: per shop, which lines are selected. */
export interface CachedShop extends StoredRecord {
  shopId: number
  skus: { skuId: number; selected: 0 | 1 }[]
}

type Json = Record<string, unknown>
const num = (value: unknown, fallback = 0): number => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : fallback
}
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
const flag = (value: unknown): 0 | 1 => (value === 1 || value === true || value === '1' ? 1 : 0)

function toLine(raw: Json): CartLine {
  return {
    skuId: num(raw.skuId),
    productId: num(raw.productId),
    productName: text(raw.productName),
    image: text(raw.image),
    skuText: text(raw.skuText),
    price: num(raw.price),
    number: Math.max(0, Math.trunc(num(raw.number))),
    selected: flag(raw.selected),
    shelveState: num(raw.shelveState, 1),
    activityType: num(raw.activityType),
    priceId: num(raw.priceId),
    miniNumber: Math.max(1, Math.trunc(num(raw.miniNumber, 1))),
    stockNumber: Math.max(0, Math.trunc(num(raw.stockNumber))),
    ifLogistics: num(raw.ifLogistics, 1),
    ifIntegral: num(raw.ifIntegral),
  }
}

/** The `ShoppingCart` answer as shops with their lines; anything that is not a shop record is dropped. */
export function toCartShops(data: unknown): CartShop[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((raw) => ({
    shopId: num(raw.shopId),
    shopName: text(raw.shopName),
    shopLogo: text(raw.shopLogo),
    selected: flag(raw.selected),
    skus: (Array.isArray(raw.skus) ? raw.skus : []).filter(isRecord).map(toLine),
    priceNumber: 0,
    rules: [],
    currentRules: null,
    ids: 0,
  }))
}

const placeholderLine = (productId: number): CartLine => ({
  ...toLine({ productId, number: 0, selected: 0, price: 0 }),
  skuId: -productId,
})

/** Shown under the skeleton until the first answer. */
export function defaultCartList(): CartShop[] {
  return [
    {
      shopId: 1,
      shopName: '',
      shopLogo: '',
      selected: 0,
      skus: [1, 2, 3].map(placeholderLine),
      priceNumber: 0,
      rules: [],
      currentRules: null,
      ids: 0,
    },
  ]
}

/** Drops lines taken off the shelf and finds the shop's price combination; a shop may end up empty. */
export function prepareShops(shops: CartShop[]): CartShop[] {
  for (const shop of shops) {
    shop.skus = shop.skus.filter((line) => line.shelveState !== 0)
    shop.priceNumber = 0
    shop.rules = []
    shop.currentRules = null
    shop.ids = shop.skus.find((line) => line.activityType === COMBINATION_ACTIVITY)?.priceId ?? 0
  }
  return shops
}

/**
 * The rule a shop's selection meets: the rule for exactly the selected units, else the last rule when
 * even that asks for fewer units; none otherwise (rules for 2 and 4 units: 3 units meet none, 5 the last).
 */
export function combinationRule(rules: readonly CombinationRule[], units: number): CombinationRule | null {
  for (const [index, rule] of rules.entries()) {
    if (rule.number === units) return rule
    if (index === rules.length - 1 && rule.number < units) return rule
  }
  return null
}

export function applyCombination(shop: CartShop): void {
  shop.priceNumber = shop.skus
    .filter((line) => line.activityType === COMBINATION_ACTIVITY && line.selected === 1)
    .reduce((sum, line) => sum + line.number, 0)
  shop.currentRules = combinationRule(shop.rules, shop.priceNumber)
}

/** The rules of a `getPrices` answer: those of its first entry. */
export function toRules(data: unknown): CombinationRule[] {
  const first: unknown = Array.isArray(data) ? data[0] : undefined
  if (!isRecord(first) || !Array.isArray(first.rules)) return []
  return first.rules.filter(isRecord).map((rule) => ({ number: num(rule.number), price: num(rule.price) }))
}

export interface CartCounts {
  readonly allNumber: number
  readonly checkNumber: number
  readonly isAllCheck: boolean
}

/** Units in the cart and in the selection; "全选" holds unless some line is unselected. */
export function countCart(shops: readonly CartShop[]): CartCounts {
  const lines = shops.flatMap((shop) => shop.skus)
  return {
    allNumber: lines.reduce((sum, line) => sum + line.number, 0),
    checkNumber: lines.filter((line) => line.selected === 1).reduce((sum, line) => sum + line.number, 0),
    isAllCheck: lines.every((line) => line.selected === 1),
  }
}

/** One shop of the settlement request (and of the hand-over to the order confirmation). */
export interface SettlementShopRequest extends StoredRecord {
  shopId: number
  skus: { ifLogistics: number; number: number; selected: 1; skuId: number }[]
}

/** The selected lines by shop; shops without a selected line are left out, and so are lines of 0 units. */
export function settlementShops(shops: readonly CartShop[]): SettlementShopRequest[] {
  return shops
    .map((shop) => ({
      shopId: shop.shopId,
      skus: shop.skus
        .filter((line) => line.selected === 1 && line.number > 0)
        .map((line) => ({
          ifLogistics: line.ifLogistics,
          number: line.number,
          selected: 1 as const,
          skuId: line.skuId,
        })),
    }))
    .filter((shop) => shop.skus.length > 0)
}

/** What the selection costs, summed afresh from the settlement's shop totals, as text with two decimals. */
export function selectionMoney(answerShops: readonly { total?: unknown }[]): string {
  return roundTwo(
    add(
      ...answerShops.map((shop) => (typeof shop.total === 'number' || typeof shop.total === 'string' ? shop.total : 0)),
    ),
  )
}

/** Applies the cache onto the shops: lines take their cached mark; a shop is selected when all its lines are. */
export function renderSelection(shops: CartShop[], cache: readonly CachedShop[]): CachedShop[] {
  for (const shop of shops) {
    shop.selected = 0
    for (const line of shop.skus) line.selected = 0
  }
  const byShop = new Map(shops.map((shop) => [shop.shopId, shop]))
  const cleaned: CachedShop[] = []
  for (const cached of cache) {
    const shop = byShop.get(cached.shopId)
    if (!shop) continue
    const skuIds = new Set(shop.skus.map((line) => line.skuId))
    cleaned.push({ ...cached, skus: cached.skus.filter((line) => skuIds.has(line.skuId)) })
  }
  for (const shop of shops) {
    const cached = cleaned.find((entry) => entry.shopId === shop.shopId)
    if (!cached) continue
    const marks = new Map(cached.skus.map((line) => [line.skuId, line.selected]))
    for (const line of shop.skus) line.selected = marks.get(line.skuId) === 1 ? 1 : 0
    shop.selected = shop.skus.length > 0 && shop.skus.every((line) => marks.get(line.skuId) === 1) ? 1 : 0
  }
  return cleaned
}

/** The whole cart as a cache record. */
export function cacheOfShops(shops: readonly CartShop[]): CachedShop[] {
  return shops.map((shop) => ({
    shopId: shop.shopId,
    skus: shop.skus.map((line) => ({ skuId: line.skuId, selected: line.selected })),
  }))
}

/**
 * Merges a change (one shop with one or all of its lines) into the cache: a new shop is appended, a
 * change of several lines replaces the shop, a change of one line replaces or appends that line.
 */
export function mergeSelection(cache: readonly CachedShop[] | undefined, change: CachedShop): CachedShop[] {
  if (!cache) return [change]
  const index = cache.findIndex((entry) => entry.shopId === change.shopId)
  if (index < 0) return [...cache, change]
  const current = cache[index] as CachedShop
  let merged: CachedShop
  if (change.skus.length > 1) merged = change
  else {
    const [line] = change.skus
    if (!line) return [...cache]
    const position = current.skus.findIndex((entry) => entry.skuId === line.skuId)
    merged = {
      ...current,
      skus: position < 0 ? [...current.skus, line] : current.skus.map((entry, at) => (at === position ? line : entry)),
    }
  }
  return cache.map((entry, at) => (at === index ? merged : entry))
}

/** A stored cache, kept only where its records have the expected shape. */
export function toCache(stored: readonly StoredRecord[] | undefined): CachedShop[] | undefined {
  if (!stored) return undefined
  return stored.map((entry) => ({
    shopId: num(entry.shopId),
    skus: (Array.isArray(entry.skus) ? (entry.skus as unknown[]) : [])
      .filter(isRecord)
      .map((line) => ({ skuId: num(line.skuId), selected: flag(line.selected) })),
  }))
}
