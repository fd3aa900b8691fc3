import Decimal from 'decimal.js'
import { isRecord } from '@/utils/api/answerGuards'

export interface MemberBenefit {
  readonly memberId: number
  readonly memberIcon: string
  readonly memberName: string
}

export interface MemberLevel {
  readonly memberLevelId: number
  readonly memberLevelName: string
  readonly memberLevelBackground: string
  readonly growth: number
  readonly equityList: readonly MemberBenefit[]
}

export interface MemberData {
  readonly name: string
  readonly headImage: string
  readonly growth: number
}

export interface MemberCentreRecord {
  readonly memberData: MemberData
  readonly memberListData: readonly MemberLevel[]
  readonly activeIndex: number
  readonly nextGrowth: number
}

type Json = Record<string, unknown>

const records = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : [])
const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const whole = (value: unknown): number => {
  const number = Number(value)
  return typeof value === 'number' || typeof value === 'string' ? (Number.isFinite(number) ? number : 0) : 0
}

/** The member centre answer as the page keeps it; a missing or malformed part reads as empty. */
export function memberCentreOf(data: unknown): MemberCentreRecord {
  const raw = isRecord(data) ? data : {}
  const user = isRecord(raw.memberData) ? raw.memberData : {}
  const levels = records(raw.memberListData).map((level) => ({
    memberLevelId: whole(level.memberLevelId),
    memberLevelName: text(level.memberLevelName),
    memberLevelBackground: text(level.memberLevelBackground),
    growth: whole(level.growth),
    equityList: records(level.equityList).map((benefit) => ({
      memberId: whole(benefit.memberId),
      memberIcon: text(benefit.memberIcon),
      memberName: text(benefit.memberName),
    })),
  }))
  const activeIndex = Math.floor(whole(raw.activeIndex))
  return {
    memberData: { name: text(user.name), headImage: text(user.headImage), growth: whole(user.growth) },
    memberListData: levels,
    activeIndex: activeIndex >= 0 && activeIndex < levels.length ? activeIndex : 0,
    nextGrowth: whole(raw.nextGrowth),
  }
}

/** A value read as a decimal number, or null when it is none. */
function decimalOf(value: unknown): Decimal | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : null
  if (typeof value !== 'string' || value.trim() === '' || !Number.isFinite(Number(value))) return null
  return new Decimal(value.trim())
}

/** a as a percentage of b with at most two decimals; "-" when either is not a number, "0%" when b is not above 0. */
export function getPercent(a: unknown, b: unknown): number | '-' | '0%' {
  const part = decimalOf(a)
  const whole = decimalOf(b)
  if (part === null || whole === null) return '-'
  if (whole.lte(0)) return '0%'
  return part.div(whole).times(10000).round().div(100).toNumber()
}

/** The width of the progress bar: the percentage, or nothing for a value that is none. */
export const progressWidth = (percent: ReturnType<typeof getPercent>): string =>
  typeof percent === 'number' ? `${Math.min(100, Math.max(0, percent))}%` : '0%'
