import { API_PREFIX, mainOperations } from '../../../contract/operations'
// relative paths: the build configuration reads this module, without the app's path aliases
import { encodeQuery } from '../../platform/transport'

export const HOME_PAGE_SIZE = 10

/** One of the home tab's first calls: its service path and fields. */
export interface StorefrontRequest {
  readonly path: string
  readonly data: Readonly<Record<string, string | number>>
}

/**
 * The home tab's five storefront calls and its first list page. The app sends them (see
 * `storefrontCalls`), and the build writes the same into the page's head, which starts them with
 * the HTML; so this module imports nothing of the app.
 */
export function storefrontRequests(timestamp: string) {
  return {
    classify: { path: mainOperations.GetRecommendClassify.path, data: {} },
    banner: { path: mainOperations.GetBanner.path, data: {} },
    member: { path: mainOperations.getMemberProducts.path, data: {} },
    notice: { path: mainOperations.getNotice.path, data: {} },
    activity: { path: mainOperations.Query.path, data: { name: 'activity_name' } },
    firstPage: {
      path: mainOperations.GetRecommendProduct.path,
      data: { page: 1, pageSize: HOME_PAGE_SIZE, timestamp, recommendId: '' },
    },
  } satisfies Record<string, StorefrontRequest>
}

/**
 * The same-origin addresses of those calls as the app's transport sends them, with `mark` where the
 * time stamp goes: what the page's head starts before the app has loaded.
 */
export const storefrontStartPaths = (mark: string): string[] =>
  Object.values(storefrontRequests(mark)).map((call) => {
    const query = encodeQuery(call.data)
    return `${API_PREFIX}${call.path}${query ? `?${query}` : ''}`
  })
