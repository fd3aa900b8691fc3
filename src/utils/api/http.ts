import { httpTransport, navigateTo, showToast } from '@/platform'
import { tenant } from './config'
import { pageLink } from '@/utils/helpers/links'
import { createApiClient } from './request'
import { clearSession, sessionToken } from './session'

type LoadingListener = (running: boolean) => void
const loadingListeners = new Set<LoadingListener>()

/**
 * Follows the loading indicator of every call (on when one starts, off when one ends); the global
 * store mirrors it, so the client itself knows nothing of the store.
 */
export function onRequestLoading(listener: LoadingListener): () => void {
  loadingListeners.add(listener)
  return () => loadingListeners.delete(listener)
}

const setLoading = (running: boolean) => {
  for (const listener of loadingListeners) listener(running)
}

/** The app's API client, wired to the platform. */
export const { request, request1, requestEarly } = createApiClient({
  transport: httpTransport,
  readToken: sessionToken,
  clearSession,
  openLogin: () => navigateTo(pageLink('accountLogin')),
  toast: (message) => void showToast({ title: message, icon: 'none' }),
  showLoading: () => setLoading(true),
  hideLoading: () => setLoading(false),
  tenant,
})
