/*
 * Pins the state texts and the actions offered for each after-sale state. The first table reads
 * one state through three lookups, since refunds, returns and the details page word it
 * differently; the second sets the withdrawal rule beside the buttons.
 */
import { describe, expect, it } from 'vitest'
import { canWithdraw, recordStateText, returnDetailActions, returnDetailStateText } from './afterSaleStates'

describe('after-sale state texts', () => {
  // State 11 is in none of the text tables, so its row covers the fallback to an empty string.
  it.each([
    [-1, '', '', '无退货'],
    [1, '审核中', '退货审核中', '退货审核中'],
    [2, '退款中', '退款中', '退款中'],
    [3, '', '退货中', '退货中'],
    [4, '退款完成', '已退款', '已退款'],
    [5, '退款失败', '退款失败', '退款失败'],
    [6, '审核不通过', '审核不通过', '审核不通过'],
    [7, '评审中', '评审中', '退货中'],
    [8, '', '退货完成，拒绝退款', '退货完成，拒绝退款'],
    [9, '撤销申请', '撤销申请', '退货关闭'],
    [10, '审核通过', '审核通过', '审核通过'],
    [11, '', '', ''],
  ])(
    'state %i reads "%s" for a refund, "%s" for a return, "%s" on the return details',
    (state, refund, ret, detail) => {
      expect(recordStateText(1, state)).toBe(refund)
      expect(recordStateText(2, state)).toBe(ret)
      expect(returnDetailStateText(state)).toBe(detail)
    },
  )

  it.each([
    [1, true, []],
    [2, false, []],
    [3, false, []],
    [4, false, []],
    [6, true, ['撤销申请', '平台介入']],
    [7, false, []],
    [8, false, ['平台介入']],
    [9, false, []],
    [10, true, ['撤销申请', '填写物流']],
  ])('a request in state %i may be withdrawn: %s; the return details offer %j', (state, withdrawable, onDetail) => {
    expect(canWithdraw(state)).toBe(withdrawable)
    // The comparison includes order, so state 6 must list withdrawal before platform help.
    expect(returnDetailActions(state).map((button) => button.name)).toEqual(onDetail)
  })
})
