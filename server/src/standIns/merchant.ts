/*
 * Confirms which user an entry ticket belongs to. A GET answers a landing page whose script posts
 * the ticket back, and the POST redeems it and shows the buyer's name and id, or answers 410. Both
 * live in a scope of their own, so the form parser added there stays out of the rest of the app.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Mall } from '../http/handlers.ts'
import { redeemSettleTicket } from '../modules/user.ts'
import { acceptForms, escapeHtml, sendPage, standInPage } from './page.ts'

export const MERCHANT_PATH = '/merchant'
export const TICKET_REFUSED = '入驻凭证已失效，请重新进入'

const BANNER = '演示入驻页：这里代替真实的商家入驻平台，不会创建店铺'

/**
 * The app opens this page with the ticket after "#", which never reaches a server, so the page's one
 * small script takes it from there, clears it from the address and posts it here, where it is used once.
 */
const HAND_OVER = `var f=document.getElementById('ticket-form');var q=new URLSearchParams(location.hash.replace(/^#\\/?\\??/,''));var t=q.get('user');history.replaceState(null,'',location.pathname);if(t&&f){f.elements.ticket.value=t;f.submit()}`

const explain = '<p>商家入驻平台供商家提交资质、开通店铺。演示商城没有接入该平台，这里只确认入驻凭证属于哪位用户。</p>'

export function registerMerchantPage(app: FastifyInstance, mall: Mall): void {
  void app.register(async (scope) => {
    acceptForms(scope)
    const landing = (_request: unknown, reply: Parameters<typeof sendPage>[0]) => {
      // Drawn anew for each landing answer and handed to both the page and its policy header; the
      // browser runs the script only while the two match.
      const nonce = randomBytes(16).toString('base64')
      return sendPage(
        reply,
        200,
        standInPage(
          '商家入驻',
          BANNER,
          `<h1>商家入驻</h1>${explain}<p>请在商城「我的」页点击「商家入驻」进入。</p>
<form id="ticket-form" method="post" action="${MERCHANT_PATH}/"><input type="hidden" name="ticket" value=""></form>`,
          nonce,
          HAND_OVER,
        ),
        nonce,
      )
    }
    scope.get(MERCHANT_PATH, landing)
    // Fastify by default treats a path with and without the final slash as two routes, and the
    // form posts to the one with it.
    scope.get(`${MERCHANT_PATH}/`, landing)
    scope.post<{ Body: Record<string, string> | undefined }>(
      `${MERCHANT_PATH}/`,
      { config: { rateLimit: { max: 20 * mall.settings.limitScale, timeWindow: 60_000 } } },
      (request, reply) => {
        // The hidden field starts empty, so a form sent without a ticket skips the redemption and
        // ends in the same 410 as a refused one.
        const ticket = typeof request.body?.ticket === 'string' ? request.body.ticket : ''
        const buyer = ticket === '' ? null : redeemSettleTicket(mall.db, ticket, mall.now())
        if (!buyer)
          return sendPage(
            reply,
            410,
            standInPage('商家入驻', BANNER, `<h1>商家入驻</h1><p class="error" role="status">${TICKET_REFUSED}</p>`),
          )
        return sendPage(
          reply,
          200,
          standInPage(
            '商家入驻',
            BANNER,
            `<h1>商家入驻</h1>${explain}<dl><dt>申请人</dt><dd>${escapeHtml(buyer.name)}</dd>
<dt>用户ID</dt><dd>${buyer.id}</dd></dl><p>入驻凭证已确认，真实部署时将从这里继续填写入驻资料。</p>`,
          ),
        )
      },
    )
  })
}
