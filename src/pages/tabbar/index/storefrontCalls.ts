import { ServiceCatalogue } from '@/utils/api/api'
import { requestEarly } from '@/utils/api/http'
import type { AnswerFor } from '@/utils/api/endpoints'
import type { EarlyRequest, ResponseEnvelope } from '@/utils/api/request'

/** An answer on its way; calling it handles the answer as the API client does. */
export type EarlyAnswer<T> = () => Promise<ResponseEnvelope<T>>
export type SendEarly = EarlyRequest

export type ListData = AnswerFor<typeof ServiceCatalogue.GetRecommendProduct>

export const HOME_PAGE_SIZE = 10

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
  const firstPageFields = { page: 1, pageSize: HOME_PAGE_SIZE, timestamp, recommendId: '' }
  return {
    classify: send(ServiceCatalogue.GetRecommendClassify),
    banner: send(ServiceCatalogue.GetBanner),
    member: send(ServiceCatalogue.getMemberProducts),
    notice: send(ServiceCatalogue.getNotice),
    activity: send(ServiceCatalogue.Query, { name: 'activity_name' }),
    firstPage: send(ServiceCatalogue.GetRecommendProduct, firstPageFields),
    timestamp,
  }
}

let sentAtStart: StorefrontCalls | null = null

/**
 * The start-up sends the storefront calls when the app opens on the home tab, while the home
 * view's code is still on its way, so that the answers are there when the page asks for them.
 */
export function sendStorefrontCallsAtStart(): void {
  sentAtStart = sendStorefrontCalls(requestEarly, Date.now())
}

/** The calls sent at start, handed out once: every later refresh sends its own. */
export function takeStorefrontCalls(): StorefrontCalls {
  const calls = sentAtStart ?? sendStorefrontCalls(requestEarly, Date.now())
  sentAtStart = null
  return calls
}
