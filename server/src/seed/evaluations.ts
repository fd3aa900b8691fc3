import { sql, type Db } from '../db.ts'
import { paymentModes } from '../modules/payment.ts'
import { placeOrder, type BuyerAddressRow } from './afterSales.ts'
import { DEMO_BUYER_ID } from './people.ts'

const DAY_MS = 24 * 60 * 60 * 1000

/** The product of the demo buyer's order waiting for evaluation; others have asked about it. */
export const EVALUATED_PRODUCT_ID = 2

/** The demo buyer's own questions, each on a product, newest first. */
const demoQuestions: readonly { productId: number; problem: string; answer?: string; daysAgo: number }[] = [
  { productId: 7, problem: '橙子甜不甜？会不会酸？', answer: '很甜，水分足。', daysAgo: 2 },
  { productId: EVALUATED_PRODUCT_ID, problem: '有没有加厚款？', daysAgo: 6 },
]

/**
 * A received order of the demo buyer with two lines of one shop, neither evaluated yet, so that
 * "立即评价" has something to do; and questions the buyer asked, listed under "我的问答".
 */
export function seedEvaluations(db: Db, now: number): void {
  const address = sql(
    db,
    `SELECT receiver_name, receiver_phone, province, city, area, detail FROM buyer_addresses
      WHERE buyer_id = ? ORDER BY is_default DESC, id LIMIT 1`,
  ).get(DEMO_BUYER_ID) as BuyerAddressRow
  const [first, second] = sql(
    db,
    `SELECT min(k.id) FROM skus k JOIN products p ON p.id = k.product_id
      WHERE p.shop_id = (SELECT shop_id FROM products WHERE id = ?) AND p.on_shelf = 1 AND k.points_price IS NULL
        AND k.activity_price_cents IS NULL AND k.mini_number <= 1
      GROUP BY p.id ORDER BY p.id = ? DESC, p.id LIMIT 2`,
  )
    .pluck()
    .all(EVALUATED_PRODUCT_ID, EVALUATED_PRODUCT_ID) as number[]
  if (first === undefined) throw new Error('the evaluation seed has nothing to buy')
  placeOrder(
    db,
    address,
    second === undefined ? [first] : [first, second],
    paymentModes.balance,
    now - 5 * DAY_MS,
    'seed-evaluation',
  )
  const buyer = sql(db, 'SELECT name FROM buyers WHERE id = ?').get(DEMO_BUYER_ID) as { name: string }
  const insertQuestion = sql(
    db,
    'INSERT INTO questions (product_id, buyer_id, author_name, anonymous, problem, created_at) VALUES (?, ?, ?, 0, ?, ?)',
  )
  const insertAnswer = sql(db, 'INSERT INTO answers (question_id, author_name, answer, created_at) VALUES (?, ?, ?, ?)')
  for (const question of demoQuestions) {
    const at = now - question.daysAgo * DAY_MS
    const id = insertQuestion.run(question.productId, DEMO_BUYER_ID, buyer.name, question.problem, at).lastInsertRowid
    if (question.answer) insertAnswer.run(id, '晴天', question.answer, at + DAY_MS)
  }
}
