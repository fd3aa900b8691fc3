/*
 * Follows group buying from invitation and settlement through placing, paying and cancelling to
 * expiry. Every test gets a fresh mall, because these steps change stock, balances and group
 * places that other tests rely on. Requests go through `call` as a buyer would send them, while
 * small helpers read the database to see what was really stored. An order is first placed with
 * `placeGroupOrder` and then paid, by the placement's id, whereas checks and cancellations use the
 * order's own id. Expiry needs no waiting, since `closeExpiredGroups` takes the time to judge by
 * as an argument.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { closeExpiredGroups } from '../src/groups.ts'
import { call, decidePayment, SECOND_BUYER_PHONE, startMall, tokenOf, type TestMall } from './mall.ts'

const HOUR_MS = 60 * 60 * 1000
/**
 * Buyer ids as stored in the database. They belong with demoToken and secondToken: a helper that
 * takes both a token and an id needs the pair of the same buyer, since the delivery address is
 * looked up by id.
 */
const DEMO_BUYER = 1
const SECOND_BUYER = 2
/** Seeded groups by id: the demo buyer's own (one place left), one expired and one full. */
const DEMO_GROUP = 9
const EXPIRED_GROUP = 5
const FULL_GROUP = 6
/**
 * The same number is sent as productId and as shopGroupWorkId.
 */
const ORANGES = 7

let mall: TestMall
let demoToken: string
let secondToken: string
// The 30000 is this hook's time limit in milliseconds, which has to cover starting a mall and
// getting two tokens before each test.
beforeEach(async () => {
  mall = startMall()
  demoToken = await tokenOf(mall, mall.settings.demoPhone)
  secondToken = await tokenOf(mall, SECOND_BUYER_PHONE)
}, 30000)
afterEach(() => mall.close())

/**
 * The index counts from 0 in id order: for the oranges, 0 is the SKU at 29.90 in a group and 1 the
 * one at 37.40.
 */
const skuOf = (productId: number, index = 0) =>
  mall.one<{ id: number; stock: number }>(
    `SELECT id, stock FROM skus WHERE product_id = ? ORDER BY id LIMIT 1 OFFSET ${index}`,
    productId,
  )
/**
 * Queries afresh on each call, so a test has to keep the value from before an action to compare
 * with it afterwards.
 */
const stockOf = (skuId: number) => mall.one<{ stock: number }>('SELECT stock FROM skus WHERE id = ?', skuId).stock
/**
 * Balances are in cents while requests carry yuan, so a payment of 37.40 shows up here as 3740.
 */
const balanceOf = (buyerId: number) =>
  mall.one<{ balance_cents: number }>('SELECT balance_cents FROM buyers WHERE id = ?', buyerId).balance_cents
/**
 * The tests meet three states: 0 while the group is open, 1 once it is complete and 2 once it has
 * failed. A place counts in taken as soon as a joining order is placed, paid or not.
 */
const groupOf = (id: number) =>
  mall.one<{ state: number; taken: number; persons: number; ends_at: number }>(
    'SELECT state, taken, persons, ends_at FROM group_buys WHERE id = ?',
    id,
  )
/**
 * States seen below: 1 is placed but unpaid, 6 is paid and waiting for the group to fill, 2 is
 * ready for shipping and 5 is closed.
 */
const orderOf = (id: number) =>
  mall.one<{ state: number; group_id: number | null }>('SELECT state, group_id FROM orders WHERE id = ?', id)
/**
 * Payments are linked to orders through payment_orders. The comparison with NULL yields 1 or 0
 * rather than a boolean, so a refunded payment reads { state: 1, refunded: 1 }: its state stays 1
 * after the refund.
 */
const paymentOf = (orderId: number) =>
  mall.one<{ state: number; refunded: number }>(
    `SELECT p.state, p.refunded_at IS NOT NULL AS refunded
       FROM payments p JOIN payment_orders po ON po.payment_id = p.id WHERE po.order_id = ?`,
    orderId,
  )
/**
 * Sorting by is_default puts the default address first, and a buyer without a default still gets
 * one of the others.
 */
const addressOf = (buyerId: number) =>
  mall.one<{ id: number }>(
    'SELECT id FROM buyer_addresses WHERE buyer_id = ? ORDER BY is_default DESC LIMIT 1',
    buyerId,
  ).id
