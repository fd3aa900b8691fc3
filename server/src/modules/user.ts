import { randomBytes } from 'node:crypto'
import type { Static } from 'typebox'
import { NAME_MAX_LENGTH } from '../../../contract/limits.ts'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { characterCount } from '../../../contract/text.ts'
import type {
  RealNameInfo as RealNameInfoSchema,
  TeamMember as TeamMemberSchema,
  UserRecord as UserRecordSchema,
} from '../../../contract/schemas/user.ts'
import { hashToken } from '../crypto.ts'
import { chinaDay, chinaTime } from '../clock.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { open, signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import { maskMiddle } from '../masking.ts'
import { centsToYuan } from '../money.ts'
import { pictureUrl } from '../pictures.ts'
import { endSessions } from '../sessions.ts'
import { makePrivate, ownUpload, removePrivateUploads, uploadAddress, uploadNameOf } from '../uploads.ts'
import { consumeCode } from './account.ts'
import { paging, type PageOf } from '../http/paging.ts'
import { totalCredit } from '../ledger.ts'
import { orderStates } from '../../../contract/states.ts'

export type UserRecord = Static<typeof UserRecordSchema>
export type TeamMember = Static<typeof TeamMemberSchema>
export type RealNameInfo = Static<typeof RealNameInfoSchema>

interface BuyerRow {
  id: number
  name: string
  phone: string
  avatar: string
  sex: string
  birthday: string
  growth: number
  member_level: number
  points: number
  balance_cents: number
  recommend_code: string
  contribute: number
}

function buyerRow(db: Db, buyerId: number): BuyerRow {
  const row = sql(
    db,
    `SELECT id, name, phone, avatar, sex, birthday, growth, member_level, points, balance_cents, recommend_code,
            contribute
       FROM buyers WHERE id = ? AND closed_at IS NULL`,
  ).get(buyerId) as BuyerRow | undefined
  if (!row) throw new BizError(codes.notFound, '用户不存在')
  return row
}

const count = (db: Db, text: string, ...params: unknown[]) =>
  (sql(db, text)
    .pluck()
    .get(...params) as number) ?? 0

export function unreadMessages(db: Db, buyerId: number): number {
  return count(db, 'SELECT count(*) FROM buyer_messages WHERE buyer_id = ? AND read_at IS NULL', buyerId)
}

const DAY_MS = 24 * 60 * 60 * 1000
/** A completed order keeps its account open this long, for refunds and claims. */
const CLOSING_WAIT_MS = 15 * DAY_MS

interface OrderCounts {
  wait_pay: number
  wait_send: number
  wait_receive: number
  unfinished: number
  recently_completed: number
}

/**
 * The buyer's orders by what they wait for. An unpaid order past its deadline waits for nothing:
 * it is about to close. Orders keep no completion time, so a completed order counts as recent
 * while it was paid (or placed) less than 15 days ago.
 */
function orderCounts(db: Db, buyerId: number, now: number): OrderCounts {
  return sql(
    db,
    `SELECT count(*) FILTER (WHERE state = @unpaid AND pay_deadline > @now) AS wait_pay,
            count(*) FILTER (WHERE state = @toShip) AS wait_send,
            count(*) FILTER (WHERE state = @shipped) AS wait_receive,
            count(*) FILTER (WHERE (state = @unpaid AND pay_deadline > @now)
                                OR state IN (@toShip, @shipped, @toGroup)) AS unfinished,
            count(*) FILTER (WHERE state = @completed AND coalesce(paid_at, created_at) > @since) AS recently_completed
       FROM orders WHERE buyer_id = @buyer`,
  ).get({
    now,
    since: now - CLOSING_WAIT_MS,
    buyer: buyerId,
    unpaid: orderStates.awaitingPayment,
    toShip: orderStates.awaitingShipment,
    shipped: orderStates.shipped,
    toGroup: orderStates.awaitingGroup,
    completed: orderStates.completed,
  }) as OrderCounts
}

