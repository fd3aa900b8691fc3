import { readFileSync } from 'node:fs'
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { UPLOAD_PATH, API_PREFIX } from '../../../contract/operations.ts'
import type { Settings } from '../settings.ts'
import { codes, refusal } from './envelope.ts'

/** Descriptors kept back for the database, the uploads being written and the logs. */
const SPARE_SHARE = 0.2
const FALLBACK_MAX_CONNECTIONS = 4_000

/** The process's limit of open descriptors, from the kernel's own account of it; null where there is none. */
function descriptorLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('Max open files'))
    const soft = Number(line?.split(/\s{2,}/)[1])
    return Number.isSafeInteger(soft) && soft > 0 ? soft : null
  } catch {
    return null
  }
}

/** Connections allowed in all: the setting, else a share of the descriptor limit that leaves room for the rest. */
export function connectionCap(settings: Settings): number {
  if (settings.maxConnections > 0) return settings.maxConnections
  const limit = descriptorLimit()
  return limit === null ? FALLBACK_MAX_CONNECTIONS : Math.floor(limit * (1 - SPARE_SHARE))
}

/** What Node's own HTTP server is told: how long headers, whole requests and idle connections may take. */
export function serverTimeouts(settings: Settings) {
  return {
    requestTimeout: settings.uploadTimeoutMs,
    keepAliveTimeout: settings.keepAliveMs,
    // a connection that sends nothing at all goes after the longest wait any request may have
    connectionTimeout: settings.uploadTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // how often the server looks for requests past their time; the time-outs are only as exact as this
      connectionsCheckingInterval: Math.min(1_000, settings.headersTimeoutMs),
    },
  }
}

/**
 * Caps the connections open at once, from one address and in all, so that whoever holds many open
 * (stalled uploads, say) cannot take the descriptors the other shoppers need. A connection over a
 * cap is closed as it comes, before it costs anything more.
 */
export function capConnections(server: Server, perAddress: number, total: number): void {
  server.maxConnections = total
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > perAddress) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

const hasBody = (request: FastifyRequest) =>
  Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined

const timedOut = JSON.stringify(refusal(codes.badInput, '请求超时，请重试'))

/**
 * Gives a request's body other than an upload `ms` to arrive, then answers 408 and closes the
 * connection: a body that stalls or trickles holds nothing for long. Uploads have the server's
 * whole-request time-out instead, which is longer.
 */
export function limitBodyTime(app: FastifyInstance, ms: number): void {
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>()
  const stop = async (request: FastifyRequest) => {
    clearTimeout(timers.get(request))
  }
  app.addHook('onRequest', async (request) => {
    if (!hasBody(request) || request.url.split('?')[0] === API_PREFIX + UPLOAD_PATH) return
    const socket = request.raw.socket
    const timer = setTimeout(() => {
      if (socket.destroyed || request.raw.complete) return
      if (socket.writable && !request.raw.socket.writableEnded) {
        socket.write(
          'HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\n' +
            `Content-Length: ${Buffer.byteLength(timedOut)}\r\nConnection: close\r\n\r\n${timedOut}`,
        )
      }
      socket.destroy()
    }, ms)
    timer.unref()
    timers.set(request, timer)
  })
  app.addHook('preValidation', stop)
  app.addHook('onResponse', stop)
  app.addHook('onRequestAbort', stop)
}

/** A refused body up to this size is read to its end and dropped, rather than closed on. */
const DRAINED_BYTES = 16 * 1024 * 1024

/**
 * Lets a refused request's unread body be read and dropped after the answer, on a connection kept
 * open: closing with bytes still coming would reset it, and the client would lose the answer. A
 * body that says it is larger than `upTo`, or does not say, gets the answer and a closed connection.
 */
export function drainUnreadBody(request: FastifyRequest, reply: FastifyReply, upTo = DRAINED_BYTES): void {
  if (request.raw.complete) return
  const declared = Number(request.headers['content-length'])
  const drains = Number.isSafeInteger(declared) && declared <= upTo
  reply.header('connection', drains ? 'keep-alive' : 'close')
}
