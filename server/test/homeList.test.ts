/*
 * Holds the home list to a plain reference query: after each change to the data, every page served
 * must equal the rows that query finds, turned into cards. The changes are written through the
 * test's own connection and pile up on one mall, so the cases depend on their order. Later tests
 * follow a single card through a new price and the end of an activity. The last one calls the
 * list's handler directly on the test's connection, to see the total follow uncommitted and
 * rolled-back writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageOf } from '../src/http/paging.ts'
import { CARD_COLUMNS, home, toCard, type CardRow, type ProductCard } from '../src/modules/home.ts'
import { dataOf, startMall, type TestMall } from './mall.ts'

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

const PAGE_SIZE = 10

/**
 * The recommended products in their order as the plain query finds them, looking up each product's
 * cheapest SKU row by row: what the list must keep answering however it gets there.
 */
function straightforward(root: number | null): CardRow[] {
  return mall.db
    .prepare(
      `SELECT ${CARD_COLUMNS} FROM products p
         JOIN shops s ON s.id = p.shop_id
         JOIN skus k ON k.id = (SELECT id FROM skus WHERE product_id = p.id ORDER BY price_cents, id LIMIT 1)
         JOIN categories c3 ON c3.id = p.category3_id
         JOIN categories c2 ON c2.id = c3.parent_id
        WHERE p.on_shelf = 1 AND p.recommended = 1 AND (@root IS NULL OR c2.parent_id = @root)
        ORDER BY p.sales DESC, p.id`,
    )
    .all({ root }) as CardRow[]
}

/**
 * Takes the first top-level category that has a place among the tabs, so no id has to be fixed
 * here.
 */
const tab = () =>
  mall.db
    .prepare('SELECT id FROM categories WHERE depth = 1 AND recommend_sort IS NOT NULL ORDER BY recommend_sort, id')
    .pluck()
    .get() as number

/** Every page of the all tab and of one category tab, up to the first empty one past the end. */
const views = (): { root: number | null; page: number }[] =>
  [null, tab()].flatMap((root) =>
    Array.from({ length: Math.ceil(straightforward(root).length / PAGE_SIZE) + 1 }, (_, index) => ({
      root,
      page: index + 1,
    })),
  )

/**
 * The all tab and a category tab are separate operations, and a null root selects the first.
 */
async function served(root: number | null, page: number): Promise<PageOf<ProductCard>> {
  const fields = { page, pageSize: PAGE_SIZE, timestamp: 1 }
  return root === null
    ? dataOf<PageOf<ProductCard>>(mall, 'GetRecommendProduct', { ...fields, recommendId: '' })
    : dataOf<PageOf<ProductCard>>(mall, 'GetRecommendClassifyProduct', { ...fields, recommendId: root })
}

/**
 * Page 2 takes rows 10 to 19. Past the end the slice is empty while the total stays, which is what
 * the extra page in `views` checks.
 */
function expected(root: number | null, page: number): PageOf<ProductCard> {
  const all = straightforward(root)
  const rows = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
  return { total: all.length, list: rows.map((row) => toCard(row, 0, Date.now(), mall.settings.imageBase)) }
}

const run = (text: string, ...params: unknown[]) => mall.db.prepare(text).run(...params)
/**
 * Ordered by id and not by price, so the first and last entries are the oldest and newest ids. The
 * cases below count on the seeded prices when they call one of them cheapest or dearer.
 */
const skusOf = (productId: number) =>
  mall.db.prepare('SELECT id, price_cents FROM skus WHERE product_id = ? ORDER BY id').all(productId) as {
    id: number
    price_cents: number
  }[]

/**
 * Each change is made through another connection than the back-end's, as another process would,
 * and the changes add up from one case to the next.
 */
const changes: [string, () => void][] = [
  ['as seeded', () => {}],
  [
    'a dearer SKU repriced below the cheapest',
    () => run('UPDATE skus SET price_cents = 100 WHERE id = ?', skusOf(6).at(-1)?.id),
  ],
  [
    'the cheapest SKU repriced above the others',
    () => run('UPDATE skus SET price_cents = 9990 WHERE id = ?', skusOf(7)[0]?.id),
  ],
  [
    'two SKUs of one product tied at the lowest price',
    () => run('UPDATE skus SET price_cents = 12900 WHERE id = ?', skusOf(8).at(-1)?.id),
  ],
  ['the cheapest SKU sold out', () => run('UPDATE skus SET stock = 0 WHERE id = ?', skusOf(5)[0]?.id)],
  ['that SKU restocked', () => run('UPDATE skus SET stock = 50 WHERE id = ?', skusOf(5)[0]?.id)],
  [
    'a cheaper SKU added',
    () =>
      run(
        "INSERT INTO skus (product_id, value_codes, price_cents, original_price_cents, stock) VALUES (5, 'extra', 1, 1, 9)",
      ),
  ],
  ['that SKU moved to another product', () => run("UPDATE skus SET product_id = 4 WHERE value_codes = 'extra'")],
  ['that SKU deleted', () => run("DELETE FROM skus WHERE value_codes = 'extra'")],
  ['best sellers tied on sales', () => run('UPDATE products SET sales = 777 WHERE id IN (1, 4, 8)')],
  ['a product sold well enough to lead', () => run('UPDATE products SET sales = 1000000 WHERE id = 132')],
  ['a product taken off the shelf', () => run('UPDATE products SET on_shelf = 0 WHERE id = 1')],
  ['a product no longer recommended', () => run('UPDATE products SET recommended = 0 WHERE id = 8')],
  [
    'a product copied row for row without SKUs',
    () => {
      // The id is left out so that the database assigns a new one. Taking the column names from
      // the row itself keeps the copy complete when the table gains a column.
      const { id: _id, ...columns } = mall.db.prepare('SELECT * FROM products WHERE id = 7').get() as Record<
        string,
        unknown
      >
      const names = Object.keys(columns)
      run(`INSERT INTO products (${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})`, columns)
    },
  ],
  [
    'a product copied row for row with its SKUs, as the bench grows the mall',
    () => {
      const product = mall.db.prepare('SELECT * FROM products WHERE id = 6').get() as Record<string, unknown>
      const { id, ...columns } = product
      const names = Object.keys(columns)
      // `sales` stands after the spread and so replaces the copied value. The new row's id is
      // kept, because the copied SKUs must point to it.
      const copy = run(
        `INSERT INTO products (${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})`,
        { ...columns, sales: 5 },
      ).lastInsertRowid
      // Adding the source SKU's id gives the copies prices of their own: a SKU with id 12 at 7900
      // cents would be copied at 7912. The first parameter is the new product, the second the one
      // copied from.
      run(
        `INSERT INTO skus (product_id, value_codes, price_cents, original_price_cents, stock)
         SELECT ?, value_codes, price_cents + id, original_price_cents, stock FROM skus WHERE product_id = ?`,
        copy,
        id,
      )
    },
  ],
]

