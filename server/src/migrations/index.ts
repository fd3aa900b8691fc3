import { initialSchema } from './001-initial.ts'
import { accountsAndAddresses } from './002-accounts-and-addresses.ts'
import { customerServiceAndVersions } from './003-customer-service-and-versions.ts'
import { signInLocksAndListOrder } from './004-sign-in-locks-and-list-order.ts'
import { productPage } from './005-product-page.ts'
import { userCentre } from './006-user-centre.ts'
import { discovery } from './007-discovery.ts'
import { purchase } from './008-purchase.ts'
import { orderCentre } from './009-order-centre.ts'
import { promotions } from './012-promotions.ts'
import { distribution } from './016-distribution.ts'
import { groupBuys } from './013-group-buys.ts'
import { afterSales } from './011-after-sales.ts'
import { wallet } from './014-wallet.ts'
import { points } from './015-points.ts'
import { shippingAndBehalf } from './010-shipping-and-behalf.ts'
import { evaluations } from './017-evaluations.ts'
import { moneyLedger } from './018-money-ledger.ts'
import { cheapestSku } from './019-cheapest-sku.ts'
import { sessionsAndLimits } from './020-sessions-and-limits.ts'
import { standInPages } from './021-stand-in-pages.ts'

/**
 * Schema changes in the order they were made. A database's `user_version` is the number of
 * entries already applied, so a change is added by appending, never by editing an entry.
 */
export const migrations: readonly string[] = [
  initialSchema,
  accountsAndAddresses,
  customerServiceAndVersions,
  signInLocksAndListOrder,
  productPage,
  userCentre,
  discovery,
  purchase,
  orderCentre,
  promotions,
  distribution,
  groupBuys,
  afterSales,
  wallet,
  points,
  shippingAndBehalf,
  evaluations,
  moneyLedger,
  cheapestSku,
  sessionsAndLimits,
  standInPages,
]
