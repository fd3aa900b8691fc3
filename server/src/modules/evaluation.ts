/*
 * Serves product evaluations and product questions, for reading in pages or singly and for
 * writing. The table at the end binds each handler to an endpoint: `signedIn` handlers work for a
 * known buyer, while `open` ones also serve visitors and use the buyer, if there is one, to mark
 * likes, ownership or the right to answer. Evaluation reads share one column list and one row
 * mapper, question reads likewise, so lists and details agree on hidden names and counts. An
 * evaluation or an answer needs an order in the received state, and a follow-up or a like needs an
 * existing evaluation.
 */
import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type {
  EvaluationDetail as EvaluationDetailSchema,
  ProductQuestion as ProductQuestionSchema,
  RatedEvaluation as RatedEvaluationSchema,
} from '../../../contract/schemas/evaluate.ts'
import type {
  BuyerEvaluation as BuyerEvaluationSchema,
  Evaluation as EvaluationSchema,
  Question as QuestionSchema,
} from '../../../contract/schemas/product.ts'
import { sql, type Db } from '../db.ts'
import { dateTime } from '../dates.ts'
import { BizError, codes } from '../http/envelope.ts'
import { open, signedIn, type BuyerContext, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { maskMiddle } from '../masking.ts'
import { centsToYuan } from '../money.ts'
import { pictureUrl } from '../pictures.ts'
import { ownUpload, uploadNameOf } from '../uploads.ts'

export type Evaluation = Static<typeof EvaluationSchema>
export type BuyerEvaluation = Static<typeof BuyerEvaluationSchema>
export type Question = Static<typeof QuestionSchema>
type RatedEvaluation = Static<typeof RatedEvaluationSchema>
type ProductQuestion = Static<typeof ProductQuestionSchema>

/** The order state in which a buyer has received the goods, and so may evaluate and answer. */
const RECEIVED = 4
/**
 * Builds the error without throwing it, so callers write `throw refuse(...)` and TypeScript
 * narrows the checked value on the lines after.
 */
const refuse = (message: string) => new BizError(codes.refused, message)

const MAX_PAGE_SIZE = 50
/**
 * Replaces the asker's name of an anonymous question; an anonymous evaluation is sent with an
 * empty name and no avatar instead.
 */
const ANONYMOUS_ASKER = '匿名用户'

/**
 * One row selected with `EVALUATION_COLUMNS`. Query results are cast to this type unchecked, so a
 * column changed in one place has to be changed in the other by hand.
 */
interface EvaluationRow {
  id: number
  sku_id: number
  author_name: string
  author_avatar: string
  anonymous: 0 | 1
  comment: string
  /**
   * JSON text of an array of paths. An evaluation without pictures must hold exactly `[]`, because
   * the picture filter and its total compare the text and do not parse it.
   */
  pictures: string
  /**
   * Stays an empty string until the follow-up is written; `addFollowEvaluate` relies on that to
   * accept only one.
   */
  add_comment: string
  add_pictures: string
  likes: number
  liked: 0 | 1
  created_at: number
  /**
   * Comma-separated ids of the SKU's specification values, taken from the joined `skus` row and
   * turned into labels by `valueTexts`.
   */
  value_codes: string
  product_id: number
  score: number
}

const EVALUATION_COLUMNS = `e.id, e.sku_id, e.author_name, e.author_avatar, e.anonymous, e.comment, e.pictures,
       e.add_comment, e.add_pictures, e.created_at, e.product_id, e.score, k.value_codes,
       e.base_likes + (SELECT count(*) FROM evaluation_likes l WHERE l.evaluation_id = e.id) AS likes,
       EXISTS (SELECT 1 FROM evaluation_likes l WHERE l.evaluation_id = e.id AND l.buyer_id = @buyer) AS liked`

/** "颜色:黑色 尺码:M" for a SKU's value codes; empty for a product without specifications. */
function valueTexts(db: Db, productId: number): (valueCodes: string) => string {
  // The labels of the whole product are read once and kept in the returned function, so a page of
  // evaluations of one product costs a single query here.
  const rows = sql(
    db,
    `SELECT v.id, v.value, n.name FROM spec_values v JOIN spec_names n ON n.id = v.spec_name_id
      WHERE n.product_id = ? ORDER BY n.sort, v.sort`,
  ).all(productId) as { id: number; value: string; name: string }[]
  // Keys are strings because the codes are cut out of a text; numeric keys would never match them.
  const labels = new Map(rows.map((row) => [String(row.id), `${row.name}:${row.value}`]))
  // Labels follow the order of the codes, not of the query. With 11 as 颜色:黑色 and 25 as 尺码:M,
  // "11,25" gives "颜色:黑色 尺码:M"; a code with no label, such as that of a deleted value, is left out
  // without an error.
  return (valueCodes) =>
    valueCodes
      .split(',')
      .map((code) => labels.get(code))
      .filter((label) => label !== undefined)
      .join(' ')
}

/**
 * Anonymity is applied here, so a handler that sent a raw row would reveal the author. Pictures go
 * out twice, as an array and as one comma-joined string, and both are built from the same list so
 * that they cannot differ.
 */
function toEvaluation(row: EvaluationRow, imageBase: string, valueText: string): RatedEvaluation {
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
    score: row.score,
  }
}

