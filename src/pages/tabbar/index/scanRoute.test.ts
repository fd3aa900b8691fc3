/*
 * Checks where routeScannedText sends a scanned text, in three tables that follow the order of its
 * decisions. A share link to a listed page opens that app page with its accepted parameters; other
 * web addresses open in the in-app web page; the remaining texts are unknown. A share link to an
 * unlisted route falls through to the second case.
 */
import { describe, expect, it } from 'vitest'
import { routeScannedText } from './scanRoute'

const SHARE = 'https://m.lumeno.example'
/**
 * The whole address is encoded into the single `src` parameter, so its own `?`, `&` and `#` can't
 * end or split that parameter.
 */
const webview = (url: string) => ({
  kind: 'page',
  link: `/pages_category_page2/distributionModule/webview?src=${encodeURIComponent(url)}`,
})
const page = (link: string) => ({ kind: 'page', link })

describe('routeScannedText', () => {
  // Pairs are split at `&` before they are decoded, so `iden=a%26b%3Dc` stays one pair, becomes
  // `a&b=c`, and is encoded again in the link. For `id=1&id=2` the second pair finds `id` already
  // kept and is ignored.
  it.each([
    [
      'a shared product link opens the product page',
      `${SHARE}/#/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=2&skuId=3&salesId=9`,
      page('/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=2&skuId=3&salesId=9'),
    ],
    [
      'a pay-for-me link opens the pay-for-another page',
      `${SHARE}/#/pages_category_page1/orderModule/orderBehalf?id=5001&type=2`,
      page('/pages_category_page1/orderModule/orderBehalf?id=5001&type=2'),
    ],
    [
      'parameters the page does not take are dropped',
      `${SHARE}/#/pages_category_page1/goodsModule/goodsDetails?shopId=1&x=<script>&productId=2`,
      page('/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=2'),
    ],
    [
      'another page of the product page is not reachable through its parameters',
      `${SHARE}/#/pages_category_page1/orderModule/orderBehalf?id=1&type=1&detail=%7B%7D&url=javascript:alert(1)`,
      page('/pages_category_page1/orderModule/orderBehalf?id=1&type=1'),
    ],
    [
      'a repeated parameter keeps its first value',
      `${SHARE}/#/pages_category_page1/orderModule/orderBehalf?id=1&id=2`,
      page('/pages_category_page1/orderModule/orderBehalf?id=1'),
    ],
    [
      'encoded values arrive decoded once and are encoded again',
      `${SHARE}/#/pages_category_page1/goodsModule/goodsDetails?shopId=1&iden=a%26b%3Dc`,
      page('/pages_category_page1/goodsModule/goodsDetails?shopId=1&iden=a%26b%3Dc'),
    ],
    [
      'surrounding white space of the code is ignored',
      `  ${SHARE}/#/pages_category_page1/orderModule/orderBehalf?id=7&type=1\n`,
      page('/pages_category_page1/orderModule/orderBehalf?id=7&type=1'),
    ],
  ])('%s', (_, scanned, target) => {
    expect(routeScannedText(scanned, SHARE)).toEqual(target)
  })

  // The share address must be followed directly by `/#/`, which a longer host name fails. The
  // route is then looked up as an exact key, so an extra `evil/` in front or an `X` at the end
  // finds no page.
  it.each([
    ['another page of the web edition', `${SHARE}/#/pages_category_page2/userModule/password?x=1`],
    [
      'a route that only ends like the product page',
      `${SHARE}/#/evil/pages_category_page1/goodsModule/goodsDetails?shopId=1`,
    ],
    [
      'a route that only starts like the product page',
      `${SHARE}/#/pages_category_page1/goodsModule/goodsDetailsX?shopId=1`,
    ],
    ['a look-alike host', `${SHARE}.evil.com/#/pages_category_page1/goodsModule/goodsDetails?shopId=1`],
    [
      'a host that carries the link in its path',
      `https://evil.com/${SHARE}/#/pages_category_page1/goodsModule/goodsDetails`,
    ],
    ['a web address elsewhere', 'https://example.com/page?a=1'],
    ['a plain http address', 'http://example.com'],
  ])('%s opens in the in-app web page', (_, scanned) => {
    // The expected page carries the full scanned address, parameters included, since the filtering
    // applies only to listed app pages.
    expect(routeScannedText(scanned, SHARE)).toEqual(webview(scanned))
  })

  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    [
      'a script address that names the product page',
      'javascript:alert(1)//pages_category_page1/goodsModule/goodsDetails',
    ],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a text that only starts like a web address', 'httpfoo'],
    ['a web address without a host', 'https://'],
    ['a bar code', '6901234567892'],
    ['an empty code', ''],
  ])('%s is an unknown link', (_, scanned) => {
    expect(routeScannedText(scanned, SHARE)).toEqual({ kind: 'unknown' })
  })
})
