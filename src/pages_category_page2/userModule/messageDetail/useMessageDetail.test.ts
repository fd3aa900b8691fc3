/*
 * Checks how the detail page loads a notice and what it tells the buyer when that fails. Handlers
 * given to makeAppDeps by operation name play the server, and the cases then compare the page's
 * refs with the operations and toasts recorded. An id takes the path over the server, while a
 * notice handed over as JSON must send nothing.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, sentOperations } from '@/test/fakeAppDeps'
import { MESSAGE_FAILED, MESSAGE_MISSING, createMessageDetail } from './useMessageDetail'

describe('notice detail', () => {
  it('reads the notice, then shows its title, time and content', async () => {
    const deps = makeAppDeps({
      getMessageDateils: () => ({
        noticeTitle: '春季大促',
        createTime: '2026-03-01 09:30:00',
        noticeContent: '<p>x</p>',
      }),
    })
    const page = createMessageDetail(deps)
    await page.handleLoad({ noticeId: '3' })
    // The order matters: the read mark goes first, so a refusal there means the content is not
    // requested.
    expect(sentOperations(deps)).toEqual(['readNotice', 'getMessageDateils'])
    expect([page.title.value, page.createTime.value, page.content.value]).toEqual([
      '春季大促',
      '2026-03-01 09:30:00',
      '<p>x</p>',
    ])
  })

  it('says "失败" when the notice cannot be read', async () => {
    const deps = makeAppDeps({ readNotice: () => refuse() })
    await createMessageDetail(deps).handleLoad({ noticeId: '3' })
    expect(deps.toasts).toEqual(['失败'])
  })

  const answerCoded = (code: string) => () => {
    // The refusal sits in the body of an HTTP 200 answer, so the code in it, not the status,
    // decides the failure text.
    throw { statusCode: 200, data: { code, data: null, message: '' }, header: {} }
  }
  it.each([
    ['an id the buyer has no message by', answerCoded('404'), MESSAGE_MISSING],
    ['an id that is no number', answerCoded('40002'), MESSAGE_MISSING],
    ['no answer at all', () => Promise.reject({ errMsg: 'request:fail' }), MESSAGE_FAILED],
  ])('shows a failure in place of a blank page for %s', async (_case, answer, failure) => {
    const deps = makeAppDeps({ readNotice: answer })
    const page = createMessageDetail(deps)
    await page.handleLoad({ noticeId: '999' })
    expect(page.failure.value).toBe(failure)
  })

  it.each([
    ['a notice handed over as JSON', JSON.stringify({ noticeTitle: '公告', noticeContent: '<p>y</p>' }), '公告'],
    ['malformed JSON', '{"noticeTitle":', ''],
    ['a JSON list', '[1,2]', ''],
    ['nothing', undefined, ''],
  ])('shows %s without a call', async (_case, notice, title) => {
    const deps = makeAppDeps()
    const page = createMessageDetail(deps)
    // The last row leaves the notice option out altogether, which must end in an empty title just
    // like malformed JSON.
    await page.handleLoad(notice === undefined ? {} : { notice })
    expect([page.title.value, deps.sent]).toEqual([title, []])
  })
})
