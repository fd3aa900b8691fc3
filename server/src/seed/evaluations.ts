import { sql, type Db } from '../db.ts'
import { paymentModes } from '../../../contract/states.ts'
import { EVALUATED_PRODUCT_ID, placeOrder, type BuyerAddressRow } from './afterSales.ts'
import { DEMO_BUYER_ID } from './people.ts'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The buyer whose received order waits for evaluation: not the demo buyer, whose orders and
 * evaluations other walks of the mall count on.
 */
export const EVALUATING_BUYER_ID = 2

/** The demo buyer's own questions, each on a product, newest first. */
const demoQuestions: readonly { productId: number; problem: string; answer?: string; daysAgo: number }[] = [
  { productId: 7, problem: '橙子甜不甜？会不会酸？', answer: '很甜，水分足。', daysAgo: 2 },
  { productId: EVALUATED_PRODUCT_ID, problem: '敏感肌能用吗？', daysAgo: 6 },
]

/**
 * A received order with two lines of one shop, neither evaluated yet, so that "立即评价" has
 * something to do; and questions the demo buyer asked, listed under "我的问答".
 */
export function seedEvaluations(db: Db, now: number): void {
  const address = sql(
    db,
    `SELECT receiver_name, receiver_phone, province, city, area, detail FROM buyer_addresses
      WHERE buyer_id = ? ORDER BY is_default DESC, id LIMIT 1`,
  ).get(EVALUATING_BUYER_ID) as BuyerAddressRow
  const skuIds = sql(
    db,
    `SELECT min(k.id) FROM skus k JOIN products p ON p.id = k.product_id
      WHERE p.shop_id = (SELECT shop_id FROM products WHERE id = ?) AND p.on_shelf = 1 AND k.points_price IS NULL
        AND k.activity_price_cents IS NULL AND k.mini_number <= 1
      GROUP BY p.id ORDER BY p.id = ? DESC, p.id LIMIT 2`,
  )
    .pluck()
    .all(EVALUATED_PRODUCT_ID, EVALUATED_PRODUCT_ID) as number[]
  if (skuIds.length === 0) throw new Error('the evaluation seed has nothing to buy')
  placeOrder(db, address, skuIds, paymentModes.balance, now - 5 * DAY_MS, 'seed-evaluation', EVALUATING_BUYER_ID)
  const asker = sql(db, 'SELECT name FROM buyers WHERE id = ?').get(DEMO_BUYER_ID) as { name: string }
  const insertQuestion = sql(
    db,
    'INSERT INTO questions (product_id, buyer_id, author_name, anonymous, problem, created_at) VALUES (?, ?, ?, 0, ?, ?)',
  )
  const insertAnswer = sql(db, 'INSERT INTO answers (question_id, author_name, answer, created_at) VALUES (?, ?, ?, ?)')
  for (const question of demoQuestions) {
    const at = now - question.daysAgo * DAY_MS
    const id = insertQuestion.run(question.productId, DEMO_BUYER_ID, asker.name, question.problem, at).lastInsertRowid
    if (question.answer) insertAnswer.run(id, '晴天', question.answer, at + DAY_MS)
  }
}
