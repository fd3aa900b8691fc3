import Decimal from 'decimal.js'
import { amountText } from './amountText'

export { cutTwo, roundTwo, splitPrice, wholePoints, compareAmounts, isAbove } from './amountText'

/**
 * Exact money arithmetic in yuan. Amounts come from the server as numbers or texts; anything that
 * is not a finite amount counts as 0, so a missing price never turns into NaN on screen.
 */
export type Amount = number | string | Decimal | null | undefined

export function toDecimal(value: Amount): Decimal {
  return value instanceof Decimal ? value : new Decimal(amountText(value))
}

export const add = (...values: Amount[]): Decimal =>
  values.reduce<Decimal>((sum, value) => sum.plus(toDecimal(value)), new Decimal(0))
export const sub = (a: Amount, b: Amount): Decimal => toDecimal(a).minus(toDecimal(b))
export const mul = (a: Amount, b: Amount): Decimal => toDecimal(a).times(toDecimal(b))
/** Division by zero gives 0 rather than Infinity. */
export const div = (a: Amount, b: Amount): Decimal =>
  toDecimal(b).isZero() ? new Decimal(0) : toDecimal(a).dividedBy(toDecimal(b))
