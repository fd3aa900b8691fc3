import { isWebAddress, webviewPage } from '@/utils/helpers/webAddress'

/** What a scanned text opens: an app page (pushed), the in-app web page, or nothing but a toast. */
export type ScanTarget = { readonly kind: 'page'; readonly url: string } | { readonly kind: 'unknown' }

export const UNKNOWN_LINK = '未知链接'

/** The pages a shared link may open, each with the parameters it takes from a link. */
const linkPages: Readonly<Record<string, readonly string[]>> = {
  'pages_category_page1/orderModule/orderBehalf': ['id', 'type'],
  'pages_category_page1/goodsModule/goodsDetails': [
    'shopId',
    'productId',
    'skuId',
    'salesId',
    'shopGroupWorkId',
    'iden',
  ],
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return null
  }
}

/** A link of the mall's web edition turned back into an app page; null when it names no link page. */
function sharedPage(rest: string): string | null {
  const q = rest.indexOf('?')
  const route = q < 0 ? rest : rest.slice(0, q)
  const allowed = linkPages[route]
  if (!allowed) return null
  const kept = new URLSearchParams()
  for (const pair of (q < 0 ? '' : rest.slice(q + 1)).split('&')) {
    const eq = pair.indexOf('=')
    const name = decoded(eq < 0 ? pair : pair.slice(0, eq))
    const value = decoded(eq < 0 ? '' : pair.slice(eq + 1))
    if (name !== null && value !== null && allowed.includes(name) && !kept.has(name)) kept.set(name, value)
  }
  const query = kept.toString()
  return `/${route}${query ? `?${query}` : ''}`
}

export function routeScannedText(scanned: string, shareLink: string): ScanTarget {
  const text = scanned.trim()
  const linkStart = `${shareLink}/#/`
  if (text.startsWith(linkStart)) {
    const page = sharedPage(text.slice(linkStart.length))
    if (page) return { kind: 'page', url: page }
  }
  if (isWebAddress(text)) return { kind: 'page', url: webviewPage(text) }
  return { kind: 'unknown' }
}
