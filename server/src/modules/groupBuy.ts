/*
 * Serves the two views of a group purchase: the settlement a signed-in buyer sees before ordering,
 * and the invitation page anyone may open. Both take the time once and call `closeExpiredGroups`
 * with it before reading anything about a group, so the answer reflects groups already closed at
 * that moment. Pricing and settlement are left to the shared purchase modules, while the
 * invitation is put together here from the group, its product, its SKU and its members.
 */
import type { Static } from 'typebox'
import type { InviteSpellInfo } from '../../../contract/schemas/groupBuy.ts'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type { SettlementResult } from '../../../contract/schemas/purchase.ts'
import { sql } from '../db.ts'
import { groupStates } from '../../../contract/states.ts'
import { closeExpiredGroups, groupMembers, priceGroupPurchase } from '../groups.ts'
import { BizError, codes } from '../http/envelope.ts'
import { open, signedIn, type BuyerContext, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { centsToYuan } from '../money.ts'
import { pictureUrl } from '../pictures.ts'
import { chosenAddress, settlementOf } from '../purchase.ts'

/** Prices a group purchase at the group price, for the buyer of the session and the address chosen. */
function groupSettlement(ctx: BuyerContext<FieldsOf<'main', 'getGroupSettlement'>>): Static<typeof SettlementResult> {
  const { db, now, settings } = ctx.mall
  const { fields } = ctx
  const time = now()
  // Must come before the pricing below, which would otherwise work on groups whose expiry has not
  // yet been recorded.
  closeExpiredGroups(db, time)
  const chosen = chosenAddress(db, ctx.buyer.id, fields.receiveId)
  // The buyer comes from the session and is passed apart from the client's fields, so a request
  // cannot price for somebody else.
  const shops = priceGroupPurchase(db, ctx.buyer.id, time, settings.imageBase, {
    type: fields.type,
    skuId: fields.skuId,
    number: fields.number,
    collageId: fields.collageId,
    shopGroupWorkId: fields.shopGroupWorkId,
    productId: fields.productId,
    shopId: fields.shopId,
  })
  return settlementOf(db, ctx.buyer.id, time, shops, chosen)
}

interface InviteRow {
  id: number
  sku_id: number
  product_id: number
  persons: number
  taken: number
  state: number
  ends_at: number
  product_name: string
  /**
   * JSON text holding an array of picture paths; the first is the cover.
   */
  pictures: string
  shop_id: number
  sku_image: string | null
  price_cents: number
  original_price_cents: number
  activity_price_cents: number | null
}

/**
 * One group for its invitation page, to anybody who has its link. Whether the viewer is a member is
 * decided from the session's buyer; the members show a face and a name, never an account.
 */
function inviteSpell(ctx: OpenContext<FieldsOf<'main', 'getInviteSpell'>>): Static<typeof InviteSpellInfo> {
  const { db, now, settings } = ctx.mall
  const time = now()
  closeExpiredGroups(db, time)
  // These are inner joins, so a group whose product or SKU row is gone gives no row and is refused
  // like an unknown id.
  const row = sql(
    db,
    `SELECT g.id, g.sku_id, g.product_id, g.persons, g.taken, g.state, g.ends_at, p.name AS product_name, p.pictures,
            p.shop_id, k.image AS sku_image, k.price_cents, k.original_price_cents, k.activity_price_cents
       FROM group_buys g JOIN products p ON p.id = g.product_id JOIN skus k ON k.id = g.sku_id
      WHERE g.id = ?`,
  ).get(ctx.fields.collageId) as InviteRow | undefined
  if (!row) throw new BizError(codes.refused, '拼团不存在')
  const members = groupMembers(db, row.id)
  // An empty avatar stays empty, so the client can tell there is no picture instead of getting an
  // address built from nothing.
  const face = (avatar: string) => (avatar === '' ? '' : pictureUrl(settings.imageBase, avatar))
  const [cover = ''] = JSON.parse(row.pictures) as string[]
  // The page is open, so there may be no buyer; `ifMember` is then 0.
  const buyerId = ctx.buyer?.id
  // Both counters stop at zero: 3 persons with 1 taken leaves 2, and 3 with 4 taken leaves 0
  // rather than -1. `time` is what remains until `ends_at`, and is 0 once the group is no longer
  // open. The price is the SKU's activity price, or its ordinary price when that is null; the
  // image is the SKU's own, or the product's cover when that is null.
  return {
    collageId: row.id,
    personList: members.map((member) => ({
      headImage: face(member.avatar),
      name: member.name,
      leader: member.leader,
      paid: member.paid,
    })),
    person: row.persons,
    remainPerson: Math.max(0, row.persons - row.taken),
    time: row.state === groupStates.open ? Math.max(0, row.ends_at - time) : 0,
    state: row.state,
    ifMember: buyerId !== undefined && members.some((member) => member.buyer_id === buyerId) ? 1 : 0,
    price: centsToYuan(row.activity_price_cents ?? row.price_cents),
    originalPrice: centsToYuan(row.original_price_cents),
    productName: row.product_name,
    image: pictureUrl(settings.imageBase, row.sku_image ?? cover),
    headImage: face(members.find((member) => member.leader === 1)?.avatar ?? ''),
    productId: row.product_id,
    skuId: row.sku_id,
    shopId: row.shop_id,
    // the mall runs one group-buy activity per product, which takes the product's id
    shopGroupWorkId: row.product_id,
  }
}

export const groupBuy: DomainModule = {
  main: {
    getGroupSettlement: signedIn(groupSettlement),
    getInviteSpell: open(inviteSpell),
  },
}
