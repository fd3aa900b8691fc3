/*
 * Runs a table of buyer requests, from placing an order to reading a message, against a test mall
 * with its own SQLite database. For each row the test prepares fields, sends them, measures the
 * effect, then sends the same fields again and compares dumps of the database. It then prepares
 * new fields, sends those twice at once and expects the change that a single request made. The
 * mall and the token are module variables refilled before each test, so the rows hold functions
 * that read them late instead of ready values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appOperations, mainOperations, type OperationSpec } from '../../contract/operations.ts'
import { call, startMall, tokenOf, type TestMall } from './mall.ts'

/**
 * The moves a sending button makes, each sent again with the same fields: the repeat changes no
 * row of the database, and two sent at once have the effect of one. A row names the move, makes what
 * it needs (`prepare`, answering its fields) and says what to measure of its effect.
 */
interface Move {
  readonly name: string
  readonly operation: OperationSpec
  /**
   * Runs twice in one test, the second time after the first move has been applied, so it must find
   * a record that is still open to the move.
   */
  readonly prepare: () => Promise<Record<string, unknown>>
  /**
   * The test subtracts one reading from another, so each number must change by the same amount
   * whichever record `prepare` picked.
   */
  readonly effect: () => Readonly<Record<string, number>>
}

let mall: TestMall
let token: string
// A token is only known to the mall that issued it, so both are renewed together and no row's
// changes reach the next test. The 30 seconds replace Vitest's shorter default limit for hooks.
beforeEach(async () => {
  mall = startMall()
  token = await tokenOf(mall, mall.settings.demoPhone)
}, 30_000)
afterEach(() => mall.close())

/**
 * The token must belong to the buyer with this id: requests act through the token, while the
 * queries here filter by the number.
 */
const BUYER = 1
/**
 * Answers the first column of the first row, so it serves for ids and balances as well as counts.
 * When no row matches, the value is undefined in spite of the cast.
 */
const count = (sqlText: string, ...params: unknown[]) =>
  mall.db
    .prepare(sqlText)
    .pluck()
    .get(...params) as number
/**
 * Ordering by id gives the same SKU on each call, so the stock that is measured belongs to the SKU
 * that was ordered.
 */
const shirtSku = () => count('SELECT id FROM skus WHERE product_id = 2 ORDER BY id LIMIT 1')
/**
 * The default address comes first. Once it is deleted the same query finds another one, which lets
 * the address row prepare a second time.
 */
const addressId = () =>
  count('SELECT id FROM buyer_addresses WHERE buyer_id = ? ORDER BY is_default DESC LIMIT 1', BUYER)

/**
 * Counts on across tests and is not reset with the mall. Two calls in one test give, say,
 * repeat-key-1 and repeat-key-2, so the twin orders are not taken for repeats of the first order.
 */
let keys = 0
const orderFields = () => ({
  receiveId: addressId(),
  price: '164.00',
  paymentMode: 4,
  submitKey: `repeat-key-${(keys += 1)}`,
  shops: [{ shopId: 1, skus: [{ skuId: shirtSku(), number: 2 }] }],
})

/** An unpaid order of two shirts; its placement pays it, its order id moves it. */
async function placed(): Promise<{ placementId: number; orderId: number }> {
  // A refusal arrives as an ordinary answer with another code, so it is turned into an error here;
  // otherwise the test would go on without ids and fail somewhere less clear.
  const { body } = await call(mall, mainOperations.PlaceOrder, { token, fields: orderFields() })
  if (body.code !== '200') throw new Error(`placing refused: ${body.message}`)
  const data = body.data as { orderId: number; orderIds: number[] }
  return { placementId: data.orderId, orderId: data.orderIds[0] as number }
}

/**
 * Writes the state straight into the row, which spares a test the requests that would normally
 * lead there.
 */
const setState = (orderId: number, state: number) =>
  mall.db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(state, orderId)

/** An order of two shirts, paid from the balance, topped up for it. */
async function paidOrder(): Promise<number> {
  const { orderId } = await placed()
  // The 16400 cents match the 164.00 that `orderFields` states as the price, so paying leaves the
  // starting balance as it was and repeated preparation does not use it up.
  mall.db.prepare('UPDATE buyers SET balance_cents = balance_cents + 16400 WHERE id = ?').run(BUYER)
  // Type 2 goes with the id of a single order; the payment row further down sends type 1 with the
  // placement id.
  const { body } = await call(mall, mainOperations.gotoAppPay, { token, fields: { orderId, paymentMode: 4, type: 2 } })
  if (body.code !== '200') throw new Error(`paying refused: ${body.message}`)
  return orderId
}

