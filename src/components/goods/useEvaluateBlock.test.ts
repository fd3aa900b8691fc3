/*
 * Exercises the evaluations and questions block against fake page dependencies that record what
 * was sent and where the page moved. The cases cover repeated like taps, question answers that
 * arrive out of order, and the parameters handed to the question page.
 */
import { describe, expect, it } from 'vitest'
import { makeGoodsDeps } from '@/test/fakeGoodsDeps'
import { makeProduct } from './goodsFixtures'
import { evaluationOf } from './productDetail'
import { createEvaluateBlock } from './useEvaluateBlock'

function makeBlock(answers: Parameters<typeof makeGoodsDeps>[0] = {}) {
  const deps = makeGoodsDeps(answers)
  const block = createEvaluateBlock({
    product: () => makeProduct({ images: ['/p.svg'] }),
    request: deps.request,
    jump: deps.jump,
    previewImage: deps.previewImage,
  })
  return { deps, block }
}

describe('the evaluations and questions block', () => {
  it('likes an evaluation once for two quick taps, then takes the like back', async () => {
    const { deps, block } = makeBlock({
      // The fake answer echoes the requested type: liking gives 5 + 1 = 6 likes, taking it back
      // gives 5 + 0 = 5.
      SwitchCommentLike: (data) => ({ ifLike: data.type, likes: 5 + Number(data.type) }),
    })
    block.setComments([evaluationOf({ commentId: 7, likes: 5, ifLike: 0 })])
    const [comment] = block.comments.value
    // Both taps start before either answer is in and pass the same comment object; the sent list
    // below proves that one request came of them.
    await Promise.all([block.handleLike(comment!), block.handleLike(comment!)])
    expect(block.comments.value[0]).toMatchObject({ ifLike: 1, likes: 6 })
    // The comment is read from the list again, since the object captured earlier still says ifLike
    // 0 and would ask for another like.
    await block.handleLike(block.comments.value[0]!)
    expect(deps.sent.map((call) => call.data)).toEqual([
      { commentId: 7, type: 1 },
      { commentId: 7, type: 0 },
    ])
  })

  it('keeps only the question list of the latest request', async () => {
    let releaseFirst: (value: unknown) => void = () => undefined
    const { deps, block } = makeBlock()
    // This answer stays pending until releaseFirst is called, which lets the second request
    // overtake the first.
    deps.answers.GetProblemList = () => new Promise((resolve) => (releaseFirst = resolve))
    const first = block.handleGetProblemList()
    deps.answers.GetProblemList = () => ({ list: [{ problemId: 2, problem: '新问题' }], total: 1 })
    await block.handleGetProblemList()
    // The older answer lands last. Without the block's check its total of 9 and its question would
    // replace the newer ones.
    releaseFirst({ list: [{ problemId: 1, problem: '旧问题' }], total: 9 })
    await first
    expect([block.questions.value.map((item) => item.problem), block.questionTotal.value]).toEqual([['新问题'], 1])
  })

  it('opens the question page with the packed product and the number of questions', async () => {
    // An empty list with a total of 4 shows that questionNumber comes from the total and not from
    // the questions loaded.
    const { deps, block } = makeBlock({ GetProblemList: () => ({ list: [], total: 4 }) })
    await block.handleGetProblemList()
    block.handleAsk()
    expect(deps.moves).toEqual([
      'jump /pages_category_page1/goodsModule/putQuestions {"productId":2,"images":"/p.svg","productName":"重磅纯棉圆领T恤","questionNumber":4}',
    ])
  })
})
