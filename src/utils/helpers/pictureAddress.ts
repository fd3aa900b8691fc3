import { appOrigin } from '@/platform'

const PNG_BASE64_START = 'iVBORw0KGgo'
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
/** A QR code of a short link is a few kilobytes; anything near this is not one. */
const MAX_QR_CODE_BASE64 = 1024 * 1024

/** A PNG picture sent as base64 text, as an image data address; null for anything else. */
export function qrCodeDataUrl(base64: unknown): string | null {
  if (typeof base64 !== 'string') return null
  const text = base64.replace(/\s+/g, '')
  const valid =
    text.length <= MAX_QR_CODE_BASE64 && text.length % 4 === 0 && BASE64.test(text) && text.startsWith(PNG_BASE64_START)
  return valid ? `data:image/png;base64,${text}` : null
}

/**
 * A poster's address when it is one to show and save: a web address, a path on this site, or a
 * picture this page made (a blob address of this site); null for anything else, such as a script.
 */
export function posterAddress(address: unknown, origin: string = appOrigin()): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null
  const text = address.trim()
  try {
    if (text.startsWith('blob:')) return new URL(text.slice(5)).origin === origin ? text : null
    const url = new URL(text, `${origin}/`)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}
