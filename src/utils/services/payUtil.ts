import { paymentModes, webPaymentModes } from '@contract/states'
import { ServiceCatalogue } from '@/utils/api/api'
import type { FieldsFor } from '@/utils/api/endpoints'
import { BASEURL } from '@/utils/api/config'
import { pageLink } from '@/utils/helpers/links'
import { webviewPage } from '@/utils/helpers/webAddress'
import type { AppDeps } from './appDeps'
import { isRecord } from '@/utils/api/answerGuards'

/** The methods `handleDoPay` pays inside the mall; the web ones open a payment page. */
const IN_APP_PAY_MODES: readonly number[] = [paymentModes.balance, paymentModes.points, paymentModes.exchange]

/**
 * What pays an order, the same for both ways of paying. `type` is 1 right after placing or for
 * another buyer, 2 for an unpaid order from the order pages. Right after placing, the placed orders
 * come along for the success page; they are not sent.
 */
export type PayRequest = FieldsFor<typeof ServiceCatalogue.gotoAppPay> & { readonly orderIds?: readonly number[] }

/** How a payment ended: paid, handed to a web payment page, answered without success, or nothing to do. */
export type PayOutcome = 'paid' | 'web' | 'unpaid' | 'failed' | 'none'

export interface PayDeps extends Pick<AppDeps, 'request' | 'navigateTo' | 'toast' | 'hideLoading'> {
  /** The locked loading indicator. */
  readonly showLoading: (title: string) => void
}

/**
 * The only origins whose pages the app opens to take a payment: the back-end's own, which serves
 * the sandbox payment page. An answer pointing anywhere else is treated as a failed payment.
 */
export const paymentOrigins: readonly string[] = [new URL(BASEURL).origin]

/** The payment page's address when it is an http(s) address of an allowed origin; null otherwise. */
export function paymentPageUrl(mwebUrl: unknown, origins: readonly string[] = paymentOrigins): string | null {
  if (typeof mwebUrl !== 'string' || mwebUrl.trim() === '') return null
  try {
    const url = new URL(mwebUrl, BASEURL)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    return origins.includes(url.origin) ? url.href : null
  } catch {
    return null
  }
}

const orderList = () => pageLink('orderCenter', { type: 1 })

/**
 * Pays by the request's method: web methods open the payment page, in-app methods pay in the mall
 * and open the success page. The locked "支付中..." indicator is hidden however the payment ends.
 * A failure of an in-app payment reaches the caller, which decides what the shopper may do next.
 */
/**
 * One order the payment paid, for the success page to read: the order itself, or after placing the
 * first order of the placement (a group buy places exactly one).
 */
export function paidOrderId(payRequest: PayRequest): number | undefined {
  const placed = Array.isArray(payRequest.orderIds) ? payRequest.orderIds[0] : undefined
  const id = Math.floor(Number(payRequest.type === 2 ? payRequest.orderId : placed))
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}

export async function handleDoPay(deps: PayDeps, payRequest: PayRequest): Promise<PayOutcome> {
  const { orderIds: _placed, ...fields } = payRequest
  const mode = Number(payRequest.paymentMode)
  deps.showLoading('支付中...')
  try {
    if (webPaymentModes.includes(mode)) {
      try {
        const answer = await deps.request(ServiceCatalogue.gotoH5Pay, fields, 'POST')
        const url = paymentPageUrl(isRecord(answer.data) ? answer.data.mwebUrl : undefined)
        if (url) {
          deps.navigateTo(webviewPage(url))
          return 'web'
        }
      } catch {
        // the client has shown why; the failure text and the order list follow
      }
      deps.toast('支付失败')
      deps.navigateTo(orderList())
      return 'failed'
    }
    if (IN_APP_PAY_MODES.includes(mode)) {
      const answer = await deps.request(ServiceCatalogue.gotoAppPay, fields, 'POST')
      if (isRecord(answer.data) && answer.data.balancePay === 'successful') {
        deps.navigateTo(pageLink('paySuccessful', { orderId: paidOrderId(payRequest) }))
        return 'paid'
      }
      deps.toast('支付未完成，请稍后查看订单状态')
      return 'unpaid'
    }
    return 'none'
  } finally {
    deps.hideLoading()
  }
}
