import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { OperationName, OperationTable } from '../../../contract/operations.ts'
import { BizError, codes } from './envelope.ts'

const MINUTE_MS = 60 * 1000

/** How often one client address may call an operation within a window. */
export interface AttemptLimit {
  readonly perAddress: number
  readonly windowMs: number
}

/**
 * The operations an attacker would repeat: guessing passwords, sending codes to many numbers,
 * guessing codes. Per address the limits leave room for many shoppers behind one address. Nothing
 * here counts every call for a phone, which anyone could use to shut its owner out: wrong passwords
 * are counted per phone and address by the sign-in itself, and codes have their own resend interval
 * and daily cap per phone. Changing a password or binding a phone needs a code, which is void after
 * a few wrong entries, so guessing it gains nothing from a count per phone either.
 */
export const attemptLimits: { readonly [T in OperationTable]?: { readonly [K in OperationName<T>]?: AttemptLimit } } = {
  main: {
    Login: { perAddress: 300, windowMs: MINUTE_MS },
    Verify: { perAddress: 100, windowMs: 10 * MINUTE_MS },
    ChangePassword: { perAddress: 60, windowMs: MINUTE_MS },
  },
  app: {
    BindPhoneByCode: { perAddress: 60, windowMs: MINUTE_MS },
  },
}

/**
 * Every other operation open to all (searches, lists, product pages) per client address: ten a
 * second on average with room for a page's burst, so that one address's flood is refused cheaply
 * before it reaches the database.
 */
export const openReadLimit: AttemptLimit = { perAddress: 200, windowMs: 10 * 1000 }

/**
 * A refusal over a limit is answered this late: a client that floods on a few connections then
 * sends a few requests a second instead of thousands, and holding the answer costs only a timer.
 */
export const REFUSAL_DELAY_MS = 1_000

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The hook that refuses an operation's call over its address's limit, with a text the shopper reads
 * and a Retry-After header, a second late. `scale` multiplies every limit (tests that sign in often
 * raise it).
 */
export function attemptGuard(app: FastifyInstance, key: string, limit: AttemptLimit, scale: number) {
  const byAddress = app.createRateLimit({
    max: limit.perAddress * scale,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `${key}|address:${request.ip}`,
  })
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const verdict = await byAddress(request)
    if (verdict.isAllowed || !verdict.isExceeded) return
    await later(REFUSAL_DELAY_MS)
    reply.header('retry-after', String(verdict.ttlInSeconds))
    const minutes = Math.max(1, Math.ceil(verdict.ttlInSeconds / 60))
    throw new BizError(codes.refused, `操作过于频繁，请${minutes}分钟后再试`)
  }
}