export function userRecord(ctx: BuyerContext): UserRecord {
  const { db, settings, now } = ctx.mall
  const row = buyerRow(db, ctx.buyer.id)
  const orders = orderCounts(db, row.id, now())
  return {
    buyerUserId: row.id,
    name: row.name,
    phone: row.phone,
    headImage: row.avatar === '' ? '' : pictureUrl(settings.imageBase, row.avatar),
    sex: row.sex,
    birthday: row.birthday,
    growth: row.growth,
    memberLevel: row.member_level,
    memberLevelId: row.member_level,
    integral: row.points,
    credit: row.points,
    totalCredit: totalCredit(db, row.id, row.points),
    balance: centsToYuan(row.balance_cents),
    recommendCode: row.recommend_code,
    iden: row.recommend_code,
    myFriendCount: count(
      db,
      'SELECT count(*) FROM buyers WHERE referrer_code = ? AND closed_at IS NULL AND id <> ?',
      row.recommend_code,
      row.id,
    ),
    contribute: row.contribute,
    notRead: unreadMessages(db, row.id),
    ifAuth: count(db, 'SELECT count(*) FROM real_name_checks WHERE buyer_id = ?', row.id) > 0 ? 1 : 0,
    waitPayOrderCount: orders.wait_pay,
    waitSendOrderCount: orders.wait_send,
    waitReceiveOrderCount: orders.wait_receive,
  }
}

/** Birthdays the date picker offers start here; this date also means "not set". */
const UNSET_BIRTHDAY = '1970-01-01'

function nicknameOf(value: string): string {
  // the contract has trimmed the text and refused control and format characters
  const name = value
  if (name === '') throw new BizError(codes.refused, '请输入新的内容')
  if (characterCount(name) > NAME_MAX_LENGTH) throw new BizError(codes.refused, `昵称不能超过${NAME_MAX_LENGTH}个字`)
  return name
}

/** "1990-5-3" or "1990-05-03" as "1990-05-03"; a day that does not exist or lies ahead is refused. */
function birthdayOf(value: string, now: number): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim())
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0]
  const date = new Date(year, month - 1, day)
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
  const text = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
  if (!match || !real || year < 1970 || text > chinaDay(now)) throw new BizError(codes.refused, '生日日期不正确')
  return text
}

export const isBirthdaySet = (birthday: string) => birthday !== '' && birthday !== UNSET_BIRTHDAY

/** Saves the fields that came along; the profile page sends one per request. */
function updateUser(ctx: BuyerContext<FieldsOf<'main', 'UpdateUser'>>): null {
  const { db, now } = ctx.mall
  const { fields } = ctx
  const buyer = buyerRow(db, ctx.buyer.id)
  // each change is a statement and its value, run together once every field has passed
  const changes: [statement: string, value: string][] = []
  const { headImage, sex, birthday } = fields
  if (headImage !== undefined) {
    const upload = uploadNameOf(headImage)
    const owned = upload ? ownUpload(db, buyer.id, upload) : undefined
    // only a picture this buyer uploaded here: an outside address would show others whatever it serves
    if (!upload || !owned || owned.private === 1) throw new BizError(codes.refused, '头像图片不正确，请重新上传')
    changes.push(['UPDATE buyers SET avatar = ? WHERE id = ?', `/uploads/${upload}`])
  }
  if (fields.name !== undefined) changes.push(['UPDATE buyers SET name = ? WHERE id = ?', nicknameOf(fields.name)])
  if (sex !== undefined) {
    if (sex !== '男' && sex !== '女') throw new BizError(codes.refused, '性别不正确')
    changes.push(['UPDATE buyers SET sex = ? WHERE id = ?', sex])
  }
  if (birthday !== undefined) {
    if (isBirthdaySet(buyer.birthday)) throw new BizError(codes.refused, '生日设置后不可修改')
    changes.push([
      `UPDATE buyers SET birthday = ? WHERE id = ? AND birthday IN ('', '${UNSET_BIRTHDAY}')`,
      birthdayOf(birthday, now()),
    ])
  }
  if (changes.length === 0) throw new BizError(codes.refused, '请输入新的内容')
  db.transaction(() => {
    for (const [statement, value] of changes) sql(db, statement).run(value, buyer.id)
  })()
  return null
}

function updatePhone(ctx: BuyerContext<FieldsOf<'main', 'UpdateUserPhone'>>): null {
  const { db, now } = ctx.mall
  const { phone, verificationCode } = ctx.fields
  if (phone === ctx.buyer.phone) throw new BizError(codes.refused, '新手机号不能与当前手机号相同')
  // the code first, so that nobody learns which numbers hold an account
  consumeCode(db, phone, verificationCode, now())
  if (sql(db, 'SELECT 1 FROM buyers WHERE phone = ?').get(phone)) throw new BizError(codes.refused, '该手机号已注册')
  sql(db, 'UPDATE buyers SET phone = ? WHERE id = ?').run(phone, ctx.buyer.id)
  return null
}

