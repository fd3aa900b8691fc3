/*
 * Turns raw question records into typed ones and runs a paged list of them, for a product or for
 * the buyer. `handleRefresh` and `handleReachBottom` drive the paginator, which calls `fetchPage`;
 * that sends the request, updates `total` and maps each entry through `productQuestionOf`. Both
 * handlers first check that `fields` has something to list, so no request goes out without it.
 */
import { ref, type Ref, type ShallowRef } from 'vue'
import { ServiceCatalogue } from '@/utils/api/api'
import { usePaginator, type LoadStatus } from '@/utils/composables/usePaginator'
import { pageLink } from '@/utils/helpers/links'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import type { AppDeps } from '@/utils/services/appDeps'
import { positiveId } from '@/utils/helpers/linkIds'
import { questionOf, type Question } from './useEvaluateBlock'
import { isRecord } from '@/utils/api/answerGuards'

/** A question with its asker, its time and the product it is about (empty when the answer had none). */
export interface ProductQuestion extends Question {
  readonly name: string
  readonly createTime: string
  /**
   * Narrows the inherited `answers` so that each answer also carries its time.
   */
  readonly answers: readonly { readonly answer: string; readonly name: string; readonly createTime: string }[]
  readonly productId: number
  readonly productImage: string
  readonly productName: string
  /** The buyer received the product and so may answer. */
  readonly ifCanAnswer: boolean
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function productQuestionOf(raw: unknown): ProductQuestion {
  // Anything that is not a record counts as an empty one, so a bad entry yields a question with
  // empty texts and id 0 instead of throwing.
  const record = isRecord(raw) ? raw : {}
  const question = questionOf(record)
  // The filter must stay the same as in `questionOf`, since times and answers are paired by index.
  // For [null, A, B] both drop the null, so A and B sit at 0 and 1 in each list.
  const times = (Array.isArray(record.answers) ? record.answers.filter(isRecord) : []).map((answer) =>
    text(answer.createTime),
  )
  return {
    ...question,
    name: text(record.name),
    createTime: text(record.createTime),
    answers: question.answers.map((answer, index) => ({ ...answer, createTime: times[index] ?? '' })),
    productId: positiveId(record.productId) ?? 0,
    productImage: text(record.productImage),
    productName: text(record.productName),
    ifCanAnswer: Number(record.ifCanAnswer) === 1,
  }
}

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
  // Turns true once the first refresh has ended, even if it failed, so a page can tell an empty
  // list from one still on its way.
  const loaded = ref(false)
  const paginator = usePaginator<ProductQuestion>({
    pageSize: 10,
    async fetchPage(page, pageSize) {
      // `fields` is read again for each page, and the paging values come last so they win over a
      // field of the same name.
      const answer = await deps.request(ServiceCatalogue[operation], { ...fields(), page, pageSize })
      const data = pageAnswerOf<unknown>(answer.data)
      // The shown total falls back to 0 when the answer has none, while the paginator gets the
      // value as it came.
      total.value = data.total ?? 0
      return { list: data.list.map(productQuestionOf), total: data.total }
    },
  })

  return {
    list: paginator.list,
    status: paginator.status,
    total,
    loaded,
    // With nothing to list the status goes straight to "nomore". A failed refresh is swallowed
    // here, so the promise still resolves and `loaded` is set.
    async handleRefresh() {
      if (fields() === null) paginator.status.value = 'nomore'
      else await paginator.refresh().catch(() => undefined)
      loaded.value = true
    },
    // A failed further page is swallowed too, so the scroll handler needs no catch of its own.
    async handleReachBottom() {
      if (fields() !== null) await paginator.loadMore().catch(() => undefined)
    },
    handleDetail: (question) => deps.navigateTo(pageLink('qADetail', { problemId: question.problemId })),
  }
}
