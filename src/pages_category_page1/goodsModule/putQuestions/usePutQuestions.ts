/*
 * Keeps the state and the two actions of the form where a shopper asks a question about a product.
 * Loading unpacks the jump parameter into `qudata`; publishing sends the typed text together with
 * the product id read there, so the load has to come first. The factory reaches request, toast and
 * navigation only through its deps, and the hook binds those to the platform and runs the load on
 * page open.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { hideLoading, onLoad, showToast, type PageOptions, type ToastIcon } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { request } from '@/utils/api/http'
import type { Request } from '@/utils/api/request'
import { positiveId } from '@/utils/helpers/linkIds'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { getJumpParam } from '@/utils/helpers/navigation'
import { appDeps } from '@/utils/services/appDeps'
import { guarded } from '@/utils/helpers/sendGuard'

/** The product the question is about, as the product page packed it. */
export interface QuestionProduct {
  readonly productId: number | null
  readonly images: string
  readonly productName: string
  readonly questionNumber: number
}

export interface PutQuestionsDeps {
  readonly request: Request
  readonly toast: (title: string, icon?: ToastIcon) => void
  readonly hideLoading: () => void
  readonly navigateTo: (link: PageLink) => void
}

export interface PutQuestionsPage {
  readonly qudata: ShallowRef<QuestionProduct>
  readonly questionText: Ref<string>
  handleLoad(options: PageOptions): void
  handlePublish(): Promise<void>
}

export function createPutQuestionsPage(deps: PutQuestionsDeps): PutQuestionsPage {
  // Placeholder until the load has run. The ref is shallow, so a change shows only when the whole
  // record is replaced, as the load does; writing to a single field would update nothing on the
  // page.
  const qudata = shallowRef<QuestionProduct>({ productId: null, images: '', productName: '', questionNumber: 0 })
  const questionText = ref('')

  function handleLoad(options: PageOptions): void {
    const packed = getJumpParam(options)
    // The unpacked values have no checked type, so anything that is not a string becomes an empty
    // text.
    const text = (value: unknown) => (typeof value === 'string' ? value : '')
    qudata.value = {
      productId: positiveId(packed.productId),
      images: text(packed.images),
      productName: text(packed.productName),
      questionNumber: Number(packed.questionNumber) || 0,
    }
  }

  // only an empty text is refused: a question of blanks is the shopper's to send
  const handlePublish = guarded(async () => {
    if (questionText.value === '') return deps.toast('内容不能为空！')
    try {
      await deps.request(
        ServiceCatalogue.addProblem,
        { productId: qudata.value.productId, problem: questionText.value, ifAnonymous: 0 },
        'POST',
      )
    } catch {
      // The typed text stays in `questionText` and the page stays open, so the shopper can publish
      // again without retyping.
      deps.toast('失败')
      return
    }
    deps.hideLoading()
    deps.toast('提问成功', 'success')
    deps.navigateTo(pageLink('questionList'))
  })

  return { qudata, questionText, handleLoad, handlePublish }
}

export function usePutQuestions(): PutQuestionsPage {
  const page = createPutQuestionsPage({
    request: (url, data, method) => request(url, data, method),
    toast: (title, icon = 'none') => void showToast({ title, icon }),
    hideLoading: () => void hideLoading(),
    navigateTo: appDeps.navigateTo,
  })
  onLoad((options) => page.handleLoad(options))
  return page
}
