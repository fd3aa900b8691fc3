/*
 * Tests the list of the buyer's own questions against a fake server: paging up to the total,
 * dropping malformed entries, telling "not answered yet" from "empty", and opening a question's
 * detail page by its problemId.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps } from '@/test/fakeAppDeps'
import { createQuestionListPage } from './useQuestionList'

const makeQuestion = (problemId: number) => ({
  problemId,
  problem: '会缩水吗？',
  name: '大白',
  answerCount: 1,
  answers: [{ answer: '不会', name: '小鹿', createTime: '2026-12-20 10:00:00' }],
  productId: 2,
  productName: '衬衫',
})

/**
 * Serves pages of ten, matching the pageSize the page sends. For a total of 12, page 1 holds ids 1
 * to 10 and page 2 holds 11 and 12; a later page would compute a negative count, which Math.max
 * turns into an empty list.
 */
const pagesOf = (total: number) => (data: Record<string, unknown>) => {
  const from = (Number(data.page) - 1) * 10
  const count = Math.max(0, Math.min(10, total - from))
  return { list: Array.from({ length: count }, (_, i) => makeQuestion(from + i + 1)), total }
}

describe('the buyer’s questions', () => {
  it('pages through them until the total is reached, each with its answers and product', async () => {
    const deps = makeAppDeps({ GetUserProblemList: pagesOf(12) })
    const page = createQuestionListPage(deps)
    await page.handleRefresh()
    await page.handleReachBottom()
    // One call more than there are pages: it must send nothing, as the two recorded requests
    // confirm.
    await page.handleReachBottom()
    expect([page.list.value.length, page.status.value]).toEqual([12, 'nomore'])
    expect(deps.sent.map((call) => call.data)).toEqual([
      { page: 1, pageSize: 10 },
      { page: 2, pageSize: 10 },
    ])
    expect(page.list.value[0]).toMatchObject({
      productName: '衬衫',
      answers: [{ answer: '不会', name: '小鹿', createTime: '2026-12-20 10:00:00' }],
    })
  })

  it('reads junk entries as nothing, shows the empty list once answered, and opens a tapped question', async () => {
    // The answer mixes a valid question with a string and gives the total as the text "2", so both
    // the entry filter and the handling of a textual total are passed through.
    const deps = makeAppDeps({ GetUserProblemList: () => ({ list: [makeQuestion(4), 'junk'], total: '2' }) })
    const page = createQuestionListPage(deps)
    // False until the first answer, so an empty list is not announced before the server has
    // replied.
    expect(page.loaded.value).toBe(false)
    await page.handleRefresh()
    expect([page.list.value.length, page.loaded.value]).toEqual([1, true])
    page.handleDetail(page.list.value[0]!)
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/goodsModule/qADetail?problemId=4'])
  })
})
