import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appOperations } from '../../contract/operations.ts'
import { MESSAGE_MAX, MESSAGE_TEXTS } from '../src/standIns/service.ts'
import { TICKET_REFUSED } from '../src/standIns/merchant.ts'
import { call, startMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

/**
 * Holds the five characters that matter in HTML text and attributes: <, >, &, the single quote and
 * the double quote. Dropping one would leave its escaping untested below.
 */
const HOSTILE = `<script>alert("x")</script>&'"`

const get = (url: string) => mall.app.inject({ method: 'GET', url })

function post(url: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return mall.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  })
}

/** The form token of the page drawn at `url`. */
async function formToken(url: string): Promise<string> {
  const page = await get(url)
  // The pattern relies on `name` standing directly before `value` in the drawn input. A page
  // without a token fails at the expectation, so the fallback after it only satisfies the type.
  const token = /name="token" value="([^"]+)"/.exec(page.body)?.[1]
  expect(token).toBeDefined()
  return token ?? ''
}

/**
 * Finds rows by body alone, whichever desk they went to, so each test that counts on the result
 * needs a message text no other test sends.
 */
const kept = (text: string) =>
  mall.all<{ shop_id: number | null; contact: string; body: string }>(
    'SELECT shop_id, contact, body FROM service_messages WHERE body = ?',
    text,
  )

describe('the stand-in pages', () => {
  it.each([
    [
      'the platform’s customer service',
      '/service/platform',
      ['Lumeno商城平台客服', '400-800-2026', '每天 9:00-21:00', '演示客服页'],
    ],
    ['a shop’s customer service', '/service/shop/2', ['花漾美妆', '服务时间', '留言内容']],
    ['the app download', '/app/download', ['演示下载页', '安卓安装包', 'Android', '1.0.0']],
    ['the merchant settlement', '/merchant/', ['演示入驻页', '商家入驻平台']],
  ])('answer %s with a page saying what it stands in for', async (_case, url, texts) => {
    const page = await get(url)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // The pattern also fixes the order of the directives: `default-src` has to come before
    // `form-action`.
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'.*form-action 'self'/)
    for (const text of texts) expect(page.body).toContain(text)
  })

  it.each(['/service/shop/999', '/service/shop/0', '/service/shop/abc'])(
    'answer %s, no such shop, as not found',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )

  it('runs no script on the customer-service page, and only its own nonce’d one on the merchant page', async () => {
    const service = await get('/service/platform')
    expect(service.body).not.toContain('<script')
    expect(service.headers['content-security-policy']).not.toContain('script-src')
    const merchant = await get('/merchant/')
    const nonce = /'nonce-([^']+)'/.exec(String(merchant.headers['content-security-policy']))?.[1]
    expect(nonce).toBeDefined()
    // The nonce in the header must equal the one on the tag, or a browser would refuse to run the
    // script. The count that follows shows there is no second script tag without it.
    expect(merchant.body).toContain(`<script nonce="${nonce}">`)
    expect(merchant.body.match(/<script/g)).toHaveLength(1)
  })
})

