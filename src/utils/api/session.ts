import { readKey, removeKey, storageKeys, writeKey, type SessionRecord } from '../helpers/storageKeys'

export type { SessionRecord }

/** The stored session, read afresh each time so that a login or logout takes effect at once. */
export function readSession(): SessionRecord | undefined {
  return readKey(storageKeys.session)
}

export function isLoggedIn(): boolean {
  return readSession() !== undefined
}

export function sessionToken(): string {
  return readSession()?.token ?? ''
}

export function saveSession(record: SessionRecord): void {
  writeKey(storageKeys.session, record)
}

export function clearSession(): void {
  removeKey(storageKeys.session)
}
