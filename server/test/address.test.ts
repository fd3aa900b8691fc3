/*
 * Drives the delivery address operations through `call` and reads the outcome back mostly through
 * the list operation. One mall and two signed-in buyers serve both suites, and the address table
 * is emptied before each test, so a test may compare the whole list. `add` and `listOf` assert a
 * successful answer themselves, which is why refusals are sent with `call` directly. Where
 * requests cannot show the point, such as the query plan, a test goes to the database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import { MAX_ADDRESSES_PER_BUYER } from '../src/modules/address.ts'
import { call, startSignedInMall, type TestMall } from './mall.ts'

let mall: TestMall
let demo: string
/**
 * Token of the other buyer. Two tests shadow this name with the id of a second address, so check
 * which one is in scope.
 */
let second: string

beforeAll(async () => {
  ;({ mall, demo, second } = await startSignedInMall())
})
afterAll(() => mall.close())

// The mall starts once for the whole file, so rows left by one test would break the exact list
// comparisons of the next.
beforeEach(() => {
  mall.db.prepare('DELETE FROM buyer_addresses').run()
})

/**
 * `fields` is spread last, so a test can override a default, even with an empty string, or add a
 * key such as `receiveId` for an update.
 */
function makeAddress(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    receiveName: '王小明',
    receivePhone: '13812345678',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    address: '科技园南区 8 栋 502',
    label: '公司',
    ifDefault: false,
    ...fields,
  }
}

/**
 * Only the fields the tests read by name; the answer also carries the phone and the separate
 * region parts. `receiveAdress` is spelled as the answer spells it.
 */
interface Listed {
  receiveId: number
  receiveName: string
  ifDefault: boolean
  label: string
  receiveAdress: string
  address: string
}

/**
 * The code is checked before the list is read, so a refused request cannot pass for an empty page.
 */
async function listOf(token: string, page = 1, pageSize = 20): Promise<Listed[]> {
  const { body } = await call(mall, mainOperations.QueryMemberAddres, { token, fields: { page, pageSize } })
  expect(body.code).toBe('200')
  return (body.data as { list: Listed[] }).list
}

async function add(token: string, fields: Record<string, unknown> = {}): Promise<number> {
  const { body } = await call(mall, appOperations.AddMemberAddress, { token, fields: makeAddress(fields) })
  expect(body.code).toBe('200')
  return (body.data as { receiveId: number }).receiveId
}