/** A product's evaluations, newest first, with the buyer's own likes marked; all of them unless paged. */
export function productEvaluations(
  db: Db,
  productId: number,
  buyerId: number | undefined,
  imageBase: string,
  page: { pageSize: number; offset: number } = { pageSize: -1, offset: 0 },
): RatedEvaluation[] {
  // A page size of -1 means no limit in SQLite, which is how the default page returns everything.
  // The id breaks ties between equal times, so that consecutive pages neither repeat nor skip a
  // row while the data stays the same.
  const rows = sql(
    db,
    `SELECT ${EVALUATION_COLUMNS} FROM evaluations e JOIN skus k ON k.id = e.sku_id
      WHERE e.product_id = @product ORDER BY e.created_at DESC, e.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ product: productId, buyer: buyerId ?? null, limit: page.pageSize, offset: page.offset }) as EvaluationRow[]
  // All rows belong to the one product asked for, so a single label lookup serves the whole list.
  const valueText = valueTexts(db, productId)
  return rows.map((row) => toEvaluation(row, imageBase, valueText(row.value_codes)))
}

/**
 * Turns the page fields into a limit and an offset, with page 1 and size 10 as defaults. Page 3 of
 * size 20 gives offset 40; a size of 500 is cut to 50 before the offset is computed, and zero or
 * negative values are raised to 1.
 */
function paging(fields: { page?: number; pageSize?: number }): { pageSize: number; offset: number } {
  const page = Math.max(1, fields.page ?? 1)
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, fields.pageSize ?? 10))
  return { pageSize, offset: (page - 1) * pageSize }
}

interface QuestionRow {
  id: number
  product_id: number
  problem: string
  author_name: string
  anonymous: 0 | 1
  created_at: number
}

/**
 * Needs the alias `q` for questions, and must list the same columns as `QuestionRow`, to which the
 * results are cast.
 */
const QUESTION_COLUMNS = 'q.id, q.product_id, q.problem, q.author_name, q.anonymous, q.created_at'

/**
 * Keeps the order of the rows given, which `withProduct` depends on to pair them by index. The
 * answers are read per question and in full, oldest first, so the count is simply the length of
 * the list.
 */
function toQuestions(db: Db, questions: readonly QuestionRow[]): Question[] {
  const answersOf = sql(
    db,
    'SELECT answer, author_name, created_at FROM answers WHERE question_id = ? ORDER BY created_at, id',
  )
  return questions.map((question): Question => {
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
}

function questionList(ctx: OpenContext<FieldsOf<'app', 'GetProblemList'>>): { list: Question[]; total: number } {
  const { db } = ctx.mall
  const { productId } = ctx.fields
  const { pageSize, offset } = paging(ctx.fields)
  // Counts every question of the product, not just this page. An unknown product is no error: it
  // gives 0 and an empty list.
  const { total } = sql(db, 'SELECT count(*) AS total FROM questions WHERE product_id = ?').get(productId) as {
    total: number
  }
  const questions = sql(
    db,
    `SELECT ${QUESTION_COLUMNS} FROM questions q
      WHERE q.product_id = ? ORDER BY q.created_at DESC, q.id DESC LIMIT ? OFFSET ?`,
  ).all(productId, pageSize, offset) as QuestionRow[]
  return { list: toQuestions(db, questions), total }
}

/** The text arrives trimmed and checked by its schema; it is stored as text and always shown as text. */
function addProblem(ctx: BuyerContext<FieldsOf<'main', 'addProblem'>>): null {
  const { db, now } = ctx.mall
  const { productId, problem } = ctx.fields
  if (!sql(db, 'SELECT 1 FROM products WHERE id = ?').get(productId)) throw new BizError(codes.refused, '商品不存在')
  // Only an explicit 1 makes the question anonymous; a missing field is stored as 0.
  const anonymous = ctx.fields.ifAnonymous === 1 ? 1 : 0
  // The asker's name is copied into the row even for an anonymous question and is hidden only on
  // reading, in `toQuestions`. A later change of name does not reach questions already asked.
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
  // Without this check an unlike of an unknown evaluation would delete nothing, and the count
  // below would find no row to read `likes` from.
  if (!sql(db, 'SELECT 1 FROM evaluations WHERE id = ?').get(commentId)) throw new BizError(codes.refused, '评价不存在')
  // `OR IGNORE` skips an insert that would break a uniqueness rule where a plain insert would
  // fail, and deleting an absent like is harmless, so a client may resend either request.
  if (like === 1)
    sql(db, 'INSERT OR IGNORE INTO evaluation_likes (evaluation_id, buyer_id) VALUES (?, ?)').run(
      commentId,
      ctx.buyer.id,
    )
  else sql(db, 'DELETE FROM evaluation_likes WHERE evaluation_id = ? AND buyer_id = ?').run(commentId, ctx.buyer.id)
  // Read after the write, so the number returned includes this change and the likes of other
  // buyers up to now.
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
  // Both totals cover all of the buyer's evaluations whatever the filter: with 3 evaluations, 1 of
  // them with pictures, the answer is 3 and 1 for either `type`. The comparison yields 0 or 1, so
  // its sum is a count; over no rows the sum is null, which `coalesce` turns into 0.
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
  // Here the rows can belong to different products, so the label function is kept per product and
  // each product is looked up once per page.
  const texts = new Map<number, (valueCodes: string) => string>()
  const list = rows.map((row): BuyerEvaluation => {
    let valueText = texts.get(row.product_id)
    if (!valueText) {
      valueText = valueTexts(db, row.product_id)
      texts.set(row.product_id, valueText)
    }
    // The first picture is the cover; a product with an empty list gets an empty path, not
    // undefined.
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

/**
 * The upload paths of the pictures sent: each must be a public picture this buyer uploaded here, so
 * an evaluation never shows others an outside address or someone else's private file.
 */
function ownPictures(db: Db, buyerId: number, addresses: readonly string[] | undefined): string[] {
  // Each address is reduced to an upload name and looked up among this buyer's uploads. A single
  // bad one refuses the whole request, so nothing is saved with part of its pictures missing. No
  // list at all counts as an empty one.
  const names = (addresses ?? []).map((address) => {
    const name = uploadNameOf(address)
    const owned = name ? ownUpload(db, buyerId, name) : undefined
    if (!name || !owned || owned.private === 1) throw refuse('图片无效，请重新上传')
    // The path is rebuilt from the name, so the rest of the address sent by the client is never
    // stored.
    return `/uploads/${name}`
  })
  // A picture sent twice is kept once, at its first position.
  return [...new Set(names)]
}

/**
 * `state` belongs to the order, the other fields to the line; `comment_id` is null until the line
 * has been evaluated.
 */
interface EvaluatedLine {
  id: number
  product_id: number
  state: number
  comment_id: number | null
}

/**
 * Evaluates one line of the caller's own received order. The line is marked by a conditional update
 * in the same transaction as the evaluation, so a repeat or a second device is refused and leaves
 * no second evaluation.
 */
function addEvaluate(ctx: BuyerContext<FieldsOf<'app', 'AddEvaluate'>>): { commentId: number } {
  const { db, now } = ctx.mall
  const { orderId, skuId, score, comment } = ctx.fields
  // Checked before the transaction opens, so a bad picture is refused without taking the write
  // lock.
  const pictures = ownPictures(db, ctx.buyer.id, ctx.fields.images)
  // `immediate` takes the write lock at the start, not at the first write, so the line read below
  // cannot be changed by another connection before the commit. A refusal thrown inside rolls
  // everything back.
  return db
    .transaction(() => {
      // an order may hold a SKU on two lines: the first one still open is evaluated
      const line = sql(
        db,
        `SELECT l.id, l.product_id, o.state, l.comment_id FROM order_lines l JOIN orders o ON o.id = l.order_id
          WHERE o.id = ? AND o.buyer_id = ? AND o.deleted_at IS NULL AND l.sku_id = ?
          ORDER BY l.comment_id IS NOT NULL, l.id LIMIT 1`,
      ).get(orderId, ctx.buyer.id, skuId) as EvaluatedLine | undefined
      // An unknown order, a deleted one, one of another buyer and one without this SKU all get the
      // same answer, so the reply does not tell whether somebody else's order exists.
      if (!line) throw refuse('订单不存在')
      // An exact match: every state other than 4 is refused, higher ones included.
      if (line.state !== RECEIVED) throw refuse('确认收货后才能评价')
      if (line.comment_id !== null) throw refuse('该商品已评价')
      const author = sql(db, 'SELECT name, phone, avatar FROM buyers WHERE id = ?').get(ctx.buyer.id) as {
        name: string
        phone: string
        avatar: string
      }
      // Name and avatar are copied into the evaluation, so later profile changes leave it as it
      // was. A buyer without a name appears under the phone number as `maskMiddle` returns it.
      // `Number` is there because the driver types the row id as a number or a bigint.
      const commentId = Number(
        sql(
          db,
          `INSERT INTO evaluations (product_id, sku_id, buyer_id, author_name, author_avatar, anonymous, comment, pictures,
             score, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          line.product_id,
          skuId,
          ctx.buyer.id,
          author.name || maskMiddle(author.phone, 3, 4),
          author.avatar,
          ctx.fields.ifAnonymous === 1 ? 1 : 0,
          comment,
          JSON.stringify(pictures),
          score,
          now(),
        ).lastInsertRowid,
      )
      // The insert has to come first, because its id is what marks the line.
      const marked = sql(db, 'UPDATE order_lines SET comment_id = ? WHERE id = ? AND comment_id IS NULL').run(
        commentId,
        line.id,
      )
      // Throwing here also undoes the evaluation just inserted.
      if (marked.changes !== 1) throw refuse('该商品已评价')
      return { commentId }
    })
    .immediate()
}