/** Why an account cannot be closed yet, or null. */
function closingRefusal(db: Db, buyer: BuyerRow, now: number): string | null {
  const orders = orderCounts(db, buyer.id, now)
  if (orders.unfinished > 0) return '您还有未完成的订单，暂不能注销账户'
  if (orders.recently_completed > 0) return '您有完成不足15天的订单，暂不能注销账户'
  if (buyer.points > 0) return '您还有可用积分，暂不能注销账户'
  // money the buyer still holds would be lost with the account
  if (buyer.balance_cents > 0) return '您的账户还有余额，请提现后再注销'
  return null
}

/**
 * Closes the account named by the session, confirmed by the code sent to its phone. The row stays
 * for the mall's records, stripped of the phone (free to register again), the name and the password;
 * what belongs to the buyer alone goes, and every session ends.
 */
function closeAccount(ctx: BuyerContext): null {
  const { db, now, settings } = ctx.mall
  const buyer = buyerRow(db, ctx.buyer.id)
  const refusal = closingRefusal(db, buyer, now())
  if (refusal) throw new BizError(codes.refused, refusal)
  consumeCode(db, buyer.phone, (ctx.pathId ?? '').trim(), now())
  db.transaction(() => {
    sql(
      db,
      `UPDATE buyers SET phone = 'closed:' || id, name = '', avatar = '', password_hash = '!', sex = '', birthday = '',
              closed_at = ? WHERE id = ?`,
    ).run(now(), buyer.id)
    for (const table of [
      'buyer_addresses',
      'cart_items',
      'collects',
      'footprints',
      'buyer_messages',
      'real_name_checks',
      'settle_tickets',
      'outside_accounts',
    ]) {
      sql(db, `DELETE FROM ${table} WHERE buyer_id = ?`).run(buyer.id)
    }
    sql(db, 'DELETE FROM distributor_customers WHERE customer_id = ?').run(buyer.id)
    removePrivateUploads(db, settings.dataDir, buyer.id)
    endSessions(db, buyer.id)
  })()
  return null
}

