import { ServiceCatalogue } from '@/utils/api/api'
import { cartUnitCount, type CartShop } from '@/utils/helpers/cartCount'
import type { FormCheck } from '@/utils/helpers/formChecks'
import { readKey, removeKey, storageKeys, writeKey } from '@/utils/helpers/storageKeys'
import { saveSession, type SessionRecord } from '@/utils/api/session'
import type { AccountDeps } from '../services/appDeps'

export { LOGIN_PHONE, REGISTRATION_PHONE } from '@contract/phones'

export const HOME_TAB = '/pages/tabbar/index/index'
export const USER_TAB = '/pages/tabbar/user/index'
export const CART_TAB_INDEX = 2

export const CONSENT_MISSING = '请阅读并同意用户协议和隐私协议！'

/** The phone checks every account form starts with. */
export function phoneChecks(phone: string, pattern: RegExp): FormCheck[] {
  return [
    [phone === '', '请输入手机号！'],
    [!pattern.test(phone), '请输入正确的手机号！'],
  ]
}

export function isSessionRecord(value: unknown): value is SessionRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
}

/** Counts the cart after a sign-in; the badge shows only a count above 0, the key takes it always. */
export function countCart(deps: AccountDeps): void {
  deps
    .request<readonly CartShop[] | null>(ServiceCatalogue.ShoppingCart)
    .then((answer) => {
      const units = cartUnitCount(answer.data)
      if (units > 0) deps.setTabBarBadge(CART_TAB_INDEX, String(units))
      writeKey(storageKeys.allCartNum, units)
    })
    .catch(() => undefined)
}

/**
 * Binds a buyer who came by a distributor's link. `removeFirst`: the keys go at once, whatever
 * the answer (password login); otherwise they stay until a binding succeeds (outside sign-in).
 */
export function bindPendingDistributor(deps: AccountDeps, removeFirst: boolean): void {
  const salesId = readKey(storageKeys.salesId) ?? ''
  const shopId = readKey(storageKeys.shopId) ?? ''
  const removeBoth = () => {
    removeKey(storageKeys.salesId)
    removeKey(storageKeys.shopId)
  }
  if (removeFirst) {
    if (salesId === '') return
    removeBoth()
  }
  if (salesId === '' || shopId === '') return
  deps
    .request(ServiceCatalogue.BindSalesCustomer, { shopId, distributorId: salesId }, 'POST')
    .then(() => {
      if (removeFirst) deps.toast('绑定成功')
      else removeBoth()
    })
    .catch(() => undefined)
}

/** A route and its options written back as an address, for returning to where a sign-in began. */
export function pageAddress(route: string, options: Readonly<Record<string, unknown>> | undefined): string {
  const query = Object.entries(options ?? {})
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&')
  return `/${route}?${query}`
}

/** Stores an outside sign-in's session and returns to the page the login choice was opened from. */
export function finishOutsideSignIn(deps: AccountDeps, session: SessionRecord): void {
  saveSession(session)
  bindPendingDistributor(deps, false)
  const lastPage = readKey(storageKeys.lastPage)
  if (lastPage) deps.reLaunch(pageAddress(lastPage, readKey(storageKeys.lastPageOptions)))
  else deps.switchTab(USER_TAB)
}
