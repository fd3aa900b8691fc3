import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Static } from 'typebox'
import type {
  PasswordLoginFields,
  RegistrationFields,
  SessionRecord as SessionSchema,
} from '../../../contract/schemas/account.ts'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { characterCount } from '../../../contract/text.ts'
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
  password_version: number
}

const MINUTE_MS = 60 * 1000
export const CODE_LIFETIME_MS = 5 * MINUTE_MS
export const CODE_INTERVAL_MS = MINUTE_MS
/** Wrong entries a code survives; the next one voids it. */
export const CODE_MAX_TRIES = 5

function buyerByPhone(db: Db, phone: string): BuyerCredentials | undefined {
  return sql(db, 'SELECT id, phone, name, password_hash, password_version FROM buyers WHERE phone = ?').get(phone) as
    BuyerCredentials | undefined
}

let decoyHash: Promise<string> | undefined
/** Checked against when the phone is unknown, so that answers take as long as for a wrong password. */
function decoy(): Promise<string> {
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

export const PASSWORD_MIN_LENGTH = 6
const PASSWORD_MAX_LENGTH = 64

/** A password to be set: long enough that guessing it takes more than a few tries. */
function newPassword(ctx: OpenContext, sealed: string): string {
  const password = typedPassword(ctx, sealed)
  const length = characterCount(password)
  if (length < PASSWORD_MIN_LENGTH) throw new BizError(codes.refused, `密码至少${PASSWORD_MIN_LENGTH}位`)
  if (length > PASSWORD_MAX_LENGTH) throw new BizError(codes.refused, `密码最多${PASSWORD_MAX_LENGTH}位`)
  return password
}

interface SigningIn {
  readonly id: number
  readonly phone: string
  readonly name: string
  /** The password's version when the buyer was read; a change since then refuses the sign-in. */
  readonly passwordVersion: number
}

/**
 * Opens the session, refusing as a wrong password would when the account was closed or its password
 * changed since the buyer was read. Call it inside the transaction that ends the sign-in.
 */
function signIn(ctx: OpenContext, buyer: SigningIn): SessionRecord {
  const { db, now, settings } = ctx.mall
  const token = startSession(db, buyer, now(), settings.sessionDays)
  if (token === null) throw new BizError(codes.refused, '手机号或密码错误')
  return { token, buyerUserId: buyer.id, phone: buyer.phone, name: buyer.name, ifFirst: 0 }
}

// Codes are hashed with their phone, so a code row says nothing without the number it was sent to.
const codeHash = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest()

/** Codes one phone may be sent within a day, whoever asks: each costs a message. */
export const CODES_PER_DAY = 10
const DAY_MS = 24 * 60 * MINUTE_MS

/**
 * Issues a six-digit code for `phone`, a minute after the last at the earliest and at most
 * `CODES_PER_DAY` a day. The development back-end has no SMS gateway: it prints the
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
  const sentToday = sql(db, 'SELECT count(*) FROM code_requests WHERE phone = ? AND sent_at > ?')
    .pluck()
    .get(phone, at - DAY_MS) as number
  if (sentToday >= CODES_PER_DAY) throw new BizError(codes.refused, '今日获取验证码次数已达上限，请明天再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    sql(db, 'DELETE FROM verification_codes WHERE phone = ?').run(phone)
    sql(db, 'INSERT INTO verification_codes (phone, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
      phone,
      codeHash(phone, code).toString('hex'),
      at + CODE_LIFETIME_MS,
      at,
    )
    sql(db, 'INSERT INTO code_requests (phone, sent_at) VALUES (?, ?)').run(phone, at)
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

type CodeVerdict = 'accepted' | 'wrong' | 'void'

/**
 * Checks the code sent to `phone`, using it up when it matches; a wrong entry counts against it.
 * It answers rather than throws, so that a transaction around it keeps the count of wrong entries.
 */
function takeCode(db: Db, phone: string, code: string, now: number): CodeVerdict {
  const row = sql(
    db,
    'SELECT id, code_hash, expires_at, tries FROM verification_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1',
  ).get(phone) as CodeRow | undefined
  if (!row || row.expires_at <= now || row.tries >= CODE_MAX_TRIES) return 'void'
  if (!timingSafeEqual(codeHash(phone, code), Buffer.from(row.code_hash, 'hex'))) {
    sql(db, 'UPDATE verification_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    return 'wrong'
  }
  sql(db, 'DELETE FROM verification_codes WHERE phone = ?').run(phone)
  return 'accepted'
}

const codeRefusals: Readonly<Record<Exclude<CodeVerdict, 'accepted'>, string>> = {
  wrong: '验证码错误',
  void: '验证码已失效，请重新获取',
}

function refuseCode(verdict: Exclude<CodeVerdict, 'accepted'>): never {
  throw new BizError(codes.refused, codeRefusals[verdict])
}

/** Uses up the code sent to `phone`, or refuses with why it was not taken; for the account's own pages. */
export function consumeCode(db: Db, phone: string, code: string, now: number): void {
  const verdict = takeCode(db, phone, code, now)
  if (verdict !== 'accepted') refuseCode(verdict)
}

function useCode(ctx: OpenContext<{ readonly phone: string; readonly verificationCode: string }>): void {
  const verdict = takeCode(ctx.mall.db, ctx.fields.phone, ctx.fields.verificationCode, ctx.mall.now())
  if (verdict !== 'accepted') refuseCode(verdict)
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
  return { id, phone: fields.phone, name: fields.name, passwordVersion: 0 }
}

/** The window in which wrong passwords for one phone are counted together. */
export const SIGN_IN_WINDOW_MS = 15 * MINUTE_MS
/** Wrong passwords for one phone from one address within the window after which that address is locked out. */
export const SIGN_IN_MAX_FAILURES = 5
/**
 * Wrong passwords for one phone from all addresses within the window after which only the addresses
 * the phone signed in from before may still try: a guess spread over many addresses stops there.
 */
export const SIGN_IN_MAX_FAILURES_IN_ALL = 50
/** Longer than the window, so that an attacker gains nothing by waiting for the window to pass. */
export const SIGN_IN_LOCK_MS = 30 * MINUTE_MS
/** How long an address a phone signed in from stays its owner's own. */
export const KNOWN_ADDRESS_MS = 30 * DAY_MS
const EVERY_ADDRESS = '*'

interface FailureRow {
  failures: number
  first_failed_at: number
  locked_until: number
}

const lockedUntil = (db: Db, phone: string, address: string): number =>
  (sql(db, 'SELECT locked_until FROM sign_in_failures WHERE phone = ? AND address = ?').pluck().get(phone, address) as
    number | undefined) ?? 0

function knownAddress(db: Db, phone: string, address: string, now: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM sign_in_addresses WHERE phone = ? AND address = ? AND signed_in_at > ?').get(
      phone,
      address,
      now - KNOWN_ADDRESS_MS,
    ) !== undefined
  )
}

