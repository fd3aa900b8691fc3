import { existsSync } from 'node:fs'
import fastifyCompress from '@fastify/compress'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { API_PREFIX } from '../../contract/operations.ts'
import { loadPasswordKeys } from './crypto.ts'
import { openDatabase } from './db.ts'
import { capConnections, connectionCap, drainUnreadBody, limitBodyTime, serverTimeouts } from './http/connections.ts'
import { BizError, codes, refusal } from './http/envelope.ts'
import type { Mall } from './http/handlers.ts'
import { registerOperations } from './http/routes.ts'
import { validationMessage, validatorOptions } from './http/validation.ts'
import { clientOptions, compressionOptions } from './client.ts'
import { buildRegistry } from './modules/index.ts'
import { registerSharePosters } from './modules/distribution.ts'
import { closeOverdueOrders } from './orderLife.ts'
import { closeExpiredGroups } from './groups.ts'
import { registerPictures } from './pictures.ts'
import { registerSandboxPay } from './sandboxPay.ts'
import { registerStandIns } from './standIns/index.ts'
import { registerVideos } from './videos.ts'
import { plantHostileTexts } from './seed/hostile.ts'
import { seedDatabase } from './seed/index.ts'
import { pruneExpired } from './pruning.ts'
import { startSimulators } from './simulator/index.ts'
import type { Settings } from './settings.ts'
import { pruneUnnamedUploads, registerUploads } from './uploads.ts'

export interface AppOptions {
  /** The clock; tests pass their own to let sessions and activities expire. */
  readonly now?: () => number
}

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`)
}

const HOUR_MS = 60 * 60 * 1000
const MINUTE_MS = 60 * 1000

/**
 * Answers what the HTTP parser refuses before any route sees it (an oversized header, a garbled
 * request line) with the envelope as well, so that no caller ever gets a body of another shape.
 */
function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify(refusal(codes.badInput, status === 431 ? '请求头过大' : '请求格式不正确'))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

export function buildApp(settings: Settings, options: AppOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now
  const db = openDatabase(settings.dataDir, (fresh) => {
    seedDatabase(fresh, settings, now())
    if (settings.hostileSeed) plantHostileTexts(fresh)
  })
  const mall: Mall = { db, settings, now, passwords: loadPasswordKeys(settings.rsaPrivateKey, settings.dataDir) }

  const app = Fastify({
    logger: false,
    ajv: validatorOptions,
    clientErrorHandler: clientError,
    ...serverTimeouts(settings),
  }).withTypeProvider<TypeBoxTypeProvider>()
  capConnections(app.server, settings.connectionsPerAddress, connectionCap(settings))
  limitBodyTime(app, settings.bodyTimeoutMs)
  const prune = () => {
    pruneExpired(db, now())
    pruneUnnamedUploads(db, settings.dataDir, now())
  }
  prune()
  const pruning = setInterval(prune, HOUR_MS).unref()
  // unpaid orders past their deadline give their stock back, and groups whose time is up fail and
  // refund their orders, at start-up and every minute after, even when nobody visits
  closeOverdueOrders(db, now())
  closeExpiredGroups(db, now())
  const closing = setInterval(() => {
    closeOverdueOrders(db, now())
    closeExpiredGroups(db, now())
  }, MINUTE_MS).unref()
  const stopSimulators = startSimulators(db, settings, now)
  app.addHook('onClose', () => {
    clearInterval(pruning)
    clearInterval(closing)
    stopSimulators()
    db.close()
  })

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
    drainUnreadBody(request, reply)
    return reply.code(status).send(refusal(codes.badInput, '请求格式不正确'))
  })
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.code(404).send(refusal(codes.notFound, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // both before the routes, which they apply to as each is added
  void app.register(fastifyCompress, compressionOptions)
  // the limits are kept per operation by its own hook (see http/limits.ts), not for every route
  void app.register(rateLimit, { global: false, cache: 100_000 })
  void app.register(async (routes) => {
    registerPictures(routes, db)
    registerUploads(routes, mall)
    registerVideos(routes)
    registerOperations(routes, mall, buildRegistry())
    registerSandboxPay(routes, mall)
    registerSharePosters(routes, db)
    registerStandIns(routes, mall)
  })
  if (existsSync(settings.staticDir)) void app.register(fastifyStatic, clientOptions(settings.staticDir))
  return app
}
