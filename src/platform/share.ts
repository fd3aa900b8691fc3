import { showToast } from './feedback'
import type { ShareContent } from './pageEvents'

/** Where this web edition is served from; addresses of its own services and links start here. */
export function appOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin
}

/** Turns a share request's app path ("/pages_…?id=1") into an address of this web edition. */
export function shareAddress(content: ShareContent | void): string {
  const path = content?.path?.replace(/^\/+/, '')
  return path ? `${location.origin}${location.pathname}#/${path}` : location.href
}

/** Puts a text on the clipboard; false when the browser refused it (nothing was copied). */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

/** The system share sheet where the browser has one; otherwise the link goes to the clipboard. */
export async function shareToSystem(content: ShareContent | void): Promise<void> {
  const url = shareAddress(content)
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: content?.title ?? document.title, url })
    } catch {
      // the shopper closed the sheet
    }
    return
  }
  const copied = await setClipboardData(url)
  await showToast({ title: copied ? '链接已复制' : '分享失败，请复制地址栏链接', icon: 'none' })
}

/**
 * Shares a picture through the system share sheet; false where the browser cannot share files.
 * A sheet the shopper closed counts as shared.
 */
export async function sharePicture(picture: Blob, title: string): Promise<boolean> {
  const file = new File([picture], 'poster.png', { type: picture.type || 'image/png' })
  if (!navigator.canShare?.({ files: [file] })) return false
  try {
    await navigator.share({ files: [file], title })
  } catch {
    // the shopper closed the sheet
  }
  return true
}