function team(ctx: BuyerContext<FieldsOf<'main', 'GetUserTeam'>>): PageOf<TeamMember> {
  const { db, settings } = ctx.mall
  const { pageSize, offset } = paging(ctx.fields)
  const code = buyerRow(db, ctx.buyer.id).recommend_code
  const scope = 'FROM buyers WHERE referrer_code = ? AND closed_at IS NULL AND id <> ?'
  const total = count(db, `SELECT count(*) ${scope}`, code, ctx.buyer.id)
  const rows = sql(
    db,
    `SELECT name, phone, avatar, created_at ${scope} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(code, ctx.buyer.id, pageSize, offset) as { name: string; phone: string; avatar: string; created_at: number }[]
  return {
    list: rows.map((row) => ({
      headImage: row.avatar === '' ? '' : pictureUrl(settings.imageBase, row.avatar),
      name: row.name,
      createTime: chinaTime(row.created_at),
      phone: maskMiddle(row.phone, 3, 4),
    })),
    total,
  }
}

const SETTLE_TICKET_LIFETIME_MS = 2 * 60 * 1000

/** A single-use ticket that stands for the buyer in the merchant-settlement link, instead of the session token. */
function settleTicket(ctx: BuyerContext): { ticket: string } {
  const { db, now } = ctx.mall
  const ticket = randomBytes(32).toString('base64url')
  sql(db, 'DELETE FROM settle_tickets WHERE buyer_id = ? AND expires_at <= ?').run(ctx.buyer.id, now())
  sql(db, 'INSERT INTO settle_tickets (ticket_hash, buyer_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(ticket),
    ctx.buyer.id,
    now() + SETTLE_TICKET_LIFETIME_MS,
  )
  return { ticket }
}

/** Uses a settlement ticket up: the buyer it stood for, or null when it was unknown, used or expired. */
export function redeemSettleTicket(db: Db, ticket: string, now: number): { id: number; name: string } | null {
  const row = sql(db, 'DELETE FROM settle_tickets WHERE ticket_hash = ? RETURNING buyer_id, expires_at').get(
    hashToken(ticket),
  ) as { buyer_id: number; expires_at: number } | undefined
  if (!row || row.expires_at <= now) return null
  const buyer = buyerRow(db, row.buyer_id)
  return { id: buyer.id, name: buyer.name }
}

interface RealNameRow {
  name: string
  id_no: string
  user_type: 0 | 1
  card_front: string
  card_back: string
  business_license: string
  submitted_at: number
}

const realNameRow = (db: Db, buyerId: number) =>
  sql(
    db,
    `SELECT name, id_no, user_type, card_front, card_back, business_license, submitted_at
       FROM real_name_checks WHERE buyer_id = ?`,
  ).get(buyerId) as RealNameRow | undefined

const maskIdNo = (idNo: string) => maskMiddle(idNo, 3, 4)

function realNameInfo(ctx: BuyerContext): RealNameInfo | Record<string, never> {
  const row = realNameRow(ctx.mall.db, ctx.buyer.id)
  if (!row) return {}
  const picture = (name: string) => (name === '' ? '' : uploadAddress(ctx.mall, name, true))
  return {
    name: row.name,
    idNo: maskIdNo(row.id_no),
    userType: row.user_type,
    cardFront: picture(row.card_front),
    cardBack: picture(row.card_back),
    businessLicense: picture(row.business_license),
    createTime: chinaTime(row.submitted_at),
  }
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

/** An 18-character resident ID number whose last character is its check character. */
export function isIdNumber(idNo: string): boolean {
  if (!/^\d{17}[\dX]$/.test(idNo)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(idNo[i]), 0)
  return ID_CHECK_CHARS[sum % 11] === idNo[17]
}

function submitRealName(ctx: BuyerContext<FieldsOf<'app', 'SubmitRealName'>>): null {
  const { db, now } = ctx.mall
  const { fields } = ctx
  const saved = realNameRow(db, ctx.buyer.id)
  const required = (value: string | undefined, message: string) => {
    if (value === undefined || value === '') throw new BizError(codes.refused, message)
    return value
  }
  const name = required(fields.name, '请填写姓名')
  const typedIdNo = required(fields.idNo, '请填写身份证号').toUpperCase()
  // a saved record copied back into the form carries the masked number: it means "keep the saved one"
  const idNo = saved && typedIdNo === maskIdNo(saved.id_no) ? saved.id_no : typedIdNo
  if (!isIdNumber(idNo)) throw new BizError(codes.refused, '请填写正确的身份证号')
  const { userType } = fields
  if (userType !== 0 && userType !== 1) throw new BizError(codes.refused, '请选择用户类型')
  const picture = (value: string | undefined, message: string) => {
    const upload = uploadNameOf(required(value, message))
    if (!upload || !ownUpload(db, ctx.buyer.id, upload)) throw new BizError(codes.refused, message)
    return upload
  }
  const cardFront = picture(fields.cardFront, '请上传身份证正面照')
  const cardBack = picture(fields.cardBack, '请上传身份证背面照')
  const businessLicense = userType === 1 ? picture(fields.businessLicense, '请上传营业执照') : ''
  db.transaction(() => {
    sql(
      db,
      `INSERT INTO real_name_checks (buyer_id, name, id_no, user_type, card_front, card_back, business_license, submitted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (buyer_id) DO UPDATE SET name = excluded.name, id_no = excluded.id_no, user_type = excluded.user_type,
         card_front = excluded.card_front, card_back = excluded.card_back, business_license = excluded.business_license,
         submitted_at = excluded.submitted_at`,
    ).run(ctx.buyer.id, name, idNo, userType, cardFront, cardBack, businessLicense, now())
    makePrivate(
      db,
      [cardFront, cardBack, businessLicense].filter((upload) => upload !== ''),
    )
  })()
  return null
}

export const user: DomainModule = {
  main: {
    GetUser: signedIn(userRecord),
    UpdateUser: signedIn(updateUser),
    UpdateUserPhone: signedIn(updatePhone),
    delUser: signedIn(closeAccount),
    GetUserTeam: signedIn(team),
  },
  app: {
    /** Ends the session the request came with; without one there is nothing to end. */
    Logout: open((ctx) => {
      if (ctx.buyer) endSessions(ctx.mall.db, ctx.buyer.id, ctx.buyer.tokenHash)
      return null
    }),
    GetSettleTicket: signedIn(settleTicket),
    /** The merchant-settlement application trades a ticket, once, for the buyer it stands for. */
    RedeemSettleTicket: open((ctx) => {
      const buyer = redeemSettleTicket(ctx.mall.db, ctx.fields.ticket, ctx.mall.now())
      if (!buyer) throw new BizError(codes.refused, '入驻凭证已失效，请重新进入')
      return { buyerUserId: buyer.id, name: buyer.name }
    }),
    GetRealNameInfo: signedIn(realNameInfo),
    SubmitRealName: signedIn(submitRealName),
  },
}
