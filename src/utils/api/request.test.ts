/*
 * Exercises the API client with a fake transport and recording dependencies, so both the settled
 * result and the exact order of side effects can be checked. The three ways of calling differ in
 * what they do with an answer: request reacts to refusals and expired sessions, request1 just
 * settles, and requestEarly sends now but reacts later. The rest covers how a failure is
 * remembered as already reported.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createApiClient,
  isReportedFailure,
  type ApiClientDeps,
  type ResponseRecord,
  type Transport,
  type TransportRequest,
} from './request'

/**
 * The merge is shallow: overriding data replaces the whole envelope, so a row that gives just a
 * code really has no message.
 */
function makeResponse(overrides: Partial<ResponseRecord> = {}): ResponseRecord {
  return { statusCode: 200, data: { code: '200', data: { ok: true }, message: '' }, header: {}, ...overrides }
}

/**
 * The transport and the dependency fakes write into one events list, which is what lets a test
 * check their order relative to each other. Without an answer option, calls succeed with the
 * default envelope.
 */
function makeClient(options: { token?: string; answer?: () => Promise<ResponseRecord> } = {}) {
  const events: string[] = []
  const sent: TransportRequest[] = []
  const transport: Transport = (request) => {
    sent.push(request)
    events.push('send')
    return options.answer ? options.answer() : Promise.resolve(makeResponse())
  }
  const deps: ApiClientDeps = {
    transport,
    // An empty string stands for no session; the client then leaves the Authorization header out.
    readToken: () => options.token ?? '',
    clearSession: vi.fn(() => events.push('clearSession')),
    openLogin: vi.fn(() => events.push('openLogin')),
    toast: vi.fn((message: string) => events.push(`toast:${message}`)),
    showLoading: vi.fn(() => events.push('loading:on')),
    hideLoading: vi.fn(() => events.push('loading:off')),
    tenant: 'PABhWE==',
  }
  return { ...createApiClient(deps), deps, events, sent }
}

