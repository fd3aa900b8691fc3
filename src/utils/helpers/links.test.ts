/*
 * Checks how page addresses are built from the route table and how outside addresses are turned
 * into them. The expected texts spell out route paths, so moving one of these pages in the table
 * means changing them here too.
 */
import { describe, expect, it } from 'vitest'
import { appLink, pageLink, routeNameOf, withQuery } from './links'

describe('page links', () => {
  it('names a page of the route table by its name, with a leading slash', () => {
    expect(pageLink('goodsDetails')).toBe('/pages_category_page1/goodsModule/goodsDetails')
  })

  // Null and undefined drop the field, but `false` and an empty text stay, because the filter
  // tests for absence and not for falsy values.
  it.each([
    ['a text with the characters of a query', { title: 'a&b=c?d#e' }, 'title=a%26b%3Dc%3Fd%23e'],
    ['a literal plus and a space', { k: '1+1 2' }, 'k=1%2B1%202'],
    ['Chinese text', { title: '畅销优品' }, 'title=%E7%95%85%E9%94%80%E4%BC%98%E5%93%81'],
    ['numbers and flags', { type: 1, agree: false }, 'type=1&agree=false'],
    ['absent values, which are left out', { shopId: 3, skuId: undefined, salesId: null }, 'shopId=3'],
    ['an empty text, which stays', { iden: '' }, 'iden='],
  ])('encodes %s', (_case, query, expected) => {
    expect(pageLink('goodsList', query)).toBe(`/pages_category_page1/goodsModule/goodsList?${expected}`)
  })

  it('adds fields after the ones a link already has', () => {
    expect(withQuery(pageLink('evaluate', { orderId: 8 }), { detail: '{"a":1}' })).toBe(
      '/pages_category_page1/goodsModule/evaluate?orderId=8&detail=%7B%22a%22%3A1%7D',
    )
  })

  it.each([
    ['pages/tabbar/cart/index', 'cart'],
    ['/pages/tabbar/cart/index', 'cart'],
    ['pages/tabbar/cart', undefined],
    ['pages/admin/index', undefined],
  ])('finds the name of the route %s', (path, name) => {
    expect(routeNameOf(path)).toBe(name)
  })
})

describe('app links from outside', () => {
  it.each([
    ['a known page with its query', '/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=2'],
    ['a known page without a leading slash', 'pages_category_page1/memberCenter/activityList'],
  ])('keep %s', (_case, address) => {
    expect(appLink(address)).toBe(`/${address.replace(/^\//, '')}`)
  })

  it('refuse a route outside the table', () => {
    expect(appLink('/pages/admin/index?x=1')).toBeNull()
  })

  // `%26` and `%3D` are decoded and encoded again, so `admin=1` stays text inside `storeId`.
  // `%E0%A4%A` is an incomplete escape that fails to decode, so its field is dropped and the rest
  // of the link is kept.
  it('encode again what a query carries, so that it stays inside its value', () => {
    expect(appLink('/pages_category_page1/store/index?storeId=7%26admin%3D1&bad=%E0%A4%A')).toBe(
      '/pages_category_page1/store/index?storeId=7%26admin%3D1',
    )
  })

  // The array in `list` is left out because only texts, numbers and booleans are taken from the
  // stored fields.
  it('add the stored fields of a page after its own', () => {
    expect(appLink('pages_category_page1/store/index', { shopId: '3', from: 'a b', list: ['x'] })).toBe(
      '/pages_category_page1/store/index?shopId=3&from=a%20b',
    )
  })
})
