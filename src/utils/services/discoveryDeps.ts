import {
  hideLoading,
  navigateBack,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  stopPullDownRefresh,
  type ModalOptions,
} from '@/platform'
import { request } from '@/utils/api/http'
import type { Method, RequestData, ResponseEnvelope } from '@/utils/api/request'
import { sessionToken } from '@/utils/api/session'
import { jump } from '@/utils/helpers/navigation'
import { getLocation, type LocationPosition } from './location'

/** What the storefront's lists and shop pages ask of the app; tests hand in their own. */
export interface DiscoveryDeps {
  readonly request: <T>(url: string, data?: RequestData, method?: Method) => Promise<ResponseEnvelope<T>>
  /** A toast; without icon and for 1500 ms unless said otherwise. */
  readonly toast: (title: string, options?: { icon?: 'success' | 'none'; duration?: number }) => void
  readonly jump: (url: string) => void
  readonly goBack: () => void
  readonly showLoading: (title: string) => void
  readonly hideLoading: () => void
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
  readonly later: (run: () => void, ms: number) => () => void
  readonly now: () => number
}

export const discoveryDeps: DiscoveryDeps = {
  request: (url, data, method) => request(url, data, method),
  toast: (title, options = {}) =>
    void showToast({
      title,
      icon: options.icon ?? 'none',
      ...(options.duration ? { duration: options.duration } : {}),
    }),
  jump: (url) => void jump(url),
  goBack: () => void navigateBack(1),
  showLoading: (title) => void showLoading({ title }),
  hideLoading: () => void hideLoading(),
  stopPullDownRefresh,
  locate: () =>
    new Promise((resolve) => {
      void getLocation({ success: (position) => resolve(position), fail: () => resolve(null) })
    }),
  chooseAction: (items) => showActionSheet({ itemList: items }),
  confirm: async (options) => (await showModal(options)).confirm,
  hasToken: () => sessionToken() !== '',
  later: (run, ms) => {
    const timer = setTimeout(run, ms)
    return () => clearTimeout(timer)
  },
  now: () => Date.now(),
}
