/*
 * Follows an evaluation from a received order line to the product page, then its follow-up, and
 * finally the questions asked about products. Every test gets a new mall and two tokens, so each
 * starts with the seeded order unevaluated and no test depends on another. seededOrder supplies
 * the order and its SKUs, evaluate sends the request, and lineComments and listedLines show the
 * result in the table and through the API. Refusals are also checked for leaving the order lines
 * unmarked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import { call, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'
import { PNG_BYTES, upload } from './uploads.ts'

let mall: TestMall
/** The buyer of the seeded order waiting for evaluation. */
let token: string
/** The demo buyer, who has not received that order's products. */
let other: string
beforeEach(async () => {
  mall = startMall()
  token = await tokenOf(mall, SECOND_BUYER_PHONE)
  other = await tokenOf(mall, mall.settings.demoPhone)
})
afterEach(() => mall.close())

/**
 * Both helpers look up mall when they are called, so they query the mall of the current test. The
 * type is only a cast: one returns undefined when no row matches.
 */
const one = <T>(sqlText: string, ...params: unknown[]) => mall.db.prepare(sqlText).get(...params) as T
const all = <T>(sqlText: string, ...params: unknown[]) => mall.db.prepare(sqlText).all(...params) as T[]

/** The seeded received order waiting for evaluation, and its lines' SKUs. */
function seededOrder(): { orderId: number; skuIds: number[] } {
  const { id } = one<{ id: number }>(
    `SELECT o.id FROM orders o JOIN placements p ON p.id = o.placement_id WHERE p.submit_key = 'seed-evaluation'`,
  )
  // Sorted by line id, as in lineComments, so skuIds[0] and the first comment id belong to the
  // same line.
  const skuIds = all<{ sku_id: number }>('SELECT sku_id FROM order_lines WHERE order_id = ? ORDER BY id', id).map(
    (line) => line.sku_id,
  )
  return { orderId: id, skuIds }
}

/**
 * Sends a valid evaluation by default; the given fields are spread last and so replace the score
 * or comment. The default token is read at each call and is therefore the current test's.
 */
const evaluate = async (fields: Record<string, unknown>, as = token) =>
  (
    await call(mall, appOperations.AddEvaluate, {
      token: as,
      fields: { score: 5, comment: '穿着舒服，尺码正好。', ...fields },
    })
  ).body

const lineComments = (orderId: number) =>
  all<{ comment_id: number | null }>('SELECT comment_id FROM order_lines WHERE order_id = ? ORDER BY id', orderId).map(
    (line) => line.comment_id,
  )

/**
 * When an answer has no data, the fallback gives state 0 and no lines, so the test fails on its
 * own expectation instead of on reading a missing property.
 */
async function listedLines(orderId: number) {
  const { body } = await call(mall, mainOperations.GetOrderDetail, { token, fields: { orderId } })
  return (body.data as { state: number; skus: { commentId: number }[] }) ?? { state: 0, skus: [] }
}

