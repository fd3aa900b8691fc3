import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type {
  BuyerEvaluation as BuyerEvaluationSchema,
  Evaluation as EvaluationSchema,
  Question as QuestionSchema,
} from '../../../contract/schemas/product.ts'
import { sql, type Db } from '../db.ts'
import { dateTime } from '../dates.ts'
import { BizError, codes } from '../http/envelope.ts'
import { open, signedIn, type BuyerContext, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { centsToYuan } from '../money.ts'
import { pictureUrl } from '../pictures.ts'

export type Evaluation = Static<typeof EvaluationSchema>
export type BuyerEvaluation = Static<typeof BuyerEvaluationSchema>
export type Question = Static<typeof QuestionSchema>

const MAX_PAGE_SIZE = 50
const ANONYMOUS_ASKER = '匿名用户'

interface EvaluationRow {
  id: number
  sku_id: number
  author_name: string
  author_avatar: string
  anonymous: 0 | 1
  comment: string
  pictures: string
  add_comment: string
  add_pictures: string
  likes: number
  liked: 0 | 1
  created_at: number
  value_codes: string
  product_id: number
}

const EVALUATION_COLUMNS = `e.id, e.sku_id, e.author_name, e.author_avatar, e.anonymous, e.comment, e.pictures,
       e.add_comment, e.add_pictures, e.created_at, e.product_id, k.value_codes,
       e.base_likes + (SELECT count(*) FROM evaluation_likes l WHERE l.evaluation_id = e.id) AS likes,
       EXISTS (SELECT 1 FROM evaluation_likes l WHERE l.evaluation_id = e.id AND l.buyer_id = @buyer) AS liked`

/** "颜色:黑色 尺码:M" for a SKU's value codes; empty for a product without specifications. */
function valueTexts(db: Db, productId: number): (valueCodes: string) => string {
  const rows = sql(
    db,
    `SELECT v.id, v.value, n.name FROM spec_values v JOIN spec_names n ON n.id = v.spec_name_id
      WHERE n.product_id = ? ORDER BY n.sort, v.sort`,
  ).all(productId) as { id: number; value: string; name: string }[]
  const labels = new Map(rows.map((row) => [String(row.id), `${row.name}:${row.value}`]))
  return (valueCodes) =>
    valueCodes
      .split(',')
      .map((code) => labels.get(code))
      .filter((label) => label !== undefined)
      .join(' ')
}

function toEvaluation(row: EvaluationRow, imageBase: string, valueText: string): Evaluation {
  const pictures = (JSON.parse(row.pictures) as string[]).map((path) => pictureUrl(imageBase, path))
  const addPictures = (JSON.parse(row.add_pictures) as string[]).map((path) => pictureUrl(imageBase, path))
  return {
    commentId: row.id,
    headImage: row.anonymous ? '' : pictureUrl(imageBase, row.author_avatar),
    name: row.anonymous ? '' : row.author_name,
    createTime: dateTime(row.created_at),
    comment: row.comment,
    image: pictures.join(','),
    images: pictures,
    addComment: row.add_comment,
    addImage: addPictures.join(','),
    addImages: addPictures,
    ifLike: row.liked ? 1 : 0,
    likes: row.likes,
    value: valueText,
    skuId: row.sku_id,
  }
}

/** A product's evaluations, newest first, with the buyer's own likes marked. */
export function productEvaluations(db: Db, productId: number, buyerId: number | undefined, imageBase: string) {
  const rows = sql(
    db,
    `SELECT ${EVALUATION_COLUMNS} FROM evaluations e JOIN skus k ON k.id = e.sku_id
      WHERE e.product_id = @product ORDER BY e.created_at DESC, e.id DESC`,
  ).all({ product: productId, buyer: buyerId ?? null }) as EvaluationRow[]
  const valueText = valueTexts(db, productId)
  return rows.map((row) => toEvaluation(row, imageBase, valueText(row.value_codes)))
}

function paging(fields: { page?: number; pageSize?: number }): { pageSize: number; offset: number } {
  const page = Math.max(1, fields.page ?? 1)
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, fields.pageSize ?? 10))
  return { pageSize, offset: (page - 1) * pageSize }
}

