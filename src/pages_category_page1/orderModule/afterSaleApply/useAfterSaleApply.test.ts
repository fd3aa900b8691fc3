/*
 * Exercises the after-sale line selection through fake dependencies that record navigation, toasts
 * and stored lines. Each case builds a page, loads it with an order serialised as the page option,
 * toggles lines and then checks the totals or the link that was opened. The two exits are told
 * apart by where the lines travel: the refund form gets them through storage, the return form
 * through its link.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps } from '@/test/fakeAppDeps'
import type { StoredRecord } from '@/utils/helpers/storageKeys'
import { createAfterSaleApply } from './useAfterSaleApply'

/**
 * Extra fields are spread last, so a case can override the order id or the lines.
 */
const order = (skus: Record<string, unknown>[], fields: Record<string, unknown> = {}) =>
  JSON.stringify({ orderId: 8, skus, ...fields })
/**
 * Two shirts at 79.9 and one cap at 0.1 make totals whose decimals would expose rounding errors:
 * 159.80 + 0.10 = 159.90.
 */
const shirt = { skuId: 11, productName: 'T恤', price: 79.9, number: 2, ifIntegral: 0, afterState: 0 }
const cap = { skuId: 12, productName: '帽子', price: 0.1, number: 1, ifIntegral: 0, afterState: 0 }

function makePage() {
  // Gets one entry per write, so a case can compare successive hand-overs.
  const stored: StoredRecord[][] = []
  const deps = { ...makeAppDeps(), writeRefundList: (lines: StoredRecord[]) => void stored.push(lines) }
  return { page: createAfterSaleApply(deps), deps, stored }
}

/**
 * URL needs an absolute address, hence the dummy host in front of the recorded path. A missing
 * move parses to the bare host, so the assertion fails on the path instead of the helper throwing.
 */
const linkOf = (move: string | undefined) => new URL(`http://x${move?.replace(/^navigateTo /, '') ?? ''}`)

describe('the after-sale selection', () => {
  it('counts and totals the chosen lines exactly', () => {
    const { page } = makePage()
    page.handleLoad({ item: order([shirt, cap]) })
    expect([page.count.value, page.totalText.value]).toEqual([0, '￥0.00'])
    page.handleToggle(12)
    expect([page.count.value, page.totalText.value, page.allChecked.value]).toEqual([1, '￥0.10', false])
    page.handleToggleAll()
    // The count is of pieces, not lines: two shirts and one cap give 3.
    expect([page.count.value, page.totalText.value, page.allChecked.value]).toEqual([3, '￥159.90', true])
  })

  it('hands the chosen lines to the refund form, as the whole order only when every line is chosen', () => {
    const { page, deps, stored } = makePage()
    page.handleLoad({ item: order([shirt, cap]) })
    page.handleToggle(11)
    page.handleRefundOnly()
    // With one of two lines chosen, toggling all selects the rest and does not clear the
    // selection.
    page.handleToggleAll()
    page.handleRefundOnly()
    expect(stored.map((lines) => lines.map((line) => line.skuId))).toEqual([[11], [11, 12]])
    expect(deps.moves.map((move) => linkOf(move).searchParams.get('isAllSelect'))).toEqual(['0', '1'])
    expect(linkOf(deps.moves[0]).pathname).toBe('/pages_category_page1/orderModule/afterSaleApplyRefund')
  })

  it('opens the return form with the chosen lines as `list`, and leaves out lines in a running request', () => {
    const { page, deps } = makePage()
    // The cap's state 1 is not open to a new request, so it is gone from the list before anything
    // can be chosen.
    page.handleLoad({ item: order([shirt, { ...cap, afterState: 1 }]), isAllSelect: '1' })
    expect(page.lines.value.map((entry) => entry.line.skuId)).toEqual([11])
    page.handleToggleAll()
    page.handleReturnGoods()
    const link = linkOf(deps.moves[0])
    expect(link.pathname).toBe('/pages_category_page1/orderModule/afterSaleApplyRetund')
    expect(JSON.parse(link.searchParams.get('list') ?? '')).toMatchObject([{ skuId: 11, number: 2 }])
    expect(link.searchParams.get('orderId')).toBe('8')
  })

  it('shows a points order’s total in points', () => {
    const { page } = makePage()
    // The order itself carries no points flag here, so the page takes it from the first line.
    page.handleLoad({ item: order([{ ...shirt, ifIntegral: 1, price: 1200, number: 1 }]) })
    page.handleToggleAll()
    expect(page.totalText.value).toBe('积分1200')
  })

  // In turn: no parameter, unparsable JSON, JSON that is not an object, and an object whose lines
  // are not a list.
  it.each([[undefined], ['{broken'], ['"text"'], ['{"skus":"no"}']])(
    'opens with item %s showing no lines and going nowhere',
    (item) => {
      const { page, deps } = makePage()
      page.handleLoad(item === undefined ? {} : { item })
      page.handleRefundOnly()
      page.handleReturnGoods()
      expect(page.lines.value).toEqual([])
      expect(deps.moves).toEqual([])
      expect(deps.toasts).toEqual(['请选择要售后的商品', '请选择要售后的商品'])
    },
  )
})
