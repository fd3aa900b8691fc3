/*
 * Runs the query encoder and the fetch transport against a faked network. A test puts its own
 * `fetch` in the global scope, sends a request through `httpTransport`, then checks either the
 * recorded call or what the promise settled to. The last group also places calls on
 * `window.__lumenoStart`, which the transport consults before it fetches. Stubs, fake timers and
 * that window field are global state, so hooks remove them after each test and every test sets up
 * what it needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { encodeQuery, httpTransport, type TransportRequest } from './transport'

const makeRequest = (fields: Partial<TransportRequest> = {}): TransportRequest => ({
  url: 'https://mall.test/api/x',
  method: 'GET',
  header: { 'Content-Type': 'application/json' },
  data: {},
  timeout: 60000,
  ...fields,
})

/** A fetch that answers `body` with `status`, and records what it was asked. */
function stubFetch(body = '{"code":"200","data":1,"message":""}', status = 200) {
  // Returned while still empty and filled as the stub is called, so `calls[0]` has a value only
  // once the transport has run.
  const calls: { url: string; init: RequestInit }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      // Built anew per call because a response body can be read only once, and some tests send
      // twice through one stub.
      return new Response(body, { status, headers: { 'x-trace': 't1' } })
    }),
  )
  return calls
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('encodeQuery', () => {
  it('sends scalars as text, lists and records as JSON, and leaves out absent values', () => {
    // Parsed back before comparing, so the test fixes the decoded values and not how the Chinese
    // text or the JSON is percent-encoded.
    const query = new URLSearchParams(
      encodeQuery({ page: 1, name: '手机 壳', ids: [1, 2], filter: { a: 1 }, on: true, none: null, gone: undefined }),
    )
    expect(Object.fromEntries(query)).toEqual({
      page: '1',
      name: '手机 壳',
      ids: '[1,2]',
      filter: '{"a":1}',
      on: 'true',
    })
  })
})

describe('http transport', () => {
  // The plus in "a+b" has to leave as %2B, since a bare "+" in a query string is read back as a
  // space. The fragment row shows the query going in before "#".
  it.each([
    ['an address without a query', 'https://mall.test/api/x', 'https://mall.test/api/x?page=2&q=a%2Bb'],
    ['an address with a query', 'https://mall.test/api/x?shop=1', 'https://mall.test/api/x?shop=1&page=2&q=a%2Bb'],
    ['an address ending in "?"', 'https://mall.test/api/x?', 'https://mall.test/api/x?page=2&q=a%2Bb'],
    ['an address with a fragment', 'https://mall.test/api/x#top', 'https://mall.test/api/x?page=2&q=a%2Bb#top'],
  ])('joins GET fields to %s', async (_name, url, sent) => {
    const calls = stubFetch()
    await httpTransport(makeRequest({ url, data: { page: 2, q: 'a+b' } }))
    expect(calls[0]?.url).toBe(sent)
    expect(calls[0]?.init.body).toBeUndefined()
  })

  it('leaves the address of a GET without fields as it is', async () => {
    const calls = stubFetch()
    await httpTransport(makeRequest({ data: { absent: undefined } }))
    expect(calls[0]?.url).toBe('https://mall.test/api/x')
  })

  it('sends other methods with the fields as a JSON body and the address unchanged', async () => {
    const calls = stubFetch()
    await httpTransport(makeRequest({ method: 'POST', data: { ids: [1, 2] } }))
    expect(calls[0]).toMatchObject({
      url: 'https://mall.test/api/x',
      init: { method: 'POST', body: '{"ids":[1,2]}', headers: { 'Content-Type': 'application/json' } },
    })
  })

  it.each([
    ['a JSON body', '{"code":"200","data":[1],"message":""}', { code: '200', data: [1], message: '' }],
    ['a body that is not JSON', '<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['an empty body', '', ''],
  ])('hands on %s with the status and headers', async (_name, body, data) => {
    // An error status still resolves: `fetch` rejects only when no answer came, so judging 502 is
    // left to the caller.
    stubFetch(body, 502)
    await expect(httpTransport(makeRequest())).resolves.toEqual({
      statusCode: 502,
      data,
      header: expect.objectContaining({ 'x-trace': 't1' }),
    })
  })

  it('gives up after the time-out with a timeout error', async () => {
    // Must come before the request, because the transport starts its time-out with `setTimeout` as
    // soon as it is called.
    vi.useFakeTimers()
    // This `fetch` settles only through the abort signal. Its "aborted" message never reaches the
    // caller, as the transport checks the signal first and reports "timeout".
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    )
    const answer = httpTransport(makeRequest({ timeout: 5000 }))
    const settled = vi.fn()
    // Attached before the clock moves, so the rejection has a handler when it happens; 4999 ms
    // must leave it uncalled and the 5000th triggers it.
    answer.catch(settled)
    await vi.advanceTimersByTimeAsync(4999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(answer).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it.each([
    ['an Error', new TypeError('Failed to fetch'), 'request:fail Failed to fetch'],
    ['a value that is not an Error', 'offline', 'request:fail offline'],
  ])('turns %s thrown by the network into a transport error', async (_name, thrown, errMsg) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(thrown)),
    )
    await expect(httpTransport(makeRequest())).rejects.toEqual({ errMsg })
  })
})

describe('calls the page head started', () => {
  // Started calls are looked up by the final address, so this is the request's address with
  // `page=1` already joined on.
  const early = 'https://mall.test/api/x?page=1'
  const answerOf = (data: string) => new Response(JSON.stringify({ code: '200', data, message: '' }))
  afterEach(() => {
    delete (window as { __lumenoStart?: unknown }).__lumenoStart
  })

  it.each([
    ['the same address and session', 1, 'tok', 'early'],
    ['the same address under another session', 1, 'other', 'own'],
    ['another address', 2, 'tok', 'own'],
  ])('answers from the started call, once, for %s', async (_, page, token, first) => {
    stubFetch('{"code":"200","data":"own","message":""}')
    // With page 1 and "tok" the first request takes the entry and deletes it, so the second falls
    // through to `fetch` and gets "own". Another token or page 2 misses the entry both times.
    Object.assign(window, {
      __lumenoStart: { at: '5', token: 'tok', calls: { [early]: Promise.resolve(answerOf('early')) } },
    })
    const request = makeRequest({
      data: { page },
      header: { 'Content-Type': 'application/json', Authorization: token },
    })
    expect(((await httpTransport(request)).data as { data: string }).data).toBe(first)
    expect(((await httpTransport(request)).data as { data: string }).data).toBe('own')
  })

  it('gives up a started call that outlasts the time-out, as it would its own', async () => {
    vi.useFakeTimers()
    Object.assign(window, {
      __lumenoStart: { at: '5', token: '', calls: { [early]: new Promise<Response>(() => {}) } },
    })
    const sent = httpTransport(makeRequest({ data: { page: 1 }, timeout: 1000 }))
    // The expectation is set up before time advances, for the same unhandled-rejection reason; the
    // started call never settles, so only the time-out can end it.
    const outcome = expect(sent).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(1000)
    await outcome
  })
})
