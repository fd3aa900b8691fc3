/** The page a list request asks for, as every list operation reads it. */
export interface PageFields {
  readonly page?: number
  readonly pageSize?: number
}

/** One page of a list and the number of entries in all. */
export interface PageOf<T> {
  readonly list: T[]
  readonly total: number
}

/**
 * The page asked for, from 1, and its size within 1 and `max`, `fallback` when none is asked; a
 * client asking for a huge page gets `max` entries, never the whole table.
 */
export function paging(
  fields: PageFields,
  { fallback = 10, max = 50 }: { fallback?: number; max?: number } = {},
): { page: number; pageSize: number; offset: number } {
  const page = Math.max(1, fields.page ?? 1)
  const pageSize = Math.min(max, Math.max(1, fields.pageSize ?? fallback))
  return { page, pageSize, offset: (page - 1) * pageSize }
}