describe('delivery addresses', () => {
  it('lists an added address with its region written together and its tag', async () => {
    const receiveId = await add(demo)
    // `receiveAdress` is province, city and area joined without a separator, while `address` holds
    // only the detail. `toEqual` also fails on an unexpected extra field.
    expect(await listOf(demo)).toEqual([
      {
        receiveId,
        receiveName: '王小明',
        receivePhone: '13812345678',
        ifDefault: false,
        label: '公司',
        receiveAdress: '广东省深圳市南山区',
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        address: '科技园南区 8 栋 502',
      },
    ])
  })

  it('keeps one default address, listed first', async () => {
    const first = await add(demo, { ifDefault: true })
    const second = await add(demo, { receiveName: '李四' })
    // An update sends the full set of fields, not just the changed one. `ifDefault` goes as the
    // number 1 here and as a boolean elsewhere, so both forms must be taken.
    await call(mall, appOperations.UpdateMemberAddress, {
      token: demo,
      fields: makeAddress({ receiveId: second, receiveName: '李四', ifDefault: 1 }),
    })
    const list = await listOf(demo)
    expect(list.map((entry) => [entry.receiveId, entry.ifDefault])).toEqual([
      [second, true],
      [first, false],
    ])
  })

  it('pages through 45 addresses and answers an empty fourth page', async () => {
    for (let n = 0; n < 45; n += 1) await add(demo, { receiveName: `收货人${n}` })
    const pages = [await listOf(demo, 1), await listOf(demo, 2), await listOf(demo, 3), await listOf(demo, 4)]
    // 45 addresses at 20 a page give 20, 20 and 5; the page past the end succeeds with an empty
    // list.
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5, 0])
    // 45 distinct ids over all pages prove that no address is repeated or skipped between them.
    expect(new Set(pages.flat().map((entry) => entry.receiveId)).size).toBe(45)
  })

  it('changes and deletes an address', async () => {
    const receiveId = await add(demo)
    const changed = await call(mall, appOperations.UpdateMemberAddress, {
      token: demo,
      fields: makeAddress({ receiveId, address: '海岸城 3 楼', label: '' }),
    })
    expect(changed.body.code).toBe('200')
    expect(await listOf(demo)).toMatchObject([{ receiveId, address: '海岸城 3 楼', label: '' }])
    expect(
      (await call(mall, appOperations.DeleteMemberAddress, { token: demo, fields: { receiveId } })).body.code,
    ).toBe('200')
    expect(await listOf(demo)).toEqual([])
  })

  // Each row spoils one field of an otherwise good address, so the message can only come from that
  // field. A name of one space counts as missing.
  it.each([
    ['no consignee', { receiveName: ' ' }, '请输入收货人姓名'],
    ['a malformed phone', { receivePhone: '1281234567' }, '请输入正确的手机号码'],
    ['no district', { area: '' }, '请选择所在地'],
    ['no detail', { address: '' }, '请输入详细地址'],
  ])('refuses an address with %s', async (_case, fields, message) => {
    const { body } = await call(mall, appOperations.AddMemberAddress, { token: demo, fields: makeAddress(fields) })
    expect(body).toMatchObject({ code: '40002', message })
    expect(await listOf(demo)).toEqual([])
  })

  it("keeps each buyer's addresses to that buyer", async () => {
    const mine = await add(demo, { ifDefault: true })
    // The other buyer's default must not take the flag from the first buyer, which the last check
    // of this test confirms.
    await add(second, { receiveName: '别人', ifDefault: true })
    expect((await listOf(demo)).map((entry) => entry.receiveId)).toEqual([mine])

    const theirs = await call(mall, appOperations.UpdateMemberAddress, {
      token: second,
      fields: makeAddress({ receiveId: mine, receiveName: '篡改' }),
    })
    const deleted = await call(mall, appOperations.DeleteMemberAddress, { token: second, fields: { receiveId: mine } })
    // Another buyer's address is answered as not found, for the update and the delete alike.
    expect([theirs.body.code, deleted.body.code]).toEqual(['404', '404'])
    expect(await listOf(demo)).toMatchObject([{ receiveId: mine, receiveName: '王小明', ifDefault: true }])
  })

  it('needs a session', async () => {
    const { body } = await call(mall, mainOperations.QueryMemberAddres, { fields: { page: 1, pageSize: 20 } })
    expect(body.code).toBe('20004')
  })
})

