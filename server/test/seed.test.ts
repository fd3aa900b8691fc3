import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SINGLE_SKU_KEY } from '../src/seed/index.ts'
import { startMall, type TestMall } from './mall.ts'

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

const count = (sql: string, ...params: unknown[]) =>
  (mall.db
    .prepare(sql)
    .pluck()
    .get(...params) as number) ?? 0

/** Recommended products on the shelf below a first-level category, as its home tab lists them. */
const RECOMMENDED_BELOW = `
  SELECT count(*) FROM products p
    JOIN categories leaf ON leaf.id = p.category3_id
    JOIN categories branch ON branch.id = leaf.parent_id
   WHERE branch.parent_id = ? AND p.recommended = 1 AND p.on_shelf = 1`

describe('demo seed', () => {
  it.each([
    ['shops', 'SELECT count(*) FROM shops', 6],
    ['first-level categories', 'SELECT count(*) FROM categories WHERE depth = 1', 6],
    ['products', 'SELECT count(*) FROM products', 100],
    ['group-buy products', 'SELECT count(*) FROM products WHERE activity_type = 1', 1],
    ['seckill products', 'SELECT count(*) FROM products WHERE activity_type = 2', 1],
    ['discount products', 'SELECT count(*) FROM products WHERE activity_type = 3', 1],
    ['member-price products', 'SELECT count(*) FROM products WHERE activity_type = 9', 1],
    ['points products', 'SELECT count(*) FROM products WHERE if_integral = 1', 1],
    [
      'banners leading to an in-mall page',
      "SELECT count(*) FROM banners WHERE object_type = 1 AND object_id LIKE '/pages%'",
      2,
    ],
    ['notices', 'SELECT count(*) FROM notices', 1],
    ['platform coupons', 'SELECT count(*) FROM coupons WHERE shop_id IS NULL', 1],
    ['shop coupons', 'SELECT count(*) FROM coupons WHERE shop_id IS NOT NULL', 1],
    ['SKUs priced 19.99', 'SELECT count(*) FROM skus WHERE price_cents = 1999', 1],
    ['SKUs priced 0.10', 'SELECT count(*) FROM skus WHERE price_cents = 10', 1],
    ['SKUs priced 1299.00', 'SELECT count(*) FROM skus WHERE price_cents = 129900', 1],
  ])('holds at least the needed number of %s', (_what, sql, least) => {
    expect(count(sql)).toBeGreaterThanOrEqual(least)
  })

  it('hangs every product on a third-level category of a three-level tree', () => {
    expect(count('SELECT count(*) FROM products p JOIN categories c ON c.id = p.category3_id WHERE c.depth <> 3')).toBe(
      0,
    )
    expect(
      count(
        'SELECT count(*) FROM categories c JOIN categories parent ON parent.id = c.parent_id WHERE parent.depth <> c.depth - 1',
      ),
    ).toBe(0)
    expect(count('SELECT count(*) FROM categories WHERE id = 1367 AND depth = 3')).toBe(1)
  })

  it('keys every SKU by its value ids in spec order, or "单款项" when the product has no specs', () => {
    const skus = mall.db.prepare('SELECT id, product_id, value_codes FROM skus').all() as {
      id: number
      product_id: number
      value_codes: string
    }[]
    const valueIds = mall.db.prepare(
      `SELECT v.id FROM spec_values v JOIN spec_names n ON n.id = v.spec_name_id WHERE n.product_id = ? ORDER BY n.sort, v.sort`,
    )
    const specCount = mall.db.prepare('SELECT count(*) FROM spec_names WHERE product_id = ?').pluck()
    for (const sku of skus) {
      if (specCount.get(sku.product_id) === 0) {
        expect(sku.value_codes).toBe(SINGLE_SKU_KEY)
        continue
      }
      const ids = new Set((valueIds.all(sku.product_id) as { id: number }[]).map((row) => String(row.id)))
      const codes = sku.value_codes.split(',')
      expect(codes).toHaveLength(specCount.get(sku.product_id) as number)
      for (const code of codes) expect(ids.has(code), `SKU ${sku.id} code ${code}`).toBe(true)
    }
  })

  it.each([
    ['the single-SKU product 1', "SELECT count(*) FROM skus WHERE product_id = 1 AND value_codes = '单款项'", 1],
    ['the only SKU of product 1', 'SELECT count(*) FROM skus WHERE product_id = 1', 1],
    [
      'a sold-out SKU of product 2, which stays on the shelf',
      'SELECT count(*) FROM skus k JOIN products p ON p.id = k.product_id WHERE p.id = 2 AND p.on_shelf = 1 AND k.stock = 0',
      1,
    ],
    ['the off-shelf product 3', 'SELECT count(*) FROM products WHERE id = 3 AND on_shelf = 0', 1],
  ])('holds %s', (_what, sql, expected) => {
    expect(count(sql)).toBe(expected)
  })

  it('recommends exactly 20 products of category 1, one page boundary of its home tab', () => {
    expect(count(RECOMMENDED_BELOW, 1)).toBe(20)
  })

  it('recommends several pages of 10 products for the home list', () => {
    expect(count('SELECT count(*) FROM products WHERE recommended = 1 AND on_shelf = 1')).toBeGreaterThan(30)
  })

  it('gives the demo buyer two addresses, a balance and points, and the second buyer their own phone', () => {
    expect(count('SELECT count(*) FROM buyer_addresses WHERE buyer_id = 1')).toBe(2)
    expect(
      mall.db.prepare('SELECT phone, balance_cents > 0 AS paid, points > 0 AS earned FROM buyers WHERE id = 1').get(),
    ).toEqual({
      phone: mall.settings.demoPhone,
      paid: 1,
      earned: 1,
    })
    expect(count("SELECT count(*) FROM buyers WHERE id = 2 AND phone = '13900139000'")).toBe(1)
  })

  it('points product banners at a SKU of the named product and shop', () => {
    const targets = (
      mall.db.prepare("SELECT object_id FROM banners WHERE object_id LIKE '%goodsDetails%'").pluck().all() as string[]
    ).map((target) => new URLSearchParams(target.split('?')[1]))
    expect(targets.length).toBeGreaterThan(0)
    for (const query of targets) {
      expect(
        count(
          'SELECT count(*) FROM skus k JOIN products p ON p.id = k.product_id WHERE k.id = ? AND p.id = ? AND p.shop_id = ?',
          query.get('skuId'),
          query.get('productId'),
          query.get('shopId'),
        ),
      ).toBe(1)
    }
  })
})