describe('evaluating a received order line', () => {
  it('stores the evaluation once, marks the line and shows it first on the product', async () => {
    const { orderId, skuIds } = seededOrder()
    // The score differs from the helper's default of 5, so the 4 on the product page must come
    // from this request.
    const answer = await evaluate({ orderId, skuId: skuIds[0], score: 4 })
    expect(answer.code).toBe('200')
    const { commentId } = answer.data as { commentId: number }
    expect(lineComments(orderId)[0]).toBe(commentId)
    expect((await listedLines(orderId)).skus[0]?.commentId).toBe(commentId)

    const productId = one<{ product_id: number }>('SELECT product_id FROM skus WHERE id = ?', skuIds[0]).product_id
    const { body } = await call(mall, appOperations.GetProductEvaluate, {
      fields: { productId, page: 1, pageSize: 10 },
    })
    const page = body.data as { list: { commentId: number; comment: string; score: number }[]; total: number }
    // The new evaluation is expected at the top of the first page, ahead of those already there.
    expect(page.list[0]).toMatchObject({ commentId, comment: '穿着舒服，尺码正好。', score: 4 })

    expect(await evaluate({ orderId, skuId: skuIds[0] })).toMatchObject({ code: '10001', message: '该商品已评价' })
    // The total is the same as before the second attempt, so the refused evaluation was not stored
    // either.
    expect((await call(mall, appOperations.GetProductEvaluate, { fields: { productId } })).body.data).toMatchObject({
      total: page.total,
    })
  })

  it('leaves the order completed and offers no more evaluation once its last line is evaluated', async () => {
    const { orderId, skuIds } = seededOrder()
    // Makes sure there really are several lines, so that evaluating the last one is a separate
    // step from evaluating the first.
    expect(skuIds).toHaveLength(2)
    for (const skuId of skuIds) expect((await evaluate({ orderId, skuId })).code).toBe('200')
    const detail = await listedLines(orderId)
    // Checked before the lines, because every is also true for an empty list; state 4 rules out
    // the empty fallback of listedLines.
    expect(detail.state).toBe(4)
    expect(detail.skus.every((line) => line.commentId > 0)).toBe(true)
    expect(lineComments(orderId).every((id) => id !== null)).toBe(true)
  })

  it.each([
    ['an order that is not received yet', 3, '确认收货后才能评价'],
    ['a closed order', 5, '确认收货后才能评价'],
  ])('refuses %s', async (_case, state, message) => {
    const { orderId, skuIds } = seededOrder()
    // Sets the state directly in the table, which avoids playing through the whole course of an
    // order.
    mall.db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(state, orderId)
    expect(await evaluate({ orderId, skuId: skuIds[0] })).toMatchObject({ code: '10001', message })
    // One null for each of the two lines: the refusal came before anything was marked.
    expect(lineComments(orderId)).toEqual([null, null])
  })

  it("refuses another buyer's line, and a SKU the order does not hold, alike", async () => {
    const { orderId, skuIds } = seededOrder()
    // The order exists but the answer says it does not, the same as for a SKU outside the order,
    // so a buyer learns nothing about other people's orders.
    expect(await evaluate({ orderId, skuId: skuIds[0] }, other)).toMatchObject({ code: '10001', message: '订单不存在' })
    // The query has two placeholders because the seeded order has exactly two SKUs; another number
    // of lines would make the spread fail.
    const foreignSku = one<{ id: number }>('SELECT id FROM skus WHERE id NOT IN (?, ?) LIMIT 1', ...skuIds).id
    expect(await evaluate({ orderId, skuId: foreignSku })).toMatchObject({ code: '10001', message: '订单不存在' })
    expect(lineComments(orderId)).toEqual([null, null])
  })

  it('takes only pictures the same buyer uploaded here', async () => {
    const { orderId, skuIds } = seededOrder()
    const theirs = (await upload(mall, { token: other, bytes: PNG_BYTES })).body.data as { url: string }
    // Tries an address on another site and then a picture uploaded here by the other buyer. Both
    // are refused, so being hosted here is not sufficient.
    for (const images of [['https://elsewhere.example/a.png'], [theirs.url]]) {
      expect(await evaluate({ orderId, skuId: skuIds[0], images })).toMatchObject({ code: '10001' })
    }
    const mine = (await upload(mall, { token, bytes: PNG_BYTES })).body.data as { url: string }
    expect((await evaluate({ orderId, skuId: skuIds[0], images: [mine.url] })).code).toBe('200')
    const stored = one<{ pictures: string }>('SELECT pictures FROM evaluations ORDER BY id DESC LIMIT 1')
    // Only the path from /uploads/ onwards is stored, without the host that the upload answer may
    // put before it.
    expect(JSON.parse(stored.pictures)).toEqual([`/uploads/${mine.url.split('/uploads/')[1]}`])
  })

  // Scores 0 and 6 lie just outside the range of stars. The five picture names were never
  // uploaded, but the answer is 40002 and not the 10001 a foreign picture gets, so their number is
  // what is refused.
  it.each([
    ['a blank text', { comment: '   ' }],
    ['no stars', { score: 0 }],
    ['six stars', { score: 6 }],
    ['too many pictures', { images: ['a', 'b', 'c', 'd', 'e'] }],
  ])('refuses %s as bad input', async (_case, fields) => {
    const { orderId, skuIds } = seededOrder()
    expect((await evaluate({ orderId, skuId: skuIds[0], ...fields })).code).toBe('40002')
  })
})

