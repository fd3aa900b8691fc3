import { onLoad, type PageOptions } from '@/platform'
import { createRefundForm, type RefundForm } from '@/components/afterSale/useRefundForm'
import { afterSaleDeps } from '@/utils/services/afterSaleDeps'

export function useAfterSaleApplyRetund(): RefundForm {
  // the return form's lines come as its `list` parameter, never from storage
  const form = createRefundForm({ ...afterSaleDeps, takeHandOver: () => ({}) }, 'return')
  onLoad((options: PageOptions) => void form.handleLoad(options))
  return form
}
