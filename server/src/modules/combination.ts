/*
 * Answers questions about price combinations, which are quantity-and-price rules a shop sets over
 * a group of products. A request brings a combination id or a product id; the combination row is
 * read first, then its rules come from `combinationRules` in cents and leave through
 * `rulesInYuan`. Product lists take another path, handing a SQL scope to `cardsPage`. Nothing here
 * writes, and the handlers are all open, so no sign-in is needed.
 */
import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type { PriceCombination as PriceCombinationSchema } from '../../../contract/schemas/promotions.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { open, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { centsToYuan } from '../money.ts'
import { combinationRules, type CombinationRule } from '../pricing.ts'
import { type PageOf } from '../http/paging.ts'
import { CARD_JOINS, cardsPage, type ProductCard } from './home.ts'

export type PriceCombination = Static<typeof PriceCombinationSchema>

interface CombinationRow {
  id: number
  shop_id: number
  name: string
}

const rulesInYuan = (rules: readonly CombinationRule[]) =>
  rules.map((rule) => ({ number: rule.number, price: centsToYuan(rule.priceCents) }))

function combinationRow(db: Db, id: number): CombinationRow | undefined {
  return sql(db, 'SELECT id, shop_id, name FROM price_combinations WHERE id = ?').get(id) as CombinationRow | undefined
}

/**
 * Throws not-found for an unknown id, so callers can use the row without a check of their own;
 * `pricesOfShop` uses `combinationRow` directly because it answers an empty list instead.
 */
function requireCombination(db: Db, id: number): CombinationRow {
  const row = combinationRow(db, id)
  if (!row) throw new BizError(codes.notFound, '该组合优惠不存在')
  return row
}

function rulesOfCombination(ctx: OpenContext<FieldsOf<'main', 'selectByPriceId'>>) {
  const { db } = ctx.mall
  return rulesInYuan(combinationRules(db, requireCombination(db, ctx.fields.priceId).id))
}

/** A page of the combination's products on the shelf, in the shop's order. */
function productsOfCombination(ctx: OpenContext<FieldsOf<'main', 'selectProductListByPriceId'>>): PageOf<ProductCard> {
  const combination = requireCombination(ctx.mall.db, ctx.fields.priceId)
  // The aliases matter: `CARD_JOINS` and the card columns refer to the product as `p`. `cardsPage`
  // uses this text for both the count and the page, so the total covers the same shelf filter.
  const scope = `FROM price_combination_products c JOIN products p ON p.id = c.product_id ${CARD_JOINS}
      WHERE c.combination_id = @id AND p.on_shelf = 1`
  // Products with equal `sort` fall back to their id, which keeps the order fixed from page to
  // page.
  return cardsPage(ctx, scope, { id: combination.id }, 'c.sort, p.id')
}

/** The cart's look-up of a shop's combination: its rules, or nothing when the id is not that shop's. */
function pricesOfShop(
  ctx: OpenContext<FieldsOf<'decoration', 'getPrices'>>,
): { rules: { number: number; price: number }[] }[] {
  const { db } = ctx.mall
  const { shopId, ids } = ctx.fields
  // Despite its plural name, `ids` is a single id; without it no query is run.
  const row = ids === undefined ? undefined : combinationRow(db, ids)
  // The shop is compared only when the client sends one: a combination of shop 5 asked for with
  // shopId 3 gives an empty list, but with no shopId it is returned.
  if (!row || (shopId !== undefined && row.shop_id !== shopId)) return []
  return [{ rules: rulesInYuan(combinationRules(db, row.id)) }]
}

/**
 * An off-shelf product fails the join's filter and gives an empty list, not an error. The rules
 * are read with one further call per combination found.
 */
function combinationsOfProduct(ctx: OpenContext<FieldsOf<'app', 'GetProductCombinations'>>): PriceCombination[] {
  const { db } = ctx.mall
  const rows = sql(
    db,
    `SELECT c.id, c.shop_id, c.name FROM price_combination_products pc
       JOIN price_combinations c ON c.id = pc.combination_id
       JOIN products p ON p.id = pc.product_id
      WHERE pc.product_id = ? AND p.on_shelf = 1`,
  ).all(ctx.fields.productId) as CombinationRow[]
  return rows.map((row) => ({
    priceId: row.id,
    shopId: row.shop_id,
    name: row.name,
    rules: rulesInYuan(combinationRules(db, row.id)),
  }))
}

export const combination: DomainModule = {
  main: {
    selectByPriceId: open(rulesOfCombination),
    selectProductListByPriceId: open(productsOfCombination),
  },
  app: {
    GetProductCombinations: open(combinationsOfProduct),
  },
  decoration: {
    getPrices: open(pricesOfShop),
  },
}
