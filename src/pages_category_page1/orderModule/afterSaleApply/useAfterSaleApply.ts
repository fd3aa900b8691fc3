/*
 * Lets the buyer pick which lines of an order to ask after-sale service for, then opens the refund
 * or the return form with them. Loading turns the page options into a list of unchecked lines, and
 * the count, total and all-checked flag are computed from that list. Both exits pass through one
 * check that something is chosen. They differ in how the lines travel: the refund form gets them
 * through storage, the return form inside its link.
 */
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { onLoad, type PageOptions } from '@/platform'
import { applyLinesOf, openToAfterSale, parseParam, type ApplyLine } from '@/components/afterSale/afterSaleLines'
import { pageLink } from '@/utils/helpers/links'
import { add, mul, roundTwo } from '@/utils/helpers/money'
import { storageKeys, writeKey, type StoredRecord } from '@/utils/helpers/storageKeys'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { isRecord } from '@/utils/api/answerGuards'

export interface AfterSaleApplyDeps extends AppDeps {
  /** Stores the chosen lines the refund form reads. */
  readonly writeRefundList: (lines: StoredRecord[]) => void
}

export interface ChoosableLine {
  readonly line: ApplyLine
  readonly checked: boolean
}

export interface AfterSaleApplyPage {
  readonly lines: ShallowRef<readonly ChoosableLine[]>
  readonly allChecked: ComputedRef<boolean>
  readonly count: ComputedRef<number>
  readonly totalText: ComputedRef<string>
  handleLoad(options: PageOptions): void
  handleToggle(skuId: number): void
  handleToggleAll(): void
  handleRefundOnly(): void
  handleReturnGoods(): void
}

const NOTHING_CHOSEN = '请选择要售后的商品'

export function createAfterSaleApply(deps: AfterSaleApplyDeps): AfterSaleApplyPage {
  const lines = shallowRef<readonly ChoosableLine[]>([])
  let orderId = 0
  let pointsOrder = false
  /** The opening record holds every line of the order that has had no request. */
  let wholeOrder = false

  // Keeps the list's order and drops the check marks, so totals and both exits work on the same
  // lines.
  const chosen = computed(() => lines.value.filter((entry) => entry.checked).map((entry) => entry.line))
  // The length test matters because `every` is true for an empty list, which would show as all
  // chosen.
  const allChecked = computed(() => lines.value.length > 0 && lines.value.every((entry) => entry.checked))
  /** "1" when the request covers the whole order: every line chosen and none had a request before. */
  const isAllSelect = () => (wholeOrder && allChecked.value ? 1 : 0)

  function go(open: (lines: readonly ApplyLine[]) => void): void {
    if (chosen.value.length === 0) return deps.toast(NOTHING_CHOSEN)
    open(chosen.value)
  }

  return {
    lines,
    allChecked,
    count: computed(() => chosen.value.reduce((sum, line) => sum + line.number, 0)),
    totalText: computed(() => {
      // Two pieces at 79 and one at 20.5 give 178.5, shown as "积分178.5" for a points order and as
      // "￥178.50" otherwise.
      const total = add(...chosen.value.map((line) => mul(line.number, line.price)))
      return pointsOrder ? `积分${total.toFixed()}` : `￥${roundTwo(total)}`
    }),
    handleLoad(options) {
      const parsed = parseParam(options.item)
      const item = isRecord(parsed) ? parsed : {}
      const all = applyLinesOf(item.skus)
      // a line in a running or finished request cannot be asked for again
      const open = all.filter((line) => openToAfterSale(line.afterState))
      lines.value = open.map((line) => ({ line, checked: false }))
      orderId = Math.floor(Number(item.orderId)) || 0
      // Falls back to the first line only when the record lacks the flag; a 0 there is kept. It
      // reads the unfiltered lines, so the kind is known even when none is open.
      pointsOrder = Number(item.ifIntegral ?? all[0]?.ifIntegral) === 1
      // without the flag (from the order list) the record holds the whole order
      wholeOrder =
        options.isAllSelect === undefined
          ? all.every((line) => line.afterState === 0)
          : String(options.isAllSelect) === '1'
    },
    handleToggle(skuId) {
      // A shallowRef reacts only to a new value, so the array is replaced instead of an entry
      // being changed in place.
      lines.value = lines.value.map((entry) =>
        entry.line.skuId === skuId ? { ...entry, checked: !entry.checked } : entry,
      )
    },
    handleToggleAll() {
      // A partial choice counts as not all: the first press checks every line, the next clears
      // them.
      const checked = !allChecked.value
      lines.value = lines.value.map((entry) => ({ ...entry, checked }))
    },
    handleRefundOnly: () =>
      go((picked) => {
        // Stored before the move, so the record is written when the refund form opens.
        deps.writeRefundList(picked.map((line) => line.record))
        deps.navigateTo(pageLink('afterSaleApplyRefund', { orderId, isAllSelect: isAllSelect() }))
      }),
    handleReturnGoods: () =>
      go((picked) =>
        deps.navigateTo(
          pageLink('afterSaleApplyRetund', {
            list: JSON.stringify(picked.map((line) => line.record)),
            orderId,
            isAllSelect: isAllSelect(),
          }),
        ),
      ),
  }
}

export const afterSaleApplyDeps: AfterSaleApplyDeps = {
  ...appDeps,
  writeRefundList: (lines) => void writeKey(storageKeys.afterSaleApplyRefund, lines),
}

export function useAfterSaleApply(): AfterSaleApplyPage {
  const page = createAfterSaleApply(afterSaleApplyDeps)
  onLoad(page.handleLoad)
  return page
}
