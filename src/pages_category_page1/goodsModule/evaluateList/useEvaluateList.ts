/*
 * Pages through the evaluations of one product and lets the shopper like one, view its pictures or
 * open its details. The product id from the link must be set by handleLoad before a page is
 * fetched; without one, no request is sent. The paginator owns the list and its status, and the
 * like handler writes its changed row back into that same list.
 */
import { ref, type Ref, type ShallowRef } from 'vue'
import { onLoad, onReachBottom, previewImage, type PageOptions } from '@/platform'
import {
  replaceComment,
  switchCommentLike,
  ratedEvaluationOf,
  type RatedEvaluation,
} from '@/components/goods/evaluationPages'
import { ServiceCatalogue } from '@/utils/api/api'
import { usePaginator, type LoadStatus } from '@/utils/composables/usePaginator'
import { positiveId } from '@/utils/helpers/linkIds'
import { pageLink } from '@/utils/helpers/links'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { guardedBy } from '@/utils/helpers/sendGuard'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'

export interface EvaluateListDeps extends Pick<AppDeps, 'request' | 'navigateTo'> {
  readonly previewImage: (urls: readonly string[], current: string) => void
}

export interface EvaluateListPage {
  readonly list: ShallowRef<readonly RatedEvaluation[]>
  readonly status: Ref<LoadStatus>
  readonly total: Ref<number>
  /** The first page has answered (or failed), so an empty list means no evaluations. */
  readonly loaded: Ref<boolean>
  handleLoad(options: PageOptions): Promise<void>
  handleReachBottom(): Promise<void>
  handleLike(comment: RatedEvaluation): Promise<void>
  handlePreview(pictures: readonly string[], current: string): void
  handleDetails(comment: RatedEvaluation): void
}

/** All of a product's evaluations, ten at a time, newest first. */
export function createEvaluateListPage(deps: EvaluateListDeps): EvaluateListPage {
  // Refreshed by each page that answers, so it follows evaluations added while the shopper
  // scrolls.
  const total = ref(0)
  const loaded = ref(false)
  let productId: number | null = null

  const paginator = usePaginator<RatedEvaluation>({
    pageSize: 10,
    async fetchPage(page, pageSize) {
      const answer = await deps.request(ServiceCatalogue.GetProductEvaluate, { productId, page, pageSize })
      const data = pageAnswerOf<unknown>(answer.data)
      // The page shows 0 when the answer names no total, while the paginator below gets the raw
      // value and can still tell an unknown total from zero.
      total.value = data.total ?? 0
      return { list: data.list.map(ratedEvaluationOf), total: data.total }
    },
  })

  // The comment id comes first as the key the guard goes by, which is why it is passed although
  // the body does not use it.
  const like = guardedBy(async (_commentId: number, comment: RatedEvaluation) => {
    const changed = await switchCommentLike(deps.request, comment)
    // The list is read again after the wait, so rows appended in the meantime are kept when the
    // one comment is swapped.
    if (changed) paginator.list.value = replaceComment(paginator.list.value, changed)
  })

  return {
    list: paginator.list,
    status: paginator.status,
    total,
    loaded,
    async handleLoad(options) {
      productId = positiveId(options.productId)
      if (productId === null) {
        // The paginator never runs in this case, so its end status is set by hand.
        paginator.status.value = 'nomore'
        loaded.value = true
        return
      }
      // The rejection is swallowed so that loaded turns true after a failure as well.
      await paginator.refresh().catch(() => undefined)
      loaded.value = true
    },
    async handleReachBottom() {
      // Without a product id, scrolling asks for nothing; a failed page is ignored here and does
      // not surface as an unhandled rejection.
      if (productId !== null) await paginator.loadMore().catch(() => undefined)
    },
    // Passes the id twice in effect: once as the guard's key and once inside the comment to be
    // switched.
    handleLike: (comment) => like(comment.commentId, comment),
    handlePreview: (pictures, current) => deps.previewImage(pictures, current),
    handleDetails: (comment) => deps.navigateTo(pageLink('evaluateDetails', { commentId: comment.commentId })),
  }
}

export function useEvaluateList(): EvaluateListPage {
  const page = createEvaluateListPage({
    ...appDeps,
    previewImage: (urls, current) => void previewImage({ urls, current }),
  })
  onLoad((options) => void page.handleLoad(options))
  onReachBottom(() => void page.handleReachBottom())
  return page
}
