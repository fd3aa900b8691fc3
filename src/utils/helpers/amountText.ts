/**
 * Money amounts as exact decimal digits, for what the cards show on the first screen: the roundings
 * and comparisons need no arithmetic library, so the product cards do not wait for one. The money
 * module (`money.ts`) does its roundings here too, and its arithmetic with decimal.js.
 */

/** An amount as the server sends it, or a result of the money module (which prints itself with `toFixed`). */
export type AmountLike = number | string | { toFixed(): string } | null | undefined

interface Digits {
  readonly negative: boolean
  /** Without leading zeros; "0" for none. */
  readonly int: string
  readonly frac: string
}

const ZERO: Digits = { negative: false, int: '0', frac: '' }
const AMOUNT = /^([+-])?(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

function textOf(value: AmountLike): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'string') return value
  if (value && typeof value === 'object') return String(value.toFixed())
  return ''
}

/** The digits of a finite decimal amount; anything else (hex, words, blanks) reads as 0. */
function digitsOf(value: AmountLike): Digits {
  const match = AMOUNT.exec(textOf(value))
  if (!match) return ZERO
  const [, sign, whole = '', fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return ZERO
  const shift = Number(exponent)
  // an exponent that large is no price; it reads as 0 rather than as thousands of digits
  if (Math.abs(shift) > 400) return ZERO
  const all = whole + fraction
  const point = whole.length + shift
  let int: string
  let frac: string
  if (point <= 0) {
    int = ''
    frac = '0'.repeat(-point) + all
  } else if (point >= all.length) {
    int = all + '0'.repeat(point - all.length)
    frac = ''
  } else {
    int = all.slice(0, point)
    frac = all.slice(point)
  }
  int = int.replace(/^0+/, '') || '0'
  frac = frac.replace(/0+$/, '')
  const zero = int === '0' && frac === ''
  return { negative: sign === '-' && !zero, int, frac }
}

/** Adds one to a string of digits. */
function increment(digits: string): string {
  const chars = digits.split('')
  for (let i = chars.length - 1; i >= 0; i -= 1) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1)
      return chars.join('')
    }
    chars[i] = '0'
  }
  return `1${chars.join('')}`
}

/** `places` decimals, rounded half away from zero ("half up") or cut toward zero ("down"). */
function fixed(value: AmountLike, places: number, mode: 'halfUp' | 'down'): string {
  const { negative, int, frac } = digitsOf(value)
  const padded = frac.padEnd(places + 1, '0')
  let kept = int + padded.slice(0, places)
  if (mode === 'halfUp' && padded.charAt(places) >= '5') kept = increment(kept)
  const head = kept.slice(0, kept.length - places).replace(/^0+/, '') || '0'
  const tail = kept.slice(kept.length - places)
  const text = places > 0 ? `${head}.${tail}` : head
  return negative && /[1-9]/.test(text) ? `-${text}` : text
}

/** The amount's exact decimal text ("0" for anything that is not an amount). */
export function amountText(value: AmountLike): string {
  const { negative, int, frac } = digitsOf(value)
  return `${negative ? '-' : ''}${int}${frac ? `.${frac}` : ''}`
}

/** Cuts to two decimals without rounding (9.999 → "9.99"). */
export const cutTwo = (value: AmountLike): string => fixed(value, 2, 'down')

/** Rounds half up to two decimals (9.995 → "10.00"). */
export const roundTwo = (value: AmountLike): string => fixed(value, 2, 'halfUp')

/** Whole points, as "积分" amounts are shown. */
export const wholePoints = (value: AmountLike): string => fixed(value, 0, 'down')

/** A price as shown in two sizes: "12" and "50" for 12.5. */
export function splitPrice(value: AmountLike): { integer: string; decimals: string } {
  const [integer = '0', decimals = '00'] = roundTwo(value).split('.')
  return { integer, decimals }
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`. */
export function compareAmounts(a: AmountLike, b: AmountLike): -1 | 0 | 1 {
  const x = digitsOf(a)
  const y = digitsOf(b)
  if (x.negative !== y.negative) return x.negative ? -1 : 1
  const size = Math.max(x.frac.length, y.frac.length)
  const left = x.int.padStart(y.int.length, '0') + x.frac.padEnd(size, '0')
  const right = y.int.padStart(x.int.length, '0') + y.frac.padEnd(size, '0')
  const order = left === right ? 0 : left < right ? -1 : 1
  return (x.negative ? -order : order) as -1 | 0 | 1
}

export const isAbove = (a: AmountLike, b: AmountLike): boolean => compareAmounts(a, b) > 0
