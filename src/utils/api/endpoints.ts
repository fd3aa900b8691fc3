import type { OperationTable } from '@contract/operations'
import type { AnswerOf, SentFieldsOf, ServedName } from '@contract/schemas/index'

declare const operationOf: unique symbol

/**
 * A service address that knows its operation, so a call to it is checked against the contract's
 * fields and typed with its answer. At run time it is the plain address text.
 */
export type Endpoint<T extends OperationTable = OperationTable, K extends string = string> = string & {
  readonly [operationOf]: { readonly table: T; readonly name: K }
}

/**
 * What a page may send for a field: GET fields travel as query text, which the back-end reads back
 * into numbers and flags, so a whole number may go as its digits and a flag as 1/0 or its text.
 */
type Sent<V> = V extends number
  ? number | string
  : V extends boolean
    ? boolean | number | string
    : V extends readonly (infer I)[]
      ? readonly Sent<I>[]
      : V extends object
        ? SentRecord<V>
        : V

/**
 * A field may also go as null, the page's "not known": the query leaves it out and the back-end
 * reads it as absent, refusing it where the field is required.
 */
type SentRecord<V> = { readonly [P in keyof V]: Sent<V[P]> | null }

/**
 * The answer a page sees: the contract's field names and kinds, but every field possibly absent,
 * since the server's data is not trusted; reading a kind at run time goes through `answerGuards`.
 */
export type Loose<V> = V extends readonly (infer I)[]
  ? readonly Loose<I>[]
  : V extends object
    ? { readonly [P in keyof V]?: Loose<V[P]> | null }
    : V

/** The fields a call to the address sends; an address outside the contract takes any record. */
export type FieldsFor<E> =
  E extends Endpoint<infer T, infer K>
    ? K extends ServedName<T>
      ? Sent<SentFieldsOf<T, K>>
      : Readonly<Record<string, unknown>>
    : Readonly<Record<string, unknown>>

/** The `data` a call to the address answers with, as far as the page may trust it. */
export type AnswerFor<E> =
  E extends Endpoint<infer T, infer K>
    ? K extends ServedName<T>
      ? Loose<AnswerOf<T, K>> | null | undefined
      : unknown
    : unknown
