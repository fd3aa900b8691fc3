/*
 * Shows a customer-service desk with a message form and stores what is posted. Each request first
 * resolves its desk, the platform's or a shop's, and ends in a 404 when there is none. A GET
 * issues a signed token into the form; a POST must bring a valid one for the same desk before its
 * draft is checked and inserted. The signing secret is shared by the routes of one registration
 * and lives only in memory.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { sql } from '../db.ts'
import type { Mall } from '../http/handlers.ts'
import { acceptForms, escapeHtml, fromThisSite, sendPage, standInPage } from './page.ts'

export const SERVICE_PATH = '/service'
export const MESSAGE_MAX = 500
export const CONTACT_MAX = 50
export const MESSAGE_TEXTS = {
  empty: '请填写留言内容',
  tooLong: `留言内容不能超过${MESSAGE_MAX}字`,
  contactTooLong: `联系方式不能超过${CONTACT_MAX}字`,
  expired: '页面已过期，请刷新后重新提交',
  kept: '留言已收到，客服会在服务时间内联系你',
} as const

const BANNER = '演示客服页：这里代替真实的在线客服，留言会保存在商城后台，不会有人工实时回复'
/**
 * Two hours, 7,200,000 ms; a form exactly that old is still accepted.
 */
const FORM_LIFETIME_MS = 2 * 60 * 60 * 1000

interface Desk {
  readonly shopId: number | null
  readonly name: string
  readonly phone: string
  readonly hours: string
}

/** The shop's desk, or the platform's own when `shopId` is null; null when that desk does not exist. */
function deskOf(mall: Mall, shopId: number | null): Desk | null {
  if (shopId === null) {
    // The platform's desk exists only if its customer_services row does, while a missing phone
    // entry merely leaves the phone blank.
    const row = sql(mall.db, 'SELECT hours FROM customer_services WHERE shop_id IS NULL').get() as
      { hours: string } | undefined
    const phone = sql(mall.db, "SELECT describe FROM dictionary WHERE name = 'service_phone'").pluck().get() as
      string | undefined
    return row ? { shopId, name: 'Lumeno商城平台客服', phone: phone ?? '', hours: row.hours } : null
  }
  // The left join keeps a shop that has no customer_services row: its desk still exists, with
  // empty hours that the page leaves out.
  const row = sql(
    mall.db,
    `SELECT s.name, s.service_phone, c.hours FROM shops s
       LEFT JOIN customer_services c ON c.shop_id = s.id WHERE s.id = ?`,
  ).get(shopId) as { name: string; service_phone: string; hours: string | null } | undefined
  return row ? { shopId, name: `${row.name} 客服`, phone: row.service_phone, hours: row.hours ?? '' } : null
}

/**
 * A form carries a token the back-end signed when it drew the page, so only a page drawn here can
 * post; the token also names the message once, so a second tap on 提交 keeps nothing twice.
 */
function formTokens() {
  // Made once per registration, so forms drawn before a restart fail the signature check
  // afterwards and are answered with a fresh one.
  const secret = randomBytes(32)
  const mac = (body: string) => createHmac('sha256', secret).update(body).digest('base64url')
  return {
    issue(desk: Desk, now: number): string {
      // Desk, issue time and nonce joined by dots, with 0 for the platform. Shop 7 at time 1000
      // gives "7.1000." and 16 random characters, then a dot and the signature. Neither whole
      // numbers nor base64url contain a dot, so splitting always yields four parts.
      const body = `${desk.shopId ?? 0}.${now}.${randomBytes(12).toString('base64url')}`
      return `${body}.${mac(body)}`
    },
    valid(token: string, desk: Desk, now: number): boolean {
      const parts = token.split('.')
      if (parts.length !== 4) return false
      const [shop, issued, nonce, signature] = parts as [string, string, string, string]
      const expected = Buffer.from(mac(`${shop}.${issued}.${nonce}`))
      const given = Buffer.from(signature)
      const age = now - Number(issued)
      // The length test must come first, because timingSafeEqual throws on buffers of different
      // lengths. The desk is compared too, so a token issued for shop 7 is refused at shop 8. A
      // negative age, as after the clock was set back, is refused as well.
      return (
        given.length === expected.length &&
        timingSafeEqual(given, expected) &&
        shop === String(desk.shopId ?? 0) &&
        age >= 0 &&
        age <= FORM_LIFETIME_MS
      )
    },
  }
}

interface Draft {
  readonly contact: string
  readonly body: string
}

/**
 * Escapes the desk, draft and notice itself, so callers pass plain text; escaping beforehand would
 * show entities to the reader. An empty phone, hours or notice drops its element.
 */
function deskPage(desk: Desk, action: string, token: string, draft: Draft, notice: string, noticeClass: string) {
  const phone = desk.phone ? `<dt>客服电话</dt><dd>${escapeHtml(desk.phone)}</dd>` : ''
  const hours = desk.hours ? `<dt>服务时间</dt><dd>${escapeHtml(desk.hours)}</dd>` : ''
  const shown = notice ? `<p class="${noticeClass}" role="status">${escapeHtml(notice)}</p>` : ''
  return standInPage(
    desk.name,
    BANNER,
    `<h1>${escapeHtml(desk.name)}</h1><dl>${phone}${hours}</dl>
<p>有问题可以在下面留言，我们会按你留下的联系方式回复。</p>${shown}
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>联系方式（选填）<input name="contact" maxlength="${CONTACT_MAX}" value="${escapeHtml(draft.contact)}"></label>
<label>留言内容<textarea name="body" maxlength="${MESSAGE_MAX}" required>${escapeHtml(draft.body)}</textarea></label>
<button type="submit">提交留言</button>
</form>`,
  )
}

