/*
 * Checks that every storage key in the table reads back the value written under it, and reads a
 * value of another shape as `undefined`. Each row goes through `setStorageSync` and `readKey`, so
 * what decides the outcome is the key's own `accepts` guard. Storage is not emptied between rows;
 * each read follows its own write, so the order of the rows does not matter.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync, type StoredValue } from '@/platform'
import { cartInfoKey, readKey, storageKeys, type StorageKey } from './storageKeys'

const cartSelection = [{ shopId: 1, skus: [{ skuId: 5, selected: true }] }]
const groupBuy = { number: 1, productId: 2, shopId: 3, skuId: 4, shopGroupWorkId: 9, type: 1 }
const session = { token: 'tk-57', buyerUserId: 57, ifFirst: 0 }
const refundLines = [{ skuId: 4, number: 1, price: 9.9, logisticsPrice: 0 }]

describe('stored records', () => {
  // A row holds its title, the key, a value the guard accepts and one it refuses. For
  // `serviceShopIds`, `['1', '2']` passes, while the single number in `['1', 2]` makes the whole
  // list read as absent.
  it.each<[string, StorageKey<StoredValue>, StoredValue, StoredValue]>([
    ['the cart selection of a buyer', cartInfoKey(57), cartSelection, { shopId: 1 }],
    ['the group-buy record', storageKeys.skuItemList, groupBuy, [groupBuy]],
    ['the lines that can still be refunded', storageKeys.afterSaleApplyRefund, refundLines, refundLines[0]!],
    ['a distributor id written as a number', storageKeys.salesId, 12, { id: 12 }],
    ['a distributor id written as a text', storageKeys.salesId, '12', ''],
    ['a shop id written as a number', storageKeys.shopId, 3, Number.NaN],
    [
      'the shops of the customer service, against a list with a number',
      storageKeys.serviceShopIds,
      ['1', '2'],
      ['1', 2],
    ],
    ['the buyer details, against a stored null', storageKeys.userInfo, { nickName: '小林' }, null],
    ['the cart selection, against one with a bad item', cartInfoKey(57), cartSelection, [...cartSelection, null]],
    ['the session, against one without its token', storageKeys.session, session, { buyerUserId: 57 }],
    ['the session, against one with an empty token', storageKeys.session, session, { ...session, token: '' }],
    ['the session, against one with a number for a token', storageKeys.session, session, { ...session, token: 7 }],
  ])('read %s as it is written, and another shape as absent', (_case, key, written, otherShape) => {
    setStorageSync(key.name, written)
    expect(readKey(key)).toEqual(written)
    // Overwrites the accepted value under the same name, so `undefined` below comes from the guard
    // and not from an entry that was never written.
    setStorageSync(key.name, otherShape)
    expect(readKey(key)).toBeUndefined()
  })

  it('names the cart selection after its buyer', () => {
    expect(cartInfoKey(57).name).toBe('57cart_info')
  })
})
