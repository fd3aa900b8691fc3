/*
 * Collects stars, text, pictures and the anonymous choice for one order line and sends them as an
 * evaluation. The order line comes from the page that opened this one: handleLoad unpacks it, and
 * handleSubmit needs its order and SKU ids. A submission checks the form, waits for the pictures,
 * posts, and on success moves on to the success page.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, type PageOptions } from '@/platform'
import { createProofPictures, type ProofPictures } from '@/components/afterSale/proofPictures'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { firstFailure } from '@/utils/helpers/formChecks'
import { positiveId } from '@/utils/helpers/linkIds'
import { pageLink } from '@/utils/helpers/links'
import { getJumpParam } from '@/utils/helpers/navigation'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { afterSaleDeps, type AfterSaleDeps } from '@/utils/services/afterSaleDeps'
import { pictureList } from '@/components/goods/evaluationPages'
import { isRecord } from '@/utils/api/answerGuards'

/** The order line being evaluated, as the order card handed it over. */
export interface EvaluatedLine {
  readonly orderId: number | null
  readonly skuId: number | null
  readonly productId: number | null
  readonly productName: string
  readonly image: string
  readonly skuText: string
}

export interface EvaluatePage {
  readonly line: ShallowRef<EvaluatedLine>
  /** Stars, 1 to 5. */
  readonly score: Ref<number>
  readonly comment: Ref<string>
  readonly anonymous: Ref<boolean>
  readonly proof: ProofPictures
  readonly submitting: Ref<boolean>
  handleLoad(options: PageOptions): void
  handleSubmit(): Promise<void>
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The hand-over { commentData, orderId }; anything missing or malformed reads as absent. */
export function evaluatedLineOf(packed: Record<string, unknown>): EvaluatedLine {
  // A hand-over that is no record is replaced by an empty one, so every field goes through the
  // same fallback: null for ids, an empty string for texts.
  const data = isRecord(packed.commentData) ? packed.commentData : {}
  return {
    orderId: positiveId(packed.orderId),
    skuId: positiveId(data.skuId),
    productId: positiveId(data.productId),
    productName: text(data.productName),
    image: text(data.image),
    skuText: text(data.skuText),
  }
}

export function createEvaluatePage(deps: AfterSaleDeps): EvaluatePage {
  // Starts as an empty line instead of null, so the page can read its fields before handleLoad has
  // run.
  const line = shallowRef<EvaluatedLine>(evaluatedLineOf({}))
  const score = ref(5)
  const comment = ref('')
  const anonymous = ref(false)
  const submitting = ref(false)
  const proof = createProofPictures(deps)

  async function submit(): Promise<void> {
    const { orderId, skuId, productId } = line.value
    // Each pair is a failing condition with its message. The product id is not checked, because it
    // goes into the success link and not into the evaluation.
    const failure = firstFailure([
      [orderId === null || skuId === null, '订单信息有误，请返回重试'],
      [score.value < 1 || score.value > 5, '请为商品评分'],
      [comment.value.trim() === '', '请输入评价内容'],
    ])
    if (failure) return deps.toast(failure, 2000)
    // The checks come first, so a refused form never gets as far as the pictures; the post comes
    // after, because its body carries them.
    const images = pictureList(await proof.imageText())
    const answer = await answered(() =>
      deps.request(
        ServiceCatalogue.AddEvaluate,
        {
          orderId,
          skuId,
          score: score.value,
          comment: comment.value.trim(),
          images,
          ifAnonymous: anonymous.value ? 1 : 0,
        },
        'POST',
      ),
    )
    // After a failure the page stays as it is, with stars, text and pictures still there for
    // another try.
    if (!answer) return
    deps.hideLoading()
    // Redirecting replaces this page, so going back does not lead to the form already sent.
    deps.redirectTo(pageLink('evaSuccessful', { productId }))
  }

  return {
    line,
    score,
    comment,
    anonymous,
    proof,
    submitting,
    handleLoad(options) {
      // Without a usable hand-over the ids become null, and submitting then stops at the first
      // check.
      line.value = evaluatedLineOf(getJumpParam(options))
    },
    // the button shows the same flag that keeps a second tap out
    handleSubmit: () => sharedGuard(submitting)(submit),
  }
}

export function useEvaluate(): EvaluatePage {
  const page = createEvaluatePage(afterSaleDeps)
  onLoad(page.handleLoad)
  return page
}
