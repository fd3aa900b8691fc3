import { getCurrentPages, hideLoading, navigateBack, setTabBarBadge, showToast, type PageOptions } from '@/platform'
import { request } from '@/utils/api/http'
import type { Request } from '@/utils/api/request'
import type { PageLink } from '@/utils/helpers/links'
import { jump, jumpToTabbar, redirect, relaunch } from '@/utils/helpers/navigation'

export interface StackPage {
  readonly route: string
  readonly options: PageOptions
}

/**
 * What page composables ask of the app, wired once here; a page that needs more extends it
 * (`interface AddressFormDeps extends AppDeps`), and tests hand in `makeAppDeps()` instead.
 */
export interface AppDeps {
  readonly request: Request
  readonly encrypt: (text: string) => Promise<string>
  /** A toast without icon; 2000 ms unless said otherwise. */
  readonly toast: (title: string, duration?: number) => void
  readonly navigateTo: (link: PageLink) => void
  readonly redirectTo: (link: PageLink) => void
  readonly reLaunch: (link: PageLink) => void
  readonly switchTab: (link: PageLink) => void
  readonly navigateBack: () => void
  readonly hideLoading: () => void
  /** The page stack from the bottom, the calling page last. */
  readonly pages: () => readonly StackPage[]
  readonly setTabBarBadge: (index: number, text: string) => void
  readonly later: (run: () => void, ms: number) => void
}

export const appDeps: AppDeps = {
  request: (url, data, method) => request(url, data, method),
  // the sealing code loads with the first form that sends a password, not with every page
  encrypt: async (text) => (await import('@/utils/api/encrypt')).Encrypt(text),
  toast: (title, duration = 2000) => void showToast({ title, icon: 'none', duration }),
  navigateTo: (link) => void jump(link),
  redirectTo: (link) => void redirect(link),
  reLaunch: (link) => void relaunch(link),
  switchTab: (link) => void jumpToTabbar(link),
  navigateBack: () => void navigateBack(1),
  hideLoading: () => void hideLoading(),
  pages: () => getCurrentPages().map((page) => ({ route: page.route, options: page.context.options })),
  setTabBarBadge: (index, text) => setTabBarBadge({ index, text }),
  later: (run, ms) => void setTimeout(run, ms),
}

/** The page under the calling one, if any. */
export function pageBelow(deps: Pick<AppDeps, 'pages'>): StackPage | undefined {
  const pages = deps.pages()
  return pages.length > 1 ? pages[pages.length - 2] : undefined
}
