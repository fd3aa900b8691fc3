import { computed, shallowRef } from 'vue'

/** A row of a list that can be swiped open or ticked in edit mode. */
export interface TickRow<T> {
  readonly key: string
  readonly record: T
  /** Its swipe action is open. */
  readonly show: boolean
  /** 1 when ticked in edit mode, else 0. */
  readonly selected: 0 | 1
}

/**
 * The rows of a favourites or footprints list with their page-local flags: one swipe open at a
 * time, ticks and the all-tick circle for edit mode. Rows are replaced, never changed in place, so
 * a view re-renders only the rows whose flags moved.
 */
export function useTickList<T>(keyOf: (record: T) => string) {
  const rows = shallowRef<readonly TickRow<T>[]>([])

  const fresh = (record: T, index: number): TickRow<T> => ({
    key: `${keyOf(record)}#${index}`,
    record,
    show: false,
    selected: 0,
  })

  /** Sets the records; every flag starts again cleared, as loading a page clears the ticks. */
  function setRecords(records: readonly T[]): void {
    rows.value = records.map(fresh)
  }

  const update = (change: (row: TickRow<T>) => TickRow<T>) => {
    rows.value = rows.value.map((row) => {
      const next = change(row)
      return next.show === row.show && next.selected === row.selected ? row : next
    })
  }

  return {
    rows,
    setRecords,
    records: computed(() => rows.value.map((row) => row.record)),
    ticked: computed(() => rows.value.filter((row) => row.selected === 1).map((row) => row.record)),
    allTicked: computed(() => rows.value.length > 0 && rows.value.every((row) => row.selected === 1)),
    /** Opens one row's swipe and closes every other. */
    open(key: string): void {
      update((row) => ({ ...row, show: row.key === key }))
    },
    closeAll(): void {
      update((row) => ({ ...row, show: false }))
    },
    toggle(key: string): void {
      update((row) => (row.key === key ? { ...row, selected: row.selected === 1 ? 0 : 1 } : row))
    },
    /** Ticks every row, or unticks them all when all were ticked. */
    toggleAll(): void {
      const selected = rows.value.length > 0 && rows.value.every((row) => row.selected === 1) ? 0 : 1
      update((row) => ({ ...row, selected }))
    },
    remove(key: string): void {
      rows.value = rows.value.filter((row) => row.key !== key)
    },
  }
}

export type TickList<T> = ReturnType<typeof useTickList<T>>
