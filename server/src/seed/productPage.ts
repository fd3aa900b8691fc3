/*
 * Holds sample groups, broadcasts, evaluations and questions as constants, and writes all but the
 * groups to the database together with some edits to products and SKUs that already exist. Seeds
 * name a SKU by its value labels, which `skuIdOf` turns into a row id, and give times relative to
 * `now`, so the data is equally recent whenever seeding runs. The edits append to descriptions and
 * insert a video into a stored picture list, so `seedProductPage` should run once per database: a
 * second run would repeat both.
 */
import type { Db } from '../db.ts'
import { DEMO_BUYER_ID } from './people.ts'

const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

/** A face for someone without an account here; the static image host draws one per (ASCII) name. */
export const face = (name: string) =>
  `/images/static/avatar/face${Array.from(name).reduce((sum, char) => sum + (char.codePointAt(0) ?? 0), 0)}.png`

/**
 * A group is described relative to seeding time; turning `endsInMs` into a date is left to the
 * code that inserts it.
 */
export interface CollageSeed {
  readonly productId: number
  /** Value labels of the SKU, in spec order. */
  readonly values: readonly string[]
  readonly leader: string
  readonly persons: number
  /**
   * Equal to `persons` when the group is full, as in the 2 of 2 entry for product 7; the open
   * groups have fewer.
   */
  readonly members: number
  /** From seeding until the group closes; negative for one that has closed already. */
  readonly endsInMs: number
}

/**
 * Groups of the group-buy products that came with their shops (`groups.ts` seeds them): open ones, and
 * one closed and one full group that nobody can join.
 */
export const collages: readonly CollageSeed[] = [
  { productId: 7, values: ['65-70mm'], leader: '橙子妈妈', persons: 3, members: 1, endsInMs: 5 * HOUR_MS },
  { productId: 7, values: ['65-70mm'], leader: '阿杰', persons: 2, members: 1, endsInMs: 30 * HOUR_MS },
  { productId: 7, values: ['65-70mm'], leader: '晴天', persons: 5, members: 3, endsInMs: 40 * MINUTE_MS },
  { productId: 7, values: ['65-70mm'], leader: '小周', persons: 4, members: 2, endsInMs: 12 * HOUR_MS },
  { productId: 7, values: ['65-70mm'], leader: '过期团长', persons: 3, members: 1, endsInMs: -HOUR_MS },
  { productId: 7, values: ['65-70mm'], leader: '满员团长', persons: 2, members: 2, endsInMs: 6 * HOUR_MS },
  { productId: 7, values: ['70-75mm'], leader: '大橙子', persons: 3, members: 2, endsInMs: 2 * HOUR_MS },
  { productId: 8, values: ['基础款'], leader: '乐乐爸', persons: 2, members: 1, endsInMs: 8 * HOUR_MS },
]

export interface BroadcastSeed {
  readonly productId: number
  readonly type: 1 | 2 | 3 | 4
  readonly name: string
  /**
   * Subtracted from `now` in minutes, so 60 * 26 puts a broadcast 26 hours back.
   */
  readonly minutesAgo: number
}

export const broadcasts: readonly BroadcastSeed[] = [
  { productId: 7, type: 2, name: '橙子妈妈', minutesAgo: 2 },
  { productId: 7, type: 3, name: '阿杰', minutesAgo: 15 },
  { productId: 7, type: 1, name: '小满', minutesAgo: 50 },
  { productId: 7, type: 4, name: '木木', minutesAgo: 180 },
  { productId: 7, type: 3, name: '晴天', minutesAgo: 60 * 26 },
  { productId: 8, type: 2, name: '乐乐爸', minutesAgo: 5 },
  { productId: 8, type: 4, name: '果果', minutesAgo: 90 },
  { productId: 8, type: 1, name: '童童', minutesAgo: 600 },
]

export interface EvaluationSeed {
  readonly productId: number
  /**
   * One label per specification, in the order of the SKU's value codes. `skuIdOf` throws when no
   * SKU of the product matches, so a renamed label in the product seed has to be renamed here too.
   */
  readonly values: readonly string[]
  /** Absent: an evaluation imported with the shop. */
  readonly buyerId?: number
  /**
   * Empty for the anonymous entry; its avatar is then drawn from the word "anonymous" instead of a
   * name.
   */
  readonly author: string
  readonly anonymous?: boolean
  readonly comment: string
  /** Picture variants of the product's own drawing (2 to 9). */
  readonly pictures?: readonly number[]
  /**
   * A later addition to the same evaluation, kept in its own columns. When absent, an empty text
   * and an empty picture list are stored, not null.
   */
  readonly addComment?: string
  readonly addPictures?: readonly number[]
  /**
   * Written to `base_likes`, the count the evaluation starts with.
   */
  readonly likes: number
  readonly daysAgo: number
}

