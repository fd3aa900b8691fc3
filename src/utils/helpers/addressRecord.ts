import type { StoredRecord } from '@/utils/helpers/storageKeys'

/** A delivery address as the service lists it; kept whole when handed on, so fields it adds survive. */
export type AddressRecord = StoredRecord & {
  readonly receiveId?: number | string
  readonly receiveName?: string
  readonly receivePhone?: string
  readonly ifDefault?: boolean
  readonly label?: string
  readonly receiveAdress?: string
  readonly address?: string
  readonly province?: string
  readonly city?: string
  readonly area?: string
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export const addressText = text

/** The tag a row shows: "默认" for the default address, else its own tag, which may be empty. */
export function addressTag(address: AddressRecord): string {
  return address.ifDefault === true ? '默认' : text(address.label)
}
