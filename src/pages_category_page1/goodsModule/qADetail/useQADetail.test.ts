/*
 * Checks the question details page: which ids it asks for, how an answer is sent, and what stays
 * when it is refused. Success toasts are collected apart from the ordinary ones, so a test can
 * tell the two kinds of message from each other.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, type FakeAnswer } from '@/test/fakeAppDeps'
import { createQADetailPage } from './useQADetail'

/**
 * A raw service record, in which ifCanAnswer is 1 or 0; the page turns it into a boolean.
 */
const makeQuestion = (fields: Record<string, unknown> = {}) => ({
  problemId: 5,
  problem: '白色透不透？',
  name: '小林',
  answerCount: 0,
  answers: [],
  productId: 2,
  productName: '衬衫',
  ifCanAnswer: 1,
  ...fields,
})

/**
 * The given answers are spread last, so they replace the default question as well.
 */
function openDetail(answers: Record<string, FakeAnswer> = {}) {
  const successes: string[] = []
  const deps = {
    ...makeAppDeps({ GetProblemDetail: () => makeQuestion(), ...answers }),
    toastSuccess: (title: string) => void successes.push(title),
  }
  return { deps, successes, page: createQADetailPage(deps) }
}

describe('the question details', () => {
  it.each([
    ['no id', {}],
    ['an id that is no number', { problemId: '5 or 1' }],
  ])('asks nothing for %s', async (_case, options) => {
    const { deps, page } = openDetail()
    await page.handleLoad(options)
    // Loading still counts as finished without a request, so the page can show that there is no
    // question instead of waiting.
    expect([deps.sent, page.question.value, page.loaded.value]).toEqual([[], null, true])
  })

  it('refuses an empty answer, then sends one once and shows the question again', async () => {
    const { deps, page, successes } = openDetail()
    await page.handleLoad({ problemId: '5' })
    // Blanks alone are refused here, as the text is trimmed before the check.
    page.answerText.value = '   '
    await page.handleAnswer()
    expect(deps.toasts).toEqual(['请输入回答内容'])
    page.answerText.value = ' 不透 '
    await Promise.all([page.handleAnswer(), page.handleAnswer()])
    // Two taps give one AddAnswer with the blanks cut off, and the second GetProblemDetail is the
    // reload that follows it.
    expect(deps.sent.map((call) => [call.operation, call.data])).toEqual([
      ['GetProblemDetail', { problemId: 5 }],
      ['AddAnswer', { problemId: 5, answer: '不透' }],
      ['GetProblemDetail', { problemId: 5 }],
    ])
    expect([successes, page.answerText.value, page.submitting.value]).toEqual([['回答成功'], '', false])
  })

  it('keeps the typed answer when it is refused', async () => {
    const { page, successes } = openDetail({ AddAnswer: () => refuse('购买过该商品后才能回答') })
    await page.handleLoad({ problemId: '5' })
    page.answerText.value = '不透'
    await page.handleAnswer()
    // The text stays in the field, so the buyer needn't type it again.
    expect([successes, page.answerText.value]).toEqual([[], '不透'])
  })

  it('reads who may answer from the answer', async () => {
    const { page } = openDetail({ GetProblemDetail: () => makeQuestion({ ifCanAnswer: 0 }) })
    await page.handleLoad({ problemId: '5' })
    expect(page.question.value?.ifCanAnswer).toBe(false)
  })
})
