import { showToast } from './feedback'
import { setClipboardData } from './share'

/**
 * Offers a whole address (a share link of the web edition) through the system share sheet where
 * the browser has one, else copies it and says so.
 */
export async function shareLinkToSystem(content: { title: string; url: string; text?: string }): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: content.title, text: content.text ?? content.title, url: content.url })
    } catch {
      // the shopper closed the sheet
    }
    return
  }
  const copied = await setClipboardData(content.url)
  await showToast({ title: copied ? '链接已复制，快去分享吧' : '分享失败，请稍后再试', icon: 'none' })
}
