/*
 * Works out what a buyer would pay for the goods sent, by passing them through the shared purchase
 * functions.
 */
import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type { SettlementResult } from '../../../contract/schemas/purchase.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import { chosenAddress, priceGoods, settlementOf, wantedLines } from '../purchase.ts'

function settle(ctx: BuyerContext<FieldsOf<'main', 'Settlement'>>): Static<typeof SettlementResult> {
  const { db, now, settings } = ctx.mall
  const buyerId = ctx.buyer.id
  const chosen = chosenAddress(db, buyerId, ctx.fields.receiveId)
  // The shops as sent go through wantedLines before pricing. The priced result and the chosen
  // address then come together in settlementOf.
  const shops = priceGoods(db, buyerId, now(), settings.imageBase, wantedLines(ctx.fields.shops))
  return settlementOf(db, buyerId, now(), shops, chosen)
}

export const checkout: DomainModule = {
  main: {
    /** Prices goods for the buyer from the database; the cart sends `type` 2 and no address. */
    Settlement: signedIn(settle),
  },
}
