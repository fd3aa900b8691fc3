import { describe, expect, it } from 'vitest'
import { parseQuery, resolveTarget } from './url'

describe('resolveTarget', () => {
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
  it('decodes values and keeps a malformed escape as typed', () => {
    expect(parseQuery('?a=1&b=%E4%B8%AD&c=%E4%&flag')).toEqual({ a: '1', b: '中', c: '%E4%', flag: '' })
  })
})
