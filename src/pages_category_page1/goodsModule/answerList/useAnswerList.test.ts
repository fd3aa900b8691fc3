/*
 * Checks two pages that share the same question list: the questions of one product and those of
 * the buyer. A table runs the same paging test on both, each row giving the operation, its extra
 * fields and how the page is opened. The remaining tests cover a missing product id and entries
 * that cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps } from '@/test/fakeAppDeps'
import { createQuestionListPage } from '@/pages_category_page2/userModule/questionList/useQuestionList'
import { createAnswerListPage } from './useAnswerList'

type Deps = ReturnType<typeof makeAppDeps>

const makeQuestion = (problemId: number) => ({
  problemId,
  problem: '会缩水吗？',
  name: '大白',
  answerCount: 1,
  answers: [{ answer: '不会', name: '小鹿', createTime: '2026-12-20 10:00:00' }],
})

/**
 * Answers like a server with the given total and pages of ten. For 12, page 1 starts at 0 and
 * gives ids 1 to 10, page 2 starts at 10 and gives 11 and 12; the lower bound 0 keeps a page past
 * the end empty.
 */
const pagesOf = (total: number) => (data: Record<string, unknown>) => {
  const from = (Number(data.page) - 1) * 10
  return {
    list: Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => makeQuestion(from + i + 1)),
    total,
  }
}

describe('the question lists', () => {
  it.each([
    [
      'a product’s questions',
      'GetProblemList',
      { productId: 2 },
      async (deps: Deps) => {
        const page = createAnswerListPage(deps)
        await page.handleLoad({ productId: '2' })
        return page
      },
    ],
    [
      'the buyer’s own questions',
      'GetUserProblemList',
      {},
      async (deps: Deps) => {
        const page = createQuestionListPage(deps)
        await page.handleRefresh()
        return page
      },
    ],
  ] as const)('page through %s until the total is reached', async (_case, operation, fields, open) => {
    const deps = makeAppDeps({ [operation]: pagesOf(12) })
    const page = await open(deps)
    // The first call brings the last two questions; the second finds the total of 12 reached and
    // must send nothing, as the two expected requests show.
    await page.handleReachBottom()
    await page.handleReachBottom()
    expect([page.list.value.length, page.status.value, page.total.value]).toEqual([12, 'nomore', 12])
    expect(deps.sent.map((call) => [call.operation, call.data])).toEqual([
      [operation, { ...fields, page: 1, pageSize: 10 }],
      [operation, { ...fields, page: 2, pageSize: 10 }],
    ])
    expect(page.list.value[0]?.answers[0]).toEqual({ answer: '不会', name: '小鹿', createTime: '2026-12-20 10:00:00' })
  })

  it.each([[{}], [{ productId: 'x' }]])('asks nothing for a product list opened with %j', async (options) => {
    const deps = makeAppDeps({ GetProblemList: pagesOf(3) })
    const page = createAnswerListPage(deps)
    await page.handleLoad(options)
    await page.handleReachBottom()
    // Although nothing was sent, loaded becomes true, so the page does not remain in its waiting
    // state.
    expect([deps.sent, page.loaded.value]).toEqual([[], true])
  })

  it('reads junk entries as empty questions and opens a tapped one', async () => {
    const deps = makeAppDeps({ GetUserProblemList: () => ({ list: [makeQuestion(4), 'junk'], total: '2' }) })
    const page = createQuestionListPage(deps)
    await page.handleRefresh()
    // Only the real question is kept; the string 'junk' adds no entry, even though the answer's
    // total says 2.
    expect(page.list.value).toHaveLength(1)
    page.handleDetail(page.list.value[0]!)
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/goodsModule/qADetail?problemId=4'])
  })
})
