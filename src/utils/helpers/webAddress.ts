/** Web addresses the app opens in its in-app web page; only http(s) ever opens there. */
export const WEBVIEW_ROUTE = '/pages_category_page2/distributionModule/webview'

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
export function webviewPage(url: string): string {
  return `${WEBVIEW_ROUTE}?src=${encodeURIComponent(url)}`
}
