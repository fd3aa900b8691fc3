/** Time after the page's load event before the first page counts as settled. */
const SETTLE_MS = 3000

/**
 * Runs `work` once the first page has settled: after its load event, a pause and an idle moment,
 * so that what it fetches never competes with the first page's own code and answers on a slow line.
 */
export function whenSettled(work: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window ? window.requestIdleCallback(() => work(), { timeout: 2000 }) : work()
  const settle = () => setTimeout(idle, SETTLE_MS)
  if (document.readyState === 'complete') settle()
  else window.addEventListener('load', settle, { once: true })
}

/** Whether a failed chunk load is only one of its style sheets (the build's loader says so in its message). */
const styleSheetOnly = (event: Event): boolean => {
  const reason = (event as Event & { payload?: unknown }).payload
  return reason instanceof Error && reason.message.startsWith('Unable to preload CSS')
}

/**
 * Installs the service worker that keeps the app for repeat visits, once the first page has settled.
 * Offline, a style sheet the worker does not keep (the icon font) must not stop the code that uses
 * it: the code loads, and shows without those icons.
 */
export function installOfflineShell(): void {
  window.addEventListener('vite:preloadError', (event) => {
    if (styleSheetOnly(event)) event.preventDefault()
  })
  if (!('serviceWorker' in navigator)) return
  whenSettled(() => {
    void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }))
  })
}
