/*
 * Replays sequences of taps on the two sort bars and compares the state after each tap with a
 * table of tuples. The state functions are pure, so each tap is fed the state the previous one
 * returned. The last table checks the step from a shop bar state to the fields that are sent,
 * where the order of the tab not selected must become 0.
 */
import { describe, expect, it } from 'vitest'
import {
  initialShopSort,
  nextListSort,
  nextShopSort,
  shopSortFields,
  type ListSort,
  type ShopSort,
  type SortTab,
} from './listSort'

/**
 * Collects the state after each tap; `start` feeds only the first tap and is not in the result, so
 * a table row has as many states as taps.
 */
const walk = <S>(start: S, next: (sort: S, tab: SortTab) => S, taps: SortTab[]) =>
  taps.reduce<S[]>((states, tab) => [...states, next(states.at(-1) ?? start, tab)], [])

describe('the list sort bar', () => {
  const start: ListSort = { sortIndex: 1, type: 0, volume: 0 }

  it.each<[string, SortTab[], [number, number, number][]]>([
    [
      'price three times',
      [2, 2, 2],
      [
        [2, 1, 0],
        [2, 2, 0],
        [2, 1, 0],
      ],
    ],
    [
      'price then sales',
      [2, 3],
      [
        [2, 1, 0],
        [3, 0, 1],
      ],
    ],
    [
      'sales twice then default',
      [3, 3, 1],
      [
        [3, 0, 1],
        [3, 0, 2],
        [1, 0, 0],
      ],
    ],
    [
      'price down then sales up',
      [2, 2, 3],
      [
        [2, 1, 0],
        [2, 2, 0],
        [3, 0, 1],
      ],
    ],
  ])('%s gives sort, type and volume as shown', (_, taps, states) => {
    expect(walk(start, nextListSort, taps).map((s) => [s.sortIndex, s.type, s.volume])).toEqual(states)
  })

  // Only an order of 1 turns to 2; both 0 and 2 turn to 1, so a list opened with `volume` 2 goes
  // to ascending on the first tap.
  it('starts ascending on sales when the list was opened sorted by sales descending', () => {
    expect(nextListSort({ sortIndex: 3, type: 0, volume: 2 }, 3)).toEqual({ sortIndex: 3, type: 0, volume: 1 })
  })
})

describe('the shop sort bar', () => {
  // After two sales taps the state is `type` 1, `volume` 2. The price tap then gives `type` 1 and
  // not 2, because the selected tab was 3. In the last row the price tap clears `ifNew`, so going
  // back to the first tab shows 0 and does not switch.
  it.each<[string, SortTab[], [number, number, number, number][]]>([
    [
      'default twice and a third time',
      [1, 1, 1],
      [
        [1, 1, 0, 0],
        [1, 0, 0, 0],
        [1, 1, 0, 0],
      ],
    ],
    [
      'price twice then sales',
      [2, 2, 3],
      [
        [2, 0, 1, 1],
        [2, 0, 2, 1],
        [3, 0, 1, 1],
      ],
    ],
    [
      'sales twice',
      [3, 3],
      [
        [3, 0, 1, 1],
        [3, 0, 1, 2],
      ],
    ],
    [
      'sales down then price',
      [3, 3, 2],
      [
        [3, 0, 1, 1],
        [3, 0, 1, 2],
        [2, 0, 1, 1],
      ],
    ],
    [
      'new, then price, then default',
      [1, 2, 1],
      [
        [1, 1, 0, 0],
        [2, 0, 1, 1],
        [1, 0, 0, 0],
      ],
    ],
  ])('%s gives sort, ifNew, type and volume as shown', (_, taps, states) => {
    // the page opens on "默认" already selected, so the first tap on it switches to "新品"
    expect(
      walk<ShopSort>(initialShopSort, nextShopSort, taps).map((s) => [s.sortIndex, s.ifNew, s.type, s.volume]),
    ).toEqual(states)
  })

  it.each<[ShopSort, ReturnType<typeof shopSortFields>]>([
    [
      { sortIndex: 2, ifNew: 0, type: 1, volume: 1 },
      { ifNew: 0, type: 1, volume: 0 },
    ],
    [
      { sortIndex: 2, ifNew: 0, type: 2, volume: 1 },
      { ifNew: 0, type: 2, volume: 0 },
    ],
    [
      { sortIndex: 3, ifNew: 0, type: 1, volume: 2 },
      { ifNew: 0, type: 0, volume: 2 },
    ],
    [
      { sortIndex: 1, ifNew: 1, type: 0, volume: 0 },
      { ifNew: 1, type: 0, volume: 0 },
    ],
  ])('sends only the selected order of %j', (sort, fields) => {
    expect(shopSortFields(sort)).toEqual(fields)
  })
})
