/** The mall keeps China's time on every text it shows; China has no daylight saving. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** "2026-12-23 21:05:09" in China's time. */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "2026-12-23", the day in China's time. */
export function chinaDay(ms: number): string {
  return chinaTime(ms).slice(0, 10)
}
