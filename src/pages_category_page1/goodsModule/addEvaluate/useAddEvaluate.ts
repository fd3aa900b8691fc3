/*
 * Collects a text and pictures as a follow-up to an evaluation and sends them. handleLoad reads
 * the evaluation's id from the packed page option, the proof part handles the pictures, and submit
 * checks, sends and goes back after a success. useAddEvaluate binds this to the real dependencies
 * and the load hook.
 */
import { ref, type Ref } from 'vue'
import { onLoad, type PageOptions } from '@/platform'
import { createProofPictures, type ProofPictures } from '@/components/afterSale/proofPictures'
import { pictureList } from '@/components/goods/evaluationPages'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { firstFailure } from '@/utils/helpers/formChecks'
import { positiveId } from '@/utils/helpers/linkIds'
import { getJumpParam } from '@/utils/helpers/navigation'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { afterSaleDeps, type AfterSaleDeps } from '@/utils/services/afterSaleDeps'

export interface AddEvaluatePage {
  readonly commentId: Ref<number | null>
  readonly addComment: Ref<string>
  readonly proof: ProofPictures
  readonly submitting: Ref<boolean>
  handleLoad(options: PageOptions): void
  handleSubmit(): Promise<void>
}

/** The toast stays this long before the page goes back to where the follow-up was asked for. */
const BACK_DELAY_MS = 1500

/** The follow-up of one's own evaluation, written once. */
export function createAddEvaluatePage(deps: AfterSaleDeps): AddEvaluatePage {
  const commentId = ref<number | null>(null)
  const addComment = ref('')
  // handleSubmit makes a new guard on each call, so this ref, not the guard, has to carry the busy
  // state from one tap to the next.
  const submitting = ref(false)
  const proof = createProofPictures(deps)

  async function submit(): Promise<void> {
    // Blanks alone count as no text. Both checks come before the request, so an unusable form
    // sends nothing.
    const failure = firstFailure([
      [commentId.value === null, '评价信息有误，请返回重试'],
      [addComment.value.trim() === '', '请输入追评内容'],
    ])
    if (failure) return deps.toast(failure, 2000)
    // The pictures come as one text from the proof part and are turned into the list the request
    // takes, such as ['/uploads/b.png'].
    const addImages = pictureList(await proof.imageText())
    const answer = await answered(() =>
      deps.request(
        ServiceCatalogue.AddFollowEvaluate,
        { commentId: commentId.value, addComment: addComment.value.trim(), addImages },
        'POST',
      ),
    )
    // A refused request ends here: the page stays, and the text and pictures are kept for another
    // try.
    if (!answer) return
    deps.hideLoading()
    deps.toastSuccess('追评成功')
    deps.later(() => deps.navigateBack(), BACK_DELAY_MS)
  }

  return {
    commentId,
    addComment,
    proof,
    submitting,
    handleLoad(options) {
      // An id that is not positive, such as -3, becomes null here, and submit later refuses it
      // with a message.
      commentId.value = positiveId(getJumpParam(options).commentId)
    },
    // the button shows the same flag that keeps a second tap out
    handleSubmit: () => sharedGuard(submitting)(submit),
  }
}

export function useAddEvaluate(): AddEvaluatePage {
  const page = createAddEvaluatePage(afterSaleDeps)
  onLoad(page.handleLoad)
  return page
}
