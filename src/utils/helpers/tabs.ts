import type { RouteName } from './routes'

/** The tab bar's pages in its order; the app's tab bar (`src/app/appConfig.ts`) gives each its text and icons. */
export const tabRoutes = ['home', 'category', 'cart', 'user'] as const satisfies readonly RouteName[]

/** Index of the cart tab, which carries the unit-count badge. */
export const CART_TAB_INDEX = tabRoutes.indexOf('cart')
