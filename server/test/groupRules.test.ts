/*
 * Checks the rules of group buying against one running mall shared by all tests here: joining and
 * opening a group, its confirmation, its invitation and its members. Requests go in through `call`
 * and `place`, while rows of `group_buys` and `skus` are read and rewritten straight in the
 * database to set up each state. The mall starts only once, so orders placed by one test stay for
 * the later ones. The tests that rewrite rows therefore put them back, either before the next case
 * or right after their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import { groupStates } from '../../contract/states.ts'
import { call, startSignedInMall, type TestMall } from './mall.ts'
import { place, products, SECOND_BUYER, skuOf } from './shopping.ts'

/** Seeded groups of 65-70mm oranges by id: one open with two places left, one failed and one full. */
const OPEN_GROUP = 1
const FAILED_GROUP = 5
/**
 * Full by its count alone: its state is still open, so `taken` having reached `persons` is what
 * must refuse a join.
 */
const FULL_GROUP = 6

let mall: TestMall
/**
 * Session tokens of two buyers: `second` places the orders here, and `demo` stands for a signed-in
 * buyer outside the group.
 */
let demo: string
let second: string
beforeAll(async () => {
  ;({ mall, demo, second } = await startSignedInMall())
})
afterAll(() => mall.close())

/**
 * The columns a case may change, which are also the ones `setGroup` writes back. A test that
 * altered another column would leak it into the tests after it.
 */
type GroupRow = { state: number; taken: number; persons: number; ends_at: number }
const groupRow = (id: number) =>
  mall.one<GroupRow>('SELECT state, taken, persons, ends_at FROM group_buys WHERE id = ?', id)
/**
 * Writes all four columns together, so a row read earlier with `groupRow` works as a complete
 * restore.
 */
const setGroup = (id: number, row: GroupRow) =>
  mall.db
    .prepare('UPDATE group_buys SET state = ?, taken = ?, persons = ?, ends_at = ? WHERE id = ?')
    .run(row.state, row.taken, row.persons, row.ends_at, id)
/**
 * Taken before and after a refused request, so an order row left behind by the refusal shows as a
 * difference.
 */
const ordersOfSecond = () =>
  mall.one<{ n: number }>('SELECT count(*) AS n FROM orders WHERE buyer_id = ?', SECOND_BUYER).n

/** Every group offered to join anywhere in a product page's answer. */
function collageOrders(value: unknown): unknown[] {
  // Arrays and objects are searched to any depth, while an array found under `collageOrders` is
  // taken as it is and not searched further. The check thus does not depend on where in the answer
  // the groups sit.
  if (Array.isArray(value)) return value.flatMap(collageOrders)
  if (typeof value !== 'object' || value === null) return []
  return Object.entries(value).flatMap(([key, inner]) =>
    key === 'collageOrders' && Array.isArray(inner) ? inner : collageOrders(inner),
  )
}

/** The second buyer asks to buy one orange box in a group: opening one (type 1) or joining `collageId`. */
const groupOrder = (skuId: number, type: 1 | 2, collageId?: number, productId: number = products.oranges) =>
  place(mall, second, SECOND_BUYER, {
    type,
    collageId,
    shopGroupWorkId: productId,
    price: '29.90',
    shops: [{ shopId: 3, skus: [{ skuId, number: 1 }] }],
  })

