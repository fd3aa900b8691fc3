import { Type, type TObject, type TSchema } from 'typebox'
import type { TextRule } from '../text.ts'

/**
 * Field builders for the operations' schemas. Beside JSON Schema they use two keywords of this
 * contract, which the back-end's validator knows: `text` (a `TextRule`) and `refusal` (the message
 * the shopper reads when the field is refused, instead of the generic one).
 */
interface TextOptions extends Omit<Partial<TextRule>, 'pattern'> {
  readonly max: number
  /** A regular expression the trimmed text must match whole. */
  readonly pattern?: RegExp
  readonly refusal?: string
}

export function Text({ pattern, refusal, ...rule }: TextOptions) {
  return Type.String({
    text: { min: 0, ...rule, ...(pattern ? { pattern: pattern.source } : {}) },
    ...(refusal ? { refusal } : {}),
  })
}

/** A mobile number of the given ranges, refused with the phone forms' own message. */
export function Phone(pattern: RegExp, refusal = '请输入正确的手机号！') {
  return Text({ min: 1, max: 11, pattern, refusal })
}

/**
 * A whole number. GET fields and some bodies carry it as decimal digits, which the back-end reads
 * as the number; "1e3", "0x10", fractions and booleans are refused.
 */
export function WholeNumber(options: { readonly minimum?: number; readonly refusal?: string } = {}) {
  return Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, ...options })
}

/** An id of a stored record. */
export const Id = () => WholeNumber({ minimum: 1 })

/** A yes/no field; the client may send it as true/false, 1/0 or their texts. */
export const Flag = () => Type.Boolean()

export const ZeroOne = () => Type.Union([Type.Literal(0), Type.Literal(1)])

/** An operation's fields and the `data` of its success answer. */
export interface OperationSchema {
  readonly fields: TObject
  readonly answer: TSchema
}

export function operation<F extends TObject, A extends TSchema>(fields: F, answer: A): { fields: F; answer: A } {
  return { fields, answer }
}

export const NoFields = () => Type.Object({})

export function PageOf<T extends TSchema>(item: T) {
  return Type.Object({ list: Type.Array(item), total: Type.Integer() })
}

/** The paging fields of every paged list. */
export const paging = {
  page: Type.Optional(WholeNumber()),
  pageSize: Type.Optional(WholeNumber()),
}
