import { chinaTime } from './clock.ts'

/** Date and time as "2026-03-01 09:30:00" in the mall's time, the form every answer uses. */
export const dateTime = chinaTime

const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

/** How long ago, as the broadcast roll says it: "刚刚", "5分钟前", "3小时前", "2天前". */
export function timeAgo(ms: number, now: number): string {
  const passed = Math.max(0, now - ms)
  if (passed < MINUTE_MS) return '刚刚'
  if (passed < HOUR_MS) return `${Math.floor(passed / MINUTE_MS)}分钟前`
  if (passed < DAY_MS) return `${Math.floor(passed / HOUR_MS)}小时前`
  return `${Math.floor(passed / DAY_MS)}天前`
}
