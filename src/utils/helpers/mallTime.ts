/**
 * The mall keeps China time (UTC+8, no daylight saving) in every date-time it writes, whatever zone
 * the phone is set to: read and shown through here, a deadline is the same instant on every phone.
 */
const MALL_OFFSET_MS = 8 * 60 * 60 * 1000

export interface MallDate {
  readonly year: number
  readonly month: number
  readonly day: number
}

/**
 * A mall date-time as the server writes it ("2026-03-01 09:30:00", perhaps with fractions), its
 * first 19 characters read as China time: the instant in milliseconds, or NaN when it is no date.
 */
export function parseMallTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2}):(\d{2})$/.exec(text.slice(0, 19).trim())
  if (!match) return NaN
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const wall = Date.UTC(year, month - 1, day, hour, minute, second)
  const date = new Date(wall)
  // 2026-02-31 is no date, although Date would roll it over into March
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return NaN
  return wall - MALL_OFFSET_MS
}

/** The mall's calendar day of an instant. */
export function mallDateOf(ms: number): MallDate {
  const wall = new Date(ms + MALL_OFFSET_MS)
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() }
}

const two = (value: number) => String(value).padStart(2, '0')

/** "2026-03-01", the mall's day of an instant. */
export function mallDateText(ms: number): string {
  const { year, month, day } = mallDateOf(ms)
  return `${year}-${two(month)}-${two(day)}`
}
