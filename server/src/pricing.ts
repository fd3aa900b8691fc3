/** The columns of a SKU that decide what one unit costs. */
export interface SkuPrice {
  readonly price_cents: number
  readonly activity_type: number
  readonly activity_price_cents: number | null
  readonly activity_end_at: number | null
  readonly points_price: number | null
}

export const activityTypes = { groupBuy: 1, memberPrice: 9 } as const

/** What one unit costs a buyer bought on its own at `now`: points for a points product, else cents. */
export function unitPrice(sku: SkuPrice, memberLevel: number, now: number): { amount: number; inPoints: boolean } {
  if (sku.points_price !== null) return { amount: sku.points_price, inPoints: true }
  const activityPrice = sku.activity_price_cents
  if (activityPrice === null) return { amount: sku.price_cents, inPoints: false }
  switch (sku.activity_type) {
    // the group price holds only for an order placed as a group, never for a unit bought alone
    case activityTypes.groupBuy:
      return { amount: sku.price_cents, inPoints: false }
    case activityTypes.memberPrice:
      return { amount: memberLevel > 0 ? activityPrice : sku.price_cents, inPoints: false }
    default: {
      const running = sku.activity_end_at === null || sku.activity_end_at > now
      return { amount: running ? activityPrice : sku.price_cents, inPoints: false }
    }
  }
}
