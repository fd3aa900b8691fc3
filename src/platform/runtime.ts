/** The app as a whole: restarting it, and the failures nobody waited for. */

/** Starts the app afresh, as the phone does after the privacy policy is accepted. */
export function restartApp(): void {
  location.reload()
}

/**
 * Keeps the rejections that `isExpected` recognises (failures already shown to the shopper) out of
 * the console when nothing awaited them; any other stays an error. Returns the undo.
 */
export function ignoreUnhandledRejections(isExpected: (reason: unknown) => boolean): () => void {
  const listener = (event: PromiseRejectionEvent) => {
    if (isExpected(event.reason)) event.preventDefault()
  }
  window.addEventListener('unhandledrejection', listener)
  return () => window.removeEventListener('unhandledrejection', listener)
}
