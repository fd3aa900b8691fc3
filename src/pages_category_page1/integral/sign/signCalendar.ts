/** The week-day names of the calendar's header, Sunday first. */
export const weekArr = ['日', '一', '二', '三', '四', '五', '六'] as const

/** One cell of the month grid; a filler has no date. */
export interface DayCell {
  /** "2026-12-23", or "" for a filler. */
  readonly date: string
  /** The day of the month, or "" for a filler. */
  readonly day: number | ''
  /** 1 when the buyer signed in on that day. */
  readonly select: 0 | 1
}

export interface YearMonth {
  readonly year: number
  readonly month: number
}

const pad = (n: number) => String(n).padStart(2, '0')

export const dayText = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`

export function daysInMonth({ year, month }: YearMonth): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(year: number, month: number, day: number): number {
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay()
}

/** The month `delta` months away. */
export function monthStep({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** The year and month of a day text; null when it is no day. */
export function monthOfDay(day: string): YearMonth | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) return null
  const year = Number(match[1])
  const month = Number(match[2])
  return month >= 1 && month <= 12 ? { year, month } : null
}

export const isBefore = (a: YearMonth, b: YearMonth) => a.year * 12 + a.month < b.year * 12 + b.month

/** The cells of a month in whole weeks: fillers before the 1st and after the last day. */
export function buildDayArr(shown: YearMonth, signedDays: ReadonlySet<number>): DayCell[] {
  const filler: DayCell = { date: '', day: '', select: 0 }
  const count = daysInMonth(shown)
  const cells: DayCell[] = Array.from({ length: weekdayOf(shown.year, shown.month, 1) }, () => filler)
  for (let day = 1; day <= count; day += 1) {
    cells.push({ date: dayText(shown.year, shown.month, day), day, select: signedDays.has(day) ? 1 : 0 })
  }
  while (cells.length % 7 !== 0) cells.push(filler)
  return cells
}
