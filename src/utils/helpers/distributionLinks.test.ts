/*
 * Compares the share texts and links with complete expected strings, so a changed path, parameter
 * order or encoding shows up as a failure. The base address comes from the configuration, while
 * the page paths are written out here.
 */
import { describe, expect, it } from 'vitest'
import { shareLink } from '@/utils/api/config'
import {
  invitationLink,
  invitationText,
  productShareText,
  recruitLink,
  shopShareLink,
  shortLink,
} from './distributionLinks'

/**
 * The cases spread this record and override single fields. The price is text and appears in the
 * message as it stands, with both decimals.
 */
const product = { productName: '羊毛大衣', price: '599.00', shopId: 1, productId: 12, skuId: 30, salesId: 7 }

describe('share links', () => {
  // In the third row, "12&salesId=99" has to arrive as one product id. Unencoded, its "&" would
  // start a second salesId, and the "#" in the SKU id could be taken for a fragment mark.
  it.each([
    [
      'a product shared by a distributor',
      product,
      '【Lumeno商城】好友分享了一个好物给您！羊毛大衣 ￥599.00 ' +
        `${shareLink}/#/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=12&skuId=30&salesId=7`,
    ],
    [
      'a product shared without a distributor',
      { ...product, salesId: null },
      '【Lumeno商城】好友分享了一个好物给您！羊毛大衣 ￥599.00 ' +
        `${shareLink}/#/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=12&skuId=30&salesId=null`,
    ],
    [
      'ids that would break out of their values',
      { ...product, productId: '12&salesId=99', skuId: '0#/x' },
      '【Lumeno商城】好友分享了一个好物给您！羊毛大衣 ￥599.00 ' +
        `${shareLink}/#/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=12%26salesId%3D99&skuId=0%23%2Fx&salesId=7`,
    ],
  ])('%s', (_case, share, text) => {
    expect(productShareText(share)).toBe(text)
  })

  // A missing distributor keeps its parameter, with the word "null" as the value.
  it.each([
    [1, 7, `${shareLink}/#/pages_category_page1/store/index?storeId=1&salesId=7`],
    [1, null, `${shareLink}/#/pages_category_page1/store/index?storeId=1&salesId=null`],
    ['1&x=2', '7?', `${shareLink}/#/pages_category_page1/store/index?storeId=1%26x%3D2&salesId=7%3F`],
  ])('the shop %s shared by %s links without the greeting', (shopId, salesId, link) => {
    expect(shopShareLink(shopId, salesId)).toBe(link)
  })

  // A space is expected as "%20", not as the "+" of form encoding.
  it.each([
    ['LM2026A', `${shareLink}/#/pages_category_page2/userModule/register?iden=LM2026A`],
    ['A&B =', `${shareLink}/#/pages_category_page2/userModule/register?iden=A%26B%20%3D`],
  ])('the invitation of %s', (code, link) => {
    expect(invitationLink(code)).toBe(link)
  })

  // Without the space after it, the full-width comma would touch the link, and a program that
  // finds links in text could take it into the address.
  it('puts the invitation link into its text between spaces', () => {
    expect(invitationText('https://m.example/#/r')).toBe(
      'Lumeno商城上线啦！！！优质商品，惊喜不断，快来使用吧，使用浏览器打开 https://m.example/#/r ，注册账号即可开始使用！',
    )
  })

  it('carries the inviting code to the recruitment page, encoded', () => {
    expect(recruitLink(3, 'FX 1&2')).toBe(
      `${shareLink}/#/pages_category_page1/distributionModule/recruit?shopId=3&inviteId=FX%201%262`,
    )
  })

  // The limit is 24 characters, not bytes, and the dots come on top: 25 characters become 24 plus
  // "...", while exactly 24 stay unchanged.
  it.each([
    ['a'.repeat(60), `${'a'.repeat(24)}...`],
    ['a'.repeat(24), 'a'.repeat(24)],
    ['分'.repeat(25), `${'分'.repeat(24)}...`],
  ])('shows %s as %s', (link, shown) => {
    expect(shortLink(link)).toBe(shown)
  })
})
