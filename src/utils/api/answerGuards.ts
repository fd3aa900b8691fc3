/**
 * Reading the server's data at run time. Answers are typed from the contract, but a page cannot
 * trust that the server kept to it: these read one value as the kind the page needs and fall back
 * to an empty one, so a missing or malformed field never breaks a page.
 */

export type AnswerRecord = Readonly<Record<string, unknown>>

/** True for a plain record: not null, not a list. */
export const isRecord = (value: unknown): value is AnswerRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The value as a record, or an empty one. */
export const recordOf = (value: unknown): AnswerRecord => (isRecord(value) ? value : {})

/** The records of a list; anything else in it, or a value that is no list, is left out. */
export const listOf = (value: unknown): AnswerRecord[] => (Array.isArray(value) ? value.filter(isRecord) : [])

/** A text, or a finite number as its digits; anything else reads as `fallback`. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback
}

/** A finite number, or a text of one; anything else, the empty text included, reads as `fallback`. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value !== 'string' || value.trim() === '') return fallback
  const read = Number(value)
  return Number.isFinite(read) ? read : fallback
}