describe('the customer-service message form', () => {
  it('keeps what the shopper wrote, for the desk it was written to, and shows it back escaped', async () => {
    const token = await formToken('/service/shop/1')
    const body = `尺码偏大吗？${HOSTILE}`
    const answer = await post('/service/shop/1', { token, contact: `138 ${HOSTILE}`, body })
    expect(answer.statusCode).toBe(200)
    expect(answer.body).toContain(MESSAGE_TEXTS.kept)
    // Each character comes back as its decimal character reference, for instance < as 60 and the
    // double quote as 34. A change to named references would fail here though the page would still
    // display the same.
    expect(answer.body).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;&#38;&#39;&#34;')
    expect(answer.body).not.toContain('<script>')
    // The row holds the raw text: escaping belongs to the drawing of the page, not to storage.
    expect(kept(body)).toEqual([{ shop_id: 1, contact: `138 ${HOSTILE}`, body }])
  })

  it('keeps a message sent twice from one form once', async () => {
    const token = await formToken('/service/platform')
    const fields = { token, contact: '', body: '发票怎么开？' }
    // Both posts go out together with the same token. The second is answered 200 like the first,
    // so a double tap looks like success, yet only one row may exist.
    const answers = await Promise.all([post('/service/platform', fields), post('/service/platform', fields)])
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200])
    // A message to the platform's desk has a null `shop_id`, while a shop's desk stores the shop's
    // number.
    expect(kept('发票怎么开？')).toEqual([{ shop_id: null, contact: '', body: '发票怎么开？' }])
  })

  it.each([
    ['an empty message', '/service/shop/4', { body: '   ' }, 400, MESSAGE_TEXTS.empty],
    ['a message over the limit', '/service/shop/4', { body: '长'.repeat(MESSAGE_MAX + 1) }, 400, MESSAGE_TEXTS.tooLong],
    [
      'an overlong contact',
      '/service/shop/4',
      { body: '你好', contact: '1'.repeat(51) },
      400,
      MESSAGE_TEXTS.contactTooLong,
    ],
    [
      'a form this back-end never drew',
      '/service/shop/4',
      { body: '你好', token: 'made.up.token.x' },
      403,
      MESSAGE_TEXTS.expired,
    ],
    ['another desk’s form', '/service/shop/3', { body: '串台了' }, 403, MESSAGE_TEXTS.expired],
  ])('refuses %s with a clear text and keeps nothing', async (_case, drawnAt, fields, status, text) => {
    const token = await formToken(drawnAt)
    const before = mall.one<{ n: number }>('SELECT count(*) AS n FROM service_messages').n
    // `fields` is spread last, so a case can replace the real token or the contact. The last case
    // keeps its real token but drew it at shop 3 and posts it to shop 4, which shows that a token
    // is tied to its desk.
    const answer = await post('/service/shop/4', { token, contact: '', ...fields })
    expect(answer.statusCode).toBe(status)
    expect(answer.body).toContain(text)
    expect(mall.one<{ n: number }>('SELECT count(*) AS n FROM service_messages').n).toBe(before)
  })

  it.each([
    ['another site’s page', 'https://evil.example'],
    ['a page that hides its origin', 'null'],
  ])('refuses a post from %s even with a real form token', async (_case, origin) => {
    const token = await formToken('/service/platform')
    // The token is genuine here, so the 403 can only come from the `origin` header. The string
    // 'null' is what browsers send for an opaque origin, and it must not pass as a missing header.
    const answer = await post('/service/platform', { token, body: '跨站' }, { origin })
    expect(answer.statusCode).toBe(403)
    expect(kept('跨站')).toEqual([])
  })

  it('keeps a post that carries this site’s own origin', async () => {
    const token = await formToken('/service/platform')
    const answer = await post('/service/platform', { token, body: '同站' }, { origin: 'http://localhost:80' })
    expect(answer.statusCode).toBe(200)
    expect(kept('同站')).toHaveLength(1)
  })

  it('refuses a form drawn too long ago', async () => {
    const token = await formToken('/service/platform')
    // Moves the mall's clock three hours on and leaves it there, so a test added below must draw
    // its form or sign in afresh.
    mall.advance(3 * 60 * 60 * 1000)
    const answer = await post('/service/platform', { token, body: '过期了' })
    expect([answer.statusCode, answer.body.includes(MESSAGE_TEXTS.expired)]).toEqual([403, true])
  })
})

describe('the merchant settlement page', () => {
  it('takes a ticket once, saying whom it stands for, and refuses it after that', async () => {
    const token = await tokenOf(mall, mall.settings.demoPhone)
    const { ticket } = (await call(mall, appOperations.GetSettleTicket, { token })).body.data as { ticket: string }
    const first = await post('/merchant/', { ticket })
    expect(first.statusCode).toBe(200)
    expect(first.body).toContain('小鹿')
    // The same ticket answers 200 and then 410, so the first post has to use it up.
    const again = await post('/merchant/', { ticket })
    expect(again.statusCode).toBe(410)
    expect(again.body).toContain(TICKET_REFUSED)
  })

  it.each([
    ['an unknown ticket', 'not-a-ticket'],
    ['no ticket', ''],
  ])('refuses %s', async (_case, ticket) => {
    const answer = await post('/merchant/', { ticket })
    expect([answer.statusCode, answer.body.includes(TICKET_REFUSED)]).toEqual([410, true])
  })
})
