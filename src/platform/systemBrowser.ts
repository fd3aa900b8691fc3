/**
 * Opens a web address outside the app, in the system browser. Only http(s) addresses are opened;
 * the new window gets no handle on this one.
 */
export function openSystemBrowser(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false
  window.open(parsed.href, '_blank', 'noopener,noreferrer')
  return true
}
