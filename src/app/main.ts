import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '../App.vue'
import {
  installPlatform,
  getCurrentPages,
  getSystemInfo,
  ignoreUnhandledRejections,
  installOfflineShell,
  whenSettled,
  onStackChange,
  setTabBarBadge,
} from '@/platform'
import { preloadRule } from './appConfig'
import { CART_TAB_INDEX } from '@/utils/helpers/tabs'
import { prefetchPage, preloadGroup } from './pageLoader'
import { openProduct } from '@/utils/services/productOpening'
import { routes } from '@/utils/helpers/routes'
import { platformConfig } from './platformConfig'
import { onLaunch } from './launch'
import { ServiceCatalogue } from '@/utils/api/api'
import { request } from '@/utils/api/http'
import { isReportedFailure } from '@/utils/api/request'
import { isLoggedIn } from '@/utils/api/session'
import { sendStorefrontCallsAtStart } from '@/utils/services/storefrontCalls'
import '../styles/tokens.css'
import '../styles/base.css'

// A failed service call has been shown to the shopper already; an unawaited one is not an error.
ignoreUnhandledRejections(isReportedFailure)

const app = createApp(App)
app.use(createPinia())

const launch = installPlatform(platformConfig)
// the home tab's first answers travel while its view is still loading
if (launch.path === platformConfig.entry) sendStorefrontCallsAtStart()
// a share link's product answer travels with the product view's code, not after it
if (launch.path === routes.goodsDetails.path) openProduct(launch.query)
app.mount('#app')
installOfflineShell()
// a tap on a card then opens the product page without waiting for its code
whenSettled(() => prefetchPage(routes.goodsDetails.path))

function preloadWhenDue(): void {
  const route = getCurrentPages().at(-1)?.route ?? ''
  if (!(preloadRule.routes as readonly string[]).includes(route)) return
  // Unsubscribing before the fetch makes the preload run once, however often a listed route is
  // opened again.
  stopWatchingPreload()
  void preloadGroup(preloadRule.group)
}
const stopWatchingPreload = onStackChange(preloadWhenDue)
// This direct call covers a listed page that is already open. It must follow the subscription,
// because `stopWatchingPreload` cannot be read before its declaration has run.
preloadWhenDue()

void onLaunch(launch, {
  getSystemInfo,
  isLoggedIn,
  fetchCart: () => request(ServiceCatalogue.ShoppingCart),
  setCartBadge: (text) => setTabBarBadge({ index: CART_TAB_INDEX, text }),
})
