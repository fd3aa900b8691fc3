import { ServiceCatalogue } from '@/utils/api/api'
import { requestEarly } from '@/utils/api/http'
import type { AnswerFor } from '@/utils/api/endpoints'
import type { EarlyRequest, ResponseEnvelope } from '@/utils/api/request'
import { startedCallsTime } from '@/platform'
import { storefrontRequests } from './storefrontRequests'

/** An answer on its way; calling it handles the answer as the API client does. */
export type EarlyAnswer<T> = () => Promise<ResponseEnvelope<T>>
export type SendEarly = EarlyRequest

export type ListData = AnswerFor<typeof ServiceCatalogue.GetRecommendProduct>

export { HOME_PAGE_SIZE } from './storefrontRequests'

/** The home tab's five storefront calls and its first list page, all sent at once. */
export interface StorefrontCalls {
  readonly classify: EarlyAnswer<unknown>
  readonly banner: EarlyAnswer<unknown>
  readonly member: EarlyAnswer<AnswerFor<typeof ServiceCatalogue.getMemberProducts>>
  readonly notice: EarlyAnswer<unknown>
  readonly activity: EarlyAnswer<AnswerFor<typeof ServiceCatalogue.Query>>
  readonly firstPage: EarlyAnswer<ListData>
  /** The list's timestamp, which every later page of this refresh sends again. */
  readonly timestamp: string
}

export function sendStorefrontCalls(send: SendEarly, now: number): StorefrontCalls {
  const timestamp = String(now)
  // the fields are the ones the page's head sent its calls with, so that the transport takes those answers
  const calls = storefrontRequests(timestamp)
  return {
    classify: send(ServiceCatalogue.GetRecommendClassify),
    banner: send(ServiceCatalogue.GetBanner),
    member: send(ServiceCatalogue.getMemberProducts),
    notice: send(ServiceCatalogue.getNotice),
    activity: send(ServiceCatalogue.Query, calls.activity.data),
    firstPage: send(ServiceCatalogue.GetRecommendProduct, calls.firstPage.data),
    timestamp,
  }
}

let sentAtStart: StorefrontCalls | null = null

/**
 * The start-up sends the storefront calls when the app opens on the home tab, while the home
 * view's code is still on its way, so that the answers are there when the page asks for them. The
 * page's head has started them already, with the HTML: with its time stamp they are the same calls,
 * and the transport takes the head's answers instead of sending them again.
 */
export function sendStorefrontCallsAtStart(): void {
  sentAtStart = sendStorefrontCalls(requestEarly, startedCallsTime() ?? Date.now())
}

/** The calls sent at start, handed out once: every later refresh sends its own. */
export function takeStorefrontCalls(): StorefrontCalls {
  const calls = sentAtStart ?? sendStorefrontCalls(requestEarly, Date.now())
  sentAtStart = null
  return calls
}