describe('the follow-up of an evaluation', () => {
  // Evaluates the first line of the seeded order and passes on the new id, since a follow-up needs
  // an existing evaluation.
  async function ownEvaluation(): Promise<number> {
    const { orderId, skuIds } = seededOrder()
    return ((await evaluate({ orderId, skuId: skuIds[0] })).data as { commentId: number }).commentId
  }
  const follow = async (commentId: number, as = token) =>
    (
      await call(mall, appOperations.AddFollowEvaluate, {
        token: as,
        fields: { commentId, addComment: '洗过两次没变形。' },
      })
    ).body

  it('is added once, to the caller’s own evaluation only', async () => {
    const commentId = await ownEvaluation()
    // The other buyer tries first. The owner's follow-up still succeeds afterwards, so the refused
    // attempt did not use up the single one allowed.
    expect(await follow(commentId, other)).toMatchObject({ code: '10001', message: '评价不存在' })
    expect((await follow(commentId)).code).toBe('200')
    expect(await follow(commentId)).toMatchObject({ code: '10001', message: '已追加过评价' })
    const { body } = await call(mall, appOperations.GetEvaluateDetail, { token, fields: { commentId } })
    // ifMine is 1 because the detail is requested with the token of the buyer who wrote the
    // evaluation.
    expect(body.data).toMatchObject({ addComment: '洗过两次没变形。', ifMine: 1 })
  })
})

describe('questions', () => {
  it("lists the buyer's own questions with their products", async () => {
    const { body } = await call(mall, appOperations.GetUserProblemList, {
      token: other,
      fields: { page: 1, pageSize: 10 },
    })
    const page = body.data as { list: { problem: string; productName: string }[]; total: number }
    expect(page.total).toBe(2)
    // The exact list fixes the order and shows that no other buyer's questions are mixed in.
    expect(page.list.map((item) => item.problem)).toEqual(['橙子甜不甜？会不会酸？', '敏感肌能用吗？'])
    expect(page.list.every((item) => item.productName !== '')).toBe(true)
  })

  it('lets only a buyer who received the product answer its question', async () => {
    const { orderId } = seededOrder()
    const productId = one<{ product_id: number }>(
      'SELECT product_id FROM order_lines WHERE order_id = ? LIMIT 1',
      orderId,
    ).product_id
    // Relies on the seeded data holding a question about that product; without one, reading the id
    // would throw here.
    const problemId = one<{ id: number }>('SELECT id FROM questions WHERE product_id = ? LIMIT 1', productId).id
    const answer = (as: string) =>
      call(mall, appOperations.AddAnswer, { token: as, fields: { problemId, answer: '不透，正常穿。' } })
    // Both buyers send the same answer to the same question, so having received the product is the
    // difference that decides.
    expect((await answer(other)).body).toMatchObject({ code: '10001', message: '购买过该商品后才能回答' })
    expect((await answer(token)).body.code).toBe('200')
    const { body } = await call(mall, appOperations.GetProblemDetail, { token, fields: { problemId } })
    // The flag is worked out for the caller and is still 1 after this buyer has answered.
    expect(body.data).toMatchObject({ ifCanAnswer: 1 })
    // Looks for the new answer anywhere in the list, as other answers to the question may stand
    // beside it.
    expect((body.data as { answers: { answer: string }[] }).answers.map((item) => item.answer)).toContain(
      '不透，正常穿。',
    )
  })
})