describe('address rules', () => {
  it('moves the default to a second address marked default', async () => {
    const first = await add(demo, { ifDefault: true })
    const second = await add(demo, { receiveName: '李四', ifDefault: true })
    expect((await listOf(demo)).map((entry) => [entry.receiveId, entry.ifDefault])).toEqual([
      [second, true],
      [first, false],
    ])
  })

  it('makes the newest other address the default when the default is deleted', async () => {
    const older = await add(demo)
    const newer = await add(demo, { receiveName: '李四' })
    const chosen = await add(demo, { receiveName: '张三', ifDefault: true })
    await call(mall, appOperations.DeleteMemberAddress, { token: demo, fields: { receiveId: chosen } })
    // Newest first would give this order anyway; the `true` on `newer` is what shows that the
    // default was passed on.
    expect((await listOf(demo)).map((entry) => [entry.receiveId, entry.ifDefault])).toEqual([
      [newer, true],
      [older, false],
    ])
  })

  it('leaves the default alone when another address is deleted', async () => {
    const chosen = await add(demo, { ifDefault: true })
    const other = await add(demo, { receiveName: '李四' })
    await call(mall, appOperations.DeleteMemberAddress, { token: demo, fields: { receiveId: other } })
    expect((await listOf(demo)).map((entry) => [entry.receiveId, entry.ifDefault])).toEqual([[chosen, true]])
  })

  it.each([
    ['receiveName', 25, '请输入收货人姓名'],
    ['province', 30, '请选择所在地'],
    ['address', 120, '请输入详细地址'],
  ])('takes a %s of exactly %i characters and refuses one more', async (field, limit, message) => {
    // emoji count as one character each, although each is two UTF-16 units
    await add(demo, { [field]: '😀'.repeat(limit) })
    // One character over the limit, 26 for `receiveName`, is refused with the same message as an
    // empty field.
    const { body } = await call(mall, appOperations.AddMemberAddress, {
      token: demo,
      fields: makeAddress({ [field]: '😀'.repeat(limit + 1) }),
    })
    expect(body).toMatchObject({ code: '40002', message })
  })

  it('cuts an over-long tag to ten characters without splitting an emoji', async () => {
    // The family emoji is five code points, three people and two joiners. A plain cut at ten would
    // keep nine characters and a lone man, so the whole emoji has to go.
    await add(demo, { label: '家家家家家家家家家👨‍👩‍👧' })
    expect((await listOf(demo))[0]?.label).toBe('家家家家家家家家家')
  })

  // Trimming does not remove zero-width spaces, so a name made of them looks blank yet is not
  // empty after `trim`. These names get the message of a missing name.
  it.each([
    ['a right-to-left override', '王\u202e小明'],
    ['only zero-width spaces', '\u200b\u200b\u200b'],
    ['a control character', '王\u0000小明'],
  ])('refuses a consignee name with %s', async (_case, receiveName) => {
    const { body } = await call(mall, appOperations.AddMemberAddress, {
      token: demo,
      fields: makeAddress({ receiveName }),
    })
    expect(body).toMatchObject({ code: '40002', message: '请输入收货人姓名' })
  })

  it('stores a consignee name trimmed', async () => {
    await add(demo, { receiveName: '  王小明  ' })
    expect((await listOf(demo))[0]?.receiveName).toBe('王小明')
  })

  it(`keeps at most ${MAX_ADDRESSES_PER_BUYER} addresses per buyer`, async () => {
    const insert = mall.db.prepare(
      `INSERT INTO buyer_addresses (buyer_id, receiver_name, receiver_phone, province, city, area, detail, created_at)
       VALUES (1, '王小明', '13812345678', '广东省', '深圳市', '南山区', '科技园', 0)`,
    )
    // Starting at 1 inserts one row fewer than the limit. The `add` below takes the last place,
    // and the request after it is the first one too many.
    for (let n = 1; n < MAX_ADDRESSES_PER_BUYER; n += 1) insert.run()
    await add(demo)
    const { body } = await call(mall, appOperations.AddMemberAddress, { token: demo, fields: makeAddress() })
    expect(body).toMatchObject({ code: '10001', message: `最多保存${MAX_ADDRESSES_PER_BUYER}个收货地址` })
  })

  it('pages by the page size the caller asks for', async () => {
    for (let n = 0; n < 7; n += 1) await add(demo, { receiveName: `收货人${n}` })
    const pages = [await listOf(demo, 1, 3), await listOf(demo, 2, 3), await listOf(demo, 3, 3)]
    // Without a default address the newest comes first, so seven addresses in threes run 6 to 4, 3
    // to 1, then 0.
    expect(pages.map((page) => page.map((entry) => entry.receiveName))).toEqual([
      ['收货人6', '收货人5', '收货人4'],
      ['收货人3', '收货人2', '收货人1'],
      ['收货人0'],
    ])
  })

  it('lists through the index that holds the order', () => {
    // The statement is written out here, so a change to the list's order must be made in this copy
    // too.
    const plan = mall.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id FROM buyer_addresses WHERE buyer_id = ?
          ORDER BY is_default DESC, id DESC LIMIT 20`,
      )
      .all(1) as { detail: string }[]
    // SQLite names a temporary B-tree in the plan when it has to sort the rows itself; its absence
    // means the index already delivers them in order.
    expect(plan.map((step) => step.detail).join(' ')).not.toContain('TEMP B-TREE')
  })
})
