import type { ServiceCatalogue } from '@/utils/api/api'
import type { WalletDeps } from '@/utils/services/walletDeps'
import { makeAppDeps, type FakeAnswer, type FakeAppDeps } from './fakeAppDeps'

type OperationName = keyof typeof ServiceCatalogue

export interface FakeWalletDeps extends WalletDeps, FakeAppDeps {
  /** "show <title>", "hide" and "scroll top" in order. */
  readonly indicator: string[]
  /** What the next dialog answers; the texts asked are kept in `dialogs`. */
  confirmAnswer: boolean
  readonly dialogs: string[]
  /** Timers not run yet; `runTimers` runs those not cancelled, or those of the given delay. */
  readonly timers: { run: () => void; ms: number; cancelled: boolean }[]
  runTimers(ms?: number): void
}

/** Wallet dependencies over an in-memory service; operations without an answer succeed with null. */
export function makeWalletDeps(answers: Partial<Record<OperationName, FakeAnswer>> = {}): FakeWalletDeps {
  const app = makeAppDeps(answers)
  let keys = 0
  const deps: FakeWalletDeps = Object.assign(app, {
    indicator: [] as string[],
    confirmAnswer: true,
    dialogs: [] as string[],
    timers: [] as FakeWalletDeps['timers'],
    showLoading: (title: string) => void deps.indicator.push(`show ${title}`),
    hideLoading: () => void deps.indicator.push('hide'),
    scrollToTop: () => void deps.indicator.push('scroll top'),
    confirm: async (content: string) => {
      deps.dialogs.push(content)
      return deps.confirmAnswer
    },
    newKey: () => `key-${(keys += 1)}`,
    timer: (run: () => void, ms: number) => {
      const timer = { run, ms, cancelled: false }
      deps.timers.push(timer)
      return () => {
        timer.cancelled = true
      }
    },
    runTimers: (ms?: number) => {
      const due = deps.timers.filter((timer) => ms === undefined || timer.ms === ms)
      for (const timer of due) {
        deps.timers.splice(deps.timers.indexOf(timer), 1)
        if (!timer.cancelled) timer.run()
      }
    },
  })
  return deps
}

/** A refusal with its own code, as the API client hands it on after showing the message. */
export function refuseWith(code: string, message: string): never {
  throw { statusCode: 200, data: { code, data: null, message }, header: {} }
}
