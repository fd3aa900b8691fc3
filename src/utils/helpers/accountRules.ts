import { CART_TAB_INDEX } from '@/app/appConfig'
import { ServiceCatalogue } from '@/utils/api/api'
import { saveSession, type SessionRecord } from '@/utils/api/session'
import type { AppDeps } from '@/utils/services/appDeps'
import { applyCartCount } from './cartCount'
import type { FormCheck } from './formChecks'
import { appLink, pageLink } from './links'
import { readKey, removeKey, storageKeys } from './storageKeys'

export { LOGIN_PHONE, REGISTRATION_PHONE } from '@contract/phones'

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
export function countCart(deps: AppDeps): void {
  deps
    .request(ServiceCatalogue.ShoppingCart)
    .then((answer) => applyCartCount(answer.data, (text) => deps.setTabBarBadge(CART_TAB_INDEX, text)))
    .catch(() => undefined)
}

/**
 * Binds a buyer who came by a distributor's link. `removeFirst`: the keys go at once, whatever
 * the answer (password login); otherwise they stay until a binding succeeds (outside sign-in).
 */
export function bindPendingDistributor(deps: AppDeps, removeFirst: boolean): void {
  const salesId = String(readKey(storageKeys.salesId) ?? '')
  const shopId = String(readKey(storageKeys.shopId) ?? '')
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

/** Stores an outside sign-in's session and returns to the page the login choice was opened from. */
export function finishOutsideSignIn(deps: AppDeps, session: SessionRecord): void {
  saveSession(session)
  bindPendingDistributor(deps, false)
  const lastPage = appLink(readKey(storageKeys.lastPage) ?? '', readKey(storageKeys.lastPageOptions))
  if (lastPage) deps.reLaunch(lastPage)
  else deps.switchTab(pageLink('user'))
}
