/*
 * Serves a payment confirmation page over GET and takes the buyer's decision from that page's form
 * over POST, both under a path ending in the ticket. The GET route reads the ticket through
 * `openTicket` and shows its shops, order numbers and amount. The POST route hands the decision to
 * `settleTicket`, whose outcome picks the wording and the status code. No state is kept here
 * between the two requests: the ticket in the path is what links them, and each request checks it
 * anew.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Mall } from './http/handlers.ts'
import { SANDBOX_PATH, openTicket, settleTicket, type SandboxOutcome } from './modules/payment.ts'
import { escapeXml } from './pictures.ts'

/**
 * The sandbox payment page: it stands in for the payment providers' web pages, which this mall has no
 * contract with. It runs no script, posts only to itself, and is bound to a single-use ticket that
 * names the orders and the amount, so it can confirm one payment once and nothing else.
 */
const HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
} as const

/**
 * Anchored at both ends, so a ticket that matches holds only letters, digits, "_" and "-". That is
 * why the GET route can write it into the form's action unescaped.
 */
const TICKET = /^[A-Za-z0-9_-]{20,100}$/

/**
 * Expects whole, non-negative cents. 1205 gives 12 and a remainder of 5, padded to "12.05";
 * without the padding it would read "12.5".
 */
const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** The in-app browser floats its back button over the top-left corner, so the banner keeps clear of it. */
function page(title: string, body: string): string {
  // Only the title is escaped here. The body goes in as markup, so a caller must escape outside
  // text first, as the GET route does with shop names.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
body{margin:0;font:15px/1.6 system-ui,sans-serif;background:#f5f5f5;color:#222}
.banner{box-sizing:border-box;min-height:50px;padding:8px 52px;background:#fff3cd;color:#8a6100;font-size:13px;text-align:center;display:flex;align-items:center;justify-content:center}
main{margin:16px;padding:20px;border-radius:12px;background:#fff;text-align:center}
h1{margin:0 0 8px;font-size:18px}.amount{margin:12px 0;font-size:30px;font-weight:700;color:#f23030}
p{margin:6px 0;color:#666}form{display:flex;gap:12px;margin-top:20px}
button{flex:1;padding:12px;border:0;border-radius:22px;font-size:16px}
.confirm{background:#f23030;color:#fff}.cancel{background:#eee;color:#333}
</style></head><body>
<div class="banner">沙箱支付：这是演示用的模拟支付页面，不会发生真实扣款</div>
<main>${body}</main></body></html>`
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(HEADERS).type('text/html; charset=utf-8').send(html)
}

const outcomes: Record<SandboxOutcome, { title: string; text: string }> = {
  paid: { title: '支付成功', text: '订单已支付，请返回商城查看订单。' },
  cancelled: { title: '已取消支付', text: '本次支付已取消，订单仍待付款，可返回商城重新支付。' },
  expired: { title: '支付链接已失效', text: '该支付链接已使用或已过期，请返回商城重新发起支付。' },
  changed: { title: '订单已变化', text: '订单状态或金额已变化，本次支付未完成，请返回商城查看订单。' },
}

export function registerSandboxPay(app: FastifyInstance, mall: Mall): void {
  // The plugin scope keeps the form parser below to these two routes; the rest of the app does not
  // gain it.
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      // A field sent twice keeps its last value.
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))))
    })

    scope.get<{ Params: { ticket: string } }>(`${SANDBOX_PATH}/:ticket`, (request, reply) => {
      const { ticket } = request.params
      // The pattern is tested first, so a malformed ticket costs no lookup and gets the same 410
      // page as one that `openTicket` answers with null.
      const open = TICKET.test(ticket) ? openTicket(mall.db, ticket, mall.now()) : null
      if (!open)
        return sendPage(
          reply,
          410,
          page(outcomes.expired.title, `<h1>${outcomes.expired.title}</h1><p>${outcomes.expired.text}</p>`),
        )
      const orders = open.orderIds.map((id) => `订单号 ${id}`).join('、')
      const shops = open.shopNames.map(escapeXml).join('、')
      return sendPage(
        reply,
        200,
        page(
          '沙箱支付',
          `<h1>确认支付</h1><p>${shops}</p><p>${orders}</p>
<div class="amount">¥${yuan(open.amountCents)}</div>
<form method="post" action="${SANDBOX_PATH}/${ticket}">
<button class="cancel" type="submit" name="decision" value="cancel">取消支付</button>
<button class="confirm" type="submit" name="decision" value="confirm">确认支付</button>
</form>`,
        ),
      )
    })

    scope.post<{ Params: { ticket: string }; Body: Record<string, string> | undefined }>(
      `${SANDBOX_PATH}/:ticket`,
      (request, reply) => {
        const { ticket } = request.params
        const decision = request.body?.decision
        // A missing or unknown decision reads as expired without calling `settleTicket`, so such a
        // post settles nothing.
        const outcome: SandboxOutcome =
          TICKET.test(ticket) && (decision === 'confirm' || decision === 'cancel')
            ? settleTicket(mall.db, ticket, decision === 'confirm', mall.now())
            : 'expired'
        const { title, text } = outcomes[outcome]
        // 200 means the buyer's decision took effect, a cancellation included; expired and changed
        // answer 409.
        return sendPage(
          reply,
          outcome === 'paid' || outcome === 'cancelled' ? 200 : 409,
          page(title, `<h1>${title}</h1><p>${text}</p>`),
        )
      },
    )
  })
}
