import type { Envelope } from '@contract/envelope'
import type { StoredValue } from '@/platform'

/** The body of every service answer. */
export type ResponseEnvelope<T = unknown> = Envelope<T>

export type RequestData = Readonly<Record<string, unknown>>
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'get' | 'post' | 'put' | 'delete'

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
  readonly data: unknown
  readonly header: Readonly<Record<string, string>>
}

/** The failure value of a call that got no answer (no network, time-out). */
export interface TransportError {
  readonly errMsg: string
}

export type Transport = (request: TransportRequest) => Promise<ResponseRecord>

export interface ApiClientDeps {
  readonly transport: Transport
  readonly readToken: () => string
  readonly clearSession: () => void
  readonly openLogin: () => void
  readonly toast: (message: string) => void
  readonly showLoading: () => void
  readonly hideLoading: () => void
  readonly tenant: string
}

export const REQUEST_TIMEOUT = 60000
const SESSION_CODES = new Set(['20004', '20005'])

/** Failures already reported to the shopper; an unawaited one must not reach the console. */
const reported = new WeakSet<object>()

export function isReportedFailure(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && reported.has(reason)
}

function fail<T>(reason: ResponseRecord | TransportError): Promise<T> {
  reported.add(reason)
  const failure = Promise.reject(reason)
  failure.catch(() => undefined)
  return failure
}

function envelopeOf(response: ResponseRecord): Partial<ResponseEnvelope> {
  const body = response.data
  return typeof body === 'object' && body !== null ? (body as Partial<ResponseEnvelope>) : {}
}

/** The comparison is on the text: a numeric 200 is not success. */
const isSuccess = (code: unknown) => code === '200' || code === ''

export function createApiClient(deps: ApiClientDeps) {
  const send = (url: string, data: RequestData, method: Method, header: Record<string, string>) =>
    deps.transport({
      url,
      data,
      header,
      method: method.toUpperCase() as TransportRequest['method'],
      timeout: REQUEST_TIMEOUT,
    })

  async function request<T = unknown>(
    url: string,
    data: RequestData = {},
    method: Method = 'GET',
  ): Promise<ResponseEnvelope<T>> {
    const header: Record<string, string> = { 'Content-Type': 'application/json' }
    const token = deps.readToken()
    if (token) header.Authorization = token
    deps.showLoading()
    let response: ResponseRecord
    try {
      response = await send(url, data, method, header)
    } catch (error) {
      deps.hideLoading()
      return fail(toTransportError(error))
    }
    deps.hideLoading()
    if (response.statusCode !== 200) return fail(response)
    const envelope = envelopeOf(response)
    if (isSuccess(envelope.code)) return response.data as ResponseEnvelope<T>
    if (typeof envelope.code === 'string' && SESSION_CODES.has(envelope.code)) {
      deps.clearSession()
      deps.openLogin()
      return fail(response)
    }
    deps.toast(typeof envelope.message === 'string' ? envelope.message : '')
    return fail(response)
  }

  async function request1<T = unknown>(
    url: string,
    data: RequestData = {},
    method: Method = 'GET',
  ): Promise<ResponseEnvelope<T>> {
    deps.showLoading()
    let response: ResponseRecord
    try {
      response = await send(url, data, method, { 'Content-Type': 'application/json', tenant: deps.tenant })
    } catch (error) {
      deps.hideLoading()
      return fail(toTransportError(error))
    }
    deps.hideLoading()
    return isSuccess(envelopeOf(response).code) ? (response.data as ResponseEnvelope<T>) : fail(response)
  }

  return { request, request1 }
}

function toTransportError(error: unknown): TransportError {
  if (typeof error === 'object' && error !== null && typeof (error as TransportError).errMsg === 'string') {
    return error as TransportError
  }
  return { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` }
}

/**
 * GET fields travel as the query string. Texts, numbers and booleans go as they are; a list or a
 * record goes as its JSON text, which the back-end parses back; absent values are left out.
 */
export function encodeQuery(data: RequestData): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(name, typeof value === 'object' ? JSON.stringify(value as StoredValue) : String(value))
  }
  return params.toString()
}

export const fetchTransport: Transport = async (request) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeout)
  const query = request.method === 'GET' ? encodeQuery(request.data) : ''
  const url = query ? `${request.url}${request.url.includes('?') ? '&' : '?'}${query}` : request.url
  try {
    const response = await fetch(url, {
      method: request.method,
      headers: request.header,
      body: request.method === 'GET' ? undefined : JSON.stringify(request.data),
      signal: controller.signal,
    })
    const text = await response.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // a body that is not JSON is handed on as its text
    }
    const header: Record<string, string> = {}
    response.headers.forEach((value, name) => (header[name] = value))
    return { statusCode: response.status, data, header }
  } catch (error) {
    const timedOut = controller.signal.aborted
    throw { errMsg: timedOut ? 'request:fail timeout' : `request:fail ${error instanceof Error ? error.message : ''}` }
  } finally {
    clearTimeout(timer)
  }
}
