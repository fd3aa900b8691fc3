/*
 * Checks the calendar arithmetic behind the sign-in page: month lengths, steps across years, the
 * grid of whole weeks and reading a month from a day text. Months count from 1 to 12 and weekdays
 * from 0 for Sunday, which makes the weekday of the first day equal to the number of filler cells
 * before it.
 */
import { describe, expect, it } from 'vitest'
import { buildDayArr, daysInMonth, monthOfDay, monthStep, weekdayOf } from './signCalendar'

describe('the sign-in calendar', () => {
  // The February rows cover the leap-year rule: 2028 is divisible by 4, 2100 by 100 but not by
  // 400, and 2000 by 400.
  it.each([
    [2026, 2, 28],
    [2028, 2, 29],
    [2100, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth({ year, month })).toBe(days)
  })

  it.each([
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2026, month: 5 }, -17, { year: 2024, month: 12 }],
  ])('%o moved by %i is %o', (from, delta, to) => {
    expect(monthStep(from, delta)).toEqual(to)
  })

  // The cell count is fillers plus days, rounded up to a multiple of seven: 2 + 31 = 33 gives 35,
  // 0 + 28 stays 28, and 6 + 31 = 37 gives 42.
  it.each([
    // December 2026 starts on a Tuesday and fills five weeks
    [{ year: 2026, month: 12 }, 2, 35],
    // February 2026 starts on a Sunday and fills four weeks exactly
    [{ year: 2026, month: 2 }, 0, 28],
    // August 2026 starts on a Saturday and spills into a sixth week
    [{ year: 2026, month: 8 }, 6, 42],
  ])('%o starts after %i fillers in %i cells of whole weeks', (month, fillers, cells) => {
    const dayArr = buildDayArr(month, new Set())
    expect(dayArr).toHaveLength(cells)
    expect(dayArr.findIndex((cell) => cell.day === 1)).toBe(fillers)
    expect(weekdayOf(month.year, month.month, 1)).toBe(fillers)
  })

  it('marks the signed days and dates each day of the month', () => {
    const dayArr = buildDayArr({ year: 2026, month: 12 }, new Set([1, 23]))
    const signed = dayArr.filter((cell) => cell.select === 1).map((cell) => cell.date)
    expect(signed).toEqual(['2026-12-01', '2026-12-23'])
    // Filler cells have an empty date, so of the 35 cells exactly the 31 days remain.
    expect(dayArr.filter((cell) => cell.date !== '')).toHaveLength(31)
  })

  // "2026-13-01" has the right shape, so it must fail on the range of its month.
  it.each([
    ['2026-12-23', { year: 2026, month: 12 }],
    ['2026-13-01', null],
    ['', null],
    ['undefined', null],
  ])('reads the month of %s as %o', (day, month) => {
    expect(monthOfDay(day)).toEqual(month)
  })
})
