import type { LocationPosition } from '@/utils/services/location'
import type { DiscoveryDeps } from '@/utils/services/discoveryDeps'
import { makeAccountDeps, type FakeAnswer, type SentCall } from './fakeAppDeps'
import type { ServiceCatalogue } from '@/utils/api/api'

type OperationName = keyof typeof ServiceCatalogue

export interface FakeDiscoveryDeps extends DiscoveryDeps {
  readonly sent: SentCall[]
  readonly toasts: string[]
  readonly moves: string[]
  /** "show <title>", "hide" and "stop refresh" in order. */
  readonly indicator: string[]
  position: LocationPosition | null
  /** What the next action sheet answers. */
  action: number | null
  /** What the next dialog answers; the dialogs shown are kept in `dialogs`. */
  confirmAnswer: boolean
  readonly dialogs: string[]
  hasSession: boolean
  /** Timers not run yet, by delay; `runTimers` runs them. */
  readonly timers: { run: () => void; ms: number; cancelled: boolean }[]
  runTimers(): void
}

/** Storefront dependencies over an in-memory service; operations without an answer succeed with null. */
export function makeDiscoveryDeps(answers: Partial<Record<OperationName, FakeAnswer>> = {}): FakeDiscoveryDeps {
  const account = makeAccountDeps(answers)
  const deps: FakeDiscoveryDeps = {
    sent: account.sent,
    toasts: account.toasts,
    moves: account.moves,
    indicator: [],
    position: null,
    action: null,
    confirmAnswer: true,
    dialogs: [],
    hasSession: true,
    timers: [],
    request: account.request,
    toast: (title) => void deps.toasts.push(title),
    jump: (url) => void deps.moves.push(`navigateTo ${url}`),
    goBack: () => void deps.moves.push('navigateBack'),
    showLoading: (title) => void deps.indicator.push(`show ${title}`),
    hideLoading: () => void deps.indicator.push('hide'),
    stopPullDownRefresh: () => void deps.indicator.push('stop refresh'),
    locate: async () => deps.position,
    chooseAction: async () => deps.action,
    confirm: async (options) => {
      deps.dialogs.push(
        `${options.title ?? ''}|${options.content ?? ''}|${options.confirmText ?? ''}|${options.cancelText ?? ''}`,
      )
      return deps.confirmAnswer
    },
    hasToken: () => deps.hasSession,
    later: (run, ms) => {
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
  }
  return deps
}

/** A gate a fake answer waits on, to hold an answer back until the test lets it through. */
export function deferred() {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { gate, release }
}

export const sentOf = (deps: FakeDiscoveryDeps) => deps.sent.map((call) => call.operation)
