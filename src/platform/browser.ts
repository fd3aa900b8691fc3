/**
 * Opens a web address in the system browser, apart from the app: a new tab that gets neither this
 * page's opener nor its address as referrer.
 */
export function openInBrowser(url: string): boolean {
  return window.open(url, '_blank', 'noopener,noreferrer') !== null
}
