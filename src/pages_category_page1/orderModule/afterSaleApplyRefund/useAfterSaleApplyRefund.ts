/*
 * Connects the shared refund form to storage, from which it takes its lines, and passes the page's
 * options on to the form's own loading.
 */
import { onLoad, type PageOptions } from '@/platform'
import { createRefundForm, type RefundForm, type RefundFormDeps } from '@/components/afterSale/useRefundForm'
import { readKey, removeKey, storageKeys } from '@/utils/helpers/storageKeys'
import { afterSaleDeps } from '@/utils/services/afterSaleDeps'

export const refundFormDeps: RefundFormDeps = {
  ...afterSaleDeps,
  takeHandOver() {
    // Both records must be read before the removals that follow, or the form would receive
    // nothing.
    const handOver = { applyItem: readKey(storageKeys.applyItem), list: readKey(storageKeys.afterSaleApplyRefund) }
    // read once: opening the form again without a new hand-over shows no lines
    removeKey(storageKeys.applyItem)
    removeKey(storageKeys.afterSaleApplyRefund)
    return handOver
  },
}

export function useAfterSaleApplyRefund(): RefundForm {
  const form = createRefundForm(refundFormDeps, 'refund')
  onLoad((options: PageOptions) => void form.handleLoad(options))
  return form
}