/** The demo group's SKU, 70-75mm oranges: 37.40 in a group, 49.90 alone, delivered free. */
const demoSku = () => skuOf(ORANGES, 1)

/**
 * Leaving out the token sends the request without a session, which the 'no session' case below
 * depends on.
 */
async function groupSettlement(fields: Record<string, unknown>, token?: string) {
  return (await call(mall, mainOperations.getGroupSettlement, { token, fields })).body
}

/**
 * Keeps growing over the whole file, so no two placements share a submitKey, not even those sent
 * at the same moment.
 */
let keys = 0
/**
 * Type 1 opens a group and type 2 joins the one in collageId. The price is what the buyer expects
 * to pay for one piece, and a wrong one is refused. The answer comes back unchecked because some
 * tests want the refusal. In its data, orderId is the placement, used for paying, and the first of
 * orderIds is the order itself.
 */
async function placeGroupOrder(
  token: string,
  buyerId: number,
  fields: { type: 1 | 2; skuId: number; collageId?: number; price: string; paymentMode?: number },
) {
  const { body } = await call(mall, mainOperations.PlaceOrder, {
    token,
    fields: {
      type: fields.type,
      collageId: fields.collageId,
      shopGroupWorkId: ORANGES,
      receiveId: addressOf(buyerId),
      price: fields.price,
      paymentMode: fields.paymentMode ?? 4,
      submitKey: `group-key-${(keys += 1)}`,
      shops: [{ shopId: 3, skus: [{ skuId: fields.skuId, number: 1 }] }],
    },
  })
  return body as { code: string; message: string; data: { orderId: number; orderIds: number[] } }
}

/**
 * Expects the placement's id, not an order's own. The type 1 sent here goes along with joining
 * orders too, so it does not mean opening a group as it does when placing.
 */
async function payWithBalance(token: string, placementId: number) {
  return (
    await call(mall, mainOperations.gotoAppPay, { token, fields: { orderId: placementId, paymentMode: 4, type: 1 } })
  ).body
}

/** The second buyer, who has no group yet, opens one of 65-70mm oranges (29.90) and pays it from the balance. */
async function openPaidGroup(): Promise<{ orderId: number; groupId: number }> {
  const placed = await placeGroupOrder(secondToken, SECOND_BUYER, { type: 1, skuId: skuOf(ORANGES).id, price: '29.90' })
  expect(placed.code, placed.message).toBe('200')
  expect((await payWithBalance(secondToken, placed.data.orderId)).code).toBe('200')
  // The group is found through the order's own row, read only after the payment has gone through.
  const orderId = placed.data.orderIds[0] ?? 0
  return { orderId, groupId: orderOf(orderId).group_id ?? 0 }
}

describe('getInviteSpell', () => {
  it('shows a group to anybody, and tells a member from the session alone', async () => {
    // Every caller sends the same orderId, so a difference in ifMember can only come from the
    // token.
    const invite = async (token?: string) =>
      (await call(mall, mainOperations.getInviteSpell, { token, fields: { collageId: DEMO_GROUP, orderId: 1 } })).body
    const anonymous = await invite()
    // Two persons with one place taken leave remainPerson at 1, and the only entry in personList
    // is the leader.
    expect(anonymous).toMatchObject({
      code: '200',
      data: {
        person: 2,
        remainPerson: 1,
        state: 0,
        ifMember: 0,
        price: 37.4,
        originalPrice: 69.9,
        productId: ORANGES,
        shopGroupWorkId: ORANGES,
        skuId: demoSku().id,
        personList: [{ name: '小鹿', leader: 1, paid: 1 }],
      },
    })
    const { time } = anonymous.data as { time: number }
    // The value is the time left in milliseconds, not a moment. The hour of slack allows for the
    // time that passes between seeding and asking.
    expect(time).toBeGreaterThan(19 * HOUR_MS)
    expect(time).toBeLessThanOrEqual(20 * HOUR_MS)
    // Searching the whole answer as text finds the field at any depth, also inside personList.
    expect(JSON.stringify(anonymous.data)).not.toContain('buyerUserId')
    expect((await invite(demoToken)).data).toMatchObject({ ifMember: 1 })
    expect((await invite(secondToken)).data).toMatchObject({ ifMember: 0 })
  })

  it('refuses a group that does not exist', async () => {
    const { body } = await call(mall, mainOperations.getInviteSpell, { fields: { collageId: 99999 } })
    expect(body).toMatchObject({ code: '10001', message: '拼团不存在' })
  })
})

