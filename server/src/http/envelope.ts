/** The body of every answer under the API prefix. */
export interface Envelope {
  readonly code: string
  readonly data: unknown
  readonly message: string
}

export const SUCCESS = '200'

/** Codes the client acts on by themselves, kept together so none is spelled twice. */
export const codes = {
  /** A plain business refusal whose message says it all. */
  refused: '10001',
  badInput: '40001',
  notSignedIn: '20004',
  sessionExpired: '20005',
  notOpenYet: '50001',
  notFound: '404',
  failure: '500',
} as const

export function success(data: unknown): Envelope {
  return { code: SUCCESS, data: data ?? null, message: '操作成功' }
}

export function refusal(code: string, message: string): Envelope {
  return { code, data: null, message }
}

/** A business refusal: answered with HTTP 200, its own code and a message the shopper reads. */
export class BizError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'BizError'
  }
}
