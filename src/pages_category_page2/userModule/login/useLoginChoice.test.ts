/*
 * Covers the login choice page: which page it remembers on load, where the back key leads, and the
 * ways an Alipay sign-in can end. Page moves and requests are recorded by fakes, while the
 * session, the remembered page and the pending distributor are read back from storage. Because
 * storage is the link between load and sign-in, several tests write keys directly instead of
 * opening the page first.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse } from '@/test/fakeAppDeps'
import { readSession } from '@/utils/api/session'
import { readKey, storageKeys, writeKey } from '@/utils/helpers/storageKeys'
import { createLoginChoice } from './useLoginChoice'

/**
 * The choice page sits last in the stack, so the page to remember is the entry just before it.
 */
const SELF = { route: 'pages_category_page2/userModule/login', options: {} }

function makeChoice(alipayAnswer?: () => unknown) {
  const deps = makeAppDeps(alipayAnswer ? { AlipayLogin: alipayAnswer } : {})
  // The host's code is supplied here in each case; the last test leaves it out on purpose.
  const page = createLoginChoice({ ...deps, alipayAuthCode: async () => 'auth-code-1' })
  return { deps, page }
}

describe('login choice page', () => {
  it('remembers the page below it with its parameters', () => {
    const { deps, page } = makeChoice()
    deps.stack = [{ route: 'pages_category_page1/store/index', options: { shopId: '3' } }, SELF]
    page.handleLoad()
    expect([readKey(storageKeys.lastPage), readKey(storageKeys.lastPageOptions)]).toEqual([
      'pages_category_page1/store/index',
      { shopId: '3' },
    ])
  })

  it('forgets an earlier page when opened with none below, or one without parameters', () => {
    // These leftovers imitate an earlier visit. Were they kept, a sign-in would return to the
    // store page with shop 3 rather than to the page now below.
    writeKey(storageKeys.lastPage, 'pages_category_page1/store/index')
    writeKey(storageKeys.lastPageOptions, { shopId: '3' })
    const { deps, page } = makeChoice()
    deps.stack = [{ route: 'pages_category_page2/userModule/withdraw', options: {} }, SELF]
    page.handleLoad()
    // The options come back undefined because the old ones are removed and an empty object is not
    // written.
    expect([readKey(storageKeys.lastPage), readKey(storageKeys.lastPageOptions)]).toEqual([
      'pages_category_page2/userModule/withdraw',
      undefined,
    ])
    // With only the choice page in the stack there is nothing to remember, so the route just
    // stored must go as well.
    deps.stack = [SELF]
    page.handleLoad()
    expect(readKey(storageKeys.lastPage)).toBeUndefined()
  })

  it('turns the back key into a switch to the home tab', () => {
    const { deps, page } = makeChoice()
    // Returning true tells the host that the back key has been handled, so it makes no move of its
    // own.
    expect(page.handleBackPress()).toBe(true)
    expect(deps.moves).toEqual(['switchTab /pages/tabbar/index/index'])
  })
})

describe('Alipay sign-in', () => {
  it('stores an existing account and re-launches the remembered page', async () => {
    // `ifFirst` must be the number 0: the page compares strictly, and another value would lead to
    // the phone binding.
    const session = { token: 'tok-a', buyerUserId: 3, ifFirst: 0 }
    const { deps, page } = makeChoice(() => session)
    writeKey(storageKeys.lastPage, 'pages_category_page1/store/index')
    writeKey(storageKeys.lastPageOptions, { shopId: '3', from: 'a b' })
    await page.handleAlipayLogin()
    expect(deps.sent[0]).toMatchObject({ operation: 'AlipayLogin', data: { code: 'auth-code-1' }, method: 'POST' })
    expect(readSession()).toEqual(session)
    // The leading slash is added to the stored route, and the space in "a b" is encoded as %20.
    expect(deps.moves).toEqual(['reLaunch /pages_category_page1/store/index?shopId=3&from=a%20b'])
  })

  it('hands a new account to the phone binding with its ticket only', async () => {
    const { deps, page } = makeChoice(() => ({ ifFirst: 1, buyerUserId: 2088, bindTicket: 'tkt', token: '' }))
    await page.handleAlipayLogin()
    expect(readSession()).toBeUndefined()
    const move = deps.moves[0] ?? ''
    const start = 'redirectTo /pages_category_page2/userModule/bindPhone?data='
    expect(move.startsWith(start)).toBe(true)
    // The parameter is JSON that was then URI-encoded, so it is decoded before parsing. The exact
    // match shows that `token` and `ifFirst` are not passed on.
    expect(JSON.parse(decodeURIComponent(move.slice(start.length)))).toEqual({
      buyerUserId: 2088,
      bindTicket: 'tkt',
    })
  })

  it('keeps a pending distributor until its binding succeeds', async () => {
    writeKey(storageKeys.salesId, '2')
    writeKey(storageKeys.shopId, '4')
    const failing = makeAppDeps({
      AlipayLogin: () => ({ token: 't', ifFirst: 0 }),
      // The sign-in itself succeeds and only the binding is refused, so the distributor's id has
      // to survive for a later attempt.
      BindSalesCustomer: () => refuse(),
    })
    await createLoginChoice({ ...failing, alipayAuthCode: async () => 'c' }).handleAlipayLogin()
    expect(readKey(storageKeys.salesId)).toBe('2')

    // This second page works on the same storage, so it picks up the ids that the failed binding
    // left behind.
    const { page } = makeChoice(() => ({ token: 't', ifFirst: 0 }))
    await page.handleAlipayLogin()
    // Lets one more microtask turn pass before storage is read, so a removal landing just behind
    // the sign-in's own promise is counted.
    await Promise.resolve()
    expect([readKey(storageKeys.salesId), readKey(storageKeys.shopId)]).toEqual([undefined, undefined])
  })

  it('does nothing where no Alipay host is present', async () => {
    const deps = makeAppDeps()
    // The plain fakes carry no `alipayAuthCode`, so the handler returns before it sends a request.
    await createLoginChoice(deps).handleAlipayLogin()
    expect(deps.sent).toEqual([])
  })
})
