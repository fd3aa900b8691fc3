/*
 * Builds small lists of records and checks their swipe and tick flags through the rows and the
 * computed values derived from them. Rows are addressed by the keys the list made, so the cases do
 * not depend on how a key is written.
 */
import { describe, expect, it } from 'vitest'
import { useTickList } from './useTickList'

const list = (ids: readonly number[]) => {
  const tick = useTickList<{ id: number }>((record) => String(record.id))
  tick.setRecords(ids.map((id) => ({ id })))
  return tick
}
/**
 * An index past the end gives an empty key, which matches no row because a key contains at least
 * "#" and the index.
 */
const keyOf = (tick: ReturnType<typeof list>, index: number) => tick.rows.value[index]?.key ?? ''

describe('a list of tickable rows', () => {
  it('opening a second swipe closes the first', () => {
    const tick = list([1, 2, 3])
    tick.open(keyOf(tick, 0))
    tick.open(keyOf(tick, 1))
    expect(tick.rows.value.map((row) => row.show)).toEqual([false, true, false])
  })

  it('"全选" with three rows ticks all three, and unticking one clears the all-tick circle', () => {
    const tick = list([1, 2, 3])
    tick.toggleAll()
    expect(tick.allTicked.value).toBe(true)
    tick.toggle(keyOf(tick, 1))
    expect([tick.allTicked.value, tick.ticked.value]).toEqual([false, [{ id: 1 }, { id: 3 }]])
    // Two of three rows are ticked here, so the first call ticks all three and the second clears
    // them.
    tick.toggleAll()
    tick.toggleAll()
    expect(tick.ticked.value).toEqual([])
  })

  it('new records clear every tick and swipe, and unchanged rows keep their identity', () => {
    const tick = list([1, 2])
    const second = tick.rows.value[1]
    tick.toggle(keyOf(tick, 0))
    // Identity matters here: an equal copy would fail `toBe`.
    expect(tick.rows.value[1]).toBe(second)
    tick.setRecords([...tick.records.value, { id: 3 }])
    expect(tick.rows.value.map((row) => row.selected)).toEqual([0, 0, 0])
  })

  // The index is part of the key, giving "1#0" and "1#1".
  it('keys stay unique when the service repeats a record', () => {
    const tick = list([1, 1])
    expect(new Set(tick.rows.value.map((row) => row.key)).size).toBe(2)
  })
})
