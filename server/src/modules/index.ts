/*
 * Gathers the handlers of the mall's domains into one lookup, by operation table and then by
 * operation name. `buildRegistry` walks the modules, copies their handlers into a map per table
 * and remembers which domain claimed each name, so a clash stops the build with an error. It works
 * on the `domains` list unless the caller passes another set of modules.
 */
import type { OperationTable } from '../../../contract/operations.ts'
import type { DomainModule, OperationHandler } from '../http/handlers.ts'
import { about } from './about.ts'
import { account } from './account.ts'
import { address } from './address.ts'
import { afterSale } from './afterSale.ts'
import { cart } from './cart.ts'
import { category } from './category.ts'
import { channel } from './channel.ts'
import { checkout } from './checkout.ts'
import { combination } from './combination.ts'
import { favourites } from './collect.ts'
import { coupon } from './coupon.ts'
import { distribution } from './distribution.ts'
import { evaluation } from './evaluation.ts'
import { footprint } from './footprint.ts'
import { groupBuy } from './groupBuy.ts'
import { home } from './home.ts'
import { live } from './live.ts'
import { member } from './member.ts'
import { message } from './message.ts'
import { order } from './order.ts'
import { orderBehalf } from './orderBehalf.ts'
import { orderCentre } from './orderCentre.ts'
import { payment } from './payment.ts'
import { payRewards } from './payReward.ts'
import { platform } from './platform.ts'
import { points } from './points.ts'
import { product } from './product.ts'
import { productLists } from './productLists.ts'
import { search } from './search.ts'
import { shops } from './shops.ts'
import { tracking } from './tracking.ts'
import { user } from './user.ts'
import { wallet } from './wallet.ts'

/** Every domain that serves operations. A new domain is one file in this folder and one entry here. */
const domains: Readonly<Record<string, DomainModule>> = {
  about,
  account,
  address,
  afterSale,
  cart,
  category,
  channel,
  checkout,
  combination,
  coupon,
  distribution,
  evaluation,
  favourites,
  footprint,
  groupBuy,
  home,
  live,
  member,
  message,
  order,
  orderBehalf,
  orderCentre,
  payment,
  payRewards,
  platform,
  points,
  product,
  productLists,
  search,
  shops,
  tracking,
  user,
  wallet,
}

/**
 * Read-only for its users by type alone; the maps underneath are ordinary ones and are not frozen.
 */
export type OperationRegistry = Readonly<Record<OperationTable, ReadonlyMap<string, OperationHandler>>>

/** Merges the domains' handlers per operation table; two domains serving one operation is a mistake. */
export function buildRegistry(modules: Readonly<Record<string, DomainModule>> = domains): OperationRegistry {
  // The keys here also drive the inner loop below, so a table is merged only if it is listed. A
  // table that no domain serves still gets an empty map, and lookups need no check for a missing
  // one.
  const registry: Record<OperationTable, Map<string, OperationHandler>> = {
    main: new Map(),
    app: new Map(),
    decoration: new Map(),
  }
  // Keyed by table and name together, as in `main.Query`, so the same name may appear in two
  // tables without a clash.
  const owners = new Map<string, string>()
  for (const [domain, module] of Object.entries(modules)) {
    for (const table of Object.keys(registry) as OperationTable[]) {
      // A domain need not have handlers for each table; a missing one counts as empty.
      const handlers: Readonly<Record<string, OperationHandler | undefined>> = module[table] ?? {}
      for (const [name, handler] of Object.entries(handlers)) {
        // An entry set to undefined is skipped before it claims its name, leaving another domain
        // free to serve it.
        if (!handler) continue
        const key = `${table}.${name}`
        const owner = owners.get(key)
        // Without this the later domain would silently replace the earlier one's handler. The
        // message names both, using their keys in the modules object.
        if (owner) throw new Error(`${key} is served by both ${owner} and ${domain}`)
        owners.set(key, domain)
        registry[table].set(name, handler)
      }
    }
  }
  return registry
}
