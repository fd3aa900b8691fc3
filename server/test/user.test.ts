/*
 * Exercises the buyer's account from profile to closing: every call goes through `call` or `login`
 * to one mall that is started once, and the answers are checked by code, message and a fresh read
 * of the user record. The tests share that mall's database and clock, so what one changes the next
 * ones see. Order therefore matters: the buyer of `NAMELESS_PHONE` is moved to another number and
 * the one of `CLOSABLE_PHONE` is closed, and tests that sign in with those numbers must run before
 * that. Situations no operation here produces, such as orders in a given state or leftover points,
 * are written into the tables directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import type { TeamMember, UserRecord } from '../src/modules/user.ts'
import { call, login, startMall, tokenOf, SECOND_BUYER_PHONE, type TestMall } from './mall.ts'
import { uploadPicture, PNG_BYTES } from './uploads.ts'

/**
 * A buyer with neither nickname nor picture. After the phone change below, signing in with this
 * number is refused.
 */
const NAMELESS_PHONE = '13600136000'
const CLOSABLE_PHONE = '13300133000'

let mall: TestMall
beforeAll(() => {
  // `codeFor` reads the verification code out of the answer to `Verify`, so the mall has to hand
  // codes out there.
  mall = startMall({ MALL_EXPOSE_CODES: '1' })
})
afterAll(() => mall.close())
beforeEach(() => {
  // the back-end prints every code it sends
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
})

/**
 * Runs an operation that must succeed: a code other than 200 fails the test with the server's own
 * message as the reason. `T` is only a cast, so the shape of the data is not checked here.
 */
async function data<T>(spec: (typeof mainOperations)[keyof typeof mainOperations], token: string, fields = {}) {
  const { body } = await call(mall, spec, { fields, token })
  expect(body.code, body.message).toBe('200')
  return body.data as T
}

const DAY = 24 * 60 * 60 * 1000

interface OrderSeed {
  /**
   * As the record counts them, 1 awaits payment, 2 shipment and 3 receipt; 4 is completed, and 5
   * falls in none of the three counts.
   */
  readonly state: number
  /** Days until the payment deadline; negative once it has passed. */
  readonly dueInDays?: number
  /**
   * Left out for an unpaid order, which then gets a null `paid_at` and the present as its creation
   * time.
   */
  readonly paidDaysAgo?: number
}

/** Orders of `buyerId` written straight into the database, as placing and paying them would leave them. */
function giveOrders(buyerId: number, orders: readonly OrderSeed[]): void {
  const now = Date.now()
  // One placement carries all the orders of a call. Its submit key mixes buyer, time and a random
  // number, so seeding the same buyer twice gives two different keys.
  const placement = mall.db
    .prepare(
      `INSERT INTO placements (buyer_id, submit_key, payable_cents, payment_mode, created_at) VALUES (?, ?, 0, 1, ?)`,
    )
    .run(buyerId, `test-${buyerId}-${now}-${Math.random()}`, now).lastInsertRowid
  const insert = mall.db.prepare(
    `INSERT INTO orders (placement_id, buyer_id, shop_id, state, goods_cents, logistics_cents, discount_cents,
       price_cents, receiver_name, receiver_phone, receiver_region, receiver_detail, pay_deadline, paid_at, created_at)
     VALUES (?, ?, 1, ?, 100, 0, 0, 100, '收货人', '13800138000', '浙江省杭州市西湖区', '文三路 1 号', ?, ?, ?)`,
  )
  for (const order of orders) {
    // Compared with undefined rather than tested for truth, so that 0 would mean paid just now and
    // not unpaid.
    const paidAt = order.paidDaysAgo === undefined ? null : now - order.paidDaysAgo * DAY
    // The deadline defaults to one day ahead, so `{ state: 1 }` is still payable, while
    // `dueInDays: -1` puts it 24 hours in the past. A paid order is created at the moment it was
    // paid.
    insert.run(placement, buyerId, order.state, now + (order.dueInDays ?? 1) * DAY, paidAt, paidAt ?? now)
  }
}

