import { computed, type ComputedRef } from 'vue'
import { useCountdown } from './useCountdown'

export const CODE_SECONDS = 60
export const CODE_IDLE_TEXT = '获取验证码'
export const CODE_AGAIN_TEXT = '重新获取'

export interface CodeCountdown {
  /** The code button's label. */
  readonly text: ComputedRef<string>
  /** True while a countdown runs: the button takes no taps then. */
  readonly disabled: ComputedRef<boolean>
  /** Starts the countdown; call it only once the code has been sent. */
  sendCode(): void
}

/** The resend countdown of a verification-code button; it stops with its page. */
export function CodeCountdown(seconds = CODE_SECONDS): CodeCountdown {
  let sentOnce = false
  const ticker = useCountdown()
  return {
    text: computed(() => {
      if (ticker.running.value) return `${ticker.remaining.value}s后重新获取`
      return sentOnce ? CODE_AGAIN_TEXT : CODE_IDLE_TEXT
    }),
    disabled: computed(() => ticker.running.value),
    sendCode() {
      sentOnce = true
      ticker.start(seconds)
    },
  }
}