/** The follow-up of the caller's own evaluation; the update itself allows it only once. */
function addFollowEvaluate(ctx: BuyerContext<FieldsOf<'app', 'AddFollowEvaluate'>>): null {
  const { db, now } = ctx.mall
  const { commentId, addComment } = ctx.fields
  const pictures = ownPictures(db, ctx.buyer.id, ctx.fields.addImages)
  // Ownership and the once-only rule sit in the WHERE clause, so check and write are one atomic
  // statement and need no transaction. Of two requests at the same moment, one changes the row and
  // the other changes none.
  const added = sql(
    db,
    `UPDATE evaluations SET add_comment = ?, add_pictures = ?, add_created_at = ?
      WHERE id = ? AND buyer_id = ? AND add_comment = ''`,
  ).run(addComment, JSON.stringify(pictures), now(), commentId, ctx.buyer.id)
  if (added.changes === 1) return null
  // Reached only when nothing was updated; this query just picks the message. Another buyer's
  // evaluation is reported as not existing.
  const own = sql(db, 'SELECT 1 FROM evaluations WHERE id = ? AND buyer_id = ?').get(commentId, ctx.buyer.id)
  throw refuse(own ? '已追加过评价' : '评价不存在')
}

function productEvaluationPage(ctx: OpenContext<FieldsOf<'app', 'GetProductEvaluate'>>): {
  list: RatedEvaluation[]
  total: number
} {
  const { db, settings } = ctx.mall
  const { productId } = ctx.fields
  const total = sql(db, 'SELECT count(*) FROM evaluations WHERE product_id = ?').pluck().get(productId) as number
  const list = productEvaluations(db, productId, ctx.buyer?.id, settings.imageBase, paging(ctx.fields))
  return { list, total }
}

