import type { FastifyInstance, FastifyReply } from 'fastify'
import { escapeXml } from '../pictures.ts'

/**
 * The pages that stand in for the outside services a real deployment would link to. They are
 * rendered here, run no script unless a page brings its own by nonce, and post only to themselves.
 */
export const PAGE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  // a page's own form posts then carry its origin (under no-referrer they would say "null")
  'Referrer-Policy': 'same-origin',
  'Cache-Control': 'no-store',
} as const

export function policy(scriptNonce?: string): string {
  const script = scriptNonce ? `script-src 'nonce-${scriptNonce}'; ` : ''
  return `default-src 'none'; ${script}style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'`
}

export const escapeHtml = escapeXml

/** The in-app browser floats its back button over the top-left corner, so the banner keeps clear of it. */
const STYLE = `body{margin:0;font:15px/1.6 system-ui,sans-serif;background:#f5f5f5;color:#222}
.banner{box-sizing:border-box;min-height:50px;margin:0;padding:8px 52px;background:#fff3cd;color:#8a6100;font-size:13px;text-align:center;display:flex;align-items:center;justify-content:center}
main{margin:12px;padding:18px;border-radius:12px;background:#fff}
h1{margin:0 0 10px;font-size:18px}p{margin:6px 0;color:#555}dl{margin:10px 0}dt{color:#888;font-size:13px}dd{margin:0 0 8px}
label{display:block;margin-top:12px;font-size:14px;color:#555}
input,textarea{box-sizing:border-box;width:100%;margin-top:4px;padding:10px;border:1px solid #ddd;border-radius:8px;font:inherit}
textarea{min-height:120px;resize:vertical}
button{width:100%;margin-top:16px;padding:12px;border:0;border-radius:22px;background:#ff7911;color:#fff;font-size:16px}
.error{color:#ee0a24}.done{color:#07a35a}.kept{white-space:pre-wrap;word-break:break-all;padding:10px;background:#f7f8fa;border-radius:8px}`

/** A whole page: `banner` says plainly what it stands in for; `body` is markup built with escaped texts. */
export function standInPage(title: string, banner: string, body: string, scriptNonce?: string, script = ''): string {
  const tail = scriptNonce ? `<script nonce="${scriptNonce}">${script}</script>` : ''
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>
<p class="banner">${escapeHtml(banner)}</p>
<main>${body}</main>${tail}</body></html>`
}

export function sendPage(reply: FastifyReply, status: number, html: string, scriptNonce?: string) {
  return reply
    .code(status)
    .headers({ ...PAGE_HEADERS, 'Content-Security-Policy': policy(scriptNonce) })
    .type('text/html; charset=utf-8')
    .send(html)
}

/** Lets a scope read the pages' own form posts. */
export function acceptForms(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))))
    },
  )
}

/**
 * A browser's form post from another site carries that site's origin, or "null" from a page that hides
 * it; one from these pages carries this host's. A post without the header is no browser's and is left
 * to the form token.
 */
export function fromThisSite(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true
  try {
    const from = new URL(origin)
    // read the Host header with the origin's scheme, so that a default port written out still matches
    return host !== undefined && new URL(`${from.protocol}//${host}`).host === from.host
  } catch {
    return false
  }
}
