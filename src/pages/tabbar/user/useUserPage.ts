import { ref } from 'vue'
import { onShow, reLaunch, removeTabBarBadge } from '@/platform'
import { CART_TAB_INDEX } from '@/app/appConfig'
import { hidden } from '@/utils/helpers/hidden'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { clearSession, readSession } from '@/utils/api/session'
import { removeKey, storageKeys } from '@/utils/helpers/storageKeys'

export interface UserEntry {
  readonly title: string
  readonly link: PageLink
}

/** The account pages the tab leads to; each needs a session, which the login page supplies. */
export const userEntries: readonly UserEntry[] = [
  { title: '地址管理', link: pageLink('address') },
  { title: '修改密码', link: pageLink('password') },
]

export interface UserPageDeps extends Pick<AppDeps, 'navigateTo'> {
  readonly readSession: typeof readSession
  readonly logout: () => void
}

/** Signs out on this device: the session, the distributor and the cart count go, then the login page opens. */
export function logout(): void {
  clearSession()
  removeKey(storageKeys.distributorId)
  removeKey(storageKeys.allCartNum)
  removeTabBarBadge({ index: CART_TAB_INDEX })
  reLaunch(pageLink('accountLogin'))
}

const browserDeps: UserPageDeps = { ...appDeps, readSession, logout }

export function createUserPage(deps: UserPageDeps) {
  const loggedIn = ref(false)
  const name = ref('')
  const phone = ref('')

  function handleShow(): void {
    const session = deps.readSession()
    loggedIn.value = session !== undefined
    name.value = typeof session?.name === 'string' ? session.name : ''
    phone.value = hidden(session?.phone, 3, 4)
  }

  /** Without a session every entry leads to the login page first. */
  function handleEntry(entry: UserEntry): void {
    deps.navigateTo(loggedIn.value ? entry.link : pageLink('accountLogin'))
  }

  return {
    loggedIn,
    name,
    phone,
    handleShow,
    handleEntry,
    handleLogin: () => deps.navigateTo(pageLink('accountLogin')),
    handleLogout: deps.logout,
  }
}

export function useUserPage(deps: UserPageDeps = browserDeps) {
  const page = createUserPage(deps)
  onShow(page.handleShow)
  return page
}
