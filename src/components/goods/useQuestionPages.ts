import { ref, type Ref, type ShallowRef } from 'vue'
import { ServiceCatalogue } from '@/utils/api/api'
import { usePaginator, type LoadStatus } from '@/utils/composables/usePaginator'
import { pageLink } from '@/utils/helpers/links'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import type { AppDeps } from '@/utils/services/appDeps'
import { productQuestionOf, type ProductQuestion } from './questionRecords'

export interface QuestionListPage {
  readonly list: ShallowRef<readonly ProductQuestion[]>
  readonly status: Ref<LoadStatus>
  readonly total: Ref<number>
  readonly loaded: Ref<boolean>
  handleRefresh(): Promise<void>
  handleReachBottom(): Promise<void>
  handleDetail(question: ProductQuestion): void
}

type QuestionOperation = 'GetProblemList' | 'GetUserProblemList'

/**
 * A paged list of questions, ten at a time, each opening its answers: a product's (`fields` name
 * it) or the buyer's own. `fields` null means the page was opened without what it lists.
 */
export function createQuestionList(
  deps: Pick<AppDeps, 'request' | 'navigateTo'>,
  operation: QuestionOperation,
  fields: () => Record<string, number> | null,
): QuestionListPage {
  const total = ref(0)
  const loaded = ref(false)
  const paginator = usePaginator<ProductQuestion>({
    pageSize: 10,
    async fetchPage(page, pageSize) {
      const answer = await deps.request<unknown>(ServiceCatalogue[operation], { ...fields(), page, pageSize })
      const data = pageAnswerOf<unknown>(answer.data)
      total.value = data.total ?? 0
      return { list: data.list.map(productQuestionOf), total: data.total }
    },
  })

  return {
    list: paginator.list,
    status: paginator.status,
    total,
    loaded,
    async handleRefresh() {
      if (fields() === null) paginator.status.value = 'nomore'
      else await paginator.refresh().catch(() => undefined)
      loaded.value = true
    },
    async handleReachBottom() {
      if (fields() !== null) await paginator.loadMore().catch(() => undefined)
    },
    handleDetail: (question) => deps.navigateTo(pageLink('qADetail', { problemId: question.problemId })),
  }
}
