export interface SystemInfo {
  /** Top safe-area inset in px (the status bar on a phone). */
  readonly statusBarHeight: number
  readonly model: string
  readonly windowWidth: number
  readonly windowHeight: number
}

function measureTopInset(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return inset
}

function modelFromAgent(agent: string): string {
  const match = /\((iPhone|iPad|iPod)|Android [^;]*; ([^;)]+)/.exec(agent)
  return match?.[1] ?? match?.[2]?.trim() ?? 'Browser'
}

/** Answers asynchronously, like the phone platform, so callers never rely on it being ready at once. */
export function getSystemInfo(): Promise<SystemInfo> {
  return new Promise((resolve) => {
    requestAnimationFrame(() =>
      resolve({
        statusBarHeight: measureTopInset(),
        model: modelFromAgent(navigator.userAgent),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }),
    )
  })
}
