/*
 * Checks the question page from unpacking its product to publishing, with requests, toasts and
 * moves recorded by fake dependencies.
 */
import { describe, expect, it } from 'vitest'
import { refuse } from '@/test/fakeAppDeps'
import { makeGoodsDeps } from '@/test/fakeGoodsDeps'
import { createPutQuestionsPage } from './usePutQuestions'

/**
 * Without an answer the default fake for addProblem is used. The product travels as JSON text in
 * detail, the form handleLoad unpacks.
 */
function openPage(answer?: () => unknown) {
  const deps = makeGoodsDeps(answer ? { addProblem: answer } : {})
  const page = createPutQuestionsPage(deps)
  page.handleLoad({
    detail: JSON.stringify({ productId: 2, images: '/p.svg', productName: 'T恤', questionNumber: 3 }),
  })
  return { deps, page }
}

describe('the question page', () => {
  it('unpacks the product it asks about', () => {
    expect(openPage().page.qudata.value).toEqual({
      productId: 2,
      images: '/p.svg',
      productName: 'T恤',
      questionNumber: 3,
    })
  })

  it('refuses only an empty question', async () => {
    const { deps, page } = openPage()
    await page.handlePublish()
    // An empty text ends in a toast, and nothing is sent.
    expect([deps.toasts, deps.sent]).toEqual([['内容不能为空！'], []])
    // Blanks pass the check and are sent as typed, three spaces and all.
    page.questionText.value = '   '
    await page.handlePublish()
    expect(deps.sent).toEqual([
      { operation: 'addProblem', data: { productId: 2, problem: '   ', ifAnonymous: 0 }, method: 'POST' },
    ])
  })

  it('says so and opens the question list after a question is sent once', async () => {
    const { deps, page } = openPage()
    page.questionText.value = '会起球吗？'
    // Both calls start before the first has finished, so one request and one toast show that the
    // guard ignored the second.
    await Promise.all([page.handlePublish(), page.handlePublish()])
    expect(deps.sent).toHaveLength(1)
    expect(deps.toasts).toEqual(['提问成功'])
    expect(deps.moves).toEqual(['navigateTo /pages_category_page2/userModule/questionList'])
  })

  it('says "失败" and stays when the question is refused', async () => {
    // A refusal must neither navigate nor show the success toast.
    const { deps, page } = openPage(() => refuse())
    page.questionText.value = '会起球吗？'
    await page.handlePublish()
    expect([deps.toasts, deps.moves]).toEqual([['失败'], []])
  })
})
