/** Full screen for one element (the home page's video); the shopper may leave it at any time. */
export function enterFullscreen(element: HTMLElement): void {
  element.requestFullscreen?.().catch(() => undefined)
}

export function isFullscreen(): boolean {
  return document.fullscreenElement != null
}
