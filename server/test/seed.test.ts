/*
 * Holds the seeded data to the facts that the demo's walk-through and its pages depend on. One
 * mall is started for the whole file and, apart from the sign-ins, the tests only read its
 * database with SQL, so they do not depend on each other's order. The first group finds the demo
 * buyer by the phone in the settings and checks what that buyer can do next; the second checks the
 * shape of the catalogue and a number of fixed ids. A change to the seed that breaks one of these
 * facts fails here by name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SINGLE_SKU_KEY } from '../src/seed/index.ts'
import { afterStates, afterTypes, groupStates, orderStates } from '../../contract/states.ts'
import { login, startMall, type TestMall } from './mall.ts'

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

/**
 * pluck() makes get() answer the first column's value instead of a row object, and a query without
 * a row counts as 0.
 */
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

/** The order centre's page size: "全部" needs more than this for a second page. */
const ORDER_PAGE_SIZE = 20
const { awaitingPayment, awaitingShipment, shipped, completed, closed } = orderStates
/**
 * A function, not a constant, because the mall exists only once beforeAll has run.
 */
const demoBuyer = () => mall.one<{ id: number }>('SELECT id FROM buyers WHERE phone = ?', mall.settings.demoPhone).id

describe('what the walk-through of the demo relies on', () => {
  // The phones are wrapped in functions for the same reason: this table is built before the mall
  // starts, when its settings cannot be read yet.
  it.each([
    ['the demo buyer', () => mall.settings.demoPhone],
    ['the second buyer, whose order waits for somebody to pay it', () => '13900139000'],
    ['小林, who joins the open group', () => '13500135000'],
  ])('lets %s sign in with the demo password', async (_who, phone) => {
    expect((await login(mall, phone())).body.code).toBe('200')
  })

  it('gives the demo buyer a balance and points to pay with, and the coupons it names unspent', () => {
    // SQLite answers a comparison with 1 or 0, hence the ones instead of true.
    expect(
      mall.one('SELECT balance_cents > 0 AS balance, points > 0 AS points FROM buyers WHERE id = ?', demoBuyer()),
    ).toEqual({ balance: 1, points: 1 })
    // The LEFT JOIN keeps coupons that belong to no shop, with a null shop name; an inner join
    // would drop them. A coupon without a placement has not been spent.
    const held = mall.all<{ shop: string | null; type: number; name: string }>(
      `SELECT s.name AS shop, c.type, c.name FROM buyer_coupons b JOIN coupons c ON c.id = b.coupon_id
         LEFT JOIN shops s ON s.id = c.shop_id WHERE b.buyer_id = ? AND b.placement_id IS NULL`,
      demoBuyer(),
    )
    expect(held.some((coupon) => coupon.shop === null && coupon.type === 1)).toBe(true)
    expect(held.some((coupon) => coupon.type === 2)).toBe(true)
    expect(held.map((coupon) => coupon.name)).toContain('云裳衣橱 满99减10')
  })

  it('fills the cart so that the 云裳衣橱 coupon fits its selected lines', () => {
    const coupon = mall.one<{ full: number; shopId: number }>(
      "SELECT full_money_cents AS full, shop_id AS shopId FROM coupons WHERE name = '云裳衣橱 满99减10'",
    )
    // Adds price times number over the selected lines of the coupon's own shop, since other shops'
    // goods do not count towards it. sum() over no rows is NULL, so coalesce turns an empty
    // selection into 0, which then fails against the threshold.
    const selected = mall.one<{ cents: number }>(
      `SELECT coalesce(sum(k.price_cents * c.number), 0) AS cents FROM cart_items c JOIN skus k ON k.id = c.sku_id
         JOIN products p ON p.id = k.product_id WHERE c.buyer_id = ? AND c.selected = 1 AND p.shop_id = ?`,
      demoBuyer(),
      coupon.shopId,
    )
    expect(selected.cents).toBeGreaterThanOrEqual(coupon.full)
  })

  it('keeps 鲜果时光 from 江苏省, where the second address of the demo buyer is', () => {
    expect(
      mall.all(
        `SELECT e.province FROM shop_delivery_exclusions e JOIN shops s ON s.id = e.shop_id WHERE s.name = '鲜果时光'`,
      ),
    ).toEqual([{ province: '江苏省' }])
    // Exactly two addresses in order of id, the default one first. Its province is left open here
    // and checked below, so that the shop's exclusion meets the second address and not the
    // default.
    expect(
      mall.all('SELECT province, is_default FROM buyer_addresses WHERE buyer_id = ? ORDER BY id', demoBuyer()),
    ).toEqual([expect.objectContaining({ is_default: 1 }), { province: '江苏省', is_default: 0 }])
    expect(
      mall.one<{ province: string }>(
        'SELECT province FROM buyer_addresses WHERE buyer_id = ? AND is_default = 1',
        demoBuyer(),
      ).province,
    ).not.toBe('江苏省')
  })

  it('has the demo buyer lead an open 赣南脐橙 (70-75mm) group that waits for one more member, not 小林', () => {
    // The group is found through its leader: the leader's member row gives the order, and the
    // order's line gives the size that was bought. The places left are persons less taken, so a
    // group of 3 with 2 taken has 1 left. It must also end later than the present moment, or
    // nobody could join it.
    const group = mall.one<{ id: number; left: number; open: number } | undefined>(
      `SELECT g.id, g.persons - g.taken AS left, g.ends_at > ? AS open FROM group_buys g
         JOIN group_members m ON m.group_id = g.id AND m.leader = 1
         JOIN order_lines l ON l.order_id = m.order_id
         JOIN products p ON p.id = g.product_id
        WHERE m.buyer_id = ? AND g.state = ? AND p.name LIKE '%赣南脐橙%' AND l.sku_text LIKE '%70-75mm%'`,
      Date.now(),
      demoBuyer(),
      groupStates.open,
    )
    expect(group).toMatchObject({ left: 1, open: 1 })
    // 小林 must not be a member yet, as the walk-through has this buyer take the last place.
    expect(
      count(
        'SELECT count(*) FROM group_members m JOIN buyers b ON b.id = m.buyer_id WHERE m.group_id = ? AND b.phone = ?',
        group?.id,
        '13500135000',
      ),
    ).toBe(0)
  })

  // Each case is a condition on the orders table, known as o, with the values for its placeholders
  // in order. Date.now() is read while the table is built, shortly before the mall starts. The
  // earliest of the two parcels is the one with the smallest id.
  it.each([
    ['one to pay before its time runs out', 'state = ? AND pay_deadline > ?', [awaitingPayment, Date.now()]],
    ['one its shop holds back', 'state = ? AND held_by_shop = 1', [awaitingShipment]],
    [
      'one shipped in two parcels with a trace on the first',
      `state = ? AND (SELECT count(*) FROM shipments s WHERE s.order_id = o.id) = 2
         AND EXISTS (SELECT 1 FROM shipment_traces t WHERE t.shipment_id =
           (SELECT min(s.id) FROM shipments s WHERE s.order_id = o.id))`,
      [shipped],
    ],
    ['a completed one', 'state = ?', [completed]],
    [
      'a closed one with a product sold out since',
      `state = ? AND EXISTS (SELECT 1 FROM order_lines l JOIN skus k ON k.id = l.sku_id
         WHERE l.order_id = o.id AND k.stock = 0)`,
      [closed],
    ],
  ])('starts the demo buyer with %s', (_what, where, params) => {
    // The condition is put into the text after AND, so one that used OR would need its own
    // brackets. The buyer's id fills the first placeholder and the case's values follow.
    expect(
      count(
        `SELECT count(*) FROM orders o WHERE buyer_id = ? AND deleted_at IS NULL AND ${where}`,
        demoBuyer(),
        ...params,
      ),
    ).toBeGreaterThan(0)
  })

  it('gives the demo buyer orders enough for a second page of "全部"', () => {
    // Deleted orders do not count, and the number must be above the page size: exactly 20 would
    // still fit on one page.
    expect(count('SELECT count(*) FROM orders WHERE buyer_id = ? AND deleted_at IS NULL', demoBuyer())).toBeGreaterThan(
      ORDER_PAGE_SIZE,
    )
  })

  it('leaves order 24 of the second buyer unpaid, its owner having asked for it to be paid', () => {
    // The order is looked up by its fixed id, so adding seeded orders before it could move another
    // one into its place.
    expect(
      mall.one(
        'SELECT b.phone, o.state, o.behalf_asked_at IS NOT NULL AS asked FROM orders o JOIN buyers b ON b.id = o.buyer_id WHERE o.id = 24',
      ),
    ).toEqual({
      phone: '13900139000',
      state: awaitingPayment,
      asked: 1,
    })
  })

  it('files after-sale requests of both kinds in every state a shopper can meet, on orders of the demo buyer', () => {
    // DISTINCT reduces the requests to pairs of kind and state, so it does not matter how many
    // requests share a pair.
    const filed = mall.all<{ kind: number; state: number }>(
      `SELECT DISTINCT a.after_type AS kind, a.state FROM after_sales a JOIN orders o ON o.id = a.order_id
        WHERE a.buyer_id = ? AND o.buyer_id = a.buyer_id AND a.deleted_at IS NULL`,
      demoBuyer(),
    )
    const { review, approved, refunded, refused, withdrawn, returning } = afterStates
    // The two kinds are checked against different lists: returning is looked for among the returns
    // alone, as a refund without goods has nothing to send back. The message names the pair that
    // is absent.
    for (const state of [review, approved, refunded, refused, withdrawn])
      expect(filed, `refund only, state ${state}`).toContainEqual({ kind: afterTypes.refundOnly, state })
    for (const state of [review, approved, returning, refunded])
      expect(filed, `return, state ${state}`).toContainEqual({ kind: afterTypes.returnGoods, state })
  })

  it('keeps two completed orders of the demo buyer open to a new after-sale request', () => {
    // An order counts when at least one of its lines is free. A line is free if it has no request,
    // or if all its requests were refused or withdrawn. With one line refunded and another never
    // asked for, the order still counts; with its only line under review it does not.
    const open = count(
      `SELECT count(*) FROM orders o WHERE o.buyer_id = ? AND o.state = ? AND o.deleted_at IS NULL
          AND EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND NOT EXISTS (
            SELECT 1 FROM after_sale_lines al JOIN after_sales a ON a.id = al.after_sale_id
             WHERE al.order_line_id = l.id AND a.state NOT IN (?, ?)))`,
      demoBuyer(),
      completed,
      afterStates.refused,
      afterStates.withdrawn,
    )
    expect(open).toBeGreaterThanOrEqual(2)
  })
})

