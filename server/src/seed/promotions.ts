import type { Db } from '../db.ts'

export interface MemberLevelSeed {
  readonly id: number
  readonly name: string
  /** The growth value from which a buyer holds the level. */
  readonly growth: number
}

/** Ids follow the buyers' `memberLevel`; the demo buyer holds the first with 1280 growth, on the way to the second. */
export const memberLevels: readonly MemberLevelSeed[] = [
  { id: 1, name: '银卡会员', growth: 1000 },
  { id: 2, name: '金卡会员', growth: 2000 },
  { id: 3, name: '钻石会员', growth: 5000 },
]

/** Each benefit with the lowest level that enjoys it. */
export const memberBenefits: readonly { readonly name: string; readonly levelId: number }[] = [
  { name: '会员专享价', levelId: 1 },
  { name: '生日礼券', levelId: 1 },
  { name: '积分加速', levelId: 2 },
  { name: '专属客服', levelId: 2 },
  { name: '免费退换', levelId: 3 },
  { name: '新品优先购', levelId: 3 },
]

/** 花漾 products that members buy for less, beside the featured ones: the member zone then fills more than a page. */
export const extraMemberProducts = { productIds: [54, 55, 56, 57, 58, 59, 60, 61, 62], percent: 90 } as const

/** 萌宝乐园's combination: more products than its page's first ten, and two rules. */
export const priceCombination = {
  id: 1,
  shopId: 6,
  name: '萌宝乐园 任选组合价',
  rules: [
    { number: 2, priceCents: 15000 },
    { number: 3, priceCents: 21000 },
  ],
  productIds: [109, 110, 111, 112, 113, 114, 115, 116, 117, 118, 119],
} as const

/** Seeds the member levels, their benefits, the extra member prices and the price combination. */
export function seedPromotions(db: Db): void {
  const insertLevel = db.prepare('INSERT INTO member_levels (id, name, growth, sort) VALUES (?, ?, ?, ?)')
  memberLevels.forEach((level, position) => insertLevel.run(level.id, level.name, level.growth, position))
  const insertBenefit = db.prepare('INSERT INTO member_benefits (name, level_id, sort) VALUES (?, ?, ?)')
  memberBenefits.forEach((benefit, position) => insertBenefit.run(benefit.name, benefit.levelId, position))

  const activityOf = db.prepare(
    'SELECT p.shop_id, MAX(k.activity_type) AS activity, MAX(k.points_price) AS points FROM products p JOIN skus k ON k.product_id = p.id WHERE p.id = ? GROUP BY p.id',
  )
  const plainProduct = (productId: number, shopId?: number) => {
    const row = activityOf.get(productId) as { shop_id: number; activity: number; points: number | null } | undefined
    if (!row || row.activity !== 0 || row.points !== null || (shopId !== undefined && row.shop_id !== shopId))
      throw new Error(`promotions name product ${productId}, which is not a plain product of its shop`)
  }

  const memberPrice = db.prepare(
    `UPDATE skus SET activity_type = 9, activity_price_cents = (price_cents * ? / 1000) * 10 WHERE product_id = ?`,
  )
  const memberProduct = db.prepare('UPDATE products SET activity_type = 9 WHERE id = ?')
  for (const productId of extraMemberProducts.productIds) {
    plainProduct(productId)
    memberPrice.run(extraMemberProducts.percent, productId)
    memberProduct.run(productId)
  }

  const combination = priceCombination
  db.prepare('INSERT INTO price_combinations (id, shop_id, name) VALUES (?, ?, ?)').run(
    combination.id,
    combination.shopId,
    combination.name,
  )
  const insertRule = db.prepare(
    'INSERT INTO price_combination_rules (combination_id, number, price_cents) VALUES (?, ?, ?)',
  )
  for (const rule of combination.rules) insertRule.run(combination.id, rule.number, rule.priceCents)
  const insertProduct = db.prepare(
    'INSERT INTO price_combination_products (product_id, combination_id, sort) VALUES (?, ?, ?)',
  )
  combination.productIds.forEach((productId, position) => {
    plainProduct(productId, combination.shopId)
    insertProduct.run(productId, combination.id, position)
  })
}
