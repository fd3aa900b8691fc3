import { pictureName } from './files'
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

/**
 * Copies through a selected, hidden text field: the way left where the clipboard interface is
 * missing (pages not served over https) or refuses.
 */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.append(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

/** Puts a text on the clipboard; false when the browser refused it (nothing was copied). */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    if (typeof navigator.clipboard?.writeText === 'function') {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // the clipboard refused: try the selection
  }
  return copyBySelection(text)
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
  const file = new File([picture], pictureName(picture, 'poster'), { type: picture.type || 'image/png' })
  if (!navigator.canShare?.({ files: [file] })) return false
  try {
    await navigator.share({ files: [file], title })
  } catch {
    // the shopper closed the sheet
  }
  return true
}

export type ShareOutcome = 'shared' | 'copied' | 'failed'

/**
 * Shares a text (and a picture, where the browser can share files) through the system share sheet;
 * without one the text goes to the clipboard. A sheet the shopper closed counts as shared.
 */
export async function shareContent(content: { title: string; text: string; picture?: Blob }): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    const files = content.picture
      ? [
          new File([content.picture], pictureName(content.picture, 'share'), {
            type: content.picture.type || 'image/png',
          }),
        ]
      : []
    const withFiles = files.length > 0 && navigator.canShare?.({ files }) === true
    try {
      await navigator.share({ title: content.title, text: content.text, ...(withFiles ? { files } : {}) })
      return 'shared'
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared'
      // a sheet that could not open leaves the clipboard
    }
  }
  return (await setClipboardData(content.text)) ? 'copied' : 'failed'
}
