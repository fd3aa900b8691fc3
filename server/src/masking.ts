/**
 * Masks the middle of a text, keeping `head` characters in front and `tail` at the end, as the
 * client's own masking does: maskMiddle("13812345678", 3, 4) is "138****5678". A text too short to
 * keep both ends is masked whole.
 */
export function maskMiddle(text: string, head: number, tail: number): string {
  const chars = [...text]
  const masked = chars.length - head - tail
  if (masked <= 0) return '*'.repeat(chars.length)
  return `${chars.slice(0, head).join('')}${'*'.repeat(masked)}${chars.slice(chars.length - tail).join('')}`
}
