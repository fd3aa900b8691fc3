import { afterStates, afterTypes } from '@contract/states'

export const afterTypeText: Readonly<Record<number, string>> = {
  [afterTypes.refundOnly]: '仅退款',
  [afterTypes.returnGoods]: '退货退款',
}

/** Goods state, `goodsState`. */
export const goodsStateText: Readonly<Record<number, string>> = { 0: '未收到货', 1: '已收到货' }

/** The records page's texts of a refund-only request, by state; a state without one shows none. */
const refundRecordText: Readonly<Record<number, string>> = {
  [afterStates.review]: '审核中',
  [afterStates.refunding]: '退款中',
  [afterStates.refunded]: '退款完成',
  [afterStates.failed]: '退款失败',
  [afterStates.refused]: '审核不通过',
  [afterStates.platformReview]: '评审中',
  [afterStates.withdrawn]: '撤销申请',
  [afterStates.approved]: '审核通过',
}

const returnRecordText: Readonly<Record<number, string>> = {
  [afterStates.review]: '退货审核中',
  [afterStates.refunding]: '退款中',
  [afterStates.returning]: '退货中',
  [afterStates.refunded]: '已退款',
  [afterStates.failed]: '退款失败',
  [afterStates.refused]: '审核不通过',
  [afterStates.platformReview]: '评审中',
  [afterStates.refundRefused]: '退货完成，拒绝退款',
  [afterStates.withdrawn]: '撤销申请',
  [afterStates.approved]: '审核通过',
}

/** The details page reads as the records page, but for the states its own wording names. */
const returnDetailText: Readonly<Record<number, string>> = {
  ...returnRecordText,
  [afterStates.noReturn]: '无退货',
  [afterStates.platformReview]: '退货中',
  [afterStates.withdrawn]: '退货关闭',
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
export const canWithdraw = (afterState: number) =>
  ([afterStates.review, afterStates.refused, afterStates.approved] as number[]).includes(afterState)

/** The buttons of the return details page, in this order. */
export function returnDetailActions(afterState: number): { name: string; action: ReturnDetailAction }[] {
  const buttons: { name: string; action: ReturnDetailAction }[] = []
  if (afterState === afterStates.refused || afterState === afterStates.approved)
    buttons.push({ name: '撤销申请', action: 'withdraw' })
  if (afterState === afterStates.refused || afterState === afterStates.refundRefused)
    buttons.push({ name: '平台介入', action: 'platform' })
  if (afterState === afterStates.approved) buttons.push({ name: '填写物流', action: 'logistics' })
  return buttons
}

export type ReturnDetailAction = 'withdraw' | 'platform' | 'logistics'