/**
 * Never fails on a missing product: it answers with shop 0 and empty texts, so an evaluation or a
 * question can still be shown without it.
 */
function productSummary(db: Db, imageBase: string, productId: number) {
  const product = sql(db, 'SELECT shop_id, name, pictures FROM products WHERE id = ?').get(productId) as
    { shop_id: number; name: string; pictures: string } | undefined
  const [cover = ''] = product ? (JSON.parse(product.pictures) as string[]) : []
  return {
    shopId: product?.shop_id ?? 0,
    productId,
    productImage: cover === '' ? '' : pictureUrl(imageBase, cover),
    productName: product?.name ?? '',
  }
}

function evaluationDetail(
  ctx: OpenContext<FieldsOf<'app', 'GetEvaluateDetail'>>,
): Static<typeof EvaluationDetailSchema> {
  const { db, settings } = ctx.mall
  // The author's `buyer_id` is selected on top of the shared columns only to work out `ifMine`;
  // the id itself is not returned.
  const row = sql(
    db,
    `SELECT ${EVALUATION_COLUMNS}, e.buyer_id FROM evaluations e JOIN skus k ON k.id = e.sku_id WHERE e.id = @id`,
  ).get({ id: ctx.fields.commentId, buyer: ctx.buyer?.id ?? null }) as
    (EvaluationRow & { buyer_id: number | null }) | undefined
  if (!row) throw refuse('评价不存在')
  // The two spreads have no key in common, so their order does not matter; a key added to both
  // would take the value of the second.
  return {
    ...toEvaluation(row, settings.imageBase, valueTexts(db, row.product_id)(row.value_codes)),
    ...productSummary(db, settings.imageBase, row.product_id),
    ifMine: ctx.buyer !== null && row.buyer_id === ctx.buyer.id ? 1 : 0,
  }
}

