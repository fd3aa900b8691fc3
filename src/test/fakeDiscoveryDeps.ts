import type { ServiceCatalogue } from '@/utils/api/api'
import type { DiscoveryDeps } from '@/utils/services/discoveryDeps'
import type { LocationPosition } from '@/utils/services/location'
import { makeAppDeps, type FakeAnswer, type FakeAppDeps } from './fakeAppDeps'

type OperationName = keyof typeof ServiceCatalogue

export interface FakeDiscoveryDeps extends DiscoveryDeps, FakeAppDeps {
  /** "show <title>", "hide" and "stop refresh" in order. */
  readonly indicator: string[]
  position: LocationPosition | null
  /** What the next action sheet answers. */
  action: number | null
  /** What the next dialog answers; the dialogs shown are kept in `dialogs` as "title|content|confirm|cancel". */
  confirmAnswer: boolean
  readonly dialogs: string[]
  hasSession: boolean
  /** Timers not run yet; `runTimers` runs those not cancelled. */
  readonly timers: { run: () => void; ms: number; cancelled: boolean }[]
  runTimers(): void
}

/** Storefront dependencies over an in-memory service; operations without an answer succeed with null. */
export function makeDiscoveryDeps(answers: Partial<Record<OperationName, FakeAnswer>> = {}): FakeDiscoveryDeps {
  const app = makeAppDeps(answers)
  const deps: FakeDiscoveryDeps = Object.assign(app, {
    indicator: [] as string[],
    position: null as LocationPosition | null,
    action: null as number | null,
    confirmAnswer: true,
    dialogs: [] as string[],
    hasSession: true,
    timers: [] as FakeDiscoveryDeps['timers'],
    toastSuccess: (title: string) => void app.toasts.push(`✓ ${title}`),
    hideLoading: () => void deps.indicator.push('hide'),
    showLoading: (title: string) => void deps.indicator.push(`show ${title}`),
    stopPullDownRefresh: () => void deps.indicator.push('stop refresh'),
    locate: async () => deps.position,
    chooseAction: async () => deps.action,
    confirm: async (options: { title?: string; content?: string; confirmText?: string; cancelText?: string }) => {
      deps.dialogs.push(
        [options.title, options.content, options.confirmText, options.cancelText].map((part) => part ?? '').join('|'),
      )
      return deps.confirmAnswer
    },
    hasToken: () => deps.hasSession,
    timer: (run: () => void, ms: number) => {
      const timer = { run, ms, cancelled: false }
      deps.timers.push(timer)
      return () => {
        timer.cancelled = true
      }
    },
    now: () => 1700000000000,
    runTimers() {
      for (const timer of deps.timers.splice(0)) if (!timer.cancelled) timer.run()
    },
  })
  return deps
}

/** A gate a fake answer waits on, to hold an answer back until the test lets it through. */
export function deferred() {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { gate, release }
}

export const sentOf = (deps: FakeDiscoveryDeps) => deps.sent.map((call) => call.operation)
