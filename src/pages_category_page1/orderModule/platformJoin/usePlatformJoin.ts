/*
 * Holds the form that sends a reason and pictures for one after-sale record. handleLoad has to run
 * first, because submit refuses to send while afterId is still 0. After a successful request the
 * page shows a toast and goes back.
 */
import { ref, type Ref } from 'vue'
import { onLoad, type PageOptions } from '@/platform'
import { createProofPictures, type ProofPictures } from '@/components/afterSale/proofPictures'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { firstFailure } from '@/utils/helpers/formChecks'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { afterSaleDeps, type AfterSaleDeps } from '@/utils/services/afterSaleDeps'

export interface PlatformJoinPage {
  readonly reason: Ref<string>
  readonly proof: ProofPictures
  readonly submitting: Ref<boolean>
  handleLoad(options: PageOptions): void
  handleSubmit(): Promise<void>
}

const BACK_DELAY_MS = 1500

/** Asks the platform to step into a request the shop refused: a reason and proof pictures. */
export function createPlatformJoin(deps: AfterSaleDeps): PlatformJoinPage {
  const reason = ref('')
  // handleSubmit builds its guard anew on each tap, so the running state has to live in this ref.
  const submitting = ref(false)
  const proof = createProofPictures(deps)
  let afterId = 0
  let orderId = 0

  async function submit(): Promise<void> {
    const failure = firstFailure([
      [afterId <= 0, '售后记录不存在'],
      [reason.value.trim() === '', '请填写申请原因'],
    ])
    if (failure) return deps.toast(failure, 2000)
    // The pictures are awaited only after the checks pass.
    const image = await proof.imageText()
    const answer = await answered(() =>
      deps.request(
        ServiceCatalogue.platform,
        { afterId, ...(orderId > 0 ? { orderId } : {}), reason: reason.value.trim(), image },
        'POST',
      ),
    )
    // A failed request leaves the form filled in, so it can be sent again.
    if (!answer) return
    deps.toast('提交成功', BACK_DELAY_MS)
    deps.later(() => deps.navigateBack(), BACK_DELAY_MS)
  }

  return {
    reason,
    proof,
    submitting,
    handleLoad(options) {
      afterId = Math.floor(Number(options.afterId)) || 0
      // A missing or unreadable id becomes 0, and submit then leaves orderId out of the request.
      orderId = Math.floor(Number(options.orderId)) || 0
    },
    // the button shows the same flag that keeps a second tap out
    handleSubmit: () => sharedGuard(submitting)(submit),
  }
}

export function usePlatformJoin(): PlatformJoinPage {
  const page = createPlatformJoin(afterSaleDeps)
  onLoad(page.handleLoad)
  return page
}
