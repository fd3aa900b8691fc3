import { SUCCESS, type Envelope } from '../../../contract/envelope.ts'

export { SUCCESS, codes, type Envelope } from '../../../contract/envelope.ts'

const OWN_CODE = Symbol('own success code')

/** A handler's result answered with a success code of its own instead of "200". */
export interface CodedResult<T = unknown> {
  readonly [OWN_CODE]: string
  readonly data: T
  /** Fields answered beside `data`, for callers that read them at the envelope's top level. */
  readonly beside?: Readonly<Record<string, unknown>>
}

/** For operations whose callers test for a success code other than "200" (the client also takes ""). */
export function withCode<T>(code: string, data: T): CodedResult<T> {
  return { [OWN_CODE]: code, data }
}

/** A plain success that also answers `beside` at the envelope's top level. */
export function withTopLevel<T>(beside: Readonly<Record<string, unknown>>, data: T): CodedResult<T> {
  return { [OWN_CODE]: SUCCESS, data, beside }
}

function isCoded(result: unknown): result is CodedResult {
  return typeof result === 'object' && result !== null && OWN_CODE in result
}

export function success(result: unknown): Envelope {
  if (isCoded(result)) {
    return { ...result.beside, code: result[OWN_CODE], data: result.data ?? null, message: '操作成功' }
  }
  return { code: SUCCESS, data: result ?? null, message: '操作成功' }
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
