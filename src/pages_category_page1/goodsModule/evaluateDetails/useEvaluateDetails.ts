/*
 * Shows one evaluation with its product, and lets the shopper like it, look at its pictures, open
 * the product or add a follow-up. handleLoad only stores the id from the link; handleShow does the
 * fetching, so it must come second and runs again on every return to the page. The handlers work
 * on the detail fetched last and do nothing while there is none.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onShow, previewImage, onLoad, type PageOptions } from '@/platform'
import { switchCommentLike, ratedEvaluationOf, type RatedEvaluation } from '@/components/goods/evaluationPages'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { positiveId } from '@/utils/helpers/linkIds'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { jump, type JumpParams } from '@/utils/helpers/navigation'
import { guarded } from '@/utils/helpers/sendGuard'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { isRecord } from '@/utils/api/answerGuards'

/** One evaluation with the product it is about. */
export interface EvaluationDetail extends RatedEvaluation {
  readonly shopId: number
  readonly productId: number
  readonly productImage: string
  readonly productName: string
  /** The buyer wrote it, and so may add a follow-up. */
  readonly ifMine: boolean
}

export interface EvaluateDetailsDeps extends Pick<AppDeps, 'request' | 'navigateTo'> {
  readonly jump: (link: PageLink, params?: JumpParams) => void
  readonly previewImage: (urls: readonly string[], current: string) => void
}

export interface EvaluateDetailsPage {
  readonly detail: ShallowRef<EvaluationDetail | null>
  /** The answer has come (or failed): a missing detail then means there is none to show. */
  readonly loaded: Ref<boolean>
  handleLoad(options: PageOptions): void
  handleShow(): Promise<void>
  handleLike(): Promise<void>
  handlePreview(pictures: readonly string[], current: string): void
  handleProduct(): void
  handleAddEvaluate(): void
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * Gives null for anything that is no record or has no positive comment id. Missing shop and
 * product ids become 0, which handleProduct takes as no product to open; ifMine accepts both 1 and
 * "1".
 */
export function evaluationDetailOf(data: unknown): EvaluationDetail | null {
  if (!isRecord(data)) return null
  const rated = ratedEvaluationOf(data)
  if (rated.commentId <= 0) return null
  return {
    ...rated,
    shopId: positiveId(data.shopId) ?? 0,
    productId: positiveId(data.productId) ?? 0,
    productImage: text(data.productImage),
    productName: text(data.productName),
    ifMine: Number(data.ifMine) === 1,
  }
}

export function createEvaluateDetailsPage(deps: EvaluateDetailsDeps): EvaluateDetailsPage {
  const detail = shallowRef<EvaluationDetail | null>(null)
  const loaded = ref(false)
  // Null until handleLoad finds a positive id in the link.
  let commentId: number | null = null

  async function handleShow(): Promise<void> {
    // Without an id no request is sent, but loaded still turns true so the page does not wait for
    // ever.
    if (commentId === null) {
      loaded.value = true
      return
    }
    const answer = await answered(() => deps.request(ServiceCatalogue.GetEvaluateDetail, { commentId }))
    // a failed reload keeps what was shown
    if (answer) detail.value = evaluationDetailOf(answer.data)
    loaded.value = true
  }

  // Works on the detail as it was at the tap. The result is written back only if the same
  // evaluation is still shown afterwards, since a reload may have replaced or cleared it during
  // the wait.
  const like = guarded(async () => {
    const shown = detail.value
    if (!shown) return
    const changed = await switchCommentLike(deps.request, shown)
    if (changed && detail.value?.commentId === changed.commentId) detail.value = changed
  })

  return {
    detail,
    loaded,
    handleLoad(options) {
      // The platform fires load before show, so the id is in place for the first fetch.
      commentId = positiveId(options.commentId)
    },
    handleShow,
    handleLike: like,
    handlePreview: (pictures, current) => deps.previewImage(pictures, current),
    handleProduct() {
      const shown = detail.value
      if (!shown || shown.productId === 0) return
      // A SKU id of 0 is passed as undefined, so it does not stand in the link as if it were a
      // real SKU.
      deps.navigateTo(
        pageLink('goodsDetails', { shopId: shown.shopId, productId: shown.productId, skuId: shown.skuId || undefined }),
      )
    },
    handleAddEvaluate() {
      const shown = detail.value
      // The follow-up form opens just for the buyer's own evaluation, and just while it has no
      // follow-up yet.
      if (shown?.ifMine && shown.addComment === '')
        deps.jump(pageLink('addEvaluate'), { commentId: shown.commentId, type: 1 })
    },
  }
}

export function useEvaluateDetails(): EvaluateDetailsPage {
  // The two platform calls are wrapped so that their results are dropped, which lets tests put in
  // simple functions.
  const page = createEvaluateDetailsPage({
    ...appDeps,
    jump: (link, params) => void jump(link, params),
    previewImage: (urls, current) => void previewImage({ urls, current }),
  })
  onLoad(page.handleLoad)
  // back from the follow-up form, the detail shows it
  onShow(() => void page.handleShow())
  return page
}
