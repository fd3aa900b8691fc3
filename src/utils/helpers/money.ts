import Decimal from 'decimal.js'

/**
 * Exact money arithmetic in yuan. Amounts come from the server as numbers or texts; anything that
 * is not a finite amount counts as 0, so a missing price never turns into NaN on screen.
 */
export type Amount = number | string | Decimal | null | undefined

export function toDecimal(value: Amount): Decimal {
  if (value instanceof Decimal) return value
  try {
    const decimal = new Decimal(value === null || value === undefined || value === '' ? 0 : value)
    return decimal.isFinite() ? decimal : new Decimal(0)
  } catch {
    return new Decimal(0)
  }
}

export const add = (...values: Amount[]): Decimal =>
  values.reduce<Decimal>((sum, value) => sum.plus(toDecimal(value)), new Decimal(0))
export const sub = (a: Amount, b: Amount): Decimal => toDecimal(a).minus(toDecimal(b))
export const mul = (a: Amount, b: Amount): Decimal => toDecimal(a).times(toDecimal(b))
/** Division by zero gives 0 rather than Infinity. */
export const div = (a: Amount, b: Amount): Decimal =>
  toDecimal(b).isZero() ? new Decimal(0) : toDecimal(a).dividedBy(toDecimal(b))

/** Cuts to two decimals without rounding (9.999 → "9.99"). */
export const cutTwo = (value: Amount): string => toDecimal(value).toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2)

/** Rounds half up to two decimals (9.995 → "10.00"). */
export const roundTwo = (value: Amount): string => toDecimal(value).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2)

/** A price as shown in two sizes: "12" and "50" for 12.5. */
export function splitPrice(value: Amount): { integer: string; decimals: string } {
  const [integer = '0', decimals = '00'] = roundTwo(value).split('.')
  return { integer, decimals }
}

/** Whole points, as "积分" amounts are shown. */
export const wholePoints = (value: Amount): string => toDecimal(value).toDecimalPlaces(0, Decimal.ROUND_DOWN).toFixed(0)
