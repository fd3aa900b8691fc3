import { sql, type Db } from './db.ts'

/** The columns of a SKU that decide what one unit costs. */
export interface SkuPrice {
  readonly price_cents: number
  readonly activity_type: number
  readonly activity_price_cents: number | null
  readonly activity_end_at: number | null
  readonly points_price: number | null
}

export const activityTypes = { groupBuy: 1, combination: 6, memberPrice: 9 } as const

/** The buyer's member level, which member prices depend on; 0 for a visitor. */
export function memberLevelOf(db: Db, buyerId: number | undefined): number {
  if (buyerId === undefined) return 0
  const row = sql(db, 'SELECT member_level FROM buyers WHERE id = ?').get(buyerId) as
    { member_level: number } | undefined
  return row?.member_level ?? 0
}

/** What one unit costs a buyer bought on its own at `now`: points for a points product, else cents. */
export function unitPrice(sku: SkuPrice, memberLevel: number, now: number): { amount: number; inPoints: boolean } {
  if (sku.points_price !== null) return { amount: sku.points_price, inPoints: true }
  const activityPrice = sku.activity_price_cents
  if (activityPrice === null) return { amount: sku.price_cents, inPoints: false }
  switch (sku.activity_type) {
    // the group price holds only for an order placed as a group, never for a unit bought alone
    case activityTypes.groupBuy:
      return { amount: sku.price_cents, inPoints: false }
    case activityTypes.memberPrice:
      return { amount: memberLevel > 0 ? activityPrice : sku.price_cents, inPoints: false }
    default: {
      const running = sku.activity_end_at === null || sku.activity_end_at > now
      return { amount: running ? activityPrice : sku.price_cents, inPoints: false }
    }
  }
}

/** Any `number` units of a price combination for `priceCents`. */
export interface CombinationRule {
  readonly number: number
  readonly priceCents: number
}

/** The columns that tie a SKU to a price combination. */
export interface CombinationColumns {
  readonly activity_type: number
  readonly points_price: number | null
  /** The combination the SKU's product takes part in; null when none. */
  readonly combination_id: number | null
}

/**
 * The combination a SKU is sold under, or 0. A SKU with an activity of its own, or sold for points,
 * keeps to that: a unit is never priced by two offers at once.
 */
export function combinationOf(sku: CombinationColumns): number {
  if (sku.combination_id === null || sku.activity_type !== 0 || sku.points_price !== null) return 0
  return sku.combination_id
}

/**
 * The rule a number of units meets, rules fewest units first: the rule for exactly that many, else
 * the last rule when even it asks for fewer (rules for 2 and 4 units: 3 units meet none, 5 the last).
 */
export function combinationRuleFor<R extends { readonly number: number }>(
  rules: readonly R[],
  units: number,
): R | null {
  for (const [index, rule] of rules.entries()) {
    if (rule.number === units) return rule
    if (index === rules.length - 1 && rule.number < units) return rule
  }
  return null
}

/**
 * What the units of one combination cost together: the rule they meet takes its number of units,
 * the dearest first, for its price, and the other units cost their own. A rule dearer than the
 * units it takes is not applied, so a combination never costs more than its units on their own.
 */
export function combinationCents(
  lines: readonly { readonly unitCents: number; readonly number: number }[],
  rules: readonly CombinationRule[],
): number {
  const plain = lines.reduce((sum, line) => sum + line.unitCents * line.number, 0)
  const units = lines.reduce((sum, line) => sum + line.number, 0)
  const rule = combinationRuleFor(rules, units)
  if (!rule) return plain
  let left = rule.number
  let taken = 0
  for (const line of [...lines].sort((a, b) => b.unitCents - a.unitCents)) {
    const count = Math.min(left, line.number)
    taken += count * line.unitCents
    left -= count
  }
  return Math.min(plain, plain - taken + rule.priceCents)
}

/** A combination's rules, fewest units first, as the cart and the settlement apply them. */
export function combinationRules(db: Db, combinationId: number): CombinationRule[] {
  const rows = sql(
    db,
    'SELECT number, price_cents FROM price_combination_rules WHERE combination_id = ? ORDER BY number',
  ).all(combinationId) as { number: number; price_cents: number }[]
  return rows.map((row) => ({ number: row.number, priceCents: row.price_cents }))
}
