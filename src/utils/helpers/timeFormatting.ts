export interface TimeParts {
  readonly day: string
  readonly hour: string
  readonly min: string
  readonly sec: string
}

const two = (value: number) => String(value).padStart(2, '0')

/**
 * Seconds as the countdowns show them, each part padded to two digits. `hour` is the hours within
 * the day; a countdown that shows no days adds them itself (see `totalHours`). Fractions of a
 * second and negative or unreadable amounts count as whole seconds left, at least 0.
 */
export function TimeFormatting(seconds: number): TimeParts {
  const left = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return {
    day: two(Math.floor(left / 86400)),
    hour: two(Math.floor((left % 86400) / 3600)),
    min: two(Math.floor((left % 3600) / 60)),
    sec: two(left % 60),
  }
}

/** "HH:MM:SS" with the days folded into the hours, for rows that have no place for days. */
export function clockText(seconds: number): string {
  const parts = TimeFormatting(seconds)
  return `${two(Number(parts.day) * 24 + Number(parts.hour))}:${parts.min}:${parts.sec}`
}