export const evaluations: readonly EvaluationSeed[] = [
  {
    productId: 2,
    values: ['黑色', 'M'],
    buyerId: DEMO_BUYER_ID,
    author: '小鹿',
    comment: '面料很厚实，洗了两次也没有变形，黑色很正。',
    pictures: [4, 5, 6],
    addComment: '穿了一个月再来追评：领口依旧挺括，会回购白色。',
    addPictures: [7],
    likes: 12,
    daysAgo: 3,
  },
  {
    productId: 2,
    values: ['雾霾蓝', 'L'],
    author: '',
    anonymous: true,
    comment: '颜色比图片稍浅一点，版型宽松，170/65 穿 L 刚好。',
    likes: 4,
    daysAgo: 6,
  },
  {
    productId: 2,
    values: ['白色', 'S'],
    author: '试探者',
    // shown as text: markup in an evaluation never becomes part of the page
    comment: '<img src=x onerror="alert(1)">看起来像代码的评价也只是文字<script>alert(2)</script>',
    likes: 0,
    daysAgo: 4,
  },
  {
    productId: 2,
    values: ['黑色', 'XL'],
    author: '阿木',
    comment: '物流很快，第二天就到了。',
    pictures: [8],
    likes: 1,
    daysAgo: 15,
  },
  {
    productId: 7,
    values: ['70-75mm'],
    buyerId: DEMO_BUYER_ID,
    author: '小鹿',
    comment: '橙子很甜，果径也很均匀，拼团价很划算。',
    pictures: [4, 5],
    likes: 8,
    daysAgo: 2,
  },
  {
    productId: 7,
    values: ['65-70mm'],
    author: '晴天',
    comment: '第三次回购了，家里老人小孩都爱吃。',
    addComment: '这次的比上次更甜！',
    likes: 21,
    daysAgo: 10,
  },
  {
    productId: 9,
    values: ['曜石黑'],
    buyerId: 2,
    author: '阿青',
    comment: '降噪效果不错，地铁里基本听不到噪音。',
    likes: 3,
    daysAgo: 5,
  },
]

export interface QuestionSeed {
  readonly productId: number
  readonly author: string
  readonly anonymous?: boolean
  readonly problem: string
  /**
   * The order matters: an answer's position decides how long after the question it is dated. An
   * empty list leaves the question unanswered.
   */
  readonly answers: readonly { readonly author: string; readonly answer: string }[]
  readonly daysAgo: number
}

export const questions: readonly QuestionSeed[] = [
  {
    productId: 2,
    author: '大白',
    problem: '180 斤穿什么码合适？',
    answers: [
      { author: '小鹿', answer: '我 175/70 穿 L，180 斤建议 XL。' },
      { author: '阿木', answer: 'XL 应该可以，版型偏宽松。' },
    ],
    daysAgo: 4,
  },
  {
    productId: 2,
    author: '',
    anonymous: true,
    problem: '洗了会缩水吗？',
    answers: [{ author: '小鹿', answer: '冷水洗没有缩。' }],
    daysAgo: 8,
  },
  {
    productId: 2,
    author: '小林',
    problem: '白色透不透？',
    answers: [],
    daysAgo: 12,
  },
  {
    productId: 7,
    author: '木木',
    problem: '拼团多久发货？',
    answers: [{ author: '晴天', answer: '成团后第二天就发了。' }],
    daysAgo: 3,
  },
]

/** A product bought in twos: its SKUs' minimum. */
export const MINI_NUMBER_PRODUCT = { productId: 12, miniNumber: 2 } as const

/**
 * A description that tries every trick a shop's editor could let through; the client must show its
 * text and pictures and run none of it.
 */
const HOSTILE_DESCRIPTION = [
  '<p>面料说明：100% 新疆长绒棉，260g 重磅。</p>',
  '<img src="x" onerror="window.__hostile = 1">',
  '<script>window.__hostile = 2</script>',
  '<iframe src="javascript:window.__hostile = 3"></iframe>',
  '<p><a href="javascript:window.__hostile = 4">点此领取福利</a></p>',
  '<svg><script>window.__hostile = 5</script></svg>',
  '<p style="background:url(javascript:alert(6))" onclick="window.__hostile = 7">洗涤建议：冷水机洗，反面晾晒。</p>',
].join('')

/**
 * Finds a SKU by what a reader sees instead of by its row id, so the seeds do not depend on the
 * ids the database gave out. It reads the product's SKUs and value labels, then compares label by
 * label.
 */
export function skuIdOf(db: Db, productId: number, values: readonly string[]): number {
  const skus = db.prepare('SELECT id, value_codes FROM skus WHERE product_id = ?').all(productId) as {
    id: number
    value_codes: string
  }[]
  // Maps each specification value's id to its label. The keys are strings because the codes they
  // are looked up with come from splitting text.
  const labels = new Map(
    (
      db
        .prepare(
          'SELECT v.id, v.value FROM spec_values v JOIN spec_names n ON n.id = v.spec_name_id WHERE n.product_id = ?',
        )
        .all(productId) as { id: number; value: string }[]
    ).map((row) => [String(row.id), row.value]),
  )
  // Codes are translated in stored order and compared as one string: for ['黑色', 'M'] the SKU's
  // codes must translate to "黑色|M", and ['M', '黑色'] would find nothing. A code without a label
  // becomes an empty part, so it cannot match a real label.
  const sku = skus.find(
    (candidate) =>
      candidate.value_codes
        .split(',')
        .map((code) => labels.get(code) ?? '')
        .join('|') === values.join('|'),
  )
  // Stops seeding at a misspelt label, naming the product and the values, before the evaluation is
  // inserted.
  if (!sku) throw new Error(`seed names no SKU ${values.join('/')} of product ${productId}`)
  return sku.id
}