/**
 * Refuses while this address is locked out of the phone, or while the phone is locked for every
 * address it has not signed in from: a stranger's guesses never lock the owner's own address.
 */
function refuseWhileLocked(db: Db, phone: string, address: string, now: number): void {
  const own = lockedUntil(db, phone, address)
  const all = knownAddress(db, phone, address, now) ? 0 : lockedUntil(db, phone, EVERY_ADDRESS)
  const until = Math.max(own, all)
  if (until > now) {
    const minutes = Math.ceil((until - now) / MINUTE_MS)
    throw new BizError(codes.refused, `密码错误次数过多，请${minutes}分钟后再试`)
  }
}

function countFailureAt(db: Db, phone: string, address: string, limit: number, now: number): void {
  const row = sql(
    db,
    'SELECT failures, first_failed_at, locked_until FROM sign_in_failures WHERE phone = ? AND address = ?',
  ).get(phone, address) as FailureRow | undefined
  const fresh = !row || now - row.first_failed_at >= SIGN_IN_WINDOW_MS
  const failures = fresh ? 1 : row.failures + 1
  const until = failures >= limit ? now + SIGN_IN_LOCK_MS : 0
  sql(
    db,
    `INSERT INTO sign_in_failures (phone, address, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (phone, address) DO UPDATE SET failures = excluded.failures,
       first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
  ).run(phone, address, failures, fresh ? now : row.first_failed_at, until)
}

/** Counts a wrong password for the phone, known or not, from this address and in all. */
function countFailure(db: Db, phone: string, address: string, now: number): void {
  db.transaction(() => {
    countFailureAt(db, phone, address, SIGN_IN_MAX_FAILURES, now)
    countFailureAt(db, phone, EVERY_ADDRESS, SIGN_IN_MAX_FAILURES_IN_ALL, now)
  })()
}

async function passwordLogin(ctx: OpenContext<Static<typeof PasswordLoginFields>>): Promise<SessionRecord> {
  const { db, now } = ctx.mall
  const { phone } = ctx.fields
  const address = ctx.clientAddress
  refuseWhileLocked(db, phone, address, now())
  const password = typedPassword(ctx, ctx.fields.password)
  const buyer = buyerByPhone(db, phone)
  const matches = await verifyPassword(password, buyer?.password_hash ?? (await decoy()))
  if (!buyer || !matches) {
    countFailure(db, phone, address, now())
    throw new BizError(codes.refused, '手机号或密码错误')
  }
  // the hash took a while: the session opens only if the account is still as it was read
  return db.transaction(() => {
    const session = signIn(ctx, { ...buyer, passwordVersion: buyer.password_version })
    sql(db, 'DELETE FROM sign_in_failures WHERE phone = ? AND address = ?').run(phone, address)
    sql(
      db,
      `INSERT INTO sign_in_addresses (phone, address, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (phone, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    ).run(phone, address, now())
    return session
  })()
}

