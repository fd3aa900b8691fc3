import { shallowRef, type ShallowRef } from 'vue'

export interface BarMessage {
  readonly kind: 'success' | 'error'
  readonly text: string
}

export interface MessageBar {
  readonly message: ShallowRef<BarMessage | null>
  show(kind: BarMessage['kind'], text: string): void
  /** Takes the message down and stops its timer, as the page closes. */
  stop(): void
}

export const MESSAGE_BAR_MS = 2000

/** The message bar at the top of an account page: one message at a time, for 2000 ms. */
export function useMessageBar(timer: (run: () => void, ms: number) => () => void): MessageBar {
  const message = shallowRef<BarMessage | null>(null)
  let cancel: (() => void) | null = null

  function stop(): void {
    cancel?.()
    cancel = null
    message.value = null
  }

  return {
    message,
    show(kind, text) {
      stop()
      message.value = { kind, text }
      cancel = timer(() => {
        cancel = null
        message.value = null
      }, MESSAGE_BAR_MS)
    },
    stop,
  }
}
