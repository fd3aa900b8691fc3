import type { StoredRecord } from '@/utils/helpers/storageKeys'
import { afterStates } from '@contract/states'
import { add, mul } from '@/utils/helpers/money'
import { isRecord } from '@/utils/api/answerGuards'

/** No request, a refused one, or a withdrawn one: the line is open to a new request, as the back-end holds it. */
const FREE_STATES: readonly number[] = [afterStates.none, afterStates.refused, afterStates.withdrawn]

export const openToAfterSale = (afterState: unknown): boolean => FREE_STATES.includes(Number(afterState ?? 0))

/**
 * An order line as the after-sale pages hold it: the fields they read, beside every field the
 * record came with (the refund amount request sends the lines whole).
 */
export interface ApplyLine {
  readonly skuId: number
  readonly productId: number
  readonly productName: string
  readonly image: string
  readonly skuText: string
  readonly price: number
  readonly number: number
  /** The line's share of the delivery fee. */
  readonly logisticsPrice: number
  readonly ifIntegral: number
  readonly afterState: number
  /** The record as received. */
  readonly record: StoredRecord
}

type Json = Record<string, unknown>
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)
const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function toApplyLine(raw: Json): ApplyLine {
  return {
    skuId: num(raw.skuId),
    productId: num(raw.productId),
    productName: text(raw.productName),
    image: text(raw.image),
    skuText: text(raw.skuText) || text(raw.value),
    price: num(raw.price),
    number: num(raw.number),
    logisticsPrice: num(raw.logisticsPrice),
    ifIntegral: num(raw.ifIntegral),
    afterState: num(raw.afterState),
    record: JSON.parse(JSON.stringify(raw)) as StoredRecord,
  }
}

/** The lines of any value: records with a SKU, the rest dropped. */
export function applyLinesOf(value: unknown): ApplyLine[] {
  return (Array.isArray(value) ? value : [])
    .filter(isRecord)
    .map(toApplyLine)
    .filter((line) => line.skuId > 0)
}

/** JSON text of a page parameter; null when it is absent or not JSON, also after one more URI decoding. */
export function parseParam(text: string | undefined): unknown {
  if (!text) return null
  for (const candidate of [text, decodedOnce(text)]) {
    if (candidate === null) continue
    try {
      return JSON.parse(candidate) as unknown
    } catch {
      // not JSON this way
    }
  }
  return null
}

function decodedOnce(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** Points when the first line is sold for points. */
export const inPoints = (lines: readonly ApplyLine[]) => lines[0]?.ifIntegral === 1

/** The form's estimate before the server answers: what the lines cost, with their delivery shares for a whole order. */
export function localEstimate(lines: readonly ApplyLine[], withDelivery: boolean): string {
  return add(
    ...lines.map((line) => add(mul(line.number, line.price), withDelivery ? line.logisticsPrice : 0)),
  ).toFixed()
}

/** What the request sends per line. */
export const wantedSkus = (lines: readonly ApplyLine[]) =>
  lines.map((line) => ({ skuId: line.skuId, number: line.number }))
