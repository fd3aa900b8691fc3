import { orderStates } from '@contract/states'
import { TimeFormatting } from '@/utils/helpers/timeFormatting'
import { toOrderCard, type OrderCard } from '../index/orderStates'
import { isRecord } from '@/utils/api/answerGuards'

export interface Shipment {
  readonly express: string
  readonly deliverFormid: string
}

/** An order in full; it is also a card, so the list's rules (buying again) apply to it. */
export interface OrderDetailView extends OrderCard {
  readonly orderFormid: string
  /** Milliseconds until an unpaid order closes or the group ends. */
  readonly time: number
  readonly moneyReturnStatus: number
  readonly goodsReturnStatus: number
  readonly paySum: number
  readonly receiveName: string
  readonly receivePhone: string
  readonly receiveAdress: string
  readonly address: string
  readonly ifIntegral: number
  readonly createTime: string
  readonly paymentTime: string
  readonly dileveryTime: string
  readonly receiveTime: string
  readonly deliverInfoList: readonly Shipment[]
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const statusOf = (value: unknown) => (isRecord(value) ? num(value.status) : 0)

/** Any answer as an order; what is missing or malformed reads as zero or empty. */
export function toOrderDetail(raw: unknown): OrderDetailView {
  const record = isRecord(raw) ? raw : {}
  return {
    ...toOrderCard(record),
    orderFormid: text(record.orderFormid),
    time: num(record.time),
    moneyReturnStatus: statusOf(record.moneyReturnList),
    goodsReturnStatus: statusOf(record.goodsReturn),
    paySum: num(record.paySum),
    receiveName: text(record.receiveName),
    receivePhone: text(record.receivePhone),
    receiveAdress: text(record.receiveAdress),
    address: text(record.address),
    ifIntegral: num(record.ifIntegral),
    createTime: text(record.createTime),
    paymentTime: text(record.paymentTime),
    dileveryTime: text(record.dileveryTime),
    receiveTime: text(record.receiveTime),
    deliverInfoList: (Array.isArray(record.deliverInfoList) ? record.deliverInfoList : [])
      .filter(isRecord)
      .map((shipment) => ({ express: text(shipment.express), deliverFormid: text(shipment.deliverFormid) })),
  }
}

/** The order shown before the first answer: empty number and times, zero amounts. */
export const EMPTY_DETAIL: OrderDetailView = toOrderDetail({})

const refundSucceeded = (order: OrderDetailView) =>
  (order.returnType === 1 && order.moneyReturnStatus === 4) || (order.returnType === 2 && order.moneyReturnStatus === 6)

export interface StateHeader {
  readonly title: string
  /** Before the countdown, or the whole second line without one. */
  readonly lead: string
  readonly countdown: boolean
  readonly tail: string
}

/** The header of the first rule that applies; the refund's success yields to every state but 6. */
export function stateHeader(order: OrderDetailView): StateHeader {
  const plain = (title: string, lead = ''): StateHeader => ({ title, lead, countdown: false, tail: '' })
  const { state } = order
  if (state === orderStates.awaitingPayment)
    return { title: '等待买家付款', lead: '剩', countdown: true, tail: '自动关闭' }
  if (state === orderStates.awaitingShipment) return plain('等待卖家发货', '付款后2-5个工作日发货')
  if (state === orderStates.shipped) return plain('卖家已发货')
  if (state === orderStates.completed) return plain('交易成功', '感谢您的使用')
  if (state === orderStates.closed && order.collageId !== 0) return plain('拼团失败', '剩余时间 00:00:00')
  if (state === orderStates.closed) return plain('交易关闭', '您已关闭了这笔交易')
  if (refundSucceeded(order)) return plain('退款成功', `该笔订单 ¥${order.paySum} 退款，已原路退回`)
  if (state === orderStates.awaitingGroup) return { title: '待成团', lead: '剩余时间', countdown: true, tail: '' }
  return plain('')
}

/** The countdown as the header shows it, days only when there are some. */
export function countdownText(seconds: number): string {
  const { day, hour, min, sec } = TimeFormatting(seconds)
  return `${Number(day) > 0 ? `${Number(day)}天` : ''}${hour}时${min}分${sec}秒`
}

const isPoints = (order: OrderDetailView) => order.ifIntegral === 1

/** The unit in front of an amount: points, or yuan ("-￥" for the discount). */
export function amountPrefix(order: OrderDetailView, discount = false): string {
  if (isPoints(order)) return '积分'
  return discount ? '-￥' : '￥'
}

/** "实付款" / "需付积分"…, or null when the order shows no total row. */
export function totalLabel(order: OrderDetailView): string | null {
  const unit = isPoints(order) ? '积分' : '款'
  const { state } = order
  if ([2, 3, 4].includes(state)) return `实付${unit}`
  if (
    state === orderStates.awaitingPayment ||
    state === orderStates.closed ||
    (order.returnType === 1 && order.moneyReturnStatus === 4) ||
    (order.returnType === 2 && order.goodsReturnStatus === 6)
  ) {
    return `需付${unit}`
  }
  return null
}

export interface InfoRow {
  readonly label: string
  readonly value: string
  readonly copy: boolean
}

/** The order information rows; the times a state has reached, and the number to copy. */
export function infoRows(order: OrderDetailView): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '订单编号：', value: order.orderFormid, copy: true },
    { label: '创建时间：', value: order.createTime, copy: false },
  ]
  if (order.state === orderStates.shipped) rows.push({ label: '付款时间：', value: order.paymentTime, copy: false })
  if (order.state === orderStates.shipped || order.state === orderStates.completed)
    rows.push({ label: '发货时间：', value: order.dileveryTime, copy: false })
  if (order.state === orderStates.completed) rows.push({ label: '成交时间：', value: order.receiveTime, copy: false })
  return rows
}

export type DetailAction = 'cancel' | 'pay' | 'refund' | 'confirm' | 'afterSale' | 'invite' | 'delete' | 'buyAgain'

export interface DetailButton {
  readonly name: string
  readonly action: DetailAction
}

/** The bottom buttons, left to right. */
export function detailActions(order: OrderDetailView): DetailButton[] {
  const { state } = order
  const buttons: DetailButton[] = []
  if (state === orderStates.awaitingPayment || state === orderStates.awaitingGroup)
    buttons.push({ name: '取消订单', action: 'cancel' })
  if (state === orderStates.awaitingPayment) buttons.push({ name: '立即付款', action: 'pay' })
  if (state === orderStates.awaitingShipment || state === orderStates.shipped)
    buttons.push({ name: '申请退款', action: 'refund' })
  if (state === orderStates.shipped) buttons.push({ name: '确认收货', action: 'confirm' })
  if (state === orderStates.completed) buttons.push({ name: '申请售后', action: 'afterSale' })
  if (state === orderStates.awaitingGroup) buttons.push({ name: '邀请拼单', action: 'invite' })
  if (state === orderStates.closed && order.collageId === 0) {
    buttons.push({ name: '删除订单', action: 'delete' }, { name: '再次购买', action: 'buyAgain' })
  }
  if (state === orderStates.closed && order.collageId !== 0) buttons.push({ name: '再次开团', action: 'buyAgain' })
  return buttons
}
