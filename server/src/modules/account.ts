import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Static } from 'typebox'
import type {
  PasswordLoginFields,
  RegistrationFields,
  SessionRecord as SessionSchema,
} from '../../../contract/schemas/account.ts'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { hashPassword, hashToken, verifyPassword } from '../crypto.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { open, signedIn, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { startSession } from '../sessions.ts'

export type SessionRecord = Static<typeof SessionSchema>

interface BuyerCredentials {
  id: number
  phone: string
  name: string
  password_hash: string
}

const MINUTE_MS = 60 * 1000
export const CODE_LIFETIME_MS = 5 * MINUTE_MS
export const CODE_INTERVAL_MS = MINUTE_MS
/** Wrong entries a code survives; the next one voids it. */
export const CODE_MAX_TRIES = 5

function buyerByPhone(db: Db, phone: string): BuyerCredentials | undefined {
  return sql(db, 'SELECT id, phone, name, password_hash FROM buyers WHERE phone = ?').get(phone) as
    BuyerCredentials | undefined
}

let decoyHash: string | undefined
/** Checked against when the phone is unknown, so that answers take as long as for a wrong password. */
function decoy(): string {
  decoyHash ??= hashPassword('decoy')
  return decoyHash
}

/** The password the client sealed with our public key; refused when it was sealed with another. */
function typedPassword(ctx: OpenContext, sealed: string): string {
  const password = ctx.mall.passwords.decryptPassword(sealed)
  if (password === null) throw new BizError(codes.refused, '密码校验失败，请刷新页面后重试')
  if (password === '') throw new BizError(codes.refused, '请输入密码！')
  return password
}

function signIn(ctx: OpenContext, buyer: { id: number; phone: string; name: string }): SessionRecord {
  const { db, now, settings } = ctx.mall
  const token = startSession(db, buyer.id, now(), settings.sessionDays)
  return { token, buyerUserId: buyer.id, phone: buyer.phone, name: buyer.name, ifFirst: 0 }
}

// Codes are hashed with their phone, so a code row says nothing without the number it was sent to.
const codeHash = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest()

/**
 * Issues a six-digit code for `phone`. The development back-end has no SMS gateway: it prints the
 * code on its console, and answers it only when tests ask for that.
 */
function issueCode(ctx: OpenContext<FieldsOf<'main', 'Verify'>>): { code?: string } {
  const { db, now, settings } = ctx.mall
  const { phone } = ctx.fields
  const at = now()
  const last = sql(db, 'SELECT max(created_at) FROM verification_codes WHERE phone = ?').pluck().get(phone) as
    number | null
  if (last !== null && at - last < CODE_INTERVAL_MS) {
    throw new BizError(codes.refused, '验证码发送过于频繁，请稍后再试')
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    sql(db, 'DELETE FROM verification_codes WHERE phone = ?').run(phone)
    sql(db, 'INSERT INTO verification_codes (phone, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
      phone,
      codeHash(phone, code).toString('hex'),
      at + CODE_LIFETIME_MS,
      at,
    )
  })()
  process.stdout.write(`[sms] ${phone} 验证码 ${code}（${CODE_LIFETIME_MS / MINUTE_MS}分钟内有效）\n`)
  return settings.exposeCodes ? { code } : {}
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  tries: number
}

