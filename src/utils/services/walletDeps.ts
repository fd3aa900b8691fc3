import { hideLoading, pageScrollTo, randomKey, showLoading, showModal } from '@/platform'
import { appDeps, type AppDeps } from './appDeps'

/** What the wallet pages ask of the app besides `AppDeps`. */
export interface WalletDeps extends AppDeps {
  /** The platform's loading indicator, blocking touches while shown. */
  readonly showLoading: (title: string) => void
  /** True when the shopper confirmed the dialog. */
  readonly confirm: (content: string) => Promise<boolean>
  /** Runs `run` after `ms`; the returned function cancels it. */
  readonly timer: (run: () => void, ms: number) => () => void
  /** A fresh key for one attempt at sending something that must happen once. */
  readonly newKey: () => string
  readonly scrollToTop: () => void
}

export const walletDeps: WalletDeps = {
  ...appDeps,
  showLoading: (title) => void showLoading({ title, mask: true }),
  hideLoading: () => void hideLoading(),
  confirm: async (content) => (await showModal({ content })).confirm,
  timer: (run, ms) => {
    const handle = setTimeout(run, ms)
    return () => clearTimeout(handle)
  },
  newKey: randomKey,
  scrollToTop: () => pageScrollTo({ scrollTop: 0 }),
}

export interface PageTimers {
  after(run: () => void, ms: number): void
  /** Stops every timer still waiting; the page calls it when it closes. */
  stopAll(): void
}

/** The delayed steps of one page, so that none runs after the page has closed. */
export function pageTimers(timer: WalletDeps['timer']): PageTimers {
  const waiting = new Set<() => void>()
  return {
    after(run, ms) {
      const cancel = timer(() => {
        waiting.delete(cancel)
        run()
      }, ms)
      waiting.add(cancel)
    },
    stopAll() {
      for (const cancel of waiting) cancel()
      waiting.clear()
    },
  }
}
