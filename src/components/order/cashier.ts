import { paymentModes } from '@contract/states'
import { isRecord } from '@/utils/api/answerGuards'
import type { PayOutcome, PayRequest } from '@/utils/services/payUtil'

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

export interface CashierConfirmDeps {
  readonly toast: (message: string) => void
  readonly pay: (payRequest: PayRequest) => Promise<PayOutcome>
  /** Opens the pay-for-me poster; absent where the cashier never offers paying through another person. */
  readonly openPoster?: (orderId: number, type: 1 | 2) => Promise<void>
}

/**
 * The cashier's confirmation: asks for a method first, hands paying through another person to its
 * poster, and pays any other way. How it ended, `poster` when the poster was asked for, or null when
 * nothing was tried or the call failed (the client has said why, and the sheet keeps its choice).
 */
export async function confirmCashier(
  deps: CashierConfirmDeps,
  choice: CashierChoice,
  order: { readonly orderId: number; readonly type: 1 | 2; readonly behalf?: boolean },
): Promise<PayOutcome | 'poster' | null> {
  const { paymentMode, huabeiPeriod } = choice
  if (paymentMode === '') {
    deps.toast('请选择支付方式')
    return null
  }
  try {
    if (paymentMode === paymentModes.behalf && deps.openPoster) {
      await deps.openPoster(order.orderId, order.type)
      return 'poster'
    }
    // the back-end charges the order's own amount whatever is sent
    return await deps.pay({ ...order, paymentMode, huabeiPeriod })
  } catch {
    return null
  }
}
