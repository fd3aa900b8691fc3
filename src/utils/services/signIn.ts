import { ServiceCatalogue } from '../api/api'
import { saveSession, type SessionRecord } from '../api/session'
import { applyCartCount } from '../helpers/cartCount'
import { appLink, pageLink } from '../helpers/links'
import { readKey, removeKey, storageKeys } from '../helpers/storageKeys'
import { CART_TAB_INDEX } from '../helpers/tabs'
import type { AppDeps } from './appDeps'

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
