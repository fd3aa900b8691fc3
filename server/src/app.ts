import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { API_PREFIX } from '../../contract/operations.ts'
import { loadPasswordKeys } from './crypto.ts'
import { openDatabase } from './db.ts'
import { BizError, codes, refusal } from './http/envelope.ts'
import type { Mall } from './http/handlers.ts'
import { registerOperations } from './http/routes.ts'
import { validationMessage, validatorOptions } from './http/validation.ts'
import { buildRegistry } from './modules/index.ts'
import { registerPictures } from './pictures.ts'
import { seedDatabase } from './seed/index.ts'
import { registerUploads } from './uploads.ts'
import type { Settings } from './settings.ts'

export interface AppOptions {
  /** The clock; tests pass their own to let sessions and activities expire. */
  readonly now?: () => number
}

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`)
}

export function buildApp(settings: Settings, options: AppOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now
  const db = openDatabase(settings.dataDir, (fresh) => seedDatabase(fresh, settings, now()))
  const mall: Mall = { db, settings, now, passwords: loadPasswordKeys(settings.rsaPrivateKey, settings.dataDir) }

  const app = Fastify({ logger: false, ajv: validatorOptions }).withTypeProvider<TypeBoxTypeProvider>()
  app.addHook('onClose', () => db.close())

  // an empty body counts as no fields: some clients send DELETE and POST without one
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(Object.assign(new Error('malformed JSON body'), { statusCode: 400 }), undefined)
    }
  })

  app.setErrorHandler((error: FastifyError | BizError, request, reply) => {
    if (error instanceof BizError) return reply.send(refusal(error.code, error.message))
    // fields that break their operation's schema are a refusal the shopper reads, like any other
    if (error.validation)
      return reply.send(refusal(codes.badInput, validationMessage(error, request.routeOptions.schema)))
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) return reply.code(500).send(refusal(codes.failure, '服务器开小差了，请稍后再试'))
    return reply.code(status).send(refusal(codes.badInput, '请求格式不正确'))
  })
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.code(404).send(refusal(codes.notFound, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  registerPictures(app, db)
  registerUploads(app, mall)
  registerOperations(app, mall, buildRegistry())
  return app
}