describe('demo seed', () => {
  it('hangs every product on a third-level category of a three-level tree', () => {
    expect(count('SELECT count(*) FROM products p JOIN categories c ON c.id = p.category3_id WHERE c.depth <> 3')).toBe(
      0,
    )
    // Compares each category with its parent, whose depth has to be one less. First-level
    // categories without a parent row fall out of the join.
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
    // Lists the value ids that belong to one product. Both statements are prepared once and run
    // again for each SKU.
    const valueIds = mall.db.prepare(
      `SELECT v.id FROM spec_values v JOIN spec_names n ON n.id = v.spec_name_id WHERE n.product_id = ? ORDER BY n.sort, v.sort`,
    )
    const specCount = mall.db.prepare('SELECT count(*) FROM spec_names WHERE product_id = ?').pluck()
    for (const sku of skus) {
      // Without specs there are no value ids to join, so the fixed key stands in and the checks
      // below do not apply.
      if (specCount.get(sku.product_id) === 0) {
        expect(sku.value_codes).toBe(SINGLE_SKU_KEY)
        continue
      }
      // The ids are turned into text because splitting value_codes gives strings, and a Set would
      // not find "12" among numbers.
      const ids = new Set((valueIds.all(sku.product_id) as { id: number }[]).map((row) => String(row.id)))
      const codes = sku.value_codes.split(',')
      // One code for each spec: a product with two specs needs a key of two codes, such as
      // "11,15", both among its own values. A code taken from another product fails the check
      // below.
      expect(codes).toHaveLength(specCount.get(sku.product_id) as number)
      for (const code of codes) expect(ids.has(code), `SKU ${sku.id} code ${code}`).toBe(true)
    }
  })

  // The first two cases belong together: one finds the SKU with the fixed key, the other shows
  // that product 1 has no SKU besides it.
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
    // The parameter is the first-level category, two levels above the one the products hang on, so
    // the query climbs from leaf to branch and compares the branch's parent.
    expect(count(RECOMMENDED_BELOW, 1)).toBe(20)
  })

  it('recommends several pages of 10 products for the home list', () => {
    // More than 30 products at 10 a page make at least four pages.
    expect(count('SELECT count(*) FROM products WHERE recommended = 1 AND on_shelf = 1')).toBeGreaterThan(30)
  })

  it('gives the demo buyer two addresses, a balance and points, and the second buyer their own phone', () => {
    // Uses the ids 1 and 2 directly, so these checks also hold the two buyers to their fixed ids,
    // unlike the group above, which looks the demo buyer up by phone.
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
    // Takes the part of the target after the question mark and reads it as a query string, so the
    // order of its parameters does not matter.
    const targets = (
      mall.db.prepare("SELECT object_id FROM banners WHERE object_id LIKE '%goodsDetails%'").pluck().all() as string[]
    ).map((target) => new URLSearchParams(target.split('?')[1]))
    // Without this check an empty list would skip the loop and the test would pass with nothing
    // compared.
    expect(targets.length).toBeGreaterThan(0)
    for (const query of targets) {
      // All three ids must fit together in one row. A parameter that is absent is read as null,
      // which equals nothing in SQL, so the count is 0 and the banner fails.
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
