/** The HTTP client for JSON requests: what the API client sends and what came back over the wire. */
import { takeStartedCall } from './startCalls'

export type RequestData = Readonly<Record<string, unknown>>

export interface TransportRequest {
  readonly url: string
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  readonly header: Readonly<Record<string, string>>
  readonly data: RequestData
  readonly timeout: number
}

/** What came back over the wire: the failure value of a call that got an answer. */
export interface ResponseRecord {
  readonly statusCode: number
  /** The parsed JSON body; a body that is not JSON is handed on as its text. */
  readonly data: unknown
  readonly header: Readonly<Record<string, string>>
}

/** The failure value of a call that got no answer (no network, time-out). */
export interface TransportError {
  readonly errMsg: string
}

export type Transport = (request: TransportRequest) => Promise<ResponseRecord>

/**
 * GET fields travel as the query string. Texts, numbers and booleans go as they are; a list or a
 * record goes as its JSON text, which the back-end parses back; absent values are left out.
 */
export function encodeQuery(data: RequestData): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const fragment = hash < 0 ? '' : url.slice(hash)
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return `${base}${joiner}${query}${fragment}`
}

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** A call started elsewhere, given up like a fetch of our own when the time-out aborts. */
function untilAborted(call: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
    call.then(resolve, reject)
  })
}

/** Sends over fetch; rejects with a `TransportError` when no answer came in `timeout` ms. */
export const httpTransport: Transport = async (request) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeout)
  const isGet = request.method === 'GET'
  try {
    const url = isGet ? withQuery(request.url, encodeQuery(request.data)) : request.url
    const started = isGet ? takeStartedCall(url, request.header.Authorization ?? '') : null
    const response = await (started
      ? untilAborted(started, controller.signal)
      : fetch(url, {
          method: request.method,
          headers: request.header,
          body: isGet ? undefined : JSON.stringify(request.data),
          signal: controller.signal,
        }))
    const data = parseBody(await response.text())
    const header: Record<string, string> = {}
    response.headers.forEach((value, name) => (header[name] = value))
    return { statusCode: response.status, data, header }
  } catch (error) {
    const reason = controller.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error)
    throw { errMsg: `request:fail ${reason}` } satisfies TransportError
  } finally {
    clearTimeout(timer)
  }
}
