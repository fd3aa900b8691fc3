/** Every stored key is written under this prefix, as `{"v": value}`, so that a bare value reads as absent. */
export const STORAGE_PREFIX = 'lumeno:'

/** The text the app stores for `value`. */
export function storedText(value: unknown): string {
  return JSON.stringify({ v: value })
}

/** Keys other programs (the browser tests) read or write directly. */
export const sharedKeys = {
  session: 'storage_key',
  receiveItem: 'receiveItem',
  skuItemDTOList: 'skuItemDTOList',
  skuItemList: 'skuItemList',
  afterSaleApplyRefund: 'afterSaleApplyRefund',
  itemLogistics: 'itemLogistics',
} as const
