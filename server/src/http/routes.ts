import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  API_PREFIX,
  appOperations,
  decorationOperations,
  mainOperations,
  type HttpMethod,
  type OperationSpec,
} from '../../../src/utils/api/operations.ts'
import { resolveSession } from '../sessions.ts'
import { BizError, codes, refusal, success, type Envelope } from './envelope.ts'
import type { Mall, OperationHandler, OpenContext } from './handlers.ts'
import { readInput } from './input.ts'
import type { OperationRegistry, OperationTable } from '../modules/index.ts'

const tables: Record<OperationTable, Readonly<Record<string, OperationSpec>>> = {
  main: mainOperations,
  app: appOperations,
  decoration: decorationOperations,
}

const notOpenYet = refusal(codes.notOpenYet, '该功能暂未开放')

function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const source = request.method === 'GET' || request.method === 'HEAD' ? request.query : request.body
  if (source === undefined || source === null) return {}
  if (typeof source !== 'object' || Array.isArray(source)) throw new BizError(codes.badInput, '请求参数格式不正确')
  return source as Record<string, unknown>
}

async function answer(mall: Mall, handler: OperationHandler, request: FastifyRequest): Promise<Envelope> {
  try {
    const { authorization } = request.headers
    const session = resolveSession(mall.db, authorization, mall.now())
    const pathId = (request.params as { id?: string }).id ?? null
    const context: OpenContext = {
      mall,
      input: readInput(fieldsOf(request)),
      method: request.method as HttpMethod,
      pathId,
      buyer: session.kind === 'valid' ? session.buyer : null,
    }
    if (!handler.session) return success(await handler.handle(context))
    if (session.kind === 'valid') return success(await handler.handle({ ...context, buyer: session.buyer }))
    return session.kind === 'expired'
      ? refusal(codes.sessionExpired, '登录已过期，请重新登录')
      : refusal(codes.notSignedIn, '请先登录')
  } catch (error) {
    if (error instanceof BizError) return refusal(error.code, error.message)
    throw error
  }
}

/**
 * Routes every operation of the shared table, with and without a trailing "/:id", so that the
 * client and the back-end cannot disagree about an address. Operations no module serves yet
 * answer with a refusal instead of a 404, which the client shows as a toast.
 */
export function registerOperations(app: FastifyInstance, mall: Mall, registry: OperationRegistry): void {
  for (const [table, operations] of Object.entries(tables) as [OperationTable, Record<string, OperationSpec>][]) {
    for (const [name, spec] of Object.entries(operations)) {
      const handler = registry[table].get(name)
      const serve = handler
        ? (request: FastifyRequest) => answer(mall, handler, request)
        : (_request: FastifyRequest, reply: FastifyReply) => reply.send(notOpenYet)
      for (const method of spec.methods) {
        for (const url of [API_PREFIX + spec.path, `${API_PREFIX}${spec.path}/:id`])
          app.route({ method, url, handler: serve })
      }
    }
  }
}
