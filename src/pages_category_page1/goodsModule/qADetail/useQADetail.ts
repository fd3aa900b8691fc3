/*
 * Shows a single question with its answers and lets the buyer add one. The load turns the page's
 * option into `problemId`, which both the detail request and the answer request then use. A sent
 * answer is not added locally: the question is fetched again, so the list shows what the back-end
 * holds.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, showToast, type PageOptions } from '@/platform'
import { productQuestionOf, type ProductQuestion } from '@/components/goods/useQuestionPages'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { positiveId } from '@/utils/helpers/linkIds'
import { guarded } from '@/utils/helpers/sendGuard'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'

export interface QADetailDeps extends Pick<AppDeps, 'request' | 'toast' | 'hideLoading'> {
  readonly toastSuccess: (title: string) => void
}

export interface QADetailPage {
  readonly question: ShallowRef<ProductQuestion | null>
  readonly loaded: Ref<boolean>
  readonly answerText: Ref<string>
  readonly submitting: Ref<boolean>
  handleLoad(options: PageOptions): Promise<void>
  handleAnswer(): Promise<void>
}

/** One question with all its answers; a buyer who received the product may answer it. */
export function createQADetailPage(deps: QADetailDeps): QADetailPage {
  const question = shallowRef<ProductQuestion | null>(null)
  const loaded = ref(false)
  const answerText = ref('')
  const submitting = ref(false)
  // Null when the page was opened without a usable id; the load then sends no request but still
  // sets `loaded`, which lets the page tell "nothing found" from "still loading".
  let problemId: number | null = null

  async function load(): Promise<void> {
    if (problemId !== null) {
      const answer = await answered(() => deps.request(ServiceCatalogue.GetProblemDetail, { problemId }))
      if (answer) {
        const read = productQuestionOf(answer.data)
        // A record without a positive id counts as no question. When the request itself fails,
        // this step is skipped and the question shown before stays.
        question.value = read.problemId > 0 ? read : null
      }
    }
    loaded.value = true
  }

  const handleAnswer = guarded(async () => {
    // Without a loaded question there is nothing to answer, so the tap does nothing.
    if (question.value === null) return
    const text = answerText.value.trim()
    if (text === '') return deps.toast('请输入回答内容', 2000)
    submitting.value = true
    try {
      const sent = await answered(() => deps.request(ServiceCatalogue.AddAnswer, { problemId, answer: text }, 'POST'))
      // Leaves the typed answer in place for another try; the `finally` below still clears
      // `submitting`.
      if (!sent) return
      deps.hideLoading()
      deps.toastSuccess('回答成功')
      answerText.value = ''
      // Awaited inside the `try`, so `submitting` stays true until the refreshed question has
      // arrived.
      await load()
    } finally {
      submitting.value = false
    }
  })

  return {
    question,
    loaded,
    answerText,
    submitting,
    async handleLoad(options) {
      problemId = positiveId(options.problemId)
      await load()
    },
    handleAnswer,
  }
}

export function useQADetail(): QADetailPage {
  const page = createQADetailPage({
    ...appDeps,
    toastSuccess: (title) => void showToast({ title, icon: 'success' }),
  })
  onLoad((options) => void page.handleLoad(options))
  return page
}
