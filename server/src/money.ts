/** Yuan as answered to the client, from the integer cents kept in the database. */
export function centsToYuan(cents: number): number {
  // one division of an exact integer gives the double nearest to the decimal, e.g. 1999 → 19.99
  return cents / 100
}