const buyerIdOf = (phone: string) =>
  mall.db.prepare('SELECT id FROM buyers WHERE phone = ?').pluck().get(phone) as number

/**
 * Asks for a code the way a buyer would and returns it. The mall's clock is moved on 61 seconds
 * first, which keeps two requests for one number more than a minute apart; the move is lasting and
 * applies to all later tests.
 */
async function codeFor(phone: string): Promise<string> {
  mall.advance(61_000)
  const { body } = await call(mall, mainOperations.Verify, { fields: { phone } })
  expect(body.code, body.message).toBe('200')
  return (body.data as { code: string }).code
}

describe('the user record', () => {
  it('answers the demo buyer with growth, friends, contribution and a real unread count', async () => {
    const user = await data<UserRecord>(mainOperations.GetUser, await tokenOf(mall, mall.settings.demoPhone))
    // The expected count is read from the messages themselves, so it follows the seeded data
    // instead of repeating a number.
    const unread = mall.db
      .prepare('SELECT count(*) FROM buyer_messages WHERE buyer_id = ? AND read_at IS NULL')
      .pluck()
      .get(user.buyerUserId)
    expect(user).toMatchObject({
      phone: mall.settings.demoPhone,
      name: '小鹿',
      growth: 1280,
      sex: '女',
      birthday: '',
      contribute: 368,
      // fifteen friends and the second demo buyer registered with the demo buyer's code
      myFriendCount: 16,
      notRead: unread,
    })
    // Without this, an answer of 0 would also pass if the demo buyer had no unread messages at
    // all.
    expect(user.notRead).toBeGreaterThan(0)
    expect(user.headImage).toMatch(/^\/images\/avatar\/\d+\.svg$/)
  })

  it('counts the orders awaiting payment, shipment and receipt from the orders themselves', async () => {
    const phone = '13710001001'
    // Two orders are in state 1, but the one whose deadline has passed is not counted as awaiting
    // payment, hence 1, 2 and 1.
    giveOrders(buyerIdOf(phone), [
      { state: 1 },
      { state: 1, dueInDays: -1 },
      { state: 2, paidDaysAgo: 1 },
      { state: 2, paidDaysAgo: 2 },
      { state: 3, paidDaysAgo: 3 },
      { state: 4, paidDaysAgo: 30 },
      { state: 5 },
    ])
    const user = await data<UserRecord>(mainOperations.GetUser, await tokenOf(mall, phone))
    expect([user.waitPayOrderCount, user.waitSendOrderCount, user.waitReceiveOrderCount]).toEqual([1, 2, 1])
  })

  it('answers a buyer without a nickname or picture with empty texts, and nobody without a session', async () => {
    const user = await data<UserRecord>(mainOperations.GetUser, await tokenOf(mall, NAMELESS_PHONE))
    expect([user.name, user.headImage]).toEqual(['', ''])
    const anonymous = await call(mall, mainOperations.GetUser)
    expect(anonymous.body.code).toBe('20004')
  })
})

