import { onLoad, onReachBottom } from '@/platform'
import { createQuestionList, type QuestionListPage } from '@/components/goods/useQuestionPages'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'

/** The buyer's own questions, each with the product it is about. */
export function createQuestionListPage(deps: Pick<AppDeps, 'request' | 'navigateTo'>): QuestionListPage {
  return createQuestionList(deps, 'GetUserProblemList', () => ({}))
}

export function useQuestionList(): QuestionListPage {
  const page = createQuestionListPage(appDeps)
  onLoad(() => void page.handleRefresh())
  onReachBottom(() => void page.handleReachBottom())
  return page
}
