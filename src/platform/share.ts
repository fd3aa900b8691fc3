import { showToast } from './feedback'
import type { ShareContent } from './pageEvents'

/** Turns a share request's app path ("/pages_…?id=1") into an address of this web edition. */
export function shareAddress(content: ShareContent | void): string {
  const path = content?.path?.replace(/^\/+/, '')
  return path ? `${location.origin}${location.pathname}#/${path}` : location.href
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
  try {
    await navigator.clipboard.writeText(url)
    await showToast({ title: '链接已复制', icon: 'none' })
  } catch {
    await showToast({ title: '分享失败，请复制地址栏链接', icon: 'none' })
  }
}