describe('joining a group', () => {
  const seeded = new Map<number, GroupRow>()
  // Read once before the first case; read any later, the map could hold a row that a case had
  // already changed.
  beforeAll(() => {
    for (const id of [OPEN_GROUP, FAILED_GROUP, FULL_GROUP]) seeded.set(id, groupRow(id))
  })
  beforeEach(() => {
    // Puts back the group rows only. Orders from earlier cases remain, which is why the order
    // count is compared with its value just before the request and not with a fixed number.
    for (const [id, row] of seeded) setGroup(id, row)
  })
  const past = () => Date.now() - 60_000

  // Each case names a group, a change to its seeded row (null leaves it alone) and the refusal
  // expected. The expired group is made full as well, which fixes the order of the rules: the end
  // is reported before the lack of places.
  it.each<[string, number, (row: GroupRow) => GroupRow | null, string]>([
    ['one that does not exist', 99999, () => null, '拼团不存在'],
    [
      'a completed one',
      OPEN_GROUP,
      (row) => ({ ...row, state: groupStates.complete, taken: row.persons }),
      '该拼团已结束',
    ],
    ['a failed one', FAILED_GROUP, () => null, '该拼团已结束'],
    [
      'an expired one, though full',
      OPEN_GROUP,
      (row) => ({ ...row, taken: row.persons, ends_at: past() }),
      '该拼团已结束',
    ],
    ['a full one still open', FULL_GROUP, () => null, '该拼团已满员'],
  ])('refuses %s with its own text, and places nothing', async (_case, groupId, change, message) => {
    // Undefined for group 99999, which is not in the map, so neither the change nor the closing
    // check of `taken` applies to it.
    const before = seeded.get(groupId)
    const changed = before && change(before)
    if (changed) setGroup(groupId, changed)
    const orders = ordersOfSecond()
    expect(await groupOrder(skuOf(mall, products.oranges), 2, groupId)).toMatchObject({ code: '10001', message })
    expect(ordersOfSecond()).toBe(orders)
    // A refused join must not use up a place either, so the count has to equal the one the case
    // started from.
    if (before) expect(groupRow(groupId).taken).toBe((changed ?? before).taken)
  })

  it('answers the places left as persons less those taken, one fewer once the buyer holds one', async () => {
    const open = mall.all<{ id: number; persons: number; taken: number }>(
      'SELECT id, persons, taken FROM group_buys WHERE state = ? AND ends_at > ? ORDER BY id',
      groupStates.open,
      Date.now(),
    )
    // Without this, an empty result would let the loop below pass while checking nothing.
    expect(open.length).toBeGreaterThan(3)
    for (const group of open) {
      const { body } = await call(mall, mainOperations.getInviteSpell, { fields: { collageId: group.id } })
      expect(body.data).toMatchObject({ person: group.persons, remainPerson: group.persons - group.taken })
    }
    // Read before the join, so the expected number comes from the old row: with two places left,
    // the invitation must show 2 - 1 = 1 afterwards.
    const { persons, taken } = groupRow(OPEN_GROUP)
    expect((await groupOrder(skuOf(mall, products.oranges), 2, OPEN_GROUP)).code).toBe('200')
    const { body } = await call(mall, mainOperations.getInviteSpell, { fields: { collageId: OPEN_GROUP } })
    expect(body.data).toMatchObject({ remainPerson: persons - taken - 1 })
    const detail = (
      await call(mall, mainOperations.QueryProductDetail, {
        fields: { productId: products.oranges, skuId: skuOf(mall, products.oranges) },
      })
    ).body.data
    // The field `person` differs between the two answers: in the invitation it is the size of the
    // group, here it is the places still left.
    expect(collageOrders(detail)).toContainEqual(
      expect.objectContaining({ collageId: OPEN_GROUP, person: persons - taken - 1 }),
    )
  })
})

describe('opening a group', () => {
  let activityEnds: { id: number; activity_end_at: number | null }[] = []
  beforeAll(() => {
    activityEnds = mall.all('SELECT id, activity_end_at FROM skus WHERE product_id = ?', products.oranges)
  })
  afterEach(() => {
    // Each SKU gets its own end time back, because the second case overwrites the end of every SKU
    // of the product with one value.
    const restore = mall.db.prepare('UPDATE skus SET activity_end_at = ? WHERE id = ?')
    for (const sku of activityEnds) restore.run(sku.activity_end_at, sku.id)
  })

  // The SKU ids are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeAll` has started the mall.
  it.each<[string, () => number, number, () => void]>([
    ['on seckill', () => skuOf(mall, products.earbuds), products.earbuds, () => undefined],
    [
      'whose group-buy activity has ended',
      () => skuOf(mall, products.oranges),
      products.oranges,
      () =>
        mall.db
          .prepare('UPDATE skus SET activity_end_at = ? WHERE product_id = ?')
          .run(Date.now() - 60_000, products.oranges),
    ],
  ])('refuses a product %s, and places nothing', async (_case, skuId, productId, change) => {
    change()
    const orders = ordersOfSecond()
    expect(await groupOrder(skuId(), 1, undefined, productId)).toMatchObject({
      code: '10001',
      message: '该商品的拼团活动已结束',
    })
    expect(ordersOfSecond()).toBe(orders)
  })
})

