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
