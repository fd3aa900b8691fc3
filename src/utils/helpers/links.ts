import { routes, type RouteName } from './routes'

export type { RouteName }

/** An address inside the app, "/<route>?<query>", made only by the builders below. */
export type PageLink = string & { readonly pageLink: unique symbol }

export type QueryValue = string | number | boolean | null | undefined
export type LinkQuery = Readonly<Record<string, QueryValue>>

const routeNames = new Map<string, RouteName>(
  (Object.keys(routes) as RouteName[]).map((name) => [routes[name].path, name]),
)

/** Absent values are left out; every other value goes as its text, encoded. */
function queryText(query: LinkQuery): string {
  return Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

function joined(base: string, query: LinkQuery): PageLink {
  const text = queryText(query)
  if (!text) return base as PageLink
  return `${base}${base.includes('?') ? '&' : '?'}${text}` as PageLink
}

/** The page `name` of the route table, with its query. */
export function pageLink(name: RouteName, query: LinkQuery = {}): PageLink {
  return joined(`/${routes[name].path}`, query)
}

/** `link` with more query fields after its own. */
export function withQuery(link: PageLink, query: LinkQuery): PageLink {
  return joined(link, query)
}

/** The table's name of a route path ("pages/tabbar/index/index", with or without a leading "/"). */
export function routeNameOf(path: string): RouteName | undefined {
  return routeNames.get(path.replace(/^\/+/, ''))
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/**
 * An app address from outside (a banner's target, a stored page): a link only when its route is in
 * the table; its query is read and encoded again, so what it carries cannot break out of its value.
 */
export function appLink(address: string, extra: Readonly<Record<string, unknown>> = {}): PageLink | null {
  const q = address.indexOf('?')
  const name = routeNameOf(q < 0 ? address : address.slice(0, q))
  if (!name) return null
  const query: Record<string, QueryValue> = {}
  for (const pair of (q < 0 ? '' : address.slice(q + 1)).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const field = decoded(eq < 0 ? pair : pair.slice(0, eq))
    const value = decoded(eq < 0 ? '' : pair.slice(eq + 1))
    if (field !== null && value !== null) query[field] = value
  }
  for (const [field, value] of Object.entries(extra)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') query[field] = value
  }
  return pageLink(name, query)
}
