import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'

/** One delivery address as the list answers it. */
export interface AddressRecord {
  readonly receiveId: number
  readonly receiveName: string
  readonly receivePhone: string
  readonly ifDefault: boolean
  readonly label: string
  /** Province, city and district run together, as the region is written on a parcel. */
  readonly receiveAdress: string
  readonly province: string
  readonly city: string
  readonly area: string
  readonly address: string
}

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

const PHONE = /^1[3-9]\d{9}$/
const MAX_PAGE_SIZE = 50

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

function listAddresses(ctx: BuyerContext): { list: AddressRecord[]; total: number } {
  const { db } = ctx.mall
  const page = Math.max(1, ctx.input.optionalInt('page') ?? 1)
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, ctx.input.optionalInt('pageSize') ?? 20))
  const rows = sql(
    db,
    `SELECT id, receiver_name, receiver_phone, province, city, area, detail, label, is_default
       FROM buyer_addresses WHERE buyer_id = ?
      ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(ctx.buyer.id, pageSize, (page - 1) * pageSize) as AddressRow[]
  const total = sql(db, 'SELECT count(*) FROM buyer_addresses WHERE buyer_id = ?').pluck().get(ctx.buyer.id) as number
  return { list: rows.map(toRecord), total }
}

interface AddressFields {
  readonly receiveName: string
  readonly receivePhone: string
  readonly province: string
  readonly city: string
  readonly area: string
  readonly address: string
  readonly label: string
  readonly ifDefault: boolean
}

function limited(ctx: BuyerContext, name: string, max: number, message: string): string {
  const value = (ctx.input.optionalText(name) ?? '').trim()
  if (value === '' || [...value].length > max) throw new BizError(codes.refused, message)
  return value
}

/** The stored columns from receiver_name to is_default, in the order both statements list them. */
function columnValues(fields: AddressFields): (string | number)[] {
  return [
    fields.receiveName,
    fields.receivePhone,
    fields.province,
    fields.city,
    fields.area,
    fields.address,
    fields.label,
    fields.ifDefault ? 1 : 0,
  ]
}

function addressFields(ctx: BuyerContext): AddressFields {
  const receivePhone = (ctx.input.optionalText('receivePhone') ?? '').trim()
  if (!PHONE.test(receivePhone)) throw new BizError(codes.refused, '请输入正确的手机号码')
  const flag = ctx.input.fields.ifDefault
  return {
    receiveName: limited(ctx, 'receiveName', 25, '请输入收货人姓名'),
    receivePhone,
    province: limited(ctx, 'province', 30, '请选择所在地'),
    city: limited(ctx, 'city', 30, '请选择所在地'),
    area: limited(ctx, 'area', 30, '请选择所在地'),
    address: limited(ctx, 'address', 120, '请输入详细地址'),
    label: (ctx.input.optionalText('label') ?? '').trim().slice(0, 10),
    ifDefault: flag === true || flag === 1 || flag === '1' || flag === 'true',
  }
}

function clearDefault(db: Db, buyerId: number): void {
  sql(db, 'UPDATE buyer_addresses SET is_default = 0 WHERE buyer_id = ? AND is_default = 1').run(buyerId)
}

function addAddress(ctx: BuyerContext): { receiveId: number } {
  const { db, now } = ctx.mall
  const fields = addressFields(ctx)
  const receiveId = db.transaction(() => {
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

function ownAddressId(ctx: BuyerContext): number {
  const receiveId = ctx.input.int('receiveId')
  const owned = sql(ctx.mall.db, 'SELECT 1 FROM buyer_addresses WHERE id = ? AND buyer_id = ?').get(
    receiveId,
    ctx.buyer.id,
  )
  if (!owned) throw new BizError(codes.notFound, '地址不存在')
  return receiveId
}

function updateAddress(ctx: BuyerContext): { receiveId: number } {
  const { db } = ctx.mall
  const receiveId = ownAddressId(ctx)
  const fields = addressFields(ctx)
  db.transaction(() => {
    if (fields.ifDefault) clearDefault(db, ctx.buyer.id)
    sql(
      db,
      `UPDATE buyer_addresses
          SET receiver_name = ?, receiver_phone = ?, province = ?, city = ?, area = ?, detail = ?, label = ?, is_default = ?
        WHERE id = ? AND buyer_id = ?`,
    ).run(...columnValues(fields), receiveId, ctx.buyer.id)
  })()
  return { receiveId }
}

function deleteAddress(ctx: BuyerContext): null {
  const receiveId = ownAddressId(ctx)
  sql(ctx.mall.db, 'DELETE FROM buyer_addresses WHERE id = ? AND buyer_id = ?').run(receiveId, ctx.buyer.id)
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
