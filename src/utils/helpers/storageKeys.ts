import { getStorageSync, removeStorageSync, setStorageSync, type StoredValue } from '@/platform'

/**
 * Every storage key that crosses pages, declared once with the shape its readers expect.
 * A value of another shape (corrupt, or written by an older build) reads as absent.
 */
export interface StorageKey<T extends StoredValue> {
  readonly name: string
  readonly accepts: (value: StoredValue) => value is T
}

export type StoredRecord = { [key: string]: StoredValue }

/** The login answer as stored, every field kept as received; only one with its token is read back. */
export type SessionRecord = StoredRecord & { token?: string }

const isText = (value: StoredValue): value is string => typeof value === 'string' && value !== ''
const isNumber = (value: StoredValue): value is number => typeof value === 'number' && Number.isFinite(value)
/** An id as one page writes it and another reads it: a text, or a whole number. */
const isId = (value: StoredValue): value is string | number => isText(value) || isNumber(value)
const isRecord = (value: StoredValue): value is StoredRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const isList = (value: StoredValue): value is StoredValue[] => Array.isArray(value)
const isTextList = (value: StoredValue): value is string[] =>
  isList(value) && value.every((item) => typeof item === 'string')
const isRecordList = (value: StoredValue): value is StoredRecord[] => isList(value) && value.every(isRecord)
/** A session without its token could sign nothing: it reads as no session at all. */
const isSession = (value: StoredValue): value is SessionRecord => isRecord(value) && isText(value.token)

const key = <T extends StoredValue>(name: string, accepts: (value: StoredValue) => value is T): StorageKey<T> => ({
  name,
  accepts,
})

export const storageKeys = {
  session: key('storage_key', isSession),
  allCartNum: key('allCartNum', isNumber),
  recommenderCode: key('UNI_QZMERCHANATS_IDEN', isText),
  skuItemDTOList: key('skuItemDTOList', isList),
  skuItemList: key('skuItemList', isRecord),
  receiveItem: key('receiveItem', isRecord),
  editAddress: key('editAddress', isRecord),
  salesId: key('salesId', isId),
  shopId: key('shopId', isId),
  inviteSpell: key('inviteSpell', isRecord),
  lastPage: key('last_page', isText),
  lastPageOptions: key('last_page_options', isRecord),
  lastLoginPhone: key('UNI_DUVUVADEVIZ_USERNAME', isText),
  userInfo: key('storage_userInfo', isRecord),
  levelInfo: key('storage_levelInfo', isRecord),
  bankcardId: key('bankcardId', isText),
  afterSaleApplyRefund: key('afterSaleApplyRefund', isList),
  applyItem: key('applyItem', isRecord),
  itemLogistics: key('itemLogistics', isRecord),
  serviceShopIds: key('service_shopids', isTextList),
  serviceCorpIds: key('service_corpIds', isTextList),
  serviceUrls: key('service_urls', isTextList),
  distributorId: key('distributorId', isText),
} as const

/** The per-buyer cart cache is the one key whose name depends on who is logged in. */
export const cartInfoKey = (buyerUserId: string | number) => key(`${buyerUserId}cart_info`, isRecordList)

export function readKey<T extends StoredValue>(storageKey: StorageKey<T>): T | undefined {
  const value = getStorageSync(storageKey.name)
  return storageKey.accepts(value) ? value : undefined
}

export function writeKey<T extends StoredValue>(storageKey: StorageKey<T>, value: T): boolean {
  return setStorageSync(storageKey.name, value)
}

export function removeKey(storageKey: StorageKey<StoredValue>): void {
  removeStorageSync(storageKey.name)
}
