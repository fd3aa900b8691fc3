import { openToAfterSale } from '@/components/afterSale/afterSaleLines'
import { orderStates, refundableOrderStates } from '@contract/states'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { roundTwo } from '@/utils/helpers/money'
import { isRecord } from '@/utils/api/answerGuards'

/** The order states by code, shared by every page that names a state. */
export const orderTypeEnum: Readonly<Record<number, string>> = {
  [orderStates.awaitingPayment]: '待付款',
  [orderStates.awaitingShipment]: '待发货',
  [orderStates.shipped]: '待收货',
  [orderStates.completed]: '已完成',
  [orderStates.closed]: '交易关闭',
  [orderStates.awaitingGroup]: '待成团',
}

/** The order centre's tabs: `number` is the state filter sent, 0 for all. */
export const orderTabList = [
  { name: '全部', number: 0 },
  { name: '待付款', number: orderStates.awaitingPayment },
  { name: '待发货', number: orderStates.awaitingShipment },
  { name: '待收货', number: orderStates.shipped },
  { name: '待评价', number: orderStates.completed },
  { name: '待成团', number: orderStates.awaitingGroup },
] as const

export interface OrderLineView {
  readonly productId: number
  readonly skuId: number
  readonly productName: string
  readonly skuText: string
  readonly image: string
  readonly price: number
  readonly number: number
  readonly ifIntegral: number
  readonly ifExchange: number
  readonly ifAdd: number
  readonly afterState: number
  readonly commentId: number
}

export interface OrderCard {
  readonly orderId: number
  readonly shopId: number
  readonly shopName: string
  readonly shopLogo: string
  readonly state: number
  readonly returnType: number
  readonly afterState: number
  readonly collageId: number
  readonly shopGroupWorkId: number
  readonly orderPrice: number
  readonly logisticsPrice: number
  readonly discountPrice: number
  readonly price: number
  readonly ifWork: number
  readonly shopDiscountId: number
  readonly shopSeckillId: number
  readonly skus: readonly OrderLineView[]
}

type Json = Record<string, unknown>
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)
const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function toOrderLine(line: Json): OrderLineView {
  return {
    productId: num(line.productId),
    skuId: num(line.skuId),
    productName: text(line.productName),
    skuText: text(line.skuText),
    image: text(line.image),
    price: num(line.price),
    number: num(line.number),
    ifIntegral: num(line.ifIntegral),
    ifExchange: num(line.ifExchange),
    ifAdd: num(line.ifAdd),
    afterState: num(line.afterState),
    commentId: num(line.commentId),
  }
}

/** Any answer's order as a card; what is missing or malformed reads as zero or empty. */
export function toOrderCard(raw: Json): OrderCard {
  return {
    orderId: num(raw.orderId),
    shopId: num(raw.shopId),
    shopName: text(raw.shopName),
    shopLogo: text(raw.shopLogo),
    state: num(raw.state),
    returnType: num(raw.returnType),
    afterState: num(raw.afterState),
    collageId: num(raw.collageId),
    shopGroupWorkId: num(raw.shopGroupWorkId),
    orderPrice: num(raw.orderPrice),
    logisticsPrice: num(raw.logisticsPrice),
    discountPrice: num(raw.discountPrice),
    price: num(raw.price),
    ifWork: num(raw.ifWork),
    shopDiscountId: num(raw.shopDiscountId),
    shopSeckillId: num(raw.shopSeckillId),
    skus: (Array.isArray(raw.skus) ? raw.skus : []).filter(isRecord).map(toOrderLine),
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
  return order.price > 0
    ? `${base}，${order.state === orderStates.awaitingPayment ? '应付' : '实付'}¥${order.price}`
    : base
}

/** What a press on a card's button runs. */
export type OrderAction = 'cancel' | 'pay' | 'afterSale' | 'confirm' | 'refundDetails' | 'invite' | 'buyAgain'

export interface OrderActionButton {
  readonly name: string
  /** `l` a secondary-looking button, `r` a primary one. */
  readonly className: 'l' | 'r'
  readonly action: OrderAction
}

/** A closed order (9 is a state the server may send without a text) can be deleted from the list. */
export const canDelete = (order: OrderCard) => order.state === orderStates.closed || order.state === 9

const hasOpenLine = (line: { readonly afterState: number }) => openToAfterSale(line.afterState)

/**
 * The buttons of a card, in this order; several can show together. "申请售后" stands while a line
 * is open to a request: none yet, or its last one refused or withdrawn, as the back-end holds it.
 */
export function orderActions(order: OrderCard): OrderActionButton[] {
  const { state } = order
  const buttons: OrderActionButton[] = []
  if (state === orderStates.awaitingPayment || state === orderStates.awaitingGroup)
    buttons.push({ name: '取消订单', className: 'l', action: 'cancel' })
  if (state === orderStates.awaitingPayment) buttons.push({ name: '立即付款', className: 'r', action: 'pay' })
  if (
    (refundableOrderStates as readonly number[]).includes(state) &&
    order.skus.some(hasOpenLine) &&
    order.skus[0]?.ifAdd !== 1
  ) {
    buttons.push({ name: '申请售后', className: 'l', action: 'afterSale' })
  }
  if (state === orderStates.shipped) buttons.push({ name: '确认收货', className: 'r', action: 'confirm' })
  if (order.returnType === 1) buttons.push({ name: '退款详情', className: 'l', action: 'refundDetails' })
  if (state === orderStates.awaitingGroup) buttons.push({ name: '邀请拼单', className: 'r', action: 'invite' })
  if (state === orderStates.closed) {
    buttons.push({ name: order.collageId !== 0 ? '再次开团' : '再次购买', className: 'r', action: 'buyAgain' })
  }
  return buttons
}

/** The group invitation of a group order, opened from its card or its details. */
export function inviteLink(order: {
  readonly collageId: number
  readonly orderId: number
  readonly shopGroupWorkId: number
  readonly skus: readonly { readonly productId: number; readonly skuId: number }[]
}): PageLink {
  const first = order.skus[0]
  return pageLink('inviteSpell', {
    collageId: order.collageId,
    orderId: order.orderId,
    type: 1,
    productId: first?.productId,
    skuId: first?.skuId,
    shopGroupWorkId: order.shopGroupWorkId,
  })
}
