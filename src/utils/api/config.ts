import { appOrigin } from '@/platform'
import { API_PREFIX, UPLOAD_PATH } from '@contract/operations'

/** Build-time settings; each defaults to the local back-end on this site's own origin. */
const origin = appOrigin()
const trimSlash = (text: string) => text.replace(/\/+$/, '')

export const BASEURL = trimSlash(import.meta.env.VITE_BASEURL || `${origin}${API_PREFIX}`)
export const shareLink = trimSlash(import.meta.env.VITE_SHARE_LINK || origin)
export const SettledMerchantPrefix = trimSlash(import.meta.env.VITE_SETTLED_MERCHANT_PREFIX || `${origin}/merchant`)
export const UploadUrl = import.meta.env.VITE_UPLOAD_URL || `${BASEURL}${UPLOAD_PATH}`
export const imageHost = trimSlash(import.meta.env.VITE_IMAGE_HOST || `${origin}/images`)
/** Where the app's installation package may be downloaded from: https origins, separated by commas. */
export const appDownloadOrigins: readonly string[] = (
  import.meta.env.VITE_APP_DOWNLOAD_ORIGINS || 'https://example.com'
)
  .split(',')
  .map((entry) => trimSlash(entry.trim()))
  .filter((entry) => entry.startsWith('https://'))
/** The Base64 text of "0000"; kept exactly as the tenant services expect it. */
export const tenant = import.meta.env.VITE_TENANT || 'PABhWE=='

/** An address the back-end answered; a root-relative one ("/service/platform") is on the back-end's own origin. */
export function backendAddress(address: string): string {
  return /^\/(?!\/)/.test(address) ? `${new URL(BASEURL).origin}${address}` : address
}

/** Address of a picture on the static image host, for paths such as "static/images/loginLogo.png". */
export function imageUrl(path: string): string {
  return `${imageHost}/${path.replace(/^\/+/, '')}`
}
