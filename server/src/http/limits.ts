import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { OperationName, OperationTable } from '../../../contract/operations.ts'
import { BizError, codes } from './envelope.ts'

const MINUTE_MS = 60 * 1000

/** How often one client address, and one phone, may call an operation within a window. */
export interface AttemptLimit {
  readonly perAddress: number
  readonly perPhone: number
  readonly windowMs: number
}

/**
 * The operations an attacker would repeat: guessing passwords, sending codes to many numbers,
 * guessing codes. Counting per phone as well stops one attack spread over many addresses.
 */
export const attemptLimits: { readonly [T in OperationTable]?: { readonly [K in OperationName<T>]?: AttemptLimit } } = {
  main: {
    Login: { perAddress: 30, perPhone: 10, windowMs: MINUTE_MS },
    Verify: { perAddress: 10, perPhone: 5, windowMs: 10 * MINUTE_MS },
    ChangePassword: { perAddress: 10, perPhone: 5, windowMs: MINUTE_MS },
  },
  app: {
    BindPhoneByCode: { perAddress: 10, perPhone: 5, windowMs: MINUTE_MS },
  },
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>

function phoneOf(request: FastifyRequest): string | undefined {
  const fields = (request.method === 'GET' ? request.query : request.body) as { phone?: unknown } | undefined
  return typeof fields?.phone === 'string' ? fields.phone : undefined
}

/**
 * The hook that refuses an operation's call over its limits, with a text the shopper reads and a
 * Retry-After header. It runs after validation, so that the phone it counts is the one the
 * handler will see. `scale` multiplies every limit (tests that sign in often raise it).
 */
export function attemptGuard(app: FastifyInstance, key: string, limit: AttemptLimit, scale: number) {
  const limiter = (max: number, part: (request: FastifyRequest) => string): Limiter =>
    app.createRateLimit({
      max: max * scale,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => `${key}|${part(request)}`,
    })
  const byAddress = limiter(limit.perAddress, (request) => `address:${request.ip}`)
  const byPhone = limiter(limit.perPhone, (request) => `phone:${phoneOf(request) ?? ''}`)
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const verdicts = [await byAddress(request)]
    if (phoneOf(request) !== undefined) verdicts.push(await byPhone(request))
    for (const verdict of verdicts) {
      if (verdict.isAllowed || !verdict.isExceeded) continue
      reply.header('retry-after', String(verdict.ttlInSeconds))
      const minutes = Math.max(1, Math.ceil(verdict.ttlInSeconds / 60))
      throw new BizError(codes.refused, `操作过于频繁，请${minutes}分钟后再试`)
    }
  }
}