function questionList(ctx: OpenContext<FieldsOf<'app', 'GetProblemList'>>): { list: Question[]; total: number } {
  const { db } = ctx.mall
  const { productId } = ctx.fields
  const { pageSize, offset } = paging(ctx.fields)
  const { total } = sql(db, 'SELECT count(*) AS total FROM questions WHERE product_id = ?').get(productId) as {
    total: number
  }
  const questions = sql(
    db,
    `SELECT id, problem, author_name, anonymous, created_at FROM questions
      WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(productId, pageSize, offset) as {
    id: number
    problem: string
    author_name: string
    anonymous: 0 | 1
    created_at: number
  }[]
  const answersOf = sql(
    db,
    'SELECT answer, author_name, created_at FROM answers WHERE question_id = ? ORDER BY created_at, id',
  )
  const list = questions.map((question): Question => {
    const answers = answersOf.all(question.id) as { answer: string; author_name: string; created_at: number }[]
    return {
      problemId: question.id,
      problem: question.problem,
      name: question.anonymous ? ANONYMOUS_ASKER : question.author_name,
      createTime: dateTime(question.created_at),
      answerCount: answers.length,
      answers: answers.map((answer) => ({
        answer: answer.answer,
        name: answer.author_name,
        createTime: dateTime(answer.created_at),
      })),
    }
  })
  return { list, total }
}

/** The text arrives trimmed and checked by its schema; it is stored as text and always shown as text. */
function addProblem(ctx: BuyerContext<FieldsOf<'main', 'addProblem'>>): null {
  const { db, now } = ctx.mall
  const { productId, problem } = ctx.fields
  if (!sql(db, 'SELECT 1 FROM products WHERE id = ?').get(productId)) throw new BizError(codes.refused, '商品不存在')
  const anonymous = ctx.fields.ifAnonymous === 1 ? 1 : 0
  sql(
    db,
    'INSERT INTO questions (product_id, buyer_id, author_name, anonymous, problem, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(productId, ctx.buyer.id, ctx.buyer.name, anonymous, problem, now())
  return null
}

/** Likes (`type` 1) or unlikes (0) an evaluation; repeating either changes nothing. */
function likeSwitch(ctx: BuyerContext<FieldsOf<'app', 'SwitchCommentLike'>>): { ifLike: 0 | 1; likes: number } {
  const { db } = ctx.mall
  const { commentId, type: like } = ctx.fields
  if (!sql(db, 'SELECT 1 FROM evaluations WHERE id = ?').get(commentId)) throw new BizError(codes.refused, '评价不存在')
  if (like === 1)
    sql(db, 'INSERT OR IGNORE INTO evaluation_likes (evaluation_id, buyer_id) VALUES (?, ?)').run(
      commentId,
      ctx.buyer.id,
    )
  else sql(db, 'DELETE FROM evaluation_likes WHERE evaluation_id = ? AND buyer_id = ?').run(commentId, ctx.buyer.id)
  const { likes } = sql(
    db,
    `SELECT e.base_likes + (SELECT count(*) FROM evaluation_likes l WHERE l.evaluation_id = e.id) AS likes
       FROM evaluations e WHERE e.id = ?`,
  ).get(commentId) as { likes: number }
  return { ifLike: like, likes }
}

interface BuyerEvaluationRow extends EvaluationRow {
  shop_id: number
  product_name: string
  product_pictures: string
  price_cents: number
}

/** The buyer's own evaluations: `type` 2 keeps those with pictures; both totals come along. */
function buyerEvaluations(ctx: BuyerContext<FieldsOf<'app', 'GetUserEvaluate'>>): {
  list: BuyerEvaluation[]
  total: number
  imageTotal: number
} {
  const { db, settings } = ctx.mall
  const { pageSize, offset } = paging(ctx.fields)
  const withPictures = ctx.fields.type === 2
  const totals = sql(
    db,
    `SELECT count(*) AS total, coalesce(sum(pictures <> '[]' OR add_pictures <> '[]'), 0) AS imageTotal
       FROM evaluations WHERE buyer_id = ?`,
  ).get(ctx.buyer.id) as { total: number; imageTotal: number }
  const rows = sql(
    db,
    `SELECT ${EVALUATION_COLUMNS}, p.shop_id, p.name AS product_name, p.pictures AS product_pictures, k.price_cents
       FROM evaluations e JOIN skus k ON k.id = e.sku_id JOIN products p ON p.id = e.product_id
      WHERE e.buyer_id = @buyer AND (@pictures = 0 OR e.pictures <> '[]' OR e.add_pictures <> '[]')
      ORDER BY e.created_at DESC, e.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ buyer: ctx.buyer.id, pictures: withPictures ? 1 : 0, limit: pageSize, offset }) as BuyerEvaluationRow[]
  const texts = new Map<number, (valueCodes: string) => string>()
  const list = rows.map((row): BuyerEvaluation => {
    let valueText = texts.get(row.product_id)
    if (!valueText) {
      valueText = valueTexts(db, row.product_id)
      texts.set(row.product_id, valueText)
    }
    const [cover = ''] = JSON.parse(row.product_pictures) as string[]
    return {
      ...toEvaluation(row, settings.imageBase, valueText(row.value_codes)),
      shopId: row.shop_id,
      productId: row.product_id,
      productImage: pictureUrl(settings.imageBase, cover),
      productName: row.product_name,
      productPrice: centsToYuan(row.price_cents),
    }
  })
  return { list, total: totals.total, imageTotal: totals.imageTotal }
}

export const evaluation: DomainModule = {
  main: {
    addProblem: signedIn(addProblem),
  },
  app: {
    GetProblemList: open(questionList),
    SwitchCommentLike: signedIn(likeSwitch),
    GetUserEvaluate: signedIn(buyerEvaluations),
  },
}
