/*
 * Checks which characters of a payout number stay visible for each account kind, and the label
 * built from them.
 */
import { describe, expect, it } from 'vitest'
import { maskPayoutNumber, payoutLabel } from './payoutAccount'

describe('payout number masks', () => {
  // An Alipay account hides its first four characters, so `ab@cd` keeps only `d`. The four stars
  // are fixed for it, while a number of up to four characters gets one star for each.
  it.each([
    ['a 16-digit card shows its last four', 2, '6225880212345678', '**** **** **** 5678'],
    ['a 19-digit card shows its last four', 2, '6222021234567890123', '**** **** **** 0123'],
    ['an 11-character Alipay account shows its last seven', 1, '18612345678', '****2345678'],
    ['a five-character Alipay account shows its last one', 1, 'ab@cd', '****d'],
    ['a card of four digits is masked whole', 2, '1234', '****'],
    ['an Alipay account of three characters is masked whole', 1, 'abc', '***'],
    ['a number that is not text shows nothing', 2, null, ''],
  ])('%s', (_case, types, account, masked) => {
    expect(maskPayoutNumber(types, account)).toBe(masked)
  })

  // The bank name is passed in both calls but must appear only for kind 2.
  it('labels an account by its kind and masked number', () => {
    expect(payoutLabel(2, '招商银行', '6225880212345678')).toBe('招商银行 **** **** **** 5678')
    expect(payoutLabel(1, '招商银行', '18612345678')).toBe('支付宝 ****2345678')
  })
})