describe('joining a group', () => {
  // Fields and tokens are wrapped in functions because this table is built while the tests are
  // being collected, before beforeEach has started a mall. Read directly, secondToken would still
  // be undefined and skuOf would have no database to ask.
  it.each([
    ['an open group', () => ({ collageId: DEMO_GROUP }), () => secondToken, { code: '200' }],
    [
      'a full group',
      () => ({ collageId: FULL_GROUP, skuId: skuOf(ORANGES).id }),
      () => secondToken,
      { message: '该拼团已满员' },
    ],
    [
      'an expired group',
      () => ({ collageId: EXPIRED_GROUP, skuId: skuOf(ORANGES).id }),
      () => secondToken,
      { message: '该拼团已结束' },
    ],
    ['its own group', () => ({ collageId: DEMO_GROUP }), () => demoToken, { message: '您已在该拼团中' }],
    [
      'a group of another product',
      () => ({ collageId: 8, skuId: demoSku().id }),
      () => secondToken,
      { message: '该拼团不是此商品的拼团' },
    ],
    ['no session', () => ({ collageId: DEMO_GROUP }), () => undefined, { code: '20004' }],
  ])('settles %s as the group lets it', async (_case, fields, token, expected) => {
    // The row's fields are spread last so that they win: the full and the expired group replace
    // the demo SKU with the first SKU of the oranges.
    const body = await groupSettlement(
      { type: 2, productId: ORANGES, skuId: demoSku().id, number: 1, shopGroupWorkId: ORANGES, ...fields() },
      token(),
    )
    expect(body).toMatchObject(expected)
  })

  it('prices a group at the group price, while the same SKU alone costs its sale price', async () => {
    const skuId = skuOf(ORANGES).id
    // Two pieces at the group price of 29.90 make 59.80. The same two bought alone come to 79.80
    // below, which is 39.90 each.
    const group = await groupSettlement({ type: 1, productId: ORANGES, skuId, number: 2 }, demoToken)
    expect(group).toMatchObject({
      code: '200',
      data: { shops: [{ shopId: 3, total: 59.8, skus: [{ skuId, price: 29.9, number: 2 }] }] },
    })
    const alone = (
      await call(mall, mainOperations.Settlement, {
        token: demoToken,
        fields: { type: 1, shops: [{ shopId: 3, skus: [{ skuId, number: 2 }] }] },
      })
    ).body
    expect(alone).toMatchObject({ data: { shops: [{ total: 79.8 }] } })
    // Product 2 has no running group offer, and the settlement refuses it instead of falling back
    // to the sale price.
    expect(await groupSettlement({ type: 1, productId: 2, skuId: skuOf(2).id, number: 1 }, demoToken)).toMatchObject({
      message: '该商品的拼团活动已结束',
    })
  })

  it('refuses a placement whose price is not the group price', async () => {
    const placed = await placeGroupOrder(secondToken, SECOND_BUYER, {
      type: 2,
      collageId: DEMO_GROUP,
      skuId: demoSku().id,
      price: '49.90',
    })
    // The 49.90 sent is what this SKU costs alone, against 37.40 in the group. The refusal must
    // not hold a place either, so taken stays at 1.
    expect(placed.code).toBe('99999')
    expect(groupOf(DEMO_GROUP).taken).toBe(1)
  })

  it('completes the group when its last place is paid, moving every order on to shipping', async () => {
    const { id: skuId, stock } = demoSku()
    const leaderOrder = mall.one<{ id: number }>(
      'SELECT order_id AS id FROM group_members WHERE group_id = ? AND leader = 1',
      DEMO_GROUP,
    ).id
    const balance = balanceOf(SECOND_BUYER)
    const placed = await placeGroupOrder(secondToken, SECOND_BUYER, {
      type: 2,
      collageId: DEMO_GROUP,
      skuId,
      price: '37.40',
    })
    expect(placed.code, placed.message).toBe('200')
    const joined = placed.data.orderIds[0] ?? 0
    // Placing alone already takes the place and the stock: the group counts 2 of 2 but stays open,
    // because the second member has not paid.
    expect(orderOf(joined)).toEqual({ state: 1, group_id: DEMO_GROUP })
    expect(groupOf(DEMO_GROUP)).toMatchObject({ state: 0, taken: 2 })
    expect(stockOf(skuId)).toBe(stock - 1)

    expect(await payWithBalance(secondToken, placed.data.orderId)).toMatchObject({ code: '200' })
    expect(balanceOf(SECOND_BUYER)).toBe(balance - 3740)
    expect(groupOf(DEMO_GROUP).state).toBe(1)
    // The payment that fills the group moves both orders, including the leader's, which this
    // buyer's requests never mention.
    expect([orderOf(leaderOrder).state, orderOf(joined).state]).toEqual([2, 2])
    const listed = (await call(mall, mainOperations.FindOrderList, { token: secondToken, fields: {} })).body.data as {
      list: { collageId: number; shopGroupWorkId: number; state: number }[]
    }
    expect(listed.list[0]).toMatchObject({ collageId: DEMO_GROUP, shopGroupWorkId: ORANGES, state: 2 })
  })

  it('holds a place for an unpaid join and gives it back when the order closes', async () => {
    const placed = await placeGroupOrder(secondToken, SECOND_BUYER, {
      type: 2,
      collageId: DEMO_GROUP,
      skuId: demoSku().id,
      price: '37.40',
    })
    expect(groupOf(DEMO_GROUP).taken).toBe(2)
    const orderId = placed.data.orderIds[0] ?? 0
    expect((await call(mall, mainOperations.CancelOrder, { token: secondToken, fields: { orderId } })).body.code).toBe(
      '200',
    )
    expect(groupOf(DEMO_GROUP).taken).toBe(1)
    // The membership row has to go together with the place, so that taken and the rows in
    // group_members agree. The one left is the leader's.
    expect(mall.one('SELECT count(*) AS n FROM group_members WHERE group_id = ?', DEMO_GROUP)).toEqual({ n: 1 })
  })

  it('lets exactly one of 10 buyers joining at once take the last place', async () => {
    const friends = mall.db.prepare('SELECT id, phone FROM buyers WHERE id BETWEEN 101 AND 110 ORDER BY id').all() as {
      id: number
      phone: string
    }[]
    // The helper that places an order looks up its buyer's address, so each friend needs one
    // beforehand.
    const addAddress = mall.db.prepare(
      `INSERT INTO buyer_addresses (buyer_id, receiver_name, receiver_phone, province, city, area, detail, is_default, created_at)
       VALUES (?, '拼友', ?, '浙江省', '杭州市', '西湖区', '文一路 1 号', 1, 0)`,
    )
    for (const friend of friends) addAddress.run(friend.id, friend.phone)
    // All tokens are fetched before the race, so that only the placements compete with one
    // another.
    const tokens = await Promise.all(friends.map((friend) => tokenOf(mall, friend.phone)))
    const { id: skuId, stock } = demoSku()
    const answers = await Promise.all(
      friends.map((friend, index) =>
        placeGroupOrder(tokens[index] ?? '', friend.id, { type: 2, collageId: DEMO_GROUP, skuId, price: '37.40' }),
      ),
    )
    expect(answers.filter((answer) => answer.code === '200')).toHaveLength(1)
    // The set folds the nine refusals into their distinct messages. A single entry proves that
    // they all failed because the group was full and none for another reason.
    expect(new Set(answers.filter((answer) => answer.code !== '200').map((answer) => answer.message))).toEqual(
      new Set(['该拼团已满员']),
    )
    expect(groupOf(DEMO_GROUP)).toMatchObject({ taken: 2, persons: 2 })
    // The nine refused buyers must not have used up stock, so it falls by exactly one.
    expect(stockOf(skuId)).toBe(stock - 1)
  })
})

