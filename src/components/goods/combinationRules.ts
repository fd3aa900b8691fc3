import type { Amount } from '@/utils/helpers/money'
import { isRecord } from '@/utils/api/answerGuards'

/** Any `number` units of a price combination for `price` yuan. */
export interface CombinationRule {
  readonly number: number
  readonly price: Amount
}

/** The rules of an answer; entries without a whole number of units or a price are left out. */
export function rulesOf(data: unknown): CombinationRule[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).flatMap((rule) => {
    const number = Number(rule.number)
    const price = typeof rule.price === 'number' || typeof rule.price === 'string' ? rule.price : null
    return Number.isInteger(number) && number > 0 && price !== null ? [{ number, price }] : []
  })
}

/** "150元任选2件", as the cart words a met rule. */
export const ruleText = (rule: CombinationRule): string => `${String(rule.price)}元任选${rule.number}件`
