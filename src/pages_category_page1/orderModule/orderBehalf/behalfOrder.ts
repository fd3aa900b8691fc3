import { isRecord } from '@/utils/api/answerGuards'

/** One line of the order to pay, with the state of its own order. */
export interface BehalfLine {
  readonly skuId: number
  readonly productName: string
  readonly image: string
  /** Yuan, or points when `ifIntegral` is 1. */
  readonly price: number
  readonly number: number
  readonly ifIntegral: number
  readonly ifExchange: number
  readonly state: number
}

/** What the payer is shown of the order someone asked them to pay. */
export interface BehalfOrder {
  readonly skus: readonly BehalfLine[]
  /** Due: yuan, or points for a points order. */
  readonly price: number
  readonly orderPrice: number
  readonly collageId: number
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Any answer as the order to pay; what is missing or malformed reads as zero or empty. */
export function toBehalfOrder(raw: unknown): BehalfOrder {
  const record = isRecord(raw) ? raw : {}
  return {
    skus: (Array.isArray(record.skus) ? record.skus : []).filter(isRecord).map((line) => ({
      skuId: num(line.skuId),
      productName: text(line.productName),
      image: text(line.image),
      price: num(line.price),
      number: num(line.number),
      ifIntegral: num(line.ifIntegral),
      ifExchange: num(line.ifExchange),
      state: num(line.state),
    })),
    price: num(record.price),
    orderPrice: num(record.orderPrice),
    collageId: num(record.collageId),
  }
}

/** 1 while every line still waits for payment, else 5: paid meanwhile or closed, it is no longer the payer's to pay. */
export const behalfState = (order: BehalfOrder): 1 | 5 =>
  order.skus.length > 0 && order.skus.every((line) => line.state === 1) ? 1 : 5

export const behalfHeader = (state: 1 | 5) =>
  state === 1
    ? { title: '交易进行中', lead: '您的朋友正在等待您的付款' }
    : { title: '交易关闭', lead: '这笔交易已被关闭' }
