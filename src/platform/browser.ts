/**
 * Opens an http(s) address in the system browser, apart from the app; any other address is not
 * opened. The new window loses its opener before it loads the address. It is opened without
 * "noopener", which would make `window.open` answer null whatever happened, so a blocked window
 * reads as not opened.
 */
export function openInBrowser(url: string): boolean {
  let address: URL
  try {
    address = new URL(url)
  } catch {
    return false
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return false
  const opened = window.open('', '_blank')
  if (!opened) return false
  opened.opener = null
  opened.location.href = address.href
  return true
}
