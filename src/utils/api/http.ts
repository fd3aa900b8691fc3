import { navigateTo, showToast } from '@/platform'
import { useGlobalStore } from '@/store'
import { tenant } from './config'
import { pageLink } from '@/utils/helpers/links'
import { createApiClient, fetchTransport } from './request'
import { clearSession, sessionToken } from './session'

/** The app's API client, wired to the browser and the platform. */
export const { request, request1 } = createApiClient({
  transport: fetchTransport,
  readToken: sessionToken,
  clearSession,
  openLogin: () => navigateTo(pageLink('accountLogin')),
  toast: (message) => void showToast({ title: message, icon: 'none' }),
  showLoading: () => useGlobalStore().SET_SHOW_LOADING({ flag: true, info: '' }),
  hideLoading: () => useGlobalStore().SET_SHOW_LOADING({ flag: false, info: '' }),
  tenant,
})
