/*
 * Checks how navigation targets resolve against the current route and how query strings are read
 * and written. The cases are tables of input and expected result, and a round trip ties the reader
 * to the writer.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, resolveTarget, stringifyQuery } from './url'

describe('resolveTarget', () => {
  // From "pages_category_page1/goodsModule/goodsDetails" the page name is dropped first, which
  // leaves two folders, and the two ".." remove both. A leading "/" ignores the current route
  // altogether.
  it.each([
    ['password', 'pages_category_page2/userModule/login', 'pages_category_page2/userModule/password', {}],
    [
      '../goodsModule/goodsDetails?skuId=7',
      'pages_category_page1/store/index',
      'pages_category_page1/goodsModule/goodsDetails',
      { skuId: '7' },
    ],
    ['../../pages/tabbar/cart/index', 'pages_category_page1/goodsModule/goodsDetails', 'pages/tabbar/cart/index', {}],
    [
      '/pages_category_page1/search/index/index?k=%E6%89%8B%E6%9C%BA',
      'pages/tabbar/index/index',
      'pages_category_page1/search/index/index',
      { k: '手机' },
    ],
    ['./register', 'pages_category_page2/userModule/accountLogin', 'pages_category_page2/userModule/register', {}],
  ])('resolves %s from %s', (url, current, route, query) => {
    expect(resolveTarget(url, current)).toEqual({ route, query })
  })
})

describe('parseQuery', () => {
  it.each([
    ['escapes', '?a=1&b=%E4%B8%AD&flag', { a: '1', b: '中', flag: '' }],
    ['a malformed escape, kept as typed', 'c=%E4%', { c: '%E4%' }],
    ['a literal plus, kept as a plus', 'tel=+86&sum=1+1', { tel: '+86', sum: '1+1' }],
    ['an encoded space and an encoded plus', 'q=a%20b&p=a%2Bb', { q: 'a b', p: 'a+b' }],
    ['empty pairs, skipped', 'a=1&&b=2&', { a: '1', b: '2' }],
  ])('decodes %s as the browser decodes an address part', (_name, search, query) => {
    expect(parseQuery(search)).toEqual(query)
  })

  it('reads back every text that stringifyQuery wrote', () => {
    // Written raw, "&" and "=" would split the pair and "%" would start an escape, so these values
    // come back only if they were escaped.
    const query = { k: '手机 壳+1', amp: 'a&b=c', pct: '100%' }
    expect(parseQuery(stringifyQuery(query))).toEqual(query)
  })
})