/**
 * Opens an account: the code, the buyer, its avatar and its first session are stored together or
 * not at all. The code goes before the phone check, so that a stranger cannot learn which numbers
 * hold an account.
 */
async function registration(ctx: OpenContext<Static<typeof RegistrationFields>>): Promise<SessionRecord> {
  const { db, now } = ctx.mall
  const { phone, name, verificationCode } = ctx.fields
  const passwordHash = await hashPassword(newPassword(ctx, ctx.fields.password))
  const outcome = db.transaction((): SessionRecord | CodeVerdict | 'registered' => {
    const verdict = takeCode(db, phone, verificationCode, now())
    if (verdict !== 'accepted') return verdict
    if (buyerByPhone(db, phone)) return 'registered'
    const buyer = createBuyer(db, { phone, name, passwordHash, referrer: ctx.fields.recommendCode ?? '', now: now() })
    return signIn(ctx, buyer)
  })()
  if (outcome === 'registered') throw new BizError(codes.refused, '该手机号已注册，请直接登录')
  if (outcome === 'wrong' || outcome === 'void') refuseCode(outcome)
  if (outcome === 'accepted') throw new Error('an accepted code always opens the account')
  return outcome
}

/**
 * `Login` serves several ways of signing in, told apart by `type`. The schema has checked the
 * fields of the way `type` names, so each way reads its own fields.
 */
function login(ctx: OpenContext<FieldsOf<'main', 'Login'>>): Promise<SessionRecord> {
  const { type } = ctx.fields
  if (type === 1) return registration(ctx as OpenContext<Static<typeof RegistrationFields>>)
  if (type === 2) return passwordLogin(ctx as OpenContext<Static<typeof PasswordLoginFields>>)
  throw new BizError(codes.notOpenYet, '该登录方式暂未开放')
}

async function changePassword(ctx: OpenContext<FieldsOf<'main', 'ChangePassword'>>): Promise<null> {
  const { db } = ctx.mall
  const { phone } = ctx.fields
  const passwordHash = await hashPassword(newPassword(ctx, ctx.fields.password))
  useCode(ctx)
  const buyer = buyerByPhone(db, phone)
  if (!buyer) throw new BizError(codes.refused, '该手机号未注册')
  db.transaction(() => {
    // the new version voids every session opened with the old password, even one stored after this
    sql(db, 'UPDATE buyers SET password_hash = ?, password_version = password_version + 1 WHERE id = ?').run(
      passwordHash,
      buyer.id,
    )
    sql(db, 'DELETE FROM sign_in_failures WHERE phone = ?').run(phone)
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
async function bindPhoneByCode(ctx: OpenContext<FieldsOf<'app', 'BindPhoneByCode'>>): Promise<SessionRecord> {
  const { db, now } = ctx.mall
  const { phone } = ctx.fields
  const ticketHash = hashToken(ctx.fields.bindTicket)
  const ticket = sql(db, 'SELECT outside_account_id, expires_at FROM bind_tickets WHERE ticket_hash = ?').get(
    ticketHash,
  ) as TicketRow | undefined
  if (!ticket || ticket.expires_at <= now()) throw new BizError(codes.refused, '授权已过期，请重新登录')
  useCode(ctx)
  // no password yet: the buyer sets one through the password page
  const unusablePassword = await hashPassword(randomBytes(32).toString('base64'))
  return db.transaction(() => {
    const existing = buyerByPhone(db, phone)
    const bound = existing
      ? { ...existing, passwordVersion: existing.password_version }
      : createBuyer(db, {
          phone,
          name: `用户${phone.slice(-4)}`,
          passwordHash: unusablePassword,
          referrer: '',
          now: now(),
        })
    sql(db, 'UPDATE outside_accounts SET buyer_id = ? WHERE id = ?').run(bound.id, ticket.outside_account_id)
    sql(db, 'DELETE FROM bind_tickets WHERE ticket_hash = ?').run(ticketHash)
    return signIn(ctx, bound)
  })()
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
      // only a buyer the shop accepted as its distributor can have customers there
      const distributes = sql(db, 'SELECT 1 FROM distributors WHERE buyer_id = ? AND shop_id = ? AND state = 1').get(
        distributorId,
        shopId,
      )
      if (distributorId === ctx.buyer.id || !distributes) {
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
