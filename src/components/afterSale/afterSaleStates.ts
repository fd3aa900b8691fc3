import { afterStates } from '@contract/states'

/** After-sale kinds, `afterType`: 1 refund only, 2 return the goods and refund. */
export const afterTypes = { refundOnly: 1, returnGoods: 2 } as const

export const afterTypeText: Readonly<Record<number, string>> = { 1: '仅退款', 2: '退货退款' }

/** Goods state, `goodsState`. */
export const goodsStateText: Readonly<Record<number, string>> = { 0: '未收到货', 1: '已收到货' }

/** The records page's texts of a refund-only request, by state; a state without one shows none. */
const refundRecordText: Readonly<Record<number, string>> = {
  1: '审核中',
  2: '退款中',
  4: '退款完成',
  5: '退款失败',
  6: '审核不通过',
  7: '评审中',
  9: '撤销申请',
  10: '审核通过',
}

const returnRecordText: Readonly<Record<number, string>> = {
  1: '退货审核中',
  2: '退款中',
  3: '退货中',
  4: '已退款',
  5: '退款失败',
  6: '审核不通过',
  7: '评审中',
  8: '退货完成，拒绝退款',
  9: '撤销申请',
  10: '审核通过',
}

const returnDetailText: Readonly<Record<number, string>> = {
  [-1]: '无退货',
  1: '退货审核中',
  2: '退款中',
  3: '退货中',
  4: '已退款',
  5: '退款失败',
  6: '审核不通过',
  7: '退货中',
  8: '退货完成，拒绝退款',
  9: '退货关闭',
  10: '审核通过',
}

/** The state text of a request on the records page. */
export function recordStateText(afterType: number, afterState: number): string {
  const texts = afterType === afterTypes.returnGoods ? returnRecordText : refundRecordText
  return texts[afterState] ?? ''
}

export const returnDetailStateText = (afterState: number) => returnDetailText[afterState] ?? ''

/** Finished requests, which alone leave the buyer's records: refunded, failed, refused, refund refused, withdrawn. */
export const canDelete = (afterState: number) =>
  (
    [
      afterStates.refunded,
      afterStates.failed,
      afterStates.refused,
      afterStates.refundRefused,
      afterStates.withdrawn,
    ] as readonly number[]
  ).includes(afterState)

/** Requests the buyer may still withdraw: under review, refused, or approved before anything was sent. */
export const canWithdraw = (afterState: number) => [1, 6, 10].includes(afterState)

/** The buttons of the return details page, in this order. */
export function returnDetailActions(afterState: number): { name: string; action: ReturnDetailAction }[] {
  const buttons: { name: string; action: ReturnDetailAction }[] = []
  if (afterState === 6 || afterState === 10) buttons.push({ name: '撤销申请', action: 'withdraw' })
  if (afterState === 6 || afterState === 8) buttons.push({ name: '平台介入', action: 'platform' })
  if (afterState === 10) buttons.push({ name: '填写物流', action: 'logistics' })
  return buttons
}

export type ReturnDetailAction = 'withdraw' | 'platform' | 'logistics'
