/*
 * Turns loosely typed input into the fixed shapes the after-sale details page works with. Small
 * readers coerce single values, `toReturnDetail` applies them to the service's answer, and
 * `openedRequest` uses the same number reader for the ids a page was opened with. An id of 0
 * therefore stands for "not given", which callers test with `> 0`.
 */
import { isRecord } from '@/utils/api/answerGuards'

/** One request in full, as `ReturnDetail` answers it; what is missing or malformed reads as zero or empty. */
export interface ReturnDetailView {
  readonly afterId: number
  readonly orderId: number
  readonly afterType: number
  readonly afterState: number
  readonly goodsState: number
  readonly price: number
  readonly ifIntegral: number
  readonly returnPerson: string
  readonly returnPhone: string
  readonly returnAdress: string
  readonly afterFormid: string
  readonly createTime: string
  readonly returnReason: string
  readonly explain: string
  readonly images: readonly string[]
  readonly logisticsName: string
  readonly logisticsNum: string
  readonly skus: readonly {
    readonly skuId: number
    readonly image: string
    readonly productName: string
    readonly value: string
  }[]
  readonly afterHistory: readonly { readonly title: string; readonly time: string }[]
}

type Json = Record<string, unknown>
/**
 * Numeric text converts, so '8' reads as 8; undefined, '' and 'x' all end as 0.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)
/**
 * Numbers are not turned into text: 123 reads as ''.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')
const records = (value: unknown) => (Array.isArray(value) ? value : []).filter(isRecord)

export function toReturnDetail(value: unknown): ReturnDetailView {
  const raw = isRecord(value) ? value : {}
  return {
    afterId: num(raw.afterId),
    orderId: num(raw.orderId),
    afterType: num(raw.afterType),
    afterState: num(raw.afterState),
    goodsState: num(raw.goodsState),
    price: num(raw.price),
    ifIntegral: num(raw.ifIntegral),
    returnPerson: text(raw.returnPerson),
    returnPhone: text(raw.returnPhone),
    returnAdress: text(raw.returnAdress),
    afterFormid: text(raw.afterFormid),
    createTime: text(raw.createTime),
    returnReason: text(raw.returnReason),
    explain: text(raw.explain),
    images: (Array.isArray(raw.images) ? raw.images : []).filter(
      (image): image is string => typeof image === 'string' && /^(https?:\/\/|\/)/.test(image),
    ),
    logisticsName: text(raw.logisticsName),
    logisticsNum: text(raw.logisticsNum),
    skus: records(raw.skus).map((line) => ({
      skuId: num(line.skuId),
      image: text(line.image),
      productName: text(line.productName),
      value: text(line.value),
    })),
    afterHistory: records(raw.afterHistory).map((step) => ({ title: text(step.title), time: text(step.time) })),
  }
}

/** The request a page was opened with: its `item` record, with `afterId` and `orderId` parameters taking precedence. */
export function openedRequest(
  item: unknown,
  options: Readonly<Record<string, string | undefined>>,
): { record: Json; afterId: number; orderId: number } {
  // Copied, so that the ids written below do not change the caller's `item`.
  const record: Json = isRecord(item) ? { ...item } : {}
  // Only undefined keeps the item's id; an empty parameter still replaces it and is then read as
  // 0.
  if (options.afterId !== undefined) record.afterId = options.afterId
  if (options.orderId !== undefined) record.orderId = options.orderId
  // `record` keeps the ids as they came, possibly as text, while the separate ids are whole
  // numbers: '5.7' gives 5.
  return {
    record,
    afterId: Math.floor(num(record.afterId)),
    orderId: Math.floor(num(record.orderId)),
  }
}
