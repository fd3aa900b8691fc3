import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import { onUnload } from '@/platform'

export interface Clock {
  readonly now: () => number
  /** Runs `tick` every `ms` until the returned function is called. */
  readonly every: (tick: () => void, ms: number) => () => void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every: (tick, ms) => {
    const timer = setInterval(tick, ms)
    return () => clearInterval(timer)
  },
}

export interface DeadlineCountdown {
  /** Seconds left at the last tick, with fractions; 0 when not running. */
  readonly remaining: Ref<number>
  readonly running: Ref<boolean>
  /**
   * Counts down to `deadline` (milliseconds of the clock). A running countdown only moves to the new
   * deadline; an unreadable deadline starts nothing and answers false.
   */
  start(deadline: number): boolean
  stop(): void
}

/**
 * A one-second countdown to a fixed moment. Each tick reads the clock instead of subtracting a
 * second, so a throttled background tab shows the right time when it wakes. It ends at the first
 * tick at or past the deadline.
 */
export function createDeadlineCountdown(onEnd: () => void, clock: Clock = systemClock): DeadlineCountdown {
  const remaining = ref(0)
  const running = ref(false)
  let deadline = 0
  let cancel: (() => void) | null = null

  function stop(): void {
    cancel?.()
    cancel = null
    running.value = false
  }

  function tick(): void {
    const left = deadline - clock.now()
    if (left <= 0) {
      remaining.value = 0
      stop()
      onEnd()
      return
    }
    remaining.value = left / 1000
  }

  function start(next: number): boolean {
    if (!Number.isFinite(next)) return false
    deadline = next
    remaining.value = Math.max(0, (deadline - clock.now()) / 1000)
    if (!cancel) {
      running.value = true
      cancel = clock.every(tick, 1000)
    }
    return true
  }

  return { remaining, running, start, stop }
}

/** The countdown of a page or component: it stops when its page unloads or its component goes. */
export function useDeadlineCountdown(onEnd: () => void, clock: Clock = systemClock): DeadlineCountdown {
  const countdown = createDeadlineCountdown(onEnd, clock)
  if (getCurrentInstance()) {
    onUnload(countdown.stop)
    onUnmounted(countdown.stop)
  }
  return countdown
}
