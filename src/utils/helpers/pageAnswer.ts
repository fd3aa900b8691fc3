import { isRecord } from '@/utils/api/answerGuards'

export interface PageAnswer<T> {
  readonly list: readonly T[]
  /** Total number of items, for lists that end by total. */
  readonly total?: number
}

/** A list answer's `list` and `total`; a missing or malformed part reads as an empty list or total 0. */
export function pageAnswerOf<T>(data: unknown): PageAnswer<T> {
  const page = isRecord(data) ? data : {}
  const list = Array.isArray(page.list) ? (page.list.filter(isRecord) as T[]) : []
  const total = Number(page.total)
  return { list, total: Number.isFinite(total) ? total : 0 }
}
