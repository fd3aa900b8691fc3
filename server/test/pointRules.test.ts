/*
 * Tests the day and streak arithmetic behind signing in with plain values, without a mall or a
 * database.
 */
import { describe, expect, it } from 'vitest'
import { continuousDays, cycleDay, previousDay, signInCredit } from '../src/modules/points.ts'

describe('sign-in rules', () => {
  // The cycle is seven days long: a run of 8 is back on day 1, and 14 is day 7 again with its 30
  // points.
  it.each([
    [1, 1, 10],
    [6, 6, 10],
    [7, 7, 30],
    [8, 1, 10],
    [14, 7, 30],
    [15, 1, 10],
  ])('a run of %i days ends on day %i of its cycle and earns %i points', (streak, day, credit) => {
    expect([cycleDay(streak), signInCredit(streak)]).toEqual([day, credit])
  })

  it.each([
    ['2026-03-01', '2026-02-28'],
    ['2028-03-01', '2028-02-29'],
    ['2027-01-01', '2026-12-31'],
  ])('the day before %s is %s', (day, before) => {
    expect(previousDay(day)).toBe(before)
  })

  // A run still counts if it reaches yesterday. The result is the day within the cycle, so a
  // streak of 9 gives 2.
  it.each([
    ['no sign-in yet', undefined, 0],
    ['signed today, third day', { day: '2026-12-23', streak: 3 }, 3],
    ['signed yesterday, ninth day', { day: '2026-12-22', streak: 9 }, 2],
    ['last signed the day before yesterday', { day: '2026-12-21', streak: 5 }, 0],
  ])('%s: %i days in a row', (_case, last, days) => {
    expect(continuousDays(last, '2026-12-23')).toBe(days)
  })
})
