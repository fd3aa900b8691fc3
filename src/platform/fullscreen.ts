/** Full screen through the browser's Fullscreen API; a refusal (no gesture, no support) leaves things as they were. */
export async function enterFullScreen(element: Element | null | undefined): Promise<boolean> {
  if (!element || typeof element.requestFullscreen !== 'function') return false
  try {
    await element.requestFullscreen()
    return true
  } catch {
    return false
  }
}

/** Whether anything is shown full screen now; a player that reports a change reads this to learn it left. */
export function isFullScreen(): boolean {
  return document.fullscreenElement !== null && document.fullscreenElement !== undefined
}
