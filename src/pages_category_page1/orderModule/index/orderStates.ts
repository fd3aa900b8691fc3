import { roundTwo } from '@/utils/helpers/money'

/** The order states by code, shared by every page that names a state. */
export const orderTypeEnum: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  5: '交易关闭',
  6: '待成团',
}

/** The order centre's tabs: `number` is the state filter sent, 0 for all. */
export const orderTabList = [
  { name: '全部', number: 0 },
  { name: '待付款', number: 1 },
  { name: '待发货', number: 2 },
  { name: '待收货', number: 3 },
  { name: '待评价', number: 4 },
  { name: '待成团', number: 6 },
] as const

export interface OrderLineView {
  readonly skuId: number
  readonly productName: string
  readonly skuText: string
  readonly image: string
  readonly price: number
  readonly number: number
  readonly ifIntegral: number
}

export interface OrderCard {
  readonly orderId: number
  readonly shopName: string
  readonly state: number
  readonly returnType: number
  readonly orderPrice: number
  readonly logisticsPrice: number
  readonly discountPrice: number
  readonly price: number
  readonly skus: readonly OrderLineView[]
}

type Json = Record<string, unknown>
const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)
const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function toOrderCard(raw: Json): OrderCard {
  return {
    orderId: num(raw.orderId),
    shopName: text(raw.shopName),
    state: num(raw.state),
    returnType: num(raw.returnType),
    orderPrice: num(raw.orderPrice),
    logisticsPrice: num(raw.logisticsPrice),
    discountPrice: num(raw.discountPrice),
    price: num(raw.price),
    skus: (Array.isArray(raw.skus) ? raw.skus : []).filter(isRecord).map((line) => ({
      skuId: num(line.skuId),
      productName: text(line.productName),
      skuText: text(line.skuText),
      image: text(line.image),
      price: num(line.price),
      number: num(line.number),
      ifIntegral: num(line.ifIntegral),
    })),
  }
}

/** "退款中" while a refund runs, else the state's own text (none for a code without one). */
export const stateText = (order: OrderCard) => (order.returnType !== 0 ? '退款中' : (orderTypeEnum[order.state] ?? ''))

/** The card's totals line; empty for an order without lines. */
export function totalsText(order: OrderCard): string {
  const first = order.skus[0]
  if (!first) return ''
  if (first.ifIntegral === 1) return `总积分 ${order.orderPrice}，物流费 积分${roundTwo(order.logisticsPrice)}`
  const base = `总价¥${roundTwo(order.orderPrice)}，物流费￥${roundTwo(order.logisticsPrice)}，优惠¥${order.discountPrice}`
  return order.price > 0 ? `${base}，${order.state === 1 ? '应付' : '实付'}¥${order.price}` : base
}