/** Whether the buyer has received the product in an order of theirs. */
function hasReceived(db: Db, buyerId: number | undefined, productId: number): boolean {
  // A visitor has no orders, so the answer is no without a query.
  if (buyerId === undefined) return false
  return (
    sql(
      db,
      `SELECT 1 FROM order_lines l JOIN orders o ON o.id = l.order_id
        WHERE o.buyer_id = ? AND o.state = ? AND l.product_id = ? LIMIT 1`,
    ).get(buyerId, RECEIVED, productId) !== undefined
  )
}

/**
 * Adds the product and the right to answer to each question. `ifCanAnswer` uses the same test as
 * `addAnswer`, so the flag and the later refusal agree. Several queries run per row, which stays
 * affordable because callers pass at most one page, 50 rows.
 */
function withProduct(db: Db, imageBase: string, buyerId: number | undefined, rows: QuestionRow[]): ProductQuestion[] {
  const questions = toQuestions(db, rows)
  return rows.map((row, index) => {
    // The shop id is taken out so that it does not reach the reply through the spread.
    const { shopId: _shop, ...product } = productSummary(db, imageBase, row.product_id)
    return {
      ...(questions[index] as Question),
      ...product,
      ifCanAnswer: hasReceived(db, buyerId, row.product_id) ? 1 : 0,
    }
  })
}

