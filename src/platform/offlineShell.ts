/** Time after the page's load event before the offline shell installs. */
const SETTLE_MS = 3000

/**
 * Installs the service worker that keeps the app for repeat visits, once the first page has
 * settled: installing fetches the whole client, which would otherwise compete with the first
 * page's own code and answers on a slow line.
 */
export function installOfflineShell(): void {
  if (!('serviceWorker' in navigator)) return
  const install = () =>
    setTimeout(() => {
      void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }))
    }, SETTLE_MS)
  if (document.readyState === 'complete') install()
  else window.addEventListener('load', install, { once: true })
}
