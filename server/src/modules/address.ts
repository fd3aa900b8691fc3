/*
 * Keeps the delivery addresses of signed-in buyers in buyer_addresses, and lists, adds, changes
 * and deletes them. A change or deletion first confirms that the row belongs to the caller, then
 * writes inside a transaction. Adding or updating an address as the default clears the buyer's
 * previous default in that same transaction, so the two writes stand or fall together.
 */
import type { Static } from 'typebox'
import type { AddressFields, AddressRecord as AddressSchema } from '../../../contract/schemas/address.ts'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'

export type AddressRecord = Static<typeof AddressSchema>

interface AddressRow {
  id: number
  receiver_name: string
  receiver_phone: string
  province: string
  city: string
  area: string
  detail: string
  label: string
  is_default: 0 | 1
}

const MAX_PAGE_SIZE = 50
/** More than any household ships to; the cap keeps one buyer from slowing everyone's lists. */
export const MAX_ADDRESSES_PER_BUYER = 50

/**
 * receiveAdress joins province, city and area with no separator and leaves out the detail, which
 * travels separately as address.
 */
function toRecord(row: AddressRow): AddressRecord {
  return {
    receiveId: row.id,
    receiveName: row.receiver_name,
    receivePhone: row.receiver_phone,
    ifDefault: row.is_default === 1,
    label: row.label,
    receiveAdress: `${row.province}${row.city}${row.area}`,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.detail,
  }
}

function listAddresses(ctx: BuyerContext<FieldsOf<'main', 'QueryMemberAddres'>>): {
  list: AddressRecord[]
  total: number
} {
  const { db } = ctx.mall
  // A page of 0 or below counts as 1, so the offset below can't go negative.
  const page = Math.max(1, ctx.fields.page ?? 1)
  // A missing size becomes 20, 0 becomes 1 and 200 becomes 50.
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, ctx.fields.pageSize ?? 20))
  // The default comes first, then the newest ids; the unique id keeps the order stable between
  // pages. Page 3 at size 20 skips 40 rows.
  const rows = sql(
    db,
    `SELECT id, receiver_name, receiver_phone, province, city, area, detail, label, is_default
       FROM buyer_addresses WHERE buyer_id = ?
      ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(ctx.buyer.id, pageSize, (page - 1) * pageSize) as AddressRow[]
  // Counts all the buyer's addresses, so a page past the end has an empty list but the same total.
  const total = sql(db, 'SELECT count(*) FROM buyer_addresses WHERE buyer_id = ?').pluck().get(ctx.buyer.id) as number
  return { list: rows.map(toRecord), total }
}

/** The stored columns from receiver_name to is_default, in the order both statements list them. */
function columnValues(fields: Static<typeof AddressFields>): (string | number)[] {
  // The values bind by position, so a new column must go in the same place here, in the INSERT and
  // in the UPDATE.
  return [
    fields.receiveName,
    fields.receivePhone,
    fields.province,
    fields.city,
    fields.area,
    fields.address,
    fields.label ?? '',
    fields.ifDefault ? 1 : 0,
  ]
}

/**
 * Call it before writing the new default, since afterwards it would clear that one too.
 */
function clearDefault(db: Db, buyerId: number): void {
  sql(db, 'UPDATE buyer_addresses SET is_default = 0 WHERE buyer_id = ? AND is_default = 1').run(buyerId)
}

function addAddress(ctx: BuyerContext<FieldsOf<'app', 'AddMemberAddress'>>): { receiveId: number } {
  const { db, now } = ctx.mall
  const { fields } = ctx
  const receiveId = db.transaction(() => {
    const count = sql(db, 'SELECT count(*) FROM buyer_addresses WHERE buyer_id = ?').pluck().get(ctx.buyer.id) as number
    // With 49 stored, the 50th is still accepted; with 50, the throw ends the transaction before
    // anything is written.
    if (count >= MAX_ADDRESSES_PER_BUYER) {
      throw new BizError(codes.refused, `最多保存${MAX_ADDRESSES_PER_BUYER}个收货地址`)
    }
    if (fields.ifDefault) clearDefault(db, ctx.buyer.id)
    return Number(
      sql(
        db,
        `INSERT INTO buyer_addresses
           (buyer_id, receiver_name, receiver_phone, province, city, area, detail, label, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(ctx.buyer.id, ...columnValues(fields), now()).lastInsertRowid,
    )
  })()
  return { receiveId }
}

/**
 * An unknown id and another buyer's id get the same error.
 */
function ownAddressId(ctx: BuyerContext<{ readonly receiveId: number }>): number {
  const { receiveId } = ctx.fields
  const owned = sql(ctx.mall.db, 'SELECT 1 FROM buyer_addresses WHERE id = ? AND buyer_id = ?').get(
    receiveId,
    ctx.buyer.id,
  )
  if (!owned) throw new BizError(codes.notFound, '地址不存在')
  return receiveId
}

function updateAddress(ctx: BuyerContext<FieldsOf<'app', 'UpdateMemberAddress'>>): { receiveId: number } {
  const { db } = ctx.mall
  const receiveId = ownAddressId(ctx)
  const { fields } = ctx
  db.transaction(() => {
    if (fields.ifDefault) clearDefault(db, ctx.buyer.id)
    // Replaces the whole address: an omitted label is stored empty, and an omitted ifDefault
    // stores 0.
    sql(
      db,
      `UPDATE buyer_addresses
          SET receiver_name = ?, receiver_phone = ?, province = ?, city = ?, area = ?, detail = ?, label = ?, is_default = ?
        WHERE id = ? AND buyer_id = ?`,
    ).run(...columnValues(fields), receiveId, ctx.buyer.id)
  })()
  return { receiveId }
}

/** Deleting the default address makes the newest of the others the default, so that one always stands. */
function deleteAddress(ctx: BuyerContext<FieldsOf<'app', 'DeleteMemberAddress'>>): null {
  const { db } = ctx.mall
  const receiveId = ownAddressId(ctx)
  db.transaction(() => {
    // The flag has to be read before the row is gone.
    const wasDefault = sql(db, 'SELECT is_default FROM buyer_addresses WHERE id = ?').pluck().get(receiveId) === 1
    sql(db, 'DELETE FROM buyer_addresses WHERE id = ? AND buyer_id = ?').run(receiveId, ctx.buyer.id)
    if (wasDefault) {
      // With 3, 5 and 8 stored, deleting default 5 promotes 8. After the last address goes, the
      // subquery yields NULL and no row changes.
      sql(
        db,
        `UPDATE buyer_addresses SET is_default = 1
          WHERE id = (SELECT id FROM buyer_addresses WHERE buyer_id = ? ORDER BY id DESC LIMIT 1)`,
      ).run(ctx.buyer.id)
    }
  })()
  return null
}

export const address: DomainModule = {
  main: {
    QueryMemberAddres: signedIn(listAddresses),
  },
  app: {
    AddMemberAddress: signedIn(addAddress),
    UpdateMemberAddress: signedIn(updateAddress),
    DeleteMemberAddress: signedIn(deleteAddress),
  },
}
