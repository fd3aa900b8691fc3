import { removeTabBarBadge } from '@/platform'
import { CART_TAB_INDEX } from '../helpers/tabs'
import { ServiceCatalogue } from '../api/api'
import { pageLink } from '../helpers/links'
import { clearSession, readSession } from '../api/session'
import { cartInfoKey, removeKey, storageKeys } from '../helpers/storageKeys'
import type { AppDeps } from './appDeps'

/** Records that belong to the signed-in buyer; the last login phone stays to fill the login form. */
const BUYER_RECORDS = [
  storageKeys.distributorId,
  storageKeys.allCartNum,
  storageKeys.userInfo,
  storageKeys.levelInfo,
  storageKeys.bankcardId,
  storageKeys.receiveItem,
  storageKeys.editAddress,
  storageKeys.skuItemDTOList,
  storageKeys.skuItemList,
  storageKeys.afterSaleApplyRefund,
  storageKeys.applyItem,
  storageKeys.itemLogistics,
] as const

/** Forgets the buyer on this device: the session and every record stored for them. */
export function forgetBuyer(): void {
  const buyerUserId = readSession()?.buyerUserId
  clearSession()
  for (const key of BUYER_RECORDS) removeKey(key)
  if (typeof buyerUserId === 'string' || typeof buyerUserId === 'number') removeKey(cartInfoKey(buyerUserId))
  removeTabBarBadge({ index: CART_TAB_INDEX })
}

/**
 * Signs out: the back-end ends the session, then the device forgets the buyer and the login page
 * opens. An unreachable back-end does not keep the buyer signed in on the device.
 */
export async function signOut(deps: AppDeps): Promise<void> {
  if (readSession()) {
    try {
      await deps.request(ServiceCatalogue.Logout, {}, 'POST')
    } catch {
      // the session is forgotten here all the same, and expires on the back-end by itself
    }
  }
  forgetBuyer()
  deps.reLaunch(pageLink('accountLogin'))
}
