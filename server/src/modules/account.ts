import { hashPassword, verifyPassword } from '../crypto.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { open, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { startSession } from '../sessions.ts'

/** The `data` of every sign-in answer; the client stores it whole as its session. */
export interface SessionRecord {
  readonly token: string
  readonly buyerUserId: number
  readonly phone: string
  readonly name: string
  /** 0: an existing account. Other values ask the client to bind a phone first. */
  readonly ifFirst: 0 | 1
}

interface BuyerCredentials {
  id: number
  phone: string
  name: string
  password_hash: string
}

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
function typedPassword(ctx: OpenContext): string {
  const password = ctx.mall.passwords.decryptPassword(ctx.input.text('password'))
  if (password === null) throw new BizError(codes.refused, '密码校验失败，请刷新页面后重试')
  return password
}

function signIn(ctx: OpenContext, buyer: { id: number; phone: string; name: string }): SessionRecord {
  const { db, now, settings } = ctx.mall
  const token = startSession(db, buyer.id, now(), settings.sessionDays)
  return { token, buyerUserId: buyer.id, phone: buyer.phone, name: buyer.name, ifFirst: 0 }
}

function passwordLogin(ctx: OpenContext): SessionRecord {
  const phone = ctx.input.text('phone')
  const password = typedPassword(ctx)
  const buyer = buyerByPhone(ctx.mall.db, phone)
  const matches = verifyPassword(password, buyer?.password_hash ?? decoy())
  if (!buyer || !matches) throw new BizError(codes.refused, '手机号或密码错误')
  return signIn(ctx, buyer)
}

/** `Login` serves several ways of signing in, told apart by `type`. */
const loginByType: Readonly<Partial<Record<number, (ctx: OpenContext) => SessionRecord>>> = {
  2: passwordLogin,
}

export const account: DomainModule = {
  main: {
    Login: open((ctx) => {
      const login = loginByType[ctx.input.int('type')]
      if (!login) throw new BizError(codes.notOpenYet, '该登录方式暂未开放')
      return login(ctx)
    }),
  },
  app: {
    GetEncryptKey: open((ctx) => ({ publicKey: ctx.mall.passwords.publicKey })),
  },
}
