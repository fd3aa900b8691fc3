/*
 * Lists the questions of one product by giving the shared question list its operation and product
 * id. The shared list does the paging; this code supplies the id on load and ties the page to the
 * load and scroll hooks.
 */
import { onLoad, onReachBottom, type PageOptions } from '@/platform'
import { createQuestionList, type QuestionListPage } from '@/components/goods/useQuestionPages'
import { positiveId } from '@/utils/helpers/linkIds'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'

export interface AnswerListPage extends QuestionListPage {
  handleLoad(options: PageOptions): Promise<void>
}

/** All questions of one product, newest first. */
export function createAnswerListPage(deps: Pick<AppDeps, 'request' | 'navigateTo'>): AnswerListPage {
  let productId: number | null = null
  // The function reads productId when called, so the list sees the id set later by handleLoad;
  // null means there is nothing to ask for.
  const list = createQuestionList(deps, 'GetProblemList', () => (productId === null ? null : { productId }))
  return {
    ...list,
    async handleLoad(options) {
      productId = positiveId(options.productId)
      await list.handleRefresh()
    },
  }
}

export function useAnswerList(): AnswerListPage {
  const page = createAnswerListPage(appDeps)
  onLoad((options) => void page.handleLoad(options))
  onReachBottom(() => void page.handleReachBottom())
  return page
}
