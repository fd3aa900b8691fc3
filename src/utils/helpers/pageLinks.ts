import { shareLink } from '@/utils/api/config'

export type LinkQuery = Readonly<Record<string, string | number | null | undefined>>

/** "a=1&b=x%20y": every value encoded, absent ones left out. */
function queryText(query: LinkQuery): string {
  return Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** An app page to push: "/" + route, with its query encoded. */
export function pageLink(route: string, query: LinkQuery = {}): string {
  const text = queryText(query)
  return `/${route.replace(/^\/+/, '')}${text ? `?${text}` : ''}`
}

/** The web edition's address of an app page, as share links carry it. */
export function shareUrl(route: string, query: LinkQuery = {}): string {
  return `${shareLink}/#${pageLink(route, query)}`
}
