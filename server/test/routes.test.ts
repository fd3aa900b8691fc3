/*
 * Checks the HTTP surface of the mall: which method and path reach an operation, and which
 * envelope comes back when a request succeeds, is refused or breaks. Most cases go through one
 * mall that is started once and shared, so they must leave it usable for the others. Cases that
 * damage the database or need a real port start a mall of their own and close it in a finally
 * block. The registry cases need no server and build the lookup tables directly from small handler
 * maps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  API_PREFIX,
  appOperations,
  decorationOperations,
  mainOperations,
  type OperationSpec,
} from '../../contract/operations.ts'
import { open, type DomainModule } from '../src/http/handlers.ts'
import { buildRegistry } from '../src/modules/index.ts'
import { call, startMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

describe('operation routes', () => {
  it('answers a success as the envelope with code "200"', async () => {
    const { status, body } = await call(mall, appOperations.GetEncryptKey)
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: '200', message: expect.any(String) })
    expect((body.data as { publicKey: string }).publicKey).toMatch(/^-----BEGIN PUBLIC KEY-----/)
  })

  it('routes every method of every operation in the tables', async () => {
    // The three tables are flattened into one list, so an operation added to one of them is
    // covered here without a further edit.
    const specs: OperationSpec[] = [mainOperations, appOperations, decorationOperations].flatMap((table) =>
      Object.values(table),
    )
    for (const spec of specs) {
      for (const method of spec.methods) {
        // No token or fields are sent, so many answers may be refusals. Those still carry HTTP 200
        // with their own code, which is why only the status is compared.
        const { status } = await call(mall, spec, { method })
        expect(status, `${method} ${spec.path}`).toBe(200)
      }
    }
  })

  // These operations have routes but no handler, so the envelope reports 50001 under HTTP 200,
  // unlike an unknown path, which gets 404. Once a module serves one of them, its row has to go.
  it.each([
    ['POST', decorationOperations.saveCanvas],
    ['POST', mainOperations.AlipayLogin],
    ['GET', decorationOperations.getMemberProducts],
  ] as const)('refuses %s %s, which no module serves yet, with code "50001"', async (_method, spec) => {
    const { status, body } = await call(mall, spec)
    expect(status).toBe(200)
    expect(body).toEqual({ code: '50001', data: null, message: '该功能暂未开放' })
  })

  it('serves an operation whose caller appended "/" and an id to its path', async () => {
    const { body } = await call(mall, appOperations.GetEncryptKey, { id: 7 })
    expect(body.code).toBe('200')
  })

  it('takes a lower-case method as the same method', async () => {
    const token = await tokenOf(mall, mall.settings.demoPhone)
    const { body } = await call(mall, mainOperations.ShoppingCart, { method: 'get', token })
    expect(body.code).toBe('200')
  })

  // The rows cover an unknown path, the bare prefix, a known path with the wrong method, and two
  // segments after a path where a single id would be accepted.
  it.each([
    ['GET', `${API_PREFIX}/no/such/operation`],
    ['GET', API_PREFIX],
    ['GET', `${API_PREFIX}${mainOperations.Login.path}`],
    ['POST', `${API_PREFIX}${mainOperations.ShoppingCart.path}/1/2`],
  ] as const)('answers %s %s with HTTP 404 and code "404"', async (method, url) => {
    const response = await mall.app.inject({ method, url })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ code: '404', message: '接口不存在' })
  })

  it('answers malformed JSON with HTTP 400, the bad-input code and no stack trace', async () => {
    // The payload stops after a comma, so parsing fails before an operation can run.
    const response = await mall.app.inject({
      method: 'POST',
      url: API_PREFIX + mainOperations.Login.path,
      headers: { 'content-type': 'application/json' },
      payload: '{"type": 2,',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: '40002', data: null, message: '请求格式不正确' })
  })

  it('answers an unexpected failure with code "500" and a generic message', async () => {
    // Dropping a table would spoil the shared mall for later cases, so this one gets its own.
    const broken = startMall()
    try {
      const token = await tokenOf(broken, broken.settings.demoPhone)
      // The token is fetched first, so the login runs on an intact database and the failure arises
      // in the cart request.
      broken.db.exec('DROP TABLE cart_items')
      const { status, body } = await call(broken, mainOperations.ShoppingCart, { token })
      expect(status).toBe(500)
      expect(body).toEqual({ code: '500', data: null, message: '服务器开小差了，请稍后再试' })
    } finally {
      await broken.close()
    }
  })
})

describe('operation registry', () => {
  it('refuses two domains serving the same operation', () => {
    // One handler object is used in both domains, which shows that the clash is found by table and
    // operation name, not by comparing handlers.
    const handler = open(() => [])
    expect(() =>
      buildRegistry({ one: { main: { GetBanner: handler } }, two: { main: { GetBanner: handler } } }),
    ).toThrow('main.GetBanner is served by both one and two')
  })

  it('keeps same-named operations of different tables apart', () => {
    const main = open(() => 'main')
    const decoration = open(() => 'decoration')
    // these handlers answer texts, not what the operations' schemas say, so they are typed loosely
    const modules = { catalog: { main: { getCoupons: main }, decoration: { getCoupons: decoration } } }
    const registry = buildRegistry(modules as unknown as Record<string, DomainModule>)
    // Identity is compared, so a registry that let one table overwrite the other would fail even
    // though both names are equal.
    expect(registry.main.get('getCoupons')).toBe(main)
    expect(registry.decoration.get('getCoupons')).toBe(decoration)
  })
})

describe('refused requests', () => {
  // The first body is valid JSON of about two million characters, so its size is the only reason
  // for refusal. The second is small, so its content type is.
  it.each([
    [
      'a body over the size limit',
      413,
      { 'content-type': 'application/json' },
      JSON.stringify({ name: 'x'.repeat(2_000_000) }),
    ],
    ['a body of an unknown type', 415, { 'content-type': 'application/xml' }, '<type>2</type>'],
  ])('answers %s with HTTP %i and the bad-input envelope', async (_case, status, headers, payload) => {
    const response = await mall.app.inject({
      method: 'POST',
      url: API_PREFIX + mainOperations.Login.path,
      headers,
      payload,
    })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: '40002', data: null, message: '请求格式不正确' })
  })

  it('answers a header over the size limit with the envelope', async () => {
    const served = startMall()
    try {
      // Injected requests bypass Node's HTTP parser, which is what enforces the header limit, so
      // this case needs a real socket. Port 0 lets the system choose a free one.
      const address = await served.app.listen({ port: 0, host: '127.0.0.1' })
      // The 20,000 characters exceed Node's default limit of 16 KiB for all headers together.
      const response = await fetch(`${address}${API_PREFIX}${mainOperations.GetBanner.path}`, {
        headers: { 'x-padding': 'x'.repeat(20_000) },
      })
      expect(response.status).toBe(431)
      expect(await response.json()).toEqual({ code: '40002', data: null, message: '请求头过大' })
    } finally {
      await served.close()
    }
  })
})
