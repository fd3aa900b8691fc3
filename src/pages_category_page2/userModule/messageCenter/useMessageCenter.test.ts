/*
 * Checks how messages are labelled and where they lead, then how the message centre pages, marks
 * as read and reloads. The conversion functions are tested directly with small records. The page
 * tests use fakes that record operations, toasts and moves, so they can prove that a request was
 * sent once or that a failed one led nowhere.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, sentOperations } from '@/test/fakeAppDeps'
import { pageLink } from '@/utils/helpers/links'
import { createMessageCenter, messageTarget, toMessageRow } from './useMessageCenter'

/**
 * Unread order messages with ids from 1. Their `jump` of 1 makes each lead to its own notice page.
 */
const messages = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ noticeId: i + 1, noticeType: 1, ifRead: 0, jump: 1 }))

describe('message centre', () => {
  // The third case is unread as well, but a system notice gets no dot.
  it.each([
    [{ noticeType: 1, ifRead: 0 }, true, '订单消息'],
    [{ noticeType: 1, ifRead: 1 }, false, '订单消息'],
    [{ noticeType: 2, ifRead: 0 }, false, '系统公告'],
  ])('%j shows the red dot: %s, labelled "%s"', (message, dot, label) => {
    expect(toMessageRow(message, 0)).toMatchObject({ dot, label })
  })

  // `only` is used for `jump` 2 and 3 and ignored for 1. Numeric ids turn into text, so 57 becomes
  // "57" in the link.
  it.each([
    [{ jump: 3, only: 57, noticeId: 9 }, pageLink('returnDetails', { afterId: '57' })],
    [{ jump: 2, only: 1001, noticeId: 9 }, pageLink('orderDetails', { orderId: '1001', noticeId: '9' })],
    [{ jump: 1, only: 0, noticeId: 9 }, pageLink('messageDetail', { noticeId: '9' })],
  ])('opens %j at %s', (message, target) => {
    expect(messageTarget(message)).toBe(target)
  })

  it('a list of 10 asks for page 2 at the bottom, which ends it, and asks for nothing after', async () => {
    const deps = makeAppDeps({
      // A full first page does not end the list; the empty second page does.
      getMessage: ({ page }) => ({ list: Number(page) === 1 ? messages(10) : [] }),
      GetUser: () => ({ notRead: 4 }),
    })
    const page = createMessageCenter(deps)
    await page.handleShow()
    await page.handleReachBottom()
    await page.handleReachBottom()
    // Two requests for three loads: the last scroll finds the list ended.
    expect(sentOperations(deps).filter((name) => name === 'getMessage')).toHaveLength(2)
    expect([page.rows.value.length, page.status.value, page.notRead.value]).toEqual([10, 'nomore', 4])
  })

  it('reads a message before opening it, and opens nothing when reading fails', async () => {
    const deps = makeAppDeps({ getMessage: () => ({ list: messages(1) }) })
    const page = createMessageCenter(deps)
    await page.handleShow()
    await page.handleOpen(page.rows.value[0]!)
    expect(deps.moves).toEqual([`navigateTo ${pageLink('messageDetail', { noticeId: '1' })}`])

    // Here marking as read is refused, so the page must stay where it is instead of opening the
    // message.
    const failing = makeAppDeps({ getMessage: () => ({ list: messages(1) }), readNotice: () => refuse() })
    const other = createMessageCenter(failing)
    await other.handleShow()
    await other.handleOpen(other.rows.value[0]!)
    expect(failing.moves).toEqual([])
  })

  it('"全部已读" is sent once however often it is tapped, then the list and the count load again', async () => {
    const deps = makeAppDeps({ getMessage: () => ({ list: messages(2) }), GetUser: () => ({ notRead: 0 }) })
    const page = createMessageCenter(deps)
    // The second tap begins while the first request is pending, and both are awaited so that the
    // reload has finished too.
    await Promise.all([page.handleReadAll(), page.handleReadAll()])
    expect(sentOperations(deps).filter((name) => name === 'allMessage')).toHaveLength(1)
    expect(deps.toasts).toEqual(['全部已读'])
    expect(page.notRead.value).toBe(0)
  })

  it('shows the empty state once an answer brought nothing', async () => {
    const deps = makeAppDeps({ getMessage: () => ({ list: [] }) })
    const page = createMessageCenter(deps)
    // An unloaded list has no rows either, but must not be reported as empty yet.
    expect(page.empty.value).toBe(false)
    await page.handleShow()
    expect(page.empty.value).toBe(true)
  })
})
