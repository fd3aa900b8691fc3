import { pageLink, type PageLink } from './links'

/** Web addresses the app opens in its in-app web page; only http(s) ever opens there. */
export function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

/** The in-app web page showing `url`; the page reads the address from its parameter `src`. */
export function webviewPage(url: string): PageLink {
  return pageLink('webview', { src: url })
}
