import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import { API_PREFIX, operationTables, type OperationSpec, type OperationTable } from '../../../contract/operations.ts'
import { operationSchemas, type OperationSchema } from '../../../contract/schemas/index.ts'
import type { OperationRegistry } from '../modules/index.ts'
import { resolveSession } from '../sessions.ts'
import { BizError, codes, refusal, success, type Envelope } from './envelope.ts'
import type { Mall, OpenContext, OperationHandler } from './handlers.ts'
import { readFields, type FieldSchema } from './input.ts'
import { attemptGuard, attemptLimits, openReadLimit, type AttemptLimit } from './limits.ts'

const notOpenYet = refusal(codes.notOpenYet, '该功能暂未开放')

const sendsQuery = (method: string) => method === 'GET' || method === 'HEAD'

/**
 * The session is resolved for open operations too, so their handlers see the buyer when one is
 * signed in and null otherwise. The awaits inside the try matter: returning a bare promise would
 * let a handler's rejection slip past the catch.
 */
async function answer(mall: Mall, handler: OperationHandler, request: FastifyRequest): Promise<Envelope> {
  try {
    const session = resolveSession(mall.db, request.headers.authorization, mall.now())
    const context: OpenContext = {
      mall,
      fields: sendsQuery(request.method) ? request.query : request.body,
      method: request.method,
      pathId: (request.params as { id?: string }).id ?? null,
      buyer: session.kind === 'valid' ? session.buyer : null,
      clientAddress: request.ip,
    }
    if (!handler.session) return success(await handler.handle(context))
    // Passing the buyer again narrows its type to non-null for handlers that require a session.
    if (session.kind === 'valid') return success(await handler.handle({ ...context, buyer: session.buyer }))
    return session.kind === 'expired'
      ? refusal(codes.sessionExpired, '登录已过期，请重新登录')
      : refusal(codes.notSignedIn, '请先登录')
  } catch (error) {
    if (error instanceof BizError) return refusal(error.code, error.message)
    // Anything but a BizError is unexpected here and goes on to Fastify instead of becoming a
    // refusal.
    throw error
  }
}

function limitOf(table: OperationTable, name: string): AttemptLimit | undefined {
  const limits: Readonly<Record<string, AttemptLimit | undefined>> = attemptLimits[table] ?? {}
  return limits[name]
}

/**
 * The own-property check keeps a name such as "toString" from finding an inherited member.
 */
function schemaOf(table: OperationTable, name: string): OperationSchema | undefined {
  const schemas: Readonly<Record<string, OperationSchema>> = operationSchemas[table]
  return Object.hasOwn(schemas, name) ? schemas[name] : undefined
}

/**
 * Routes every operation of the shared table, with and without a trailing "/:id", so that the
 * client and the back-end cannot disagree about an address. A served operation's fields are read
 * for its schema and validated by Fastify's own validator before its handler runs; operations no
 * module serves yet answer with a refusal instead of a 404, which the client shows as a toast.
 */
export function registerOperations(app: FastifyInstance, mall: Mall, registry: OperationRegistry): void {
  // one count per address for all open operations together, so that spreading a flood over them gains nothing
  const openGuard = attemptGuard(app, 'open', openReadLimit, mall.settings.limitScale)
  for (const [table, operations] of Object.entries(operationTables) as [
    OperationTable,
    Record<string, OperationSpec>,
  ][]) {
    for (const [name, spec] of Object.entries(operations)) {
      const handler = registry[table].get(name)
      const schema = schemaOf(table, name)
      if (handler && !schema) throw new Error(`${table}.${name} is served but has no schema in the contract`)
      for (const method of spec.methods) {
        const urls = [API_PREFIX + spec.path, `${API_PREFIX}${spec.path}/:id`]
        if (!handler || !schema) {
          for (const url of urls)
            app.route({ method, url, handler: (_request, reply: FastifyReply) => reply.send(notOpenYet) })
          continue
        }
        const fields = schema.fields as FieldSchema
        const limit = limitOf(table, name)
        const guard = limit
          ? attemptGuard(app, `${table}.${name}`, limit, mall.settings.limitScale)
          : handler.session
            ? undefined
            : openGuard
        const validation: FastifySchema = sendsQuery(method) ? { querystring: schema.fields } : { body: schema.fields }
        for (const url of urls) {
          app.route({
            method,
            url,
            schema: validation,
            preValidation: async (request) => {
              if (sendsQuery(method)) request.query = readFields(fields, request.query)
              else request.body = readFields(fields, request.body)
            },
            // before the body is read, so that a refusal over a limit costs as little as it can
            ...(guard ? { onRequest: guard } : {}),
            handler: (request) => answer(mall, handler, request),
          })
        }
      }
    }
  }
}
