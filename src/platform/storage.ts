import { STORAGE_PREFIX as PREFIX, storedText } from '@contract/storage'

/**
 * Key-value storage on localStorage that keeps a value's JSON type. Every value is wrapped as
 * {"v": value}, so a text stays a text and a number a number; anything else found under a key
 * (written by another app, cut off, hand-edited) reads as absent.
 */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** Reads a key; an absent or unreadable value reads as the empty text "", as the phone platform does. */
export function getStorageSync(key: string): StoredValue {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw == null) return ''
  try {
    const parsed: unknown = JSON.parse(raw)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && 'v' in parsed) {
      return (parsed as { v: StoredValue }).v
    }
  } catch {
    // a corrupt value reads as absent
  }
  return ''
}

/** Writes a key; returns false when the browser refuses (storage full or disabled). */
export function setStorageSync(key: string, value: StoredValue): boolean {
  const storage = backend()
  if (!storage) return false
  try {
    storage.setItem(PREFIX + key, storedText(value))
    return true
  } catch {
    return false
  }
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(PREFIX + key)
}
