import { watch, type WatchSource } from 'vue'
import type { TickRow } from '@/utils/composables/useTickList'

interface SwipeCell {
  close(): void
}

/**
 * Keeps the swipe cells of a tick list by row key and closes a cell when the list says so, since only
 * one may stay open. Bind `register` as each cell's function ref.
 */
export function useSwipeCells(rows: WatchSource<readonly TickRow<unknown>[]>) {
  const cells = new Map<string, SwipeCell>()
  const register = (key: string, cell: unknown) => {
    if (cell) cells.set(key, cell as SwipeCell)
    else cells.delete(key)
  }
  watch(rows, (list) => {
    for (const row of list) if (!row.show) cells.get(row.key)?.close()
  })
  return register
}
