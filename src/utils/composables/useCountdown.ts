import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import { onUnload } from '@/platform'

export interface Countdown {
  /** Seconds left; 0 when not running. */
  readonly remaining: Ref<number>
  readonly running: Ref<boolean>
  start(seconds: number): void
  stop(): void
}

/**
 * A one-second ticker. It stops by itself when its page unloads or its component goes, so no
 * timer outlives the screen that started it.
 */
export function useCountdown(onTick?: (remaining: number) => void, onEnd?: () => void): Countdown {
  const remaining = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function start(seconds: number): void {
    stop()
    remaining.value = Math.max(0, Math.floor(seconds))
    if (remaining.value === 0) return onEnd?.()
    running.value = true
    timer = setInterval(() => {
      remaining.value -= 1
      onTick?.(remaining.value)
      if (remaining.value <= 0) {
        stop()
        onEnd?.()
      }
    }, 1000)
  }

  if (getCurrentInstance()) {
    onUnload(stop)
    onUnmounted(stop)
  }
  return { remaining, running, start, stop }
}
