/*
 * Sets up app-wide state at start: it clears the stored recommender code, keeps a share page's
 * query in `globalData`, then asks for system information and the cart side by side. Its platform
 * and service calls come in through `LaunchDeps`.
 */
import type { LaunchOptions, SystemInfo } from '@/platform'
import { globalData, sharePages } from '@/app/globalData'
import type { ResponseEnvelope } from '@/utils/api/request'
import { removeKey, storageKeys } from '@/utils/helpers/storageKeys'
import { applyCartCount, type CartShop } from '@/utils/helpers/cartCount'

export interface LaunchDeps {
  readonly getSystemInfo: () => Promise<SystemInfo>
  readonly isLoggedIn: () => boolean
  readonly fetchCart: () => Promise<ResponseEnvelope<readonly CartShop[] | null | undefined>>
  readonly setCartBadge: (text: string) => void
}

/** The app's launch handler; the entry page opens without waiting for the answers it asks for. */
export function onLaunch(options: LaunchOptions | null, deps: LaunchDeps): Promise<void> {
  removeKey(storageKeys.recommenderCode)
  const shareField = options && sharePages[options.path]
  // An empty query is not stored, since `takeShareItem` reads an empty item as none.
  if (shareField && options && Object.keys(options.query).length > 0) globalData[shareField] = { ...options.query }
  const system = deps.getSystemInfo().then((info) => {
    globalData.isIphone = info.statusBarHeight > 20 && info.model.includes('iPhone')
  })
  // A failed cart request leaves the badge as it was and does not fail the launch; a signed-out
  // buyer sends none.
  const cart = deps.isLoggedIn()
    ? deps.fetchCart().then(
        (answer) => applyCartCount(answer.data, deps.setCartBadge),
        () => undefined,
      )
    : Promise.resolve()
  return Promise.all([system, cart]).then(() => undefined)
}