describe('the home list', () => {
  it.each(changes)('answers as the plain query does: %s', async (_name, change) => {
    // The change comes before `views()`, since the number of pages to compare depends on the
    // changed data. A case run on its own starts from the seeded data instead of from the changes
    // before it.
    change()
    for (const { root, page } of views())
      expect(await served(root, page), `tab ${root}, page ${page}`).toEqual(expected(root, page))
  })

  it('shows a repriced SKU on its card at once', async () => {
    // The names describe the seeded prices; the SKUs themselves come in id order.
    const [cheap, dear] = skusOf(2)
    if (!cheap || !dear) throw new Error('product 2 has fewer than two SKUs')
    run('UPDATE skus SET price_cents = 4321 WHERE id = ?', dear.id)
    const cardOf = async () => {
      // Has no page limit because it ends by itself: at the card, or with undefined at the first
      // empty page.
      for (let page = 1; ; page += 1) {
        const { list } = await served(null, page)
        const card = list.find((one) => one.productId === 2)
        if (card || list.length === 0) return card
      }
    }
    expect(await cardOf()).toMatchObject({ skuId: dear.id, price: 43.21 })
    // At 9000 cents this SKU is above the other one again, so the card has to switch back. The
    // price read into `cheap` at the start still holds, as only the other SKU was rewritten.
    run('UPDATE skus SET price_cents = 9000 WHERE id = ?', dear.id)
    expect(await cardOf()).toMatchObject({ skuId: cheap.id, price: cheap.price_cents / 100 })
  })
  it('shows a card at its own price again once its activity has ended, with nothing else changed', async () => {
    const [first] = (await served(null, 1)).list
    if (!first) throw new Error('the home list is empty')
    // The activity ends in one minute and the clock is later moved by two. No row changes in
    // between, so the list has to notice the end from the time alone. The activity price of 100
    // cents shows as 1 yuan.
    const endsAt = Date.now() + 60_000
    run(
      'UPDATE skus SET activity_type = 2, activity_price_cents = 100, activity_end_at = ? WHERE id = ?',
      endsAt,
      first.skuId,
    )
    const cardOf = async () => (await served(null, 1)).list.find((card) => card.productId === first.productId)
    expect(await cardOf()).toMatchObject({ price: 1, activityType: 2 })
    mall.advance(120_000)
    expect(await cardOf()).toMatchObject({ price: first.price, activityType: 0 })
    run(
      'UPDATE skus SET activity_type = 0, activity_price_cents = NULL, activity_end_at = NULL WHERE id = ?',
      first.skuId,
    )
  })
})

describe("the home list's total", () => {
  const handler = home.main?.GetRecommendProduct
  /** The handler run on the test's own connection, so that its writes are the connection's own. */
  const totalOnOwnConnection = () => {
    // Also narrows the type to a handler that needs no session, which is why a null buyer can be
    // passed below.
    if (!handler || handler.session) throw new Error('the home list is an open operation')
    // `passwords` is deliberately undefined: the list has no use for it, and a handler that came
    // to need it would fail here.
    const answer = handler.handle({
      mall: { db: mall.db, settings: mall.settings, now: Date.now, passwords: undefined as never },
      fields: { page: 1, pageSize: PAGE_SIZE },
      method: 'GET',
      pathId: null,
      buyer: null,
      clientAddress: '127.0.0.1',
    }) as PageOf<ProductCard>
    return answer.total
  }

  it('follows a change the connection made itself, and forgets one rolled back', () => {
    const before = totalOnOwnConnection()
    run('UPDATE products SET recommended = 0 WHERE id = 20')
    expect(totalOnOwnConnection()).toBe(before - 1)
    // Declared outside because the callback ends by throwing and so cannot return the total it
    // saw.
    let inside: number | undefined
    const undone = new Error('undone')
    expect(() =>
      mall.db.transaction(() => {
        run('UPDATE products SET recommended = 0 WHERE id = 21')
        // Inside the transaction the connection sees its own uncommitted write, so two products
        // are missing here. The throw then rolls back the second change only, and a total
        // remembered from this moment would be one too low afterwards.
        inside = totalOnOwnConnection()
        throw undone
      })(),
    ).toThrow(undone)
    expect(inside).toBe(before - 2)
    expect(totalOnOwnConnection()).toBe(before - 1)
    run('UPDATE products SET recommended = 1 WHERE id = 20')
    expect(totalOnOwnConnection()).toBe(before)
  })
})
