/*
 * Checks that a record given to `jump` comes back equal from `getJumpParam` after its trip through
 * the page address. The tests run against the platform layer with a test configuration, and read
 * the options of the page on top of the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, installPlatform } from '@/platform'
import { testConfig } from '@/test/pages'
import type { PageLink } from './links'
import { getJumpParam, jump } from './navigation'

// the test shell's own routes, which the app's table does not know
const link = (address: string) => address as PageLink

beforeEach(() => {
  history.replaceState(null, '', '/#/pages/tabbar/index/index')
  installPlatform(testConfig)
})

const topOptions = () => getCurrentPages().at(-1)?.context.options ?? {}

describe('jump and getJumpParam', () => {
  it('hands a record with nested lists to the next page intact', () => {
    const order = {
      orderId: 'A&B=1?',
      items: [
        { skuId: 1, specs: ['红色', 'XL'] },
        { skuId: 2, specs: [] },
      ],
      address: { name: '张三', detail: '100%' },
      paid: false,
    }
    // The order id holds `&`, `=` and `?`, and the address a `%`; unencoded they would break the
    // query that carries the JSON text.
    expect(jump(link('/shop/a'), order)).toBe(true)
    expect(getJumpParam(topOptions())).toEqual(order)
  })

  it('passes the query of the url as options when no record is given', () => {
    jump(link('/shop/a?productId=9&shopId=3'))
    expect(topOptions()).toEqual({ productId: '9', shopId: '3' })
  })

  // The first two rows fail to parse; the last two are valid JSON but an array and a text, which
  // are refused as records.
  it.each([[{}], [{ detail: 'not json' }], [{ detail: '[1,2]' }], [{ detail: '"text"' }]])(
    'reads %o as an empty record',
    (options) => {
      expect(getJumpParam(options)).toEqual({})
    },
  )

  it('opens nothing for a route outside the table', () => {
    expect(jump(link('/nowhere'))).toBe(false)
    expect(getCurrentPages()).toHaveLength(1)
  })
})