describe('saving the profile', () => {
  let token: string
  beforeAll(async () => {
    token = await tokenOf(mall, SECOND_BUYER_PHONE)
  })
  // Reads the record back through `GetUser`, so the tests check what was stored and not what the
  // update answered.
  const saved = async () => data<UserRecord>(mainOperations.GetUser, token)

  it.each([
    [{ name: '  青青  ' }, { name: '青青' }],
    [{ sex: '男' }, { sex: '男' }],
    [{ sex: '女' }, { sex: '女' }],
  ])('saves %j', async (fields, expected) => {
    await data(mainOperations.UpdateUser, token, fields)
    expect(await saved()).toMatchObject(expected)
  })

  // Each case breaks one rule: the long name has 21 characters against a limit of 20, 30 February
  // is not a calendar date, and a name with a text-direction control character gets the same
  // message as an empty one.
  it.each([
    [{ name: '' }, '请输入新的内容'],
    [{ name: '\u202e反转' }, '请输入新的内容'],
    [{ name: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过20个字'],
    [{ sex: '保密' }, '性别不正确'],
    [{ birthday: '2001-02-30' }, '生日日期不正确'],
    [{ birthday: '1969-12-31' }, '生日日期不正确'],
    [{ headImage: 'https://elsewhere.example/face.png' }, '头像图片不正确，请重新上传'],
    [{}, '请输入新的内容'],
  ])('refuses %j with "%s"', async (fields, message) => {
    const before = await saved()
    const { body } = await call(mall, mainOperations.UpdateUser, { fields, token })
    expect(body.code).not.toBe('200')
    expect(body.message).toBe(message)
    // The whole record is compared, so a refused update that still changed some other field would
    // fail too.
    expect(await saved()).toEqual(before)
  })

  // Relies on the birthday still being unset, which holds because the earlier cases with a
  // birthday are all refused. The date is stored padded: `1995-6-1` becomes `1995-06-01`.
  it('takes a birthday once and refuses to change it after', async () => {
    await data(mainOperations.UpdateUser, token, { birthday: '1995-6-1' })
    expect((await saved()).birthday).toBe('1995-06-01')
    const again = await call(mall, mainOperations.UpdateUser, { fields: { birthday: '1996-01-01' }, token })
    expect(again.body).toMatchObject({ code: '10001', message: '生日设置后不可修改' })
    expect((await saved()).birthday).toBe('1995-06-01')
  })

  it("takes the buyer's own uploaded picture as avatar, but not another buyer's", async () => {
    const url = await uploadPicture(mall, token, PNG_BYTES)
    await data(mainOperations.UpdateUser, token, { headImage: url })
    expect((await saved()).headImage).toBe(url)
    // The same address that was just accepted is now sent by another buyer, so only the ownership
    // of the picture can make the difference.
    const other = await tokenOf(mall, NAMELESS_PHONE)
    const { body } = await call(mall, mainOperations.UpdateUser, { fields: { headImage: url }, token: other })
    expect(body.message).toBe('头像图片不正确，请重新上传')
  })
})

describe('changing the phone number', () => {
  it('moves the account to a new number confirmed by its code', async () => {
    const token = await tokenOf(mall, NAMELESS_PHONE)
    const phone = '13611136111'
    const refused = await call(mall, mainOperations.UpdateUserPhone, {
      fields: { phone, verificationCode: '000000' },
      token,
    })
    expect(refused.body.code).toBe('10001')
    // The code is requested for the new number, since that is the one the buyer has to prove. The
    // old token is used again on the next line: the session survives the change.
    await data(mainOperations.UpdateUserPhone, token, { phone, verificationCode: await codeFor(phone) })
    expect((await data<UserRecord>(mainOperations.GetUser, token)).phone).toBe(phone)
    expect((await login(mall, phone)).body.code).toBe('200')
    expect((await login(mall, NAMELESS_PHONE)).body.code).toBe('10001')
  })

  // The code is a genuine one for the number asked for, so the refusal comes from the number being
  // taken and not from a wrong code.
  it("refuses a number that is another buyer's", async () => {
    const token = await tokenOf(mall, CLOSABLE_PHONE)
    const { body } = await call(mall, mainOperations.UpdateUserPhone, {
      fields: { phone: SECOND_BUYER_PHONE, verificationCode: await codeFor(SECOND_BUYER_PHONE) },
      token,
    })
    expect(body).toMatchObject({ code: '10001', message: '该手机号已注册' })
  })
})

describe('closing the account', () => {
  it('refuses while points remain, and keeps the code for another try', async () => {
    const phone = '13710001149'
    mall.db.prepare('UPDATE buyers SET points = 10 WHERE phone = ?').run(phone)
    const token = await tokenOf(mall, phone)
    const code = await codeFor(phone)
    // `delUser` takes the verification code in its `id` field.
    const { body } = await call(mall, mainOperations.delUser, { id: code, token })
    expect(body).toMatchObject({ code: '10001', message: '您还有可用积分，暂不能注销账户' })
    expect((await call(mall, mainOperations.GetUser, { token })).body.code).toBe('200')
  })

  // Every case has a buyer of its own, so the seeded orders do not mix. The last order is
  // completed but was paid only 3 days ago, short of the 15 the message names.
  it.each([
    ['13710001038', [{ state: 2, paidDaysAgo: 1 }], '您还有未完成的订单，暂不能注销账户'],
    ['13710001075', [{ state: 1 }], '您还有未完成的订单，暂不能注销账户'],
    ['13710001112', [{ state: 4, paidDaysAgo: 3 }], '您有完成不足15天的订单，暂不能注销账户'],
  ])('refuses to close the account of %s while an order %j is not settled', async (phone, orders, message) => {
    giveOrders(buyerIdOf(phone), orders)
    const token = await tokenOf(mall, phone)
    const { body } = await call(mall, mainOperations.delUser, { id: await codeFor(phone), token })
    expect(body).toMatchObject({ code: '10001', message })
  })

  it('closes an account with the code: every session ends and the phone no longer signs in', async () => {
    const first = await tokenOf(mall, CLOSABLE_PHONE)
    const second = await tokenOf(mall, CLOSABLE_PHONE)
    // A wrong code must leave the account open; otherwise the right code two lines on would have
    // nothing to close.
    const wrong = await call(mall, mainOperations.delUser, { id: '000000', token: first })
    expect(wrong.body.code).toBe('10001')
    const { body } = await call(mall, mainOperations.delUser, { id: await codeFor(CLOSABLE_PHONE), token: first })
    expect(body.code).toBe('200')
    // Both sessions are tried, including the one that did not ask for the closing.
    for (const token of [first, second])
      expect((await call(mall, mainOperations.GetUser, { token })).body.code).toBe('20004')
    expect((await login(mall, CLOSABLE_PHONE)).body).toMatchObject({ code: '10001', message: '手机号或密码错误' })
  })
})

describe('signing out', () => {
  it('ends only the session it came with', async () => {
    const kept = await tokenOf(mall, mall.settings.demoPhone)
    const ended = await tokenOf(mall, mall.settings.demoPhone)
    expect((await call(mall, appOperations.Logout, { token: ended })).body.code).toBe('200')
    expect((await call(mall, mainOperations.GetUser, { token: ended })).body.code).toBe('20004')
    expect((await call(mall, mainOperations.GetUser, { token: kept })).body.code).toBe('200')
  })
})

describe('the team', () => {
  it('pages the invited friends with their phones masked by the server', async () => {
    const token = await tokenOf(mall, mall.settings.demoPhone)
    const first = await data<{ list: TeamMember[]; total: number }>(mainOperations.GetUserTeam, token, {
      page: 1,
      pageSize: 10,
    })
    const second = await data<{ list: TeamMember[]; total: number }>(mainOperations.GetUserTeam, token, {
      page: 2,
      pageSize: 10,
    })
    // The total counts all friends, not those on the page: 16 friends fill a page of 10 and leave
    // 6 for the second.
    expect([first.list.length, second.list.length, first.total]).toEqual([10, 6, 16])
    for (const member of [...first.list, ...second.list]) expect(member.phone).toMatch(/^\d{3}\*{4}\d{4}$/)
  })
})

describe('the merchant-settlement ticket', () => {
  it('stands for the buyer once and not again', async () => {
    const token = await tokenOf(mall, mall.settings.demoPhone)
    const { ticket } = (await call(mall, appOperations.GetSettleTicket, { token })).body.data as { ticket: string }
    expect(ticket).not.toBe(token)
    // Redeeming sends no token, so the ticket alone tells the server who the buyer is. The second
    // attempt with it must fail.
    const redeemed = await call(mall, appOperations.RedeemSettleTicket, { fields: { ticket } })
    expect(redeemed.body.data).toMatchObject({ name: '小鹿' })
    const again = await call(mall, appOperations.RedeemSettleTicket, { fields: { ticket } })
    expect(again.body.code).toBe('10001')
  })
})
