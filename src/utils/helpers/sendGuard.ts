/**
 * Wraps an action that sends something so that it runs once at a time: taps while it runs are
 * dropped, not queued, so one tap makes one request.
 */
export function guarded<A extends unknown[]>(action: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running) return
    running = true
    try {
      await action(...args)
    } finally {
      running = false
    }
  }
}

/** One guard per key (a coupon, an evaluation), so that different rows can send side by side. */
export function guardedBy<K, A extends unknown[]>(
  action: (key: K, ...args: A) => Promise<void>,
): (key: K, ...args: A) => Promise<void> {
  const running = new Set<K>()
  return async (key: K, ...args: A) => {
    if (running.has(key)) return
    running.add(key)
    try {
      await action(key, ...args)
    } finally {
      running.delete(key)
    }
  }
}

/** One guard over several actions of a page, whose running state the page shows on its buttons. */
export function sharedGuard(running: { value: boolean }): (run: () => Promise<void>) => Promise<void> {
  return async (run) => {
    if (running.value) return
    running.value = true
    try {
      await run()
    } finally {
      running.value = false
    }
  }
}
