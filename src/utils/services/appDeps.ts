import {
  getCurrentPages,
  hideLoading,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  setTabBarBadge,
  showToast,
  switchTab,
  type PageOptions,
} from '@/platform'
import { Encrypt } from '@/utils/api/encrypt'
import { request } from '@/utils/api/http'
import type { Method, RequestData, ResponseEnvelope } from '@/utils/api/request'

export interface StackPage {
  readonly route: string
  readonly options: PageOptions
}

/** What the account pages ask of the app; tests hand in their own. */
export interface AccountDeps {
  readonly request: <T>(url: string, data?: RequestData, method?: Method) => Promise<ResponseEnvelope<T>>
  readonly encrypt: (text: string) => Promise<string>
  /** A toast without icon; 2000 ms unless said otherwise. */
  readonly toast: (title: string, duration?: number) => void
  readonly navigateTo: (url: string) => void
  readonly redirectTo: (url: string) => void
  readonly reLaunch: (url: string) => void
  readonly switchTab: (url: string) => void
  readonly navigateBack: () => void
  readonly hideLoading: () => void
  /** The page stack from the bottom, the calling page last. */
  readonly pages: () => readonly StackPage[]
  readonly setTabBarBadge: (index: number, text: string) => void
  readonly later: (run: () => void, ms: number) => void
}

export const accountDeps: AccountDeps = {
  request: (url, data, method) => request(url, data, method),
  encrypt: Encrypt,
  toast: (title, duration = 2000) => void showToast({ title, icon: 'none', duration }),
  navigateTo: (url) => void navigateTo(url),
  redirectTo: (url) => void redirectTo(url),
  reLaunch: (url) => void reLaunch(url),
  switchTab: (url) => void switchTab(url),
  navigateBack: () => void navigateBack(1),
  hideLoading: () => void hideLoading(),
  pages: () => getCurrentPages().map((page) => ({ route: page.route, options: page.context.options })),
  setTabBarBadge: (index, text) => setTabBarBadge({ index, text }),
  later: (run, ms) => void setTimeout(run, ms),
}

/** The page under the calling one, if any. */
export function pageBelow(deps: AccountDeps): StackPage | undefined {
  const pages = deps.pages()
  return pages.length > 1 ? pages[pages.length - 2] : undefined
}
