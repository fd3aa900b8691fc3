import type {
  AppOperationName,
  DecorationOperationName,
  HttpMethod,
  MainOperationName,
} from '../../../src/utils/api/operations.ts'
import type { PasswordKeys } from '../crypto.ts'
import type { Db } from '../db.ts'
import type { Settings } from '../settings.ts'
import type { Input } from './input.ts'

/** What every handler may use besides its request. */
export interface Mall {
  readonly db: Db
  readonly settings: Settings
  readonly passwords: PasswordKeys
  /** Milliseconds since the epoch; a function so that tests can move time. */
  readonly now: () => number
}

export interface SessionBuyer {
  readonly id: number
  readonly phone: string
  readonly name: string
  /** The hash of the token this request came with, naming its session. */
  readonly tokenHash: string
}

export interface OpenContext {
  readonly mall: Mall
  readonly input: Input
  /** The HTTP method, for operations whose callers tell two forms apart by it. */
  readonly method: HttpMethod
  /** The value callers append to the operation's path as "/" + id, or null. */
  readonly pathId: string | null
  /** The signed-in buyer when a valid token came along, else null. */
  readonly buyer: SessionBuyer | null
}

export interface BuyerContext extends OpenContext {
  readonly buyer: SessionBuyer
}

/** The answer's `data`; a handler refuses by throwing a BizError. */
export type OperationResult = unknown

export type OperationHandler =
  | { readonly session: false; readonly handle: (ctx: OpenContext) => OperationResult | Promise<OperationResult> }
  | { readonly session: true; readonly handle: (ctx: BuyerContext) => OperationResult | Promise<OperationResult> }

/** An operation anyone may call; `ctx.buyer` is filled when a valid token came along. */
export function open(handle: (ctx: OpenContext) => OperationResult | Promise<OperationResult>): OperationHandler {
  return { session: false, handle }
}

/** An operation that answers 20004 / 20005 unless a valid session came along. */
export function signedIn(handle: (ctx: BuyerContext) => OperationResult | Promise<OperationResult>): OperationHandler {
  return { session: true, handle }
}

/** One domain's handlers, by operation table and operation name. */
export interface DomainModule {
  readonly main?: { readonly [K in MainOperationName]?: OperationHandler }
  readonly app?: { readonly [K in AppOperationName]?: OperationHandler }
  readonly decoration?: { readonly [K in DecorationOperationName]?: OperationHandler }
}
