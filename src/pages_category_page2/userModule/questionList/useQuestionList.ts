/*
 * Feeds the page that lists the signed-in buyer's product questions. The paginator owns the list
 * and its load status; each page request goes through fetchPage, which turns raw records into
 * product questions. Entering the page triggers the first refresh, reaching the bottom loads more,
 * and a tap opens the question's answers. The factory takes its dependencies as an argument, while
 * the hook binds it to the real ones and to the page events.
 */
import { ref, type Ref, type ShallowRef } from 'vue'
import { onLoad, onReachBottom } from '@/platform'
import { productQuestionOf, type ProductQuestion } from '@/components/goods/questionRecords'
import { ServiceCatalogue } from '@/utils/api/api'
import { usePaginator, type LoadStatus } from '@/utils/composables/usePaginator'
import { pageLink } from '@/utils/helpers/links'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'

export interface QuestionListPage {
  readonly list: ShallowRef<readonly ProductQuestion[]>
  readonly status: Ref<LoadStatus>
  readonly loaded: Ref<boolean>
  handleRefresh(): Promise<void>
  handleReachBottom(): Promise<void>
  handleDetail(question: ProductQuestion): void
}

/** The buyer's own questions, ten at a time, each with the product it is about and opening its answers. */
export function createQuestionListPage(deps: Pick<AppDeps, 'request' | 'navigateTo'>): QuestionListPage {
  const loaded = ref(false)
  const paginator = usePaginator<ProductQuestion>({
    pageSize: 10,
    async fetchPage(page, pageSize) {
      const answer = await deps.request<unknown>(ServiceCatalogue.GetUserProblemList, { page, pageSize })
      // The payload is typed unknown, so it passes through pageAnswerOf before its list and total
      // are used.
      const data = pageAnswerOf<unknown>(answer.data)
      return { list: data.list.map(productQuestionOf), total: data.total }
    },
  })

  return {
    list: paginator.list,
    status: paginator.status,
    loaded,
    async handleRefresh() {
      // The rejection is swallowed so that the next line runs after a failed load too; loaded
      // means a first attempt has ended, not that it succeeded.
      await paginator.refresh().catch(() => undefined)
      loaded.value = true
    },
    async handleReachBottom() {
      // The page event ignores the returned promise, so a rejection left here would go unhandled.
      await paginator.loadMore().catch(() => undefined)
    },
    handleDetail: (question) => deps.navigateTo(pageLink('qADetail', { problemId: question.problemId })),
  }
}

export function useQuestionList(): QuestionListPage {
  const page = createQuestionListPage(appDeps)
  onLoad(() => void page.handleRefresh())
  onReachBottom(() => void page.handleReachBottom())
  return page
}
