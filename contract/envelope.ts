/** The body of every answer under the API prefix. */
export interface Envelope<T = unknown> {
  readonly code: string
  readonly data: T
  readonly message: string
}

/** The code of a plain success; the comparison is on the text, so a numeric 200 is not success. */
export const SUCCESS = '200'

/** Codes the client and the back-end act on, kept together so that none is spelled twice. */
export const codes = {
  /** A plain business refusal whose message says it all. */
  refused: '10001',
  /** The fields did not match the operation's schema, or the request itself was malformed. Not 40001: the
   * withdrawal page reads that one as "sign in again". */
  badInput: '40002',
  /** A withdrawal from a session signed in too long ago: the page opens the login choice. */
  signInAgain: '40001',
  notSignedIn: '20004',
  sessionExpired: '20005',
  notOpenYet: '50001',
  notFound: '404',
  failure: '500',
} as const

/** Answers after which the client drops its session and opens the login page. */
export const SESSION_CODES: readonly string[] = [codes.notSignedIn, codes.sessionExpired]