function questionDetail(ctx: OpenContext<FieldsOf<'app', 'GetProblemDetail'>>): ProductQuestion {
  const { db, settings } = ctx.mall
  const row = sql(db, `SELECT ${QUESTION_COLUMNS} FROM questions q WHERE q.id = ?`).get(ctx.fields.problemId) as
    QuestionRow | undefined
  if (!row) throw refuse('问题不存在')
  // Wraps the single row in an array to share the list's mapping; one row in gives exactly one
  // question out.
  const [question] = withProduct(db, settings.imageBase, ctx.buyer?.id, [row])
  return question as ProductQuestion
}

function buyerQuestions(ctx: BuyerContext<FieldsOf<'app', 'GetUserProblemList'>>): {
  list: ProductQuestion[]
  total: number
} {
  const { db, settings } = ctx.mall
  const { pageSize, offset } = paging(ctx.fields)
  const total = sql(db, 'SELECT count(*) FROM questions WHERE buyer_id = ?').pluck().get(ctx.buyer.id) as number
  const rows = sql(
    db,
    `SELECT ${QUESTION_COLUMNS} FROM questions q
      WHERE q.buyer_id = ? ORDER BY q.created_at DESC, q.id DESC LIMIT ? OFFSET ?`,
  ).all(ctx.buyer.id, pageSize, offset) as QuestionRow[]
  return { list: withProduct(db, settings.imageBase, ctx.buyer.id, rows), total }
}

/** A question is answered by those who bought: only a buyer who received the product answers it. */
function addAnswer(ctx: BuyerContext<FieldsOf<'app', 'AddAnswer'>>): null {
  const { db, now } = ctx.mall
  const { problemId, answer } = ctx.fields
  // Looked up first because the right to answer depends on the question's product, which the
  // client does not send.
  const question = sql(db, 'SELECT product_id FROM questions WHERE id = ?').get(problemId) as
    { product_id: number } | undefined
  if (!question) throw refuse('问题不存在')
  if (!hasReceived(db, ctx.buyer.id, question.product_id)) throw refuse('购买过该商品后才能回答')
  sql(db, 'INSERT INTO answers (question_id, buyer_id, author_name, answer, created_at) VALUES (?, ?, ?, ?, ?)').run(
    problemId,
    ctx.buyer.id,
    ctx.buyer.name || maskMiddle(ctx.buyer.phone, 3, 4),
    answer,
    now(),
  )
  return null
}

/**
 * Choosing `open` or `signedIn` decides the context type as well: under `open` the buyer may be
 * null, so those handlers read it with `?.` or test it first.
 */
export const evaluation: DomainModule = {
  main: {
    addProblem: signedIn(addProblem),
  },
  app: {
    GetProblemList: open(questionList),
    SwitchCommentLike: signedIn(likeSwitch),
    GetUserEvaluate: signedIn(buyerEvaluations),
    AddEvaluate: signedIn(addEvaluate),
    AddFollowEvaluate: signedIn(addFollowEvaluate),
    GetProductEvaluate: open(productEvaluationPage),
    GetEvaluateDetail: open(evaluationDetail),
    GetProblemDetail: open(questionDetail),
    GetUserProblemList: signedIn(buyerQuestions),
    AddAnswer: signedIn(addAnswer),
  },
}
