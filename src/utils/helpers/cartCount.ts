import { storageKeys, writeKey } from './storageKeys'

/** The part of a cart answer that counts units: shops, each with its lines. */
export interface CartShop {
  readonly skus?: readonly { readonly number?: unknown }[] | null
}

/** Units in the cart, summed over every line of every shop; malformed lines count as nothing. */
export function cartUnitCount(shops: readonly CartShop[] | null | undefined): number {
  if (!Array.isArray(shops)) return 0
  let units = 0
  for (const shop of shops) {
    for (const line of Array.isArray(shop?.skus) ? shop.skus : []) {
      const count = Number(line?.number)
      if (Number.isFinite(count) && count > 0) units += count
    }
  }
  return units
}

/** Keeps the cart's unit count for the pages that show it; the badge shows only a count above 0. */
export function applyCartCount(shops: readonly CartShop[] | null | undefined, setBadge: (text: string) => void): void {
  const units = cartUnitCount(shops)
  writeKey(storageKeys.allCartNum, units)
  if (units > 0) setBadge(String(units))
}