/**
 * Variants are numbered per product, so product 2 with variant 4 gives `/images/product/2-4.svg`.
 */
const productPicture = (productId: number, variant: number) => `/images/product/${productId}-${variant}.svg`

/** The product whose banner shows the demo video after its cover. */
export const VIDEO_PRODUCT = { productId: 2, video: '/images/video/product-video.webm' } as const

/** Every description shows two of the product's pictures below its text, as shops lay them out. */
function illustrateDescriptions(db: Db): void {
  // `all()` loads every id before the first update, so no read is still open on the table while it
  // changes.
  const products = db.prepare('SELECT id FROM products').all() as { id: number }[]
  // Appends in SQL, which keeps the text the catalogue wrote and avoids reading it back first.
  const update = db.prepare('UPDATE products SET detail_html = detail_html || ? WHERE id = ?')
  for (const { id } of products)
    update.run([2, 3].map((variant) => `<p><img src="${productPicture(id, variant)}" alt=""></p>`).join(''), id)
  // Runs after the loop, so product 2 ends with this markup below its two pictures.
  update.run(HOSTILE_DESCRIPTION, 2)
}

/** Fills what the product page shows besides the catalogue; runs after the catalogue and buyers. */
export function seedProductPage(db: Db, now: number): void {
  illustrateDescriptions(db)
  // Pictures are stored as a JSON array in one text column, so the list is read, changed and
  // written back whole. The product has to exist already, or the destructuring throws.
  const { pictures } = db.prepare('SELECT pictures FROM products WHERE id = ?').get(VIDEO_PRODUCT.productId) as {
    pictures: string
  }
  // Splits off the first picture so that the video can go second: [a, b, c] becomes [a, video, b,
  // c], and the cover stays at index 0.
  const [cover = '', ...rest] = JSON.parse(pictures) as string[]
  db.prepare('UPDATE products SET pictures = ? WHERE id = ?').run(
    JSON.stringify([cover, VIDEO_PRODUCT.video, ...rest]),
    VIDEO_PRODUCT.productId,
  )
  // Sets the minimum on every SKU of the product, whichever value a buyer picks.
  db.prepare('UPDATE skus SET mini_number = ? WHERE product_id = ?').run(
    MINI_NUMBER_PRODUCT.miniNumber,
    MINI_NUMBER_PRODUCT.productId,
  )

  const insertBroadcast = db.prepare(
    'INSERT INTO broadcasts (product_id, type, name, avatar, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Broadcasts carry no buyer id, so the avatar is drawn from the name alone.
  for (const item of broadcasts)
    insertBroadcast.run(item.productId, item.type, item.name, face(item.name), now - item.minutesAgo * MINUTE_MS)

  const insertEvaluation = db.prepare(
    `INSERT INTO evaluations (product_id, sku_id, buyer_id, author_name, author_avatar, anonymous, comment, pictures,
       add_comment, add_pictures, base_likes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // A known buyer gets the avatar file of that id, anyone else a face computed from the name.
  // Flags are stored as 1 or 0, and picture variants are expanded to paths of the product's own
  // drawings before they are saved as JSON.
  for (const item of evaluations)
    insertEvaluation.run(
      item.productId,
      skuIdOf(db, item.productId, item.values),
      item.buyerId ?? null,
      item.author,
      item.buyerId === undefined ? face(item.author || 'anonymous') : `/images/avatar/${item.buyerId}.svg`,
      item.anonymous ? 1 : 0,
      item.comment,
      JSON.stringify((item.pictures ?? []).map((variant) => productPicture(item.productId, variant))),
      item.addComment ?? '',
      JSON.stringify((item.addPictures ?? []).map((variant) => productPicture(item.productId, variant))),
      item.likes,
      now - item.daysAgo * DAY_MS,
    )

  const insertQuestion = db.prepare(
    'INSERT INTO questions (product_id, author_name, anonymous, problem, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertAnswer = db.prepare(
    'INSERT INTO answers (question_id, author_name, answer, created_at) VALUES (?, ?, ?, ?)',
  )
  for (const item of questions) {
    // Kept in a variable because the answers are dated from it as well.
    const asked = now - item.daysAgo * DAY_MS
    // Answers refer to the question's row id, so the question goes in first. `Number` is needed
    // because the driver types the id as number or bigint.
    const questionId = Number(
      insertQuestion.run(item.productId, item.author, item.anonymous ? 1 : 0, item.problem, asked).lastInsertRowid,
    )
    // The first answer comes one hour after the question, the second two hours after. With
    // questions at least three days old and at most two answers each, none is dated later than
    // `now`.
    item.answers.forEach((answer, position) =>
      insertAnswer.run(questionId, answer.author, answer.answer, asked + (position + 1) * HOUR_MS),
    )
  }
}