/** Uses up the code sent to `phone`, or refuses; a wrong entry counts against the code. */
export function consumeCode(db: Db, phone: string, code: string, now: number): void {
  const row = sql(
    db,
    'SELECT id, code_hash, expires_at, tries FROM verification_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1',
  ).get(phone) as CodeRow | undefined
  if (!row || row.expires_at <= now || row.tries >= CODE_MAX_TRIES) {
    throw new BizError(codes.refused, '验证码已失效，请重新获取')
  }
  const matches = /^\d{6}$/.test(code) && timingSafeEqual(codeHash(phone, code), Buffer.from(row.code_hash, 'hex'))
  if (!matches) {
    sql(db, 'UPDATE verification_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    throw new BizError(codes.refused, '验证码错误')
  }
  sql(db, 'DELETE FROM verification_codes WHERE phone = ?').run(phone)
}

function useCode(ctx: OpenContext<{ readonly phone: string; readonly verificationCode: string }>): void {
  consumeCode(ctx.mall.db, ctx.fields.phone, ctx.fields.verificationCode, ctx.mall.now())
}

/** A buyer's own code for inviting others; random, so that codes cannot be enumerated. */
function newRecommendCode(db: Db): string {
  for (;;) {
    const code = `LM${randomBytes(4).toString('hex').toUpperCase()}`
    if (!sql(db, 'SELECT 1 FROM buyers WHERE recommend_code = ?').get(code)) return code
  }
}

function createBuyer(
  db: Db,
  fields: { phone: string; name: string; passwordHash: string; referrer: string; now: number },
) {
  const id = Number(
    sql(
      db,
      `INSERT INTO buyers (phone, name, avatar, password_hash, recommend_code, referrer_code, created_at)
       VALUES (?, ?, '', ?, ?, ?, ?)`,
    ).run(fields.phone, fields.name, fields.passwordHash, newRecommendCode(db), fields.referrer, fields.now)
      .lastInsertRowid,
  )
  sql(db, 'UPDATE buyers SET avatar = ? WHERE id = ?').run(`/images/avatar/${id}.svg`, id)
  return { id, phone: fields.phone, name: fields.name }
}

function passwordLogin(ctx: OpenContext<Static<typeof PasswordLoginFields>>): SessionRecord {
  const { phone } = ctx.fields
  const password = typedPassword(ctx, ctx.fields.password)
  const buyer = buyerByPhone(ctx.mall.db, phone)
  const matches = verifyPassword(password, buyer?.password_hash ?? decoy())
  if (!buyer || !matches) throw new BizError(codes.refused, '手机号或密码错误')
  return signIn(ctx, buyer)
}

function registration(ctx: OpenContext<Static<typeof RegistrationFields>>): SessionRecord {
  const { db, now } = ctx.mall
  const { phone, name } = ctx.fields
  const password = typedPassword(ctx, ctx.fields.password)
  const referrer = ctx.fields.recommendCode ?? ''
  // the code goes first, so that a stranger cannot learn which numbers hold an account
  useCode(ctx)
  if (buyerByPhone(db, phone)) throw new BizError(codes.refused, '该手机号已注册，请直接登录')
  const buyer = createBuyer(db, { phone, name, passwordHash: hashPassword(password), referrer, now: now() })
  return signIn(ctx, buyer)
}

/**
 * `Login` serves several ways of signing in, told apart by `type`. The schema has checked the
 * fields of the way `type` names, so each way reads its own fields.
 */
function login(ctx: OpenContext<FieldsOf<'main', 'Login'>>): SessionRecord {
  const { type } = ctx.fields
  if (type === 1) return registration(ctx as OpenContext<Static<typeof RegistrationFields>>)
  if (type === 2) return passwordLogin(ctx as OpenContext<Static<typeof PasswordLoginFields>>)
  throw new BizError(codes.notOpenYet, '该登录方式暂未开放')
}

function changePassword(ctx: OpenContext<FieldsOf<'main', 'ChangePassword'>>): null {
  const { db } = ctx.mall
  const { phone } = ctx.fields
  const password = typedPassword(ctx, ctx.fields.password)
  useCode(ctx)
  const buyer = buyerByPhone(db, phone)
  if (!buyer) throw new BizError(codes.refused, '该手机号未注册')
  db.transaction(() => {
    sql(db, 'UPDATE buyers SET password_hash = ? WHERE id = ?').run(hashPassword(password), buyer.id)
    // whoever knew the old password is signed out everywhere
    sql(db, 'DELETE FROM sessions WHERE buyer_id = ?').run(buyer.id)
  })()
  return null
}

interface TicketRow {
  outside_account_id: number
  expires_at: number
}

/**
 * Binds the phone to the outside account named by the ticket of its first sign-in, opening a buyer
 * for a number without one, and signs in. The ticket, not any id the client sends, names the account.
 */
function bindPhoneByCode(ctx: OpenContext<FieldsOf<'app', 'BindPhoneByCode'>>): SessionRecord {
  const { db, now } = ctx.mall
  const { phone } = ctx.fields
  const ticketHash = hashToken(ctx.fields.bindTicket)
  const ticket = sql(db, 'SELECT outside_account_id, expires_at FROM bind_tickets WHERE ticket_hash = ?').get(
    ticketHash,
  ) as TicketRow | undefined
  if (!ticket || ticket.expires_at <= now()) throw new BizError(codes.refused, '授权已过期，请重新登录')
  useCode(ctx)
  const buyer = db.transaction(() => {
    const existing = buyerByPhone(db, phone)
    const bound =
      existing ??
      createBuyer(db, {
        phone,
        name: `用户${phone.slice(-4)}`,
        // no password yet: the buyer sets one through the password page
        passwordHash: hashPassword(randomBytes(32).toString('base64')),
        referrer: '',
        now: now(),
      })
    sql(db, 'UPDATE outside_accounts SET buyer_id = ? WHERE id = ?').run(bound.id, ticket.outside_account_id)
    sql(db, 'DELETE FROM bind_tickets WHERE ticket_hash = ?').run(ticketHash)
    return bound
  })()
  return signIn(ctx, buyer)
}

export const account: DomainModule = {
  main: {
    Login: open(login),
    Verify: open(issueCode),
    ChangePassword: open((ctx) => {
      if (ctx.fields.type !== 1) throw new BizError(codes.notOpenYet, '该修改方式暂未开放')
      return changePassword(ctx)
    }),
    BindSalesCustomer: signedIn((ctx) => {
      const { db, now } = ctx.mall
      const { shopId, distributorId } = ctx.fields
      if (!sql(db, 'SELECT 1 FROM shops WHERE id = ?').get(shopId)) throw new BizError(codes.notFound, '店铺不存在')
      if (distributorId === ctx.buyer.id || !sql(db, 'SELECT 1 FROM buyers WHERE id = ?').get(distributorId)) {
        throw new BizError(codes.refused, '分销员不存在')
      }
      const current = sql(db, 'SELECT distributor_id FROM distributor_customers WHERE customer_id = ? AND shop_id = ?')
        .pluck()
        .get(ctx.buyer.id, shopId) as number | undefined
      if (current !== undefined && current !== distributorId)
        throw new BizError(codes.refused, '您已绑定该店铺的其他分销员')
      if (current === undefined) {
        sql(
          db,
          'INSERT INTO distributor_customers (customer_id, shop_id, distributor_id, created_at) VALUES (?, ?, ?, ?)',
        ).run(ctx.buyer.id, shopId, distributorId, now())
      }
      return null
    }),
  },
  app: {
    GetEncryptKey: open((ctx) => ({ publicKey: ctx.mall.passwords.publicKey })),
    BindPhoneByCode: open(bindPhoneByCode),
  },
}
