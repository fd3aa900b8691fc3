/** Payout accounts as the wallet pages show them: 1 an Alipay account, 2 a bank card. */
export const payoutKinds = { alipay: 1, bankCard: 2 } as const

/**
 * A card shows its last four digits, an Alipay account everything after its first four characters;
 * a number of four characters or fewer is masked whole, so no short number shows in the clear.
 */
export function maskPayoutNumber(types: unknown, account: unknown): string {
  const chars = [...(typeof account === 'string' || typeof account === 'number' ? String(account) : '')]
  if (chars.length <= 4) return '*'.repeat(chars.length)
  return Number(types) === payoutKinds.bankCard
    ? `**** **** **** ${chars.slice(-4).join('')}`
    : `****${chars.slice(4).join('')}`
}

/** "支付宝" or the card's bank. */
export function payoutKindLabel(types: unknown, bankName: unknown): string {
  if (Number(types) === payoutKinds.bankCard) return typeof bankName === 'string' ? bankName : ''
  return '支付宝'
}

/** The label of an account in the withdrawal page's choice: its kind, a space, its masked number. */
export const payoutLabel = (types: unknown, bankName: unknown, account: unknown): string =>
  `${payoutKindLabel(types, bankName)} ${maskPayoutNumber(types, account)}`
