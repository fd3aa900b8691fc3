import type { SessionRecord } from '@/utils/api/session'
import type { FormCheck } from './formChecks'

export { LOGIN_PHONE, REGISTRATION_PHONE } from '@contract/phones'

export const CONSENT_MISSING = '请阅读并同意用户协议和隐私协议！'

/** The phone checks every account form starts with. */
export function phoneChecks(phone: string, pattern: RegExp): FormCheck[] {
  return [
    [phone === '', '请输入手机号！'],
    [!pattern.test(phone), '请输入正确的手机号！'],
  ]
}

export function isSessionRecord(value: unknown): value is SessionRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
}