function keptPage(desk: Desk, draft: Draft) {
  const contact = draft.contact ? `<p>联系方式：${escapeHtml(draft.contact)}</p>` : ''
  return standInPage(
    desk.name,
    BANNER,
    `<h1>${escapeHtml(desk.name)}</h1><p class="done" role="status">${MESSAGE_TEXTS.kept}</p>
${contact}<p>你的留言：</p><div class="kept">${escapeHtml(draft.body)}</div>`,
  )
}

const notFound = (reply: FastifyReply) =>
  sendPage(reply, 404, standInPage('客服不存在', BANNER, '<h1>客服不存在</h1><p>没有找到这家店铺的客服。</p>'))

/** Why a draft cannot be kept, or null when it can. */
function refusal(draft: Draft): string | null {
  // The draft arrives trimmed, so a message of nothing but spaces counts as empty.
  if (draft.body === '') return MESSAGE_TEXTS.empty
  // Array.from counts code points, not UTF-16 units: an emoji such as 😀 has length 2 but counts as
  // one character here.
  if (Array.from(draft.body).length > MESSAGE_MAX) return MESSAGE_TEXTS.tooLong
  if (Array.from(draft.contact).length > CONTACT_MAX) return MESSAGE_TEXTS.contactTooLong
  return null
}

const field = (body: Record<string, string> | undefined, name: string) =>
  typeof body?.[name] === 'string' ? body[name].trim() : ''

/** The customer-service pages: the platform's at /service/platform, a shop's at /service/shop/ID. */
export function registerServicePages(app: FastifyInstance, mall: Mall): void {
  const tokens = formTokens()
  const deskAt = (shop: string | undefined) => {
    if (shop === undefined) return deskOf(mall, null)
    // One to nine digits without a leading zero, so "0", "007" and "12a" give no desk and never
    // reach the database. Refusing 0 also keeps shop ids apart from the 0 that stands for the
    // platform in tokens.
    return /^[1-9]\d{0,8}$/.test(shop) ? deskOf(mall, Number(shop)) : null
  }
  const pathOf = (desk: Desk) =>
    desk.shopId === null ? `${SERVICE_PATH}/platform` : `${SERVICE_PATH}/shop/${desk.shopId}`

  void app.register(async (scope) => {
    acceptForms(scope)
    const show = (shop: string | undefined, reply: FastifyReply) => {
      const desk = deskAt(shop)
      if (!desk) return notFound(reply)
      const token = tokens.issue(desk, mall.now())
      return sendPage(reply, 200, deskPage(desk, pathOf(desk), token, { contact: '', body: '' }, '', ''))
    }
    const keep = (
      shop: string | undefined,
      request: { body?: Record<string, string>; headers: Record<string, string | string[] | undefined> },
      reply: FastifyReply,
    ) => {
      const desk = deskAt(shop)
      if (!desk) return notFound(reply)
      const draft = { contact: field(request.body, 'contact'), body: field(request.body, 'body') }
      const token = field(request.body, 'token')
      const origin = typeof request.headers.origin === 'string' ? request.headers.origin : undefined
      const host = typeof request.headers.host === 'string' ? request.headers.host : undefined
      // Issued before the checks because both refusals below redraw the form, and each redrawn
      // form needs a token with a full lifetime.
      const fresh = tokens.issue(desk, mall.now())
      // Origin and token are judged before the draft. The refusal page carries the typed texts
      // back, so the buyer can submit again without retyping.
      if (!fromThisSite(origin, host) || !tokens.valid(token, desk, mall.now()))
        return sendPage(reply, 403, deskPage(desk, pathOf(desk), fresh, draft, MESSAGE_TEXTS.expired, 'error'))
      const refused = refusal(draft)
      if (refused) return sendPage(reply, 400, deskPage(desk, pathOf(desk), fresh, draft, refused, 'error'))
      // A repeated post with the same token inserts nothing and still gets the confirmation page.
      // The conflict clause needs a unique index on form_token; without one SQLite rejects the
      // statement.
      sql(
        mall.db,
        `INSERT INTO service_messages (shop_id, contact, body, form_token, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (form_token) DO NOTHING`,
      ).run(desk.shopId, draft.contact, draft.body, token, mall.now())
      return sendPage(reply, 200, keptPage(desk, draft))
    }
    // Applied to the two POST routes only: with a limitScale of 1, 20 posts in 60,000 ms; with 5,
    // 100.
    const limit = { rateLimit: { max: 20 * mall.settings.limitScale, timeWindow: 60_000 } }

    scope.get(`${SERVICE_PATH}/platform`, (_request, reply) => show(undefined, reply))
    scope.get<{ Params: { shop: string } }>(`${SERVICE_PATH}/shop/:shop`, (request, reply) =>
      show(request.params.shop, reply),
    )
    scope.post<{ Body: Record<string, string> | undefined }>(
      `${SERVICE_PATH}/platform`,
      { config: limit },
      (request, reply) => keep(undefined, request, reply),
    )
    scope.post<{ Params: { shop: string }; Body: Record<string, string> | undefined }>(
      `${SERVICE_PATH}/shop/:shop`,
      { config: limit },
      (request, reply) => keep(request.params.shop, request, reply),
    )
  })
}
