import { routes } from '@/utils/helpers/routes'
import { pageLink, routeNameOf, type PageLink } from '@/utils/helpers/links'
import { isWebAddress, webviewPage } from '@/utils/helpers/webAddress'

/** What a scanned text opens: an app page (pushed), the in-app web page, or nothing but a toast. */
export type ScanTarget = { readonly kind: 'page'; readonly link: PageLink } | { readonly kind: 'unknown' }

export const UNKNOWN_LINK = '未知链接'

/** The pages a shared link may open, each with the parameters it takes from a link. */
const linkPages: Readonly<Record<string, readonly string[]>> = {
  [routes.orderBehalf.path]: ['id', 'type'],
  [routes.goodsDetails.path]: ['shopId', 'productId', 'skuId', 'salesId', 'shopGroupWorkId', 'iden'],
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return null
  }
}

/** A link of the mall's web edition turned back into an app page; null when it names no link page. */
function sharedPage(rest: string): PageLink | null {
  const q = rest.indexOf('?')
  const route = q < 0 ? rest : rest.slice(0, q)
  const allowed = linkPages[route]
  const name = routeNameOf(route)
  if (!allowed || !name) return null
  const kept: Record<string, string> = {}
  for (const pair of (q < 0 ? '' : rest.slice(q + 1)).split('&')) {
    const eq = pair.indexOf('=')
    const field = decoded(eq < 0 ? pair : pair.slice(0, eq))
    const value = decoded(eq < 0 ? '' : pair.slice(eq + 1))
    if (field !== null && value !== null && allowed.includes(field) && !(field in kept)) kept[field] = value
  }
  return pageLink(name, kept)
}

export function routeScannedText(scanned: string, shareLink: string): ScanTarget {
  const text = scanned.trim()
  const linkStart = `${shareLink}/#/`
  if (text.startsWith(linkStart)) {
    const page = sharedPage(text.slice(linkStart.length))
    if (page) return { kind: 'page', link: page }
  }
  if (isWebAddress(text)) return { kind: 'page', link: webviewPage(text) }
  return { kind: 'unknown' }
}
