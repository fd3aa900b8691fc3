import { paymentModes } from '@contract/states'
import { isRecord } from '@/utils/api/answerGuards'

/** One payment method as `GetPaymentMethod` lists it. */
export interface PaymentMethod {
  readonly paymentMode: number
  readonly platformType: number
  readonly title: string
  readonly piclink: string
  readonly disabled: boolean
}

/** What the cashier reports: the chosen method ("" when none is offered) and the installment periods. */
export interface CashierChoice {
  readonly paymentMode: number | ''
  /** -1 for none. */
  readonly huabeiPeriod: number
}

export interface CashierOrder {
  /** A points order: only points pay it. */
  readonly ifIntegral: boolean
  /** An exchange order: only an exchange pays it. */
  readonly ifExchange: boolean
  /** False on the pay-for-another page, which never offers paying through another person. */
  readonly behalf: boolean
}

const { points: POINTS_MODE, exchange: EXCHANGE_MODE, behalf: BEHALF_MODE } = paymentModes
/** Methods offered on this client's platforms. */
const PLATFORM_TYPES = new Set([0, 2])

export function toMethods(data: unknown): PaymentMethod[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((raw) => ({
    paymentMode: Number(raw.paymentMode),
    platformType: Number(raw.platformType),
    title: typeof raw.title === 'string' ? raw.title : '',
    piclink: typeof raw.piclink === 'string' ? raw.piclink : '',
    disabled: raw.disabled === true,
  }))
}

/** The methods an order may use, in the service's order. */
export function offeredMethods(methods: readonly PaymentMethod[], order: CashierOrder): PaymentMethod[] {
  const listed = methods.filter((method) => PLATFORM_TYPES.has(method.platformType))
  const kept = order.ifIntegral
    ? listed.filter((method) => method.paymentMode === POINTS_MODE)
    : order.ifExchange
      ? listed.filter((method) => method.paymentMode === EXCHANGE_MODE)
      : listed.filter((method) => method.paymentMode !== POINTS_MODE && method.paymentMode !== EXCHANGE_MODE)
  return order.behalf ? kept : kept.filter((method) => method.paymentMode !== BEHALF_MODE)
}

/** The first method, chosen when the list has loaded. */
export const firstChoice = (methods: readonly PaymentMethod[]): CashierChoice => ({
  paymentMode: methods[0]?.paymentMode ?? '',
  huabeiPeriod: -1,
})

/** Alipay and WeChat pay at once; any other is offered with three installment periods. */
export function choiceOf(method: PaymentMethod): CashierChoice | null {
  if (method.disabled) return null
  return {
    paymentMode: method.paymentMode,
    huabeiPeriod: method.paymentMode === paymentModes.alipay || method.paymentMode === paymentModes.wechat ? -1 : 3,
  }
}
