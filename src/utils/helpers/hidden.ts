/**
 * Masks the middle of a text, keeping `head` characters in front and `tail` at the end:
 * hidden("13812345678", 3, 4) is "138****5678". A text too short to keep both ends shows only the
 * mask, so a short or odd number never leaks whole.
 */
export function hidden(text: unknown, head: number, tail: number): string {
  const chars = [...(typeof text === 'string' || typeof text === 'number' ? String(text) : '')]
  if (chars.length === 0) return ''
  const masked = chars.length - head - tail
  if (masked <= 0) return '*'.repeat(chars.length)
  return `${chars.slice(0, head).join('')}${'*'.repeat(masked)}${chars.slice(chars.length - tail).join('')}`
}
