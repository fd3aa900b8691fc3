import { ref } from 'vue'
import { onShow, reLaunch, removeTabBarBadge } from '@/platform'
import { CART_TAB_INDEX } from '@/app/appConfig'
import { hidden } from '@/utils/helpers/hidden'
import { jump } from '@/utils/helpers/navigation'
import { clearSession, readSession } from '@/utils/api/session'
import { removeKey, storageKeys } from '@/utils/helpers/storageKeys'

export const LOGIN_PAGE = '/pages_category_page2/userModule/accountLogin'

export interface UserEntry {
  readonly title: string
  readonly url: string
}

/** The account pages the tab leads to; each needs a session, which the login page supplies. */
export const userEntries: readonly UserEntry[] = [
  { title: '地址管理', url: '/pages_category_page2/userModule/address' },
  { title: '修改密码', url: '/pages_category_page2/userModule/password' },
]

export interface UserPageDeps {
  readonly readSession: typeof readSession
  readonly jump: (url: string) => void
  readonly logout: () => void
}

/** Signs out on this device: the session, the distributor and the cart count go, then the login page opens. */
export function logout(): void {
  clearSession()
  removeKey(storageKeys.distributorId)
  removeKey(storageKeys.allCartNum)
  removeTabBarBadge({ index: CART_TAB_INDEX })
  reLaunch(LOGIN_PAGE)
}

const browserDeps: UserPageDeps = { readSession, jump: (url) => void jump(url), logout }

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
    deps.jump(loggedIn.value ? entry.url : LOGIN_PAGE)
  }

  return {
    loggedIn,
    name,
    phone,
    handleShow,
    handleEntry,
    handleLogin: () => deps.jump(LOGIN_PAGE),
    handleLogout: deps.logout,
  }
}

export function useUserPage(deps: UserPageDeps = browserDeps) {
  const page = createUserPage(deps)
  onShow(page.handleShow)
  return page
}
