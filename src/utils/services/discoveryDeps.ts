import { showActionSheet, showLoading, showModal, showToast, stopPullDownRefresh, type ModalOptions } from '@/platform'
import { sessionToken } from '@/utils/api/session'
import { appDeps, type AppDeps } from './appDeps'
import { getLocation, type LocationPosition } from './location'

/** What the storefront's lists, shop pages and link pages ask of the app besides `AppDeps`. */
export interface DiscoveryDeps extends AppDeps {
  /** A toast with the success icon. */
  readonly toastSuccess: (title: string) => void
  readonly showLoading: (title: string) => void
  readonly stopPullDownRefresh: () => void
  /** The device position, or null when it is refused or unavailable. */
  readonly locate: () => Promise<LocationPosition | null>
  /** The index chosen in an action sheet, or null when it was dismissed. */
  readonly chooseAction: (items: readonly string[]) => Promise<number | null>
  /** True when the shopper confirmed the dialog. */
  readonly confirm: (options: ModalOptions) => Promise<boolean>
  /** A session with a token is stored. */
  readonly hasToken: () => boolean
  /** Runs `run` after `ms`; the returned function cancels it. */
  readonly timer: (run: () => void, ms: number) => () => void
  readonly now: () => number
}

export const discoveryDeps: DiscoveryDeps = {
  ...appDeps,
  toastSuccess: (title) => void showToast({ title, icon: 'success' }),
  showLoading: (title) => void showLoading({ title }),
  stopPullDownRefresh,
  locate: () =>
    new Promise((resolve) => {
      void getLocation({ success: (position) => resolve(position), fail: () => resolve(null) })
    }),
  chooseAction: (items) => showActionSheet({ itemList: items }),
  confirm: async (options) => (await showModal(options)).confirm,
  hasToken: () => sessionToken() !== '',
  timer: (run, ms) => {
    const handle = setTimeout(run, ms)
    return () => clearTimeout(handle)
  },
  now: () => Date.now(),
}