describe('the group confirmation', () => {
  const OTHER_PRODUCT_GROUP = 8
  // The case's fields are spread last, so they replace a default while the others stay valid. The
  // SKU stays that of the oranges in each refusal below, which is what makes another product or
  // shop a mismatch.
  const settle = async (fields: Record<string, unknown>) =>
    (
      await call(mall, mainOperations.getGroupSettlement, {
        token: second,
        fields: { type: 1, productId: products.oranges, skuId: skuOf(mall, products.oranges), number: 1, ...fields },
      })
    ).body

  it('prices the group at its group price', async () => {
    const body = await settle({ shopId: 3, shopGroupWorkId: products.oranges })
    // The answer's message is given as the label of the assertion, so an unexpected refusal shows
    // its reason.
    expect(body.code, body.message).toBe('200')
    expect((body.data as { shops: { total: number }[] }).shops[0]?.total).toBe(29.9)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a product that is not the SKU’s', { productId: products.earbuds }, '商品不存在'],
    ['a shop that is not the SKU’s', { shopId: 4 }, '商品不存在'],
    ['another group-buy activity', { shopGroupWorkId: products.earbuds }, '拼团活动不存在'],
    ['a join naming no group', { type: 2 }, '请选择要参加的拼团'],
    ['a join of another product’s group', { type: 2, collageId: OTHER_PRODUCT_GROUP }, '该拼团不是此商品的拼团'],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await settle(fields)).toMatchObject({ code: '10001', message })
  })
})

describe('an invitation to a group', () => {
  // The failed group still reports its 2 unfilled places, so a remaining place does not mean the
  // group can be joined.
  it.each([
    ['a failed group: its state, no time left and its places as they were', FAILED_GROUP, groupStates.failed, 2],
    ['a full group: no place left', FULL_GROUP, groupStates.open, 0],
  ])('shows %s', async (_case, collageId, state, remainPerson) => {
    const { body } = await call(mall, mainOperations.getInviteSpell, { fields: { collageId } })
    expect(body.data).toMatchObject({ state, remainPerson })
    // Only the closed group has a fixed time to compare; for an open one it would depend on the
    // clock.
    if (state !== groupStates.open) expect(body.data).toMatchObject({ time: 0 })
  })
})

describe('the people of a group', () => {
  const JOINED_GROUP = 4
  // Called without a token, this asks as a visitor who is not signed in.
  const invite = async (token?: string) =>
    (await call(mall, mainOperations.getInviteSpell, { token, fields: { collageId: JOINED_GROUP } })).body.data as {
      ifMember: number
      headImage: string
      time: number
      personList: { headImage: string; leader: number; name: string }[]
    }

  it('tells a member of a group of several from anybody else, and shows its leader’s face', async () => {
    // The join has to come first: it is what makes `second` a member for the checks below.
    expect((await groupOrder(skuOf(mall, products.oranges), 2, JOINED_GROUP)).code).toBe('200')
    expect((await invite(second)).ifMember).toBe(1)
    expect((await invite(demo)).ifMember).toBe(0)
    const shown = await invite()
    expect(shown.ifMember).toBe(0)
    expect(shown.personList.length).toBeGreaterThan(1)
    const leader = shown.personList.find((person) => person.leader === 1)
    expect(leader?.headImage).toContain('/images/')
    expect(shown.headImage).toBe(leader?.headImage)
    const avatar = mall.one<{ avatar: string }>('SELECT avatar FROM buyers WHERE id = ?', SECOND_BUYER).avatar
    const joined = shown.personList.filter((person) => person.leader === 0)
    // A buyer without an avatar needs an exact comparison, since `endsWith` with an empty string
    // is true for any picture.
    if (avatar === '') expect(joined.some((person) => person.headImage === '')).toBe(true)
    else expect(joined.some((person) => person.headImage.endsWith(avatar))).toBe(true)
  })

  it('shows no time left for a completed group, whatever its end', async () => {
    const row = groupRow(JOINED_GROUP)
    // The end is set an hour ahead, so a time of 0 can come only from the completed state.
    setGroup(JOINED_GROUP, { ...row, state: groupStates.complete, ends_at: Date.now() + 3_600_000 })
    try {
      expect(await invite()).toMatchObject({ time: 0 })
    } finally {
      // Restored even when the expectation fails, so the changed row cannot outlive this test.
      setGroup(JOINED_GROUP, row)
    }
  })
})