describe('opening a group and its end', () => {
  it('opens a group when the order is paid, open for the product’s hours', async () => {
    const { orderId, groupId } = await openPaidGroup()
    // Paid but not yet shippable: the order waits in state 6 because only one of two places is
    // taken.
    expect(orderOf(orderId).state).toBe(6)
    expect(groupOf(groupId)).toMatchObject({ state: 0, taken: 1, persons: 2 })
    const detail = (await call(mall, mainOperations.GetOrderDetail, { token: secondToken, fields: { orderId } })).body
      .data as { collageId: number; time: number }
    expect(detail.collageId).toBe(groupId)
    expect(detail.time).toBeGreaterThan(23 * HOUR_MS)
  })

  it('lets a leader alone leave the group: money and stock back, the group failed, and only once', async () => {
    // Stock and balance are read before the group is opened, so the comparisons at the end cover
    // placing, paying and refunding together.
    const { id: skuId, stock } = skuOf(ORANGES)
    const balance = balanceOf(SECOND_BUYER)
    const { orderId, groupId } = await openPaidGroup()
    const cancel = async () =>
      (await call(mall, mainOperations.CancelOrder, { token: secondToken, fields: { orderId } })).body
    // Both cancellations are sent at once and either may win, so the codes are sorted before
    // comparing. As text, '10001' comes before '200'. A second refund would show as a balance
    // above the starting one.
    const [first, second] = await Promise.all([cancel(), cancel()])
    expect([first.code, second.code].sort()).toEqual(['10001', '200'])
    expect(orderOf(orderId).state).toBe(5)
    expect(balanceOf(SECOND_BUYER)).toBe(balance)
    expect(stockOf(skuId)).toBe(stock)
    expect(paymentOf(orderId)).toEqual({ state: 1, refunded: 1 })
    expect(groupOf(groupId)).toMatchObject({ state: 2, taken: 0 })
  })

  it('hands the lead of a group to the member still in when its leader leaves', async () => {
    const { orderId, groupId } = await openPaidGroup()
    // With two persons the next payment would complete the group. Raising the number to three
    // keeps it open, so there is still a waiting group for the leader to leave.
    mall.db.prepare('UPDATE group_buys SET persons = 3 WHERE id = ?').run(groupId)
    const joined = await placeGroupOrder(demoToken, DEMO_BUYER, {
      type: 2,
      collageId: groupId,
      skuId: skuOf(ORANGES).id,
      price: '29.90',
    })
    expect((await payWithBalance(demoToken, joined.data.orderId)).code).toBe('200')
    const cancelled = await call(mall, mainOperations.CancelOrder, { token: secondToken, fields: { orderId } })
    expect(cancelled.body.code).toBe('200')
    expect(groupOf(groupId)).toMatchObject({ state: 0, taken: 1 })
    // Comparing the full list shows both that the old leader's row is gone and that the remaining
    // member now carries the leader flag.
    expect(mall.db.prepare('SELECT buyer_id, leader FROM group_members WHERE group_id = ?').all(groupId)).toEqual([
      { buyer_id: DEMO_BUYER, leader: 1 },
    ])
    expect(orderOf(joined.data.orderIds[0] ?? 0).state).toBe(6)
  })

  it('fails a group whose time is up: money back to the balance, stock back, and only once', async () => {
    const { id: skuId, stock } = skuOf(ORANGES)
    const balance = balanceOf(SECOND_BUYER)
    const { orderId, groupId } = await openPaidGroup()
    expect(balanceOf(SECOND_BUYER)).toBe(balance - 2990)
    // the demo buyer holds the other place but has not paid yet
    const unpaid = await placeGroupOrder(demoToken, DEMO_BUYER, { type: 2, collageId: groupId, skuId, price: '29.90' })
    const unpaidOrder = unpaid.data.orderIds[0] ?? 0
    expect(stockOf(skuId)).toBe(stock - 2)

    const { ends_at: endsAt } = groupOf(groupId)
    // Tests the exact limit: one millisecond before ends_at the group stays open, and at ends_at
    // itself it fails.
    closeExpiredGroups(mall.db, endsAt - 1)
    expect(groupOf(groupId).state).toBe(0)
    closeExpiredGroups(mall.db, endsAt)
    expect(groupOf(groupId).state).toBe(2)
    // The unpaid order closes along with the paid one, which is why both pieces return to stock
    // while only 29.90 is refunded.
    expect([orderOf(orderId).state, orderOf(unpaidOrder).state]).toEqual([5, 5])
    expect(balanceOf(SECOND_BUYER)).toBe(balance)
    expect(stockOf(skuId)).toBe(stock)
    expect(paymentOf(orderId)).toEqual({ state: 1, refunded: 1 })

    // A later pass meets a group that has already failed and must not pay the buyer a second time.
    closeExpiredGroups(mall.db, endsAt + HOUR_MS)
    expect(balanceOf(SECOND_BUYER)).toBe(balance)
    expect(await payWithBalance(demoToken, unpaid.data.orderId)).toMatchObject({ code: '10001', message: '订单已关闭' })
  })

  it('gives back the shop coupon of a failed group order with its money', async () => {
    const coupon = mall.one<{ id: number }>(
      `SELECT b.id FROM buyer_coupons b JOIN coupons c ON c.id = b.coupon_id
        WHERE c.name = '鲜果时光 满59减5' AND b.buyer_id = ?`,
      DEMO_BUYER,
    ).id
    const skuId = skuOf(ORANGES).id
    // Two pieces at 29.90 come to 59.80, which reaches the coupon's minimum of 59, and 5 off
    // leaves the 54.80 sent as the price.
    const { body } = await call(mall, mainOperations.PlaceOrder, {
      token: demoToken,
      fields: {
        type: 1,
        shopGroupWorkId: ORANGES,
        receiveId: addressOf(DEMO_BUYER),
        price: '54.80',
        paymentMode: 4,
        submitKey: `group-key-${(keys += 1)}`,
        shops: [{ shopId: 3, id: coupon, skus: [{ skuId, number: 2 }] }],
      },
    })
    expect(body.code, body.message).toBe('200')
    const { orderId: placementId, orderIds } = body.data as { orderId: number; orderIds: number[] }
    // Read before the payment, so the 54.80 goes out and comes back without showing in the final
    // comparison.
    const balance = balanceOf(DEMO_BUYER)
    expect((await payWithBalance(demoToken, placementId)).code).toBe('200')
    const orderId = orderIds[0] ?? 0
    const held = () =>
      mall.one<{ placement_id: number | null }>('SELECT placement_id FROM buyer_coupons WHERE id = ?', coupon)
    // The coupon is tied to the placement, not to the single order, and is free again once
    // placement_id is null.
    expect(held().placement_id).toBe(placementId)

    closeExpiredGroups(mall.db, groupOf(orderOf(orderId).group_id ?? 0).ends_at)
    expect(orderOf(orderId).state).toBe(5)
    expect(held().placement_id).toBeNull()
    // the demo buyer's seeded group, which ends sooner, failed in the same pass and paid its 37.40 back too
    expect(balanceOf(DEMO_BUYER)).toBe(balance + 3740)
  })

  it('marks a sandbox payment refunded when its group fails, moving no balance', async () => {
    const placed = await placeGroupOrder(secondToken, SECOND_BUYER, {
      type: 1,
      skuId: skuOf(ORANGES).id,
      price: '29.90',
      paymentMode: 1,
    })
    const { mwebUrl } = (
      await call(mall, mainOperations.gotoH5Pay, {
        token: secondToken,
        fields: { orderId: placed.data.orderId, paymentMode: 1, type: 1 },
      })
    ).body.data as { mwebUrl: string }
    // The order counts as paid only after the payment page has been confirmed, unlike a payment
    // from the balance, which needs one request.
    const confirmed = await decidePayment(mall, mwebUrl, 'confirm')
    expect(confirmed.body).toContain('支付成功')
    const orderId = placed.data.orderIds[0] ?? 0
    expect(orderOf(orderId).state).toBe(6)
    // Read after the payment, so only the refund could change it. This money never came from the
    // balance and must not be added to it.
    const balance = balanceOf(SECOND_BUYER)
    closeExpiredGroups(mall.db, groupOf(orderOf(orderId).group_id ?? 0).ends_at)
    expect(orderOf(orderId).state).toBe(5)
    expect(balanceOf(SECOND_BUYER)).toBe(balance)
    expect(paymentOf(orderId)).toEqual({ state: 1, refunded: 1 })
  })

  it('refuses paying into a group that ended while the order waited', async () => {
    const { groupId } = await openPaidGroup()
    const unpaid = await placeGroupOrder(demoToken, DEMO_BUYER, {
      type: 2,
      collageId: groupId,
      skuId: skuOf(ORANGES).id,
      price: '29.90',
    })
    // Moves the end into the past without running `closeExpiredGroups`, so at payment time the
    // order still waits in an overdue group. The payment must be refused with the balance
    // untouched, and afterwards the group is expected in state 2.
    mall.db.prepare('UPDATE group_buys SET ends_at = 0 WHERE id = ?').run(groupId)
    const balance = balanceOf(DEMO_BUYER)
    expect(await payWithBalance(demoToken, unpaid.data.orderId)).toMatchObject({ code: '10001' })
    expect(balanceOf(DEMO_BUYER)).toBe(balance)
    expect(groupOf(groupId).state).toBe(2)
  })
})
