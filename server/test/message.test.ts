/*
 * Runs the message operations over HTTP against one mall shared by the whole suite, so the tests
 * depend on their order. The demo buyer owns the messages, and a second signed-in buyer tries to
 * reach them. The list is counted while all ten seeded messages are there; reading then lowers the
 * unread count, and the last test marks the rest read and deletes one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import type { PageOf } from '../src/http/paging.ts'
import type { BuyerMessage } from '../src/modules/message.ts'
import type { UserRecord } from '../src/modules/user.ts'
import { call, startMall, tokenOf, SECOND_BUYER_PHONE, type TestMall } from './mall.ts'

let mall: TestMall
let demo: string
let other: string
beforeAll(async () => {
  mall = startMall()
  demo = await tokenOf(mall, mall.settings.demoPhone)
  other = await tokenOf(mall, SECOND_BUYER_PHONE)
})
afterAll(() => mall.close())

/**
 * A page of ten is just large enough for the seeded messages, so `list` holds them all and can be
 * filtered and counted.
 */
const messages = async (token: string) =>
  (await call(mall, mainOperations.getMessage, { fields: { page: 1, pageSize: 10 }, token })).body
    .data as PageOf<BuyerMessage>
/**
 * The count comes from the buyer's record, which lets a test compare it with the `ifRead` marks in
 * the list.
 */
const unread = async (token: string) =>
  ((await call(mall, mainOperations.GetUser, { token })).body.data as UserRecord).notRead

describe('messages', () => {
  it('lists the ten seeded messages, some opening an order and an after-sale case', async () => {
    const { list, total } = await messages(demo)
    expect(total).toBe(10)
    expect(list.some((message) => message.jump === 2 && message.only > 0)).toBe(true)
    expect(list.some((message) => message.jump === 3 && message.only > 0)).toBe(true)
    expect(list.filter((message) => message.ifRead === 0)).toHaveLength(await unread(demo))
  })

  it("keeps another buyer's messages out of reach: no detail, no reading, no deleting", async () => {
    const [first] = (await messages(demo)).list
    const noticeId = first?.noticeId
    expect((await call(mall, mainOperations.getMessageDateils, { fields: { noticeId }, token: other })).body.code).toBe(
      '404',
    )
    expect((await call(mall, mainOperations.readNotice, { fields: { noticeId }, token: other })).body.code).toBe('404')
    // This answer is not checked; what counts is that the demo buyer's first message comes back
    // unchanged, its read mark included.
    await call(mall, mainOperations.delMessage, { fields: { noticeId }, token: other })
    expect((await messages(demo)).list[0]).toEqual(first)
  })

  it('reading one lowers the unread count by one, and reading it again changes nothing', async () => {
    const before = await unread(demo)
    const target = (await messages(demo)).list.find((message) => message.ifRead === 0)
    await call(mall, mainOperations.readNotice, { fields: { noticeId: target?.noticeId }, token: demo })
    await call(mall, mainOperations.readNotice, { fields: { noticeId: target?.noticeId }, token: demo })
    expect(await unread(demo)).toBe(before - 1)
  })

  it('reads all, and deletes one', async () => {
    await call(mall, mainOperations.allMessage, { token: demo })
    expect(await unread(demo)).toBe(0)
    const [first] = (await messages(demo)).list
    await call(mall, mainOperations.delMessage, { fields: { noticeId: first?.noticeId }, token: demo })
    // Nine is the ten seeded messages less this one, so no earlier test may delete a message
    // successfully.
    expect((await messages(demo)).total).toBe(9)
  })
})