/** The fields of a refund-only request for the whole of a paid order. */
const refundFields = (orderId: number) => ({
  orderId,
  afterType: 1,
  goodsState: 0,
  returnReason: '多拍/拍错/不想要',
  explain: '',
  image: '',
  skus: [{ skuId: shirtSku(), number: 2, price: 0.01, logisticsPrice: 0 }],
  isAllSelect: '1',
})

const afterSalesIn = (state: number) =>
  count('SELECT count(*) FROM after_sales WHERE buyer_id = ? AND state = ?', BUYER, state)

const moves: readonly Move[] = [
  {
    name: 'placing an order with one submit key',
    operation: mainOperations.PlaceOrder,
    prepare: async () => orderFields(),
    effect: () => ({
      orders: count('SELECT count(*) FROM orders WHERE buyer_id = ?', BUYER),
      stock: count('SELECT stock FROM skus WHERE id = ?', shirtSku()),
    }),
  },
  {
    name: 'paying an order from the balance',
    operation: mainOperations.gotoAppPay,
    // Nothing is topped up here, so the buyer's starting balance has to cover two orders: one for
    // the single payment and one for the twins.
    prepare: async () => ({ orderId: (await placed()).placementId, paymentMode: 4, type: 1 }),
    effect: () => ({
      balance: count('SELECT balance_cents FROM buyers WHERE id = ?', BUYER),
      paid: count('SELECT count(*) FROM orders WHERE buyer_id = ? AND state = 2', BUYER),
    }),
  },
  {
    name: 'cancelling an unpaid order',
    operation: mainOperations.CancelOrder,
    // Placing happens before the first reading, so the stock difference comes from the cancelling
    // alone.
    prepare: async () => ({ orderId: (await placed()).orderId }),
    effect: () => ({
      stock: count('SELECT stock FROM skus WHERE id = ?', shirtSku()),
      closed: count('SELECT count(*) FROM orders WHERE buyer_id = ? AND state = 5', BUYER),
    }),
  },
  {
    name: 'confirming receipt',
    operation: mainOperations.ConfirmReceive,
    prepare: async () => {
      const { orderId } = await placed()
      setState(orderId, 3)
      return { orderId }
    },
    effect: () => ({ done: count('SELECT count(*) FROM orders WHERE buyer_id = ? AND state = 4', BUYER) }),
  },
  {
    name: 'deleting a closed order',
    operation: mainOperations.DelOrder,
    prepare: async () => {
      const { orderId } = await placed()
      setState(orderId, 5)
      return { orderId }
    },
    // Reads whole rows and filters in JavaScript, so the count drops whether the row is removed or
    // marked by either column. A column that the table lacks reads as undefined and counts as not
    // deleted.
    effect: () => ({
      listed: (
        mall.db.prepare('SELECT * FROM orders WHERE buyer_id = ?').all(BUYER) as Record<string, unknown>[]
      ).filter((order) => !order.deleted_at && !order.deleted).length,
    }),
  },
  {
    name: 'asking for a refund',
    operation: mainOperations.ApplyReturnMoney,
    prepare: async () => refundFields(await paidOrder()),
    effect: () => ({ requests: count('SELECT count(*) FROM after_sales WHERE buyer_id = ?', BUYER) }),
  },
  {
    name: 'withdrawing a refund request',
    operation: mainOperations.CancelRefund,
    // The request is made during preparation, so the measured move is just its withdrawal: one
    // fewer in state 1 and one more in state 9.
    prepare: async () => {
      const orderId = await paidOrder()
      const { body } = await call(mall, mainOperations.ApplyReturnMoney, { token, fields: refundFields(orderId) })
      if (body.code !== '200') throw new Error(`the request was refused: ${body.message}`)
      return { afterId: (body.data as { afterId: number }).afterId }
    },
    // the request under review, and the one withdrawn
    effect: () => ({ review: afterSalesIn(1), withdrawn: afterSalesIn(9) }),
  },
  {
    name: 'favouring a product',
    operation: mainOperations.collect,
    // The NOT NULL condition matters because a single NULL in the list of a NOT IN makes the test
    // match no product at all. The same holds for the shop query in the next row.
    prepare: async () => ({
      productId: count(
        'SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM collects WHERE buyer_id = ? AND product_id IS NOT NULL) ORDER BY id LIMIT 1',
        BUYER,
      ),
    }),
    effect: () => ({ favourites: count('SELECT count(*) FROM collects WHERE buyer_id = ?', BUYER) }),
  },
  {
    name: 'following a shop',
    operation: mainOperations.collect,
    prepare: async () => ({
      shopId: count(
        'SELECT id FROM shops WHERE id NOT IN (SELECT shop_id FROM collects WHERE buyer_id = ? AND shop_id IS NOT NULL) ORDER BY id LIMIT 1',
        BUYER,
      ),
    }),
    // The sum runs over all shops, so a follower counted twice shows up without knowing which shop
    // was picked.
    effect: () => ({
      follows: count('SELECT count(*) FROM collects WHERE buyer_id = ?', BUYER),
      followers: count('SELECT sum(follow_number) FROM shops'),
    }),
  },
  {
    name: 'registering as a shop visitor',
    operation: mainOperations.AddBusinessBuyerUser,
    prepare: async () => ({
      shopId: count(
        'SELECT id FROM shops WHERE id NOT IN (SELECT shop_id FROM shop_visitors WHERE buyer_id = ?) ORDER BY id LIMIT 1',
        BUYER,
      ),
    }),
    effect: () => ({ visits: count('SELECT count(*) FROM shop_visitors WHERE buyer_id = ?', BUYER) }),
  },
  {
    name: 'receiving a shop coupon',
    operation: mainOperations.ReceiveCoupon,
    prepare: async () => {
      const couponId = count(
        'SELECT id FROM coupons WHERE shop_id IS NOT NULL AND id NOT IN (SELECT coupon_id FROM buyer_coupons WHERE buyer_id = ?) ORDER BY id LIMIT 1',
        BUYER,
      )
      return { shopCouponId: couponId }
    },
    effect: () => ({ held: count('SELECT count(*) FROM buyer_coupons WHERE buyer_id = ?', BUYER) }),
  },
  {
    name: 'deleting a delivery address',
    operation: appOperations.DeleteMemberAddress,
    prepare: async () => ({ receiveId: addressId() }),
    effect: () => ({ addresses: count('SELECT count(*) FROM buyer_addresses WHERE buyer_id = ?', BUYER) }),
  },
  {
    name: 'reading a message',
    operation: mainOperations.readNotice,
    // The oldest id among the unread is taken, so the second preparation needs another unread
    // message.
    prepare: async () => ({
      noticeId: count(
        'SELECT id FROM buyer_messages WHERE buyer_id = ? AND read_at IS NULL ORDER BY id LIMIT 1',
        BUYER,
      ),
    }),
    effect: () => ({
      unread: count('SELECT count(*) FROM buyer_messages WHERE buyer_id = ? AND read_at IS NULL', BUYER),
    }),
  },
]

