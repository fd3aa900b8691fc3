/** Yuan as answered to the client, from the integer cents kept in the database. */
export function centsToYuan(cents: number): number {
  // one division of an exact integer gives the double nearest to the decimal, e.g. 1999 → 19.99
  return cents / 100
}

/** Shares `total` cents out over `weights` in proportion, the last taking what rounding leaves. */
export function shareOut(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  let given = 0
  return weights.map((weight, index) => {
    if (index === weights.length - 1) return total - given
    const share = sum === 0 ? 0 : Math.floor((total * weight) / sum)
    given += share
    return share
  })
}

const YUAN_TEXT = /^(\d*)(?:\.(\d*))?$/

/**
 * Exact cents of a yuan text ("12", "12.3", ".5", "12.", " 8.80 "); null when it is no such amount,
 * or has more than two decimals, which no price or amount of this mall has.
 */
export function yuanToCents(text: string): number | null {
  const match = YUAN_TEXT.exec(text.trim())
  if (!match) return null
  const whole = match[1] ?? ''
  const fraction = match[2] ?? ''
  if ((whole === '' && fraction === '') || fraction.length > 2) return null
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}
