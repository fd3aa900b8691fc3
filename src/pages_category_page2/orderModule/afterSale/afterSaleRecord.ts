/*
 * Turns raw answers into after-sale records without missing fields, and derives from such a record
 * its texts and its buttons. toAfterSaleRecord comes first: the other functions compare types,
 * states and flags as numbers and rely on its conversion.
 */
import { afterTypes } from '@contract/states'
import { canDelete, canWithdraw, recordStateText } from '@/components/afterSale/afterSaleStates'
import { isRecord } from '@/utils/api/answerGuards'

export interface AfterSaleRecordLine {
  readonly productId: number
  readonly skuId: number
  readonly image: string
  readonly productName: string
  readonly value: string
  readonly total: number
  readonly ifIntegral: number
}

export interface AfterSaleRecord {
  readonly afterId: number
  readonly orderId: number
  readonly shopId: number
  readonly shopLogo: string
  readonly shopName: string
  readonly afterType: number
  readonly afterState: number
  readonly price: number
  readonly skus: readonly AfterSaleRecordLine[]
}

type Json = Record<string, unknown>
/**
 * Numeric text is read as well: '31' gives 31, while 'abc', undefined and NaN end as 0 through the
 * fallback.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)
/**
 * Nothing is converted here: a number in a text field reads as empty.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** A record of any answer; what is missing or malformed reads as zero or empty. */
export function toAfterSaleRecord(raw: Json): AfterSaleRecord {
  // A skus value that is no array becomes an empty list, and entries that are no records are
  // dropped before the mapping, so the result may hold fewer lines than the answer.
  return {
    afterId: num(raw.afterId),
    orderId: num(raw.orderId),
    shopId: num(raw.shopId),
    shopLogo: text(raw.shopLogo),
    shopName: text(raw.shopName),
    afterType: num(raw.afterType),
    afterState: num(raw.afterState),
    price: num(raw.price),
    skus: (Array.isArray(raw.skus) ? raw.skus : []).filter(isRecord).map((line) => ({
      productId: num(line.productId),
      skuId: num(line.skuId),
      image: text(line.image),
      productName: text(line.productName),
      value: text(line.value),
      total: num(line.total),
      ifIntegral: num(line.ifIntegral),
    })),
  }
}

/**
 * Any type other than returnGoods, the 0 of a missing one included, reads as a refund.
 */
export const kindText = (record: AfterSaleRecord) => (record.afterType === afterTypes.returnGoods ? '退货' : '退款')

export const stateText = (record: AfterSaleRecord) => recordStateText(record.afterType, record.afterState)

/**
 * The first line decides for the whole record: a price of 1200 with ifIntegral 1 there gives '退款积分
 * 1200'. A record without lines falls back to the money form.
 */
export const amountLine = (record: AfterSaleRecord) =>
  record.skus[0]?.ifIntegral === 1 ? `退款积分 ${record.price}` : `退款金额 ¥ ${record.price}`

export type RecordAction = 'delete' | 'withdraw' | 'details'

/** The buttons of a record, in this order; the same serve both kinds. A running request cannot be deleted. */
export function recordActions(record: AfterSaleRecord): { name: string; action: RecordAction; primary: boolean }[] {
  // The details button is unconditional, last and the only primary one. The other two are tested
  // independently, so a state that permits both yields three buttons.
  return [
    ...(canDelete(record.afterState) ? [{ name: '删除记录', action: 'delete' as const, primary: false }] : []),
    ...(canWithdraw(record.afterState) ? [{ name: '撤销退货', action: 'withdraw' as const, primary: false }] : []),
    { name: '查看详情', action: 'details', primary: true },
  ]
}