/** Every row of every table, to tell whether a repeat changed anything at all. */
function everything(): string {
  const tables = mall.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]
  // Rows are dumped as arrays of column values, and a single altered cell makes the text differ.
  // Tables whose names match the SQLite prefix are left out, so its internal counters do not count
  // as a change.
  return JSON.stringify(tables.map((table) => [table, mall.db.prepare(`SELECT * FROM "${table}"`).raw().all()]))
}

const send = async (move: Move, fields: Record<string, unknown>) => call(mall, move.operation, { token, fields })

/**
 * Compares changes instead of totals, since the twins start from a later state. If one request
 * takes a count from 3 to 4, the twins must take it from 4 to 5; reaching 6 gives 2 against 1 and
 * fails.
 */
const delta = (after: Readonly<Record<string, number>>, before: Readonly<Record<string, number>>) =>
  Object.fromEntries(Object.entries(after).map(([name, value]) => [name, value - (before[name] ?? 0)]))

describe('a move sent again', () => {
  it.each(moves.map((move) => [move.name, move] as const))('%s applies once', async (_name, move) => {
    const fields = await move.prepare()
    const before = move.effect()
    const first = await send(move, fields)
    expect(first.body.code, first.body.message).toBe('200')
    const once = move.effect()
    // Without this check a move that does nothing would pass the rest, because its repeat and its
    // twins would change nothing either.
    expect(once, 'the move had no effect to measure').not.toEqual(before)
    const afterFirst = everything()

    const again = await send(move, fields)
    // The repeat may be refused or answered as a success; only a server failure is ruled out.
    expect(again.status).toBeLessThan(500)
    // Comparing to a boolean keeps a failure message short, where comparing the two texts would
    // print the database.
    expect(everything() === afterFirst, `the repeat answered ${again.body.code} and changed rows`).toBe(true)

    // two at once, as a double tap without a guard would send them
    const twinFields = await move.prepare()
    const twinBefore = move.effect()
    const twins = await Promise.all([send(move, twinFields), send(move, twinFields)])
    for (const twin of twins) expect(twin.status).toBeLessThan(500)
    expect(delta(move.effect(), twinBefore)).toEqual(delta(once, before))
  })
})
