import type { OperationTable } from '../../../contract/operations.ts'
import type { AnswerOf, FieldsOf, ServedName } from '../../../contract/schemas/index.ts'
import type { PasswordKeys } from '../crypto.ts'
import type { Db } from '../db.ts'
import type { Settings } from '../settings.ts'
import type { CodedResult } from './envelope.ts'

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

export interface OpenContext<F = unknown> {
  readonly mall: Mall
  /** The operation's fields, read and validated against its schema before the handler runs. */
  readonly fields: F
  /** The HTTP method the operation was called with, for operations whose callers use two. */
  readonly method: string
  /** The value callers append to the operation's path as "/" + id, or null. */
  readonly pathId: string | null
  /** The signed-in buyer when a valid token came along, else null. */
  readonly buyer: SessionBuyer | null
  /** The client's address, for limits kept per client. */
  readonly clientAddress: string
}

export interface BuyerContext<F = unknown> extends OpenContext<F> {
  readonly buyer: SessionBuyer
}

/** The answer's `data`, maybe with its own success code; a handler refuses by throwing a BizError. */
export type OperationResult<A> = A | CodedResult<A> | Promise<A | CodedResult<A>>

// `handle` is written as a method so that a handler of any operation fits the registry's maps
export type OperationHandler<F = unknown, A = unknown> =
  | { readonly session: false; handle(ctx: OpenContext<F>): OperationResult<A> }
  | { readonly session: true; handle(ctx: BuyerContext<F>): OperationResult<A> }

/** An operation anyone may call; `ctx.buyer` is filled when a valid token came along. */
export function open<F, A>(handle: (ctx: OpenContext<F>) => OperationResult<A>): OperationHandler<F, A> {
  return { session: false, handle }
}

/** An operation that answers 20004 / 20005 unless a valid session came along. */
export function signedIn<F, A>(handle: (ctx: BuyerContext<F>) => OperationResult<A>): OperationHandler<F, A> {
  return { session: true, handle }
}

/** One domain's handlers, by operation table and name; only operations with a schema can be served. */
export type DomainModule = {
  readonly [T in OperationTable]?: {
    readonly [K in ServedName<T>]?: OperationHandler<FieldsOf<T, K>, AnswerOf<T, K>>
  }
}