describe('request', () => {
  it('sends the stored token verbatim and JSON content type', async () => {
    const client = makeClient({ token: 'abc123' })
    await client.request('https://mall/api/x')
    expect(client.sent[0]?.header).toEqual({ 'Content-Type': 'application/json', Authorization: 'abc123' })
    expect(client.sent[0]?.method).toBe('GET')
    expect(client.sent[0]?.timeout).toBe(60000)
  })

  it('sends no Authorization header without a token', async () => {
    const client = makeClient()
    // The method is given in lower case on purpose: the client must upper-case it before the
    // transport sees it.
    await client.request('https://mall/api/x', {}, 'post')
    expect(client.sent[0]?.header).toEqual({ 'Content-Type': 'application/json' })
    expect(client.sent[0]?.method).toBe('POST')
  })

  // An empty code counts as success too. The call resolves with the whole envelope, not with its
  // inner data.
  it.each([
    ['code "200"', makeResponse()],
    ['code ""', makeResponse({ data: { code: '', data: 1, message: '' } })],
  ])('completes with the envelope on %s', async (_name, response) => {
    const client = makeClient({ answer: () => Promise.resolve(response) })
    await expect(client.request('u')).resolves.toEqual(response.data)
    expect(client.events).toEqual(['loading:on', 'send', 'loading:off'])
  })

  // The last column lists what must follow the loading indicator going off. The HTTP status is
  // judged first, so the 500 row shows no toast despite its message. The number 200 fails the text
  // comparison and ends as an ordinary refusal. A body that is no object is read as an empty
  // envelope, whose missing code is not success. The session codes return before the toast step,
  // so their messages stay unshown.
  it.each([
    [
      'HTTP 500 with a message body',
      makeResponse({ statusCode: 500, data: { code: '500', message: '服务器错误' } }),
      [],
    ],
    ['the number 200 as code', makeResponse({ data: { code: 200, message: '数字代码' } }), ['toast:数字代码']],
    ['a refusal code', makeResponse({ data: { code: '40001', message: '库存不足' } }), ['toast:库存不足']],
    ['a refusal without a message', makeResponse({ data: { code: '40001' } }), []],
    ['a refusal whose message is blank', makeResponse({ data: { code: '40001', message: '  ' } }), []],
    ['a refusal whose message is not text', makeResponse({ data: { code: '40001', message: { text: 'x' } } }), []],
    ['a 200 answer whose body is not JSON', makeResponse({ data: '<html>502 Bad Gateway</html>' }), []],
    ['a 200 answer whose body is JSON null', makeResponse({ data: null }), []],
    ['20004', makeResponse({ data: { code: '20004', message: '请先登录' } }), ['clearSession', 'openLogin']],
    ['20005', makeResponse({ data: { code: '20005', message: '过期' } }), ['clearSession', 'openLogin']],
  ])('fails with the response record on %s', async (_name, response, sideEffects) => {
    const client = makeClient({ answer: () => Promise.resolve(response) })
    const failure = client.request('u')
    // toBe asks for the very same object: reported failures are remembered by identity, so handing
    // on a copy would make them unrecognisable.
    await expect(failure).rejects.toBe(response)
    expect(client.events).toEqual(['loading:on', 'send', 'loading:off', ...sideEffects])
  })

  it('has done the removal, navigation and toast before the caller’s failure handler runs', async () => {
    const client = makeClient({ answer: () => Promise.resolve(makeResponse({ data: { code: '20005', message: '' } })) })
    // The list is copied at the moment the handler runs; an effect that came later would be
    // missing from the copy.
    const seen = await client.request('u').catch(() => [...client.events])
    expect(seen).toEqual(['loading:on', 'send', 'loading:off', 'clearSession', 'openLogin'])
  })

  // A thrown object with a text errMsg passes through unchanged. Otherwise a record is built from
  // the Error's message or the value as text, so null becomes 'request:fail null'.
  it.each([
    ['the transport’s error record', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    ['an Error the transport threw', new TypeError('Failed to fetch'), 'request:fail Failed to fetch'],
    ['a bare value the transport threw', 'offline', 'request:fail offline'],
    ['nothing at all the transport threw', null, 'request:fail null'],
  ])('fails with a transport error and no toast when no answer arrives: %s', async (_name, thrown, errMsg) => {
    const client = makeClient({ answer: () => Promise.reject(thrown) })
    await expect(client.request('u')).rejects.toEqual({ errMsg })
    expect(client.events).toEqual(['loading:on', 'send', 'loading:off'])
  })

  it('opens the login page once per call when two calls in flight both expire', async () => {
    const client = makeClient({ answer: () => Promise.resolve(makeResponse({ data: { code: '20005', message: '' } })) })
    // Both calls reject, so allSettled is used to wait for the second one before counting. The
    // client keeps no state that would merge two expiries.
    await Promise.allSettled([client.request('a'), client.request('b')])
    expect(client.deps.clearSession).toHaveBeenCalledTimes(2)
    expect(client.deps.openLogin).toHaveBeenCalledTimes(2)
  })
})

describe('a failure nobody awaited', () => {
  // The rows cover a refusal, a session code and a transport error, which reach the failure record
  // by different branches.
  it.each([
    ['a refusal', () => Promise.resolve(makeResponse({ data: { code: '40001', message: '库存不足' } }))],
    ['an expired session', () => Promise.resolve(makeResponse({ data: { code: '20005', message: '' } }))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('is known as reported after %s, so it stays out of the console', async (_name, answer) => {
    const client = makeClient({ answer })
    const reason: unknown = await client.request('u').catch((failure: unknown) => failure)
    expect(isReportedFailure(reason)).toBe(true)
  })

  it('leaves any other rejection an error', () => {
    expect(isReportedFailure(new Error('a real fault'))).toBe(false)
    // Looking like a response record is not enough: this object was never handed out by the
    // client.
    expect(isReportedFailure({ statusCode: 500, data: null, header: {} })).toBe(false)
  })
})

describe('request1', () => {
  it('sends the tenant header without a session and ignores the HTTP status', async () => {
    // The envelope still holds code '200', so request would reject this answer for its 404 while
    // request1 accepts it. The token is set to show that it is not sent.
    const response = makeResponse({ statusCode: 404 })
    const client = makeClient({ token: 'abc', answer: () => Promise.resolve(response) })
    await expect(client.request1('u')).resolves.toEqual(response.data)
    expect(client.sent[0]?.header).toEqual({ 'Content-Type': 'application/json', tenant: 'PABhWE==' })
    expect(client.sent[0]?.method).toBe('GET')
  })

  it('fails without toast, logout or navigation on another code', async () => {
    // For request this code would clear the session and open the login page.
    const response = makeResponse({ data: { code: '20005', message: 'x' } })
    const client = makeClient({ answer: () => Promise.resolve(response) })
    await expect(client.request1('u')).rejects.toBe(response)
    expect(client.events).toEqual(['loading:on', 'send', 'loading:off'])
  })
})

describe('requestEarly', () => {
  it('sends at once and handles the answer only when asked, as a request made then', async () => {
    const client = makeClient({
      token: 'abc123',
      answer: () => Promise.resolve(makeResponse({ data: { code: '40001', message: '库存不足' } })),
    })
    const handle = client.requestEarly('https://mall/api/x', { page: 1 })
    // Only the send is recorded: the loading indicator belongs to the handling, not to the
    // sending.
    expect(client.events).toEqual(['send'])
    expect(client.sent[0]).toMatchObject({ method: 'GET', data: { page: 1 }, header: { Authorization: 'abc123' } })
    // A timer turn lets pending promise callbacks run, so the refusal has arrived by now and must
    // still have caused nothing.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(client.events).toEqual(['send'])
    await expect(handle()).rejects.toMatchObject({ statusCode: 200 })
    expect(client.events).toEqual(['send', 'loading:on', 'loading:off', 'toast:库存不足'])
  })

  // The transport rejects while nobody is waiting. requestEarly attaches an empty catch to the
  // sent promise; without it this would be an unhandled rejection, which Vitest reports as an
  // error.
  it('drops an answer that is never handled without telling the shopper', async () => {
    const client = makeClient({ answer: () => Promise.reject(new Error('offline')) })
    client.requestEarly('https://mall/api/x')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(client.events).toEqual(['send'])
  })
})
