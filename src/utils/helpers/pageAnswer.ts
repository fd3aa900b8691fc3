import type { PageAnswer } from '@/utils/composables/usePaginator'
import { isRecord } from '@/utils/api/answerGuards'

/** A list answer's `list` and `total`; a missing or malformed part reads as an empty list or total 0. */
export function pageAnswerOf<T>(data: unknown): PageAnswer<T> {
  const page = isRecord(data) ? data : {}
  const list = Array.isArray(page.list) ? (page.list.filter(isRecord) as T[]) : []
  const total = Number(page.total)
  return { list, total: Number.isFinite(total) ? total : 0 }
}
