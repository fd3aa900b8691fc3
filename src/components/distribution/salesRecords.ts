/*
 * Turns raw distribution answers of unknown shape into typed records. Each reader first narrows
 * its input with isRecord or an array filter, then passes field after field through text or
 * figure. Those two and shopIdOf also serve the promotion card, and the sales lists use shopIdOf
 * as well, so a shop id of 0 means "no shop" on all these pages.
 */
import { isRecord } from '@/utils/api/answerGuards'

/**
 * The distribution answers read defensively: a field that is missing or of another kind reads as
 * empty or 0, so a page never breaks on what the server left out.
 */
export interface RewardEntry {
  readonly key: string
  readonly orderFormid: string
  /** Yuan. */
  readonly commission: number
  readonly products: number
  /** Yuan paid. */
  readonly price: number
  readonly customerName: string
  readonly distributorName: string
  readonly settled: boolean
  readonly createTime: string
}

export interface Rewards {
  readonly total: number
  readonly directPrice: number
  readonly indirectPrice: number
  readonly direct: readonly RewardEntry[]
  readonly indirect: readonly RewardEntry[]
}

export interface SalesPerson {
  readonly key: string
  readonly headImage: string
  readonly name: string
  readonly createTime: string
}

export const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
/**
 * Numeric text is converted, so '12.5' gives 12.5; undefined, 'abc' and Infinity come out as 0. A
 * caller cannot tell a true 0 from a missing number.
 */
export const figure = (value: unknown) => {
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(number) ? number : 0
}
const records = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : [])

/**
 * The position goes into the key because orderFormid may be empty or repeat: two entries of order
 * 8 become '0-8' and '1-8'.
 */
function rewardEntry(entry: Record<string, unknown>, index: number): RewardEntry {
  return {
    key: `${index}-${text(entry.orderFormid)}`,
    orderFormid: text(entry.orderFormid),
    commission: figure(entry.commission),
    products: figure(entry.products),
    price: figure(entry.price),
    customerName: text(entry.customerName),
    distributorName: text(entry.distributorName),
    settled: entry.settled === 1,
    createTime: text(entry.createTime),
  }
}

export function readRewards(data: unknown): Rewards {
  const record = isRecord(data) ? data : {}
  return {
    total: figure(record.total),
    directPrice: figure(record.directPrice),
    indirectPrice: figure(record.indirectPrice),
    direct: records(record.direct).map(rewardEntry),
    indirect: records(record.indirect).map(rewardEntry),
  }
}

export function readPeople(data: unknown): SalesPerson[] {
  return records(data).map((person, index) => ({
    key: `${index}`,
    headImage: text(person.headImage),
    name: text(person.name),
    createTime: text(person.createTime),
  }))
}

/** A page's `shopId` parameter; 0 when it is not a whole number above 0. */
export function shopIdOf(value: string | undefined): number {
  // The pattern admits digits alone, so '-3' and '1.5' give 0 while '007' gives 7. Digits beyond
  // the safe integer range also give 0, as rounding could turn them into another id.
  const id = /^\d+$/.test(value ?? '') ? Number(value) : 0
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}
