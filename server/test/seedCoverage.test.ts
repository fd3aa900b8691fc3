/*
 * Checks that the demo data gives the demo buyer something to open in the listed page states, and
 * that the links inside it lead somewhere. A test first picks rows straight from the tables, then
 * mostly passes their ids to the mall's operations with the demo buyer's token, so a seeded row
 * counts only if the back-end can also serve it. One mall and one token, made before the first
 * test, serve the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { afterStates, afterTypes, groupStates, orderStates } from '../../contract/states.ts'
import { DEMO_BUYER_ID } from '../src/seed/people.ts'
import { call, startMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall
let token: string
beforeAll(async () => {
  mall = startMall()
  token = await tokenOf(mall, mall.settings.demoPhone)
})
afterAll(() => mall.close())

const { refundOnly, returnGoods } = afterTypes
const s = afterStates
// goods on their way back, and a refund refused once they are back, happen only to returns
const CASES: [string, number, number][] = [
  ...[s.review, s.refunding, s.refunded, s.failed, s.refused, s.platformReview, s.withdrawn, s.approved].map(
    (state): [string, number, number] => ['refund-only', refundOnly, state],
  ),
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((state): [string, number, number] => ['return', returnGoods, state]),
]

describe('the demo seed shows every page state', () => {
  it.each(CASES)('has a %s request in state %i that its details page answers', async (_kind, afterType, state) => {
    // One matching row is enough. The row type admits undefined so that an unseeded state shows up
    // in the next assertion.
    const request = mall.one<{ id: number; order_id: number } | undefined>(
      'SELECT id, order_id FROM after_sales WHERE buyer_id = ? AND after_type = ? AND state = ? LIMIT 1',
      DEMO_BUYER_ID,
      afterType,
      state,
    )
    // This has to come before the call: the optional chaining below would otherwise send undefined
    // ids, and a missing seed row would look like a refused operation.
    expect(request).toBeDefined()
    const detail = await call(mall, mainOperations.ReturnDetail, {
      token,
      fields: { afterId: request?.id, orderId: request?.order_id },
    })
    expect(detail.body.code).toBe('200')
  })

  it('has a failed group: its order closed with its group id, and what paid for it given back', async () => {
    // The inner joins are part of the check: a closed order with no group, or with no payment
    // behind it, does not appear in the result.
    const order = mall.one<{ id: number; group_id: number; group_state: number; refunded_at: number | null }>(
      `SELECT o.id, o.group_id, g.state AS group_state, p.refunded_at FROM orders o
         JOIN group_buys g ON g.id = o.group_id
         JOIN payment_orders po ON po.order_id = o.id JOIN payments p ON p.id = po.payment_id
        WHERE o.buyer_id = ? AND o.state = ?`,
      DEMO_BUYER_ID,
      orderStates.closed,
    )
    expect(order.group_state).toBe(groupStates.failed)
    expect(order.refunded_at).not.toBeNull()
    const detail = await call(mall, mainOperations.GetOrderDetail, { token, fields: { orderId: order.id } })
    expect(detail.body.code).toBe('200')
  })

  it('names in every order message an order of the buyer’s, and in every after-sale message one of theirs', () => {
    const messages = mall.all<{ buyer_id: number; jump: number; related_id: number | null; content_html: string }>(
      'SELECT buyer_id, jump, related_id, content_html FROM buyer_messages WHERE jump IN (2, 3)',
    )
    // Without a minimum count the loop below would pass on an empty result.
    expect(messages.length).toBeGreaterThan(3)
    for (const message of messages) {
      // A table name cannot be bound as a parameter, so it is chosen here from two literals: jump
      // 2 leads to an order, jump 3 to an after-sale request.
      const table = message.jump === 2 ? 'orders' : 'after_sales'
      const owner = mall.one<{ buyer_id: number } | undefined>(
        `SELECT buyer_id FROM ${table} WHERE id = ?`,
        message.related_id,
      )
      // A related id that matches no row gives undefined, which fails as surely as another buyer's
      // id. The second argument prints the message text on failure.
      expect(owner?.buyer_id, message.content_html).toBe(message.buyer_id)
    }
  })

  it('quotes in an order message the number of the order it opens', async () => {
    const message = mall.one<{ related_id: number; content_html: string }>(
      "SELECT related_id, content_html FROM buyer_messages WHERE title = '订单已发货'",
    )
    const detail = await call(mall, mainOperations.GetOrderDetail, { token, fields: { orderId: message.related_id } })
    const { orderFormid } = detail.body.data as { orderFormid: string }
    // Sixteen digits and nothing else. Checking this first gives the next line its force, since
    // any text contains an empty string.
    expect(orderFormid).toMatch(/^\d{16}$/)
    expect(message.content_html).toContain(orderFormid)
  })

  it('leads every seeded outside address to a page or recording this back-end answers', async () => {
    // The first SELECT names the column for the whole union. UNION ALL keeps duplicates, so the
    // count below is of rows, not of distinct addresses.
    const addresses = mall.all<{ address: string }>(
      `SELECT url AS address FROM customer_services
       UNION ALL SELECT download_url FROM app_versions
       UNION ALL SELECT describe FROM dictionary WHERE name = 'download_url'
       UNION ALL SELECT play_url FROM live_rooms WHERE play_url <> ''
       UNION ALL SELECT object_id FROM banners WHERE object_type = 2`,
    )
    expect(addresses.length).toBeGreaterThan(5)
    for (const { address } of addresses) {
      // One leading slash, not two: "/help" passes, while "//host/help" fails because a browser
      // would take it to another host.
      expect(address).toMatch(/^\/(?!\/)/)
      expect((await mall.app.inject({ method: 'GET', url: address })).statusCode, address).toBe(200)
    }
  })
})
