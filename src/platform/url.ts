import type { PageOptions } from './types'

export interface PageTarget {
  /** Route without a leading "/". */
  readonly route: string
  readonly query: PageOptions
}

/** Decodes a query string ("a=1&b=%E4%B8%AD") into a record of texts; a malformed escape is kept as typed. */
export function parseQuery(search: string): PageOptions {
  const query: PageOptions = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
  }
  return query
}

// a page's options decode as the browser's decodeURIComponent: "+" is a plus, not a space
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function stringifyQuery(query: PageOptions): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
}

/**
 * Resolves a navigation target against the current page. Absolute targets start with "/"; others
 * are relative to the folder of the current route, so "password" from ".../userModule/login" is
 * ".../userModule/password" and "../../pages/tabbar/cart/index" climbs two folders first.
 */
export function resolveTarget(url: string, currentRoute: string | undefined): PageTarget {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1))
  const base = path.startsWith('/') || !currentRoute ? [] : currentRoute.split('/').slice(0, -1)
  const segments = [...base]
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') segments.pop()
    else segments.push(part)
  }
  return { route: segments.join('/'), query }
}
