import { SESSION_CODES, type Envelope } from '@contract/envelope'
import type { RequestData, ResponseRecord, Transport, TransportError, TransportRequest } from '@/platform'
import type { AnswerFor, FieldsFor } from './endpoints'

export type { RequestData, ResponseRecord, Transport, TransportError, TransportRequest }

/** The body of every service answer. */
export type ResponseEnvelope<T = unknown> = Envelope<T>

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'get' | 'post' | 'put' | 'delete'

/**
 * A call to a service address: a catalogue entry checks its fields against the contract and types
 * its answer; a plain address sends any record and answers `unknown`.
 */
export type Request = <E extends string>(
  url: E,
  data?: FieldsFor<E>,
  method?: Method,
) => Promise<ResponseEnvelope<AnswerFor<E>>>

/** As `Request`, sent at once and handled when the returned function is called. */
export type EarlyRequest = <E extends string>(
  url: E,
  data?: FieldsFor<E>,
  method?: Method,
) => () => Promise<ResponseEnvelope<AnswerFor<E>>>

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

  function sessionHeader(): Record<string, string> {
    const header: Record<string, string> = { 'Content-Type': 'application/json' }
    const token = deps.readToken()
    if (token) header.Authorization = token
    return header
  }

  /** The client's handling of one answer: the loading indicator, the session, the server's message. */
  async function handle<T>(sent: Promise<ResponseRecord>): Promise<ResponseEnvelope<T>> {
    let response: ResponseRecord
    try {
      response = await sent
    } catch (error) {
      deps.hideLoading()
      return fail(toTransportError(error))
    }
    deps.hideLoading()
    if (response.statusCode !== 200) return fail(response)
    const envelope = envelopeOf(response)
    if (isSuccess(envelope.code)) return response.data as ResponseEnvelope<T>
    if (typeof envelope.code === 'string' && SESSION_CODES.includes(envelope.code)) {
      deps.clearSession()
      deps.openLogin()
      return fail(response)
    }
    // an answer without a text of its own has nothing to tell the shopper: no empty toast
    const message = typeof envelope.message === 'string' ? envelope.message.trim() : ''
    if (message) deps.toast(message)
    return fail(response)
  }

  async function sendHandled(url: string, data: RequestData = {}, method: Method = 'GET') {
    const header = sessionHeader()
    deps.showLoading()
    return handle(send(url, data, method, header))
  }

  /**
   * Sends a call at once and hands back its handling, which happens only when that is called, as
   * if the call were made then. A page that must handle answers one after another, stopping at the
   * first failure, lets their round trips overlap this way; an answer never handled is dropped
   * without a word to the shopper.
   */
  function sendEarly(url: string, data: RequestData = {}, method: Method = 'GET') {
    const sent = send(url, data, method, sessionHeader())
    sent.catch(() => undefined)
    return () => {
      deps.showLoading()
      return handle(sent)
    }
  }

  async function sendToTenant(url: string, data: RequestData = {}, method: Method = 'GET') {
    deps.showLoading()
    let response: ResponseRecord
    try {
      response = await send(url, data, method, { 'Content-Type': 'application/json', tenant: deps.tenant })
    } catch (error) {
      deps.hideLoading()
      return fail(toTransportError(error))
    }
    deps.hideLoading()
    return isSuccess(envelopeOf(response).code) ? (response.data as ResponseEnvelope<never>) : fail(response)
  }

  // the answer's kind comes from the catalogue entry the page calls; the client itself reads only the envelope
  return {
    request: sendHandled as Request,
    request1: sendToTenant as Request,
    requestEarly: sendEarly as EarlyRequest,
  }
}

function toTransportError(error: unknown): TransportError {
  if (typeof error === 'object' && error !== null && typeof (error as TransportError).errMsg === 'string') {
    return error as TransportError
  }
  return { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` }
}
