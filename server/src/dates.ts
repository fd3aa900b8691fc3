const two = (n: number) => String(n).padStart(2, '0')

/** Local date as "2026-03-01". */
export function localDay(ms: number): string {
  const date = new Date(ms)
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** Local date and time as "2026-03-01 09:30:00". */
export function dateTime(ms: number): string {
  const date = new Date(ms)
  return `${localDay(ms)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}
