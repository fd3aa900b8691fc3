/*
 * Checks that binding a phone relies on the ticket from the page link and on nothing else in it.
 * Each case starts from a page whose phone and code are already valid, so what differs is the link
 * data or the step being tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeAppDeps } from '@/test/fakeAppDeps'
import { readSession } from '@/utils/api/session'
import { TICKET_EXPIRED, createBindPhone } from './useBindPhone'

// Requesting a code starts a countdown, which must not run on real time during the tests.
beforeEach(() => {
  vi.useFakeTimers()
})
// Gives the real timers back so that nothing outside this file inherits the fake ones.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The link carries its record as JSON text in a single `data` option.
 */
const dataOption = (record: unknown) => ({ data: JSON.stringify(record) })

/**
 * With phone and code filled in, the ticket is the one check that can still fail.
 */
function makeBind(options: Record<string, string>) {
  const session = { token: 'tok-b', buyerUserId: 40, ifFirst: 0 }
  const deps = makeAppDeps({ BindPhoneByCode: () => session })
  const page = createBindPhone(deps)
  page.handleLoad(options)
  page.setVerifyType(1)
  page.phone.value = '13512345678'
  page.code.value = '111222'
  return { deps, page, session }
}

describe('phone binding', () => {
  // The link names account 99 while the session belongs to 40. The exact match on the request
  // shows that 99 is not sent, and the stored session is the one the service answered.
  it('binds the account of the ticket, never an id from the link, and lands on the user tab', async () => {
    const { deps, page, session } = makeBind(dataOption({ buyerUserId: 99, bindTicket: 'tkt-1' }))
    await page.bindPhone()
    expect(deps.sent).toEqual([
      {
        operation: 'BindPhoneByCode',
        data: { bindTicket: 'tkt-1', phone: '13512345678', verificationCode: '111222' },
        method: 'POST',
      },
    ])
    expect(readSession()).toEqual(session)
    expect(deps.moves).toEqual(['switchTab /pages/tabbar/user/index'])
  })

  // A missing option, a record without the field and broken JSON all end as an empty ticket, hence
  // one message and no request.
  it.each([
    ['no data', {}],
    ['data without a ticket', dataOption({ buyerUserId: 99 })],
    ['data that is not JSON', { data: '{oops' }],
  ])('refuses to bind with %s', async (_case, options) => {
    const { deps, page } = makeBind(options)
    await page.bindPhone()
    expect(deps.toasts).toEqual([TICKET_EXPIRED])
    expect(deps.sent).toEqual([])
  })

  it('asks for a code for the typed phone and shows the button active only with both fields filled', async () => {
    const { deps, page } = makeBind(dataOption({ bindTicket: 't' }))
    await page.codede()
    expect(deps.sent[0]).toMatchObject({ operation: 'Verify', data: { phone: '13512345678' } })
    // `disabled` concerns the code button, locked by the countdown that has just begun; it says
    // nothing about the confirm button.
    expect(page.disabled.value).toBe(true)
    expect(page.canConfirm.value).toBe(true)
    page.code.value = ''
    expect(page.canConfirm.value).toBe(false)
  })
})
