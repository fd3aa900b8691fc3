import { onLoad, onShow, type PageOptions } from '@/platform'
import {
  createAfterSaleDetails,
  type AfterSaleDetailsPage,
  type AfterSaleDetailsDeps,
} from '@/components/afterSale/useAfterSaleDetails'
import { returnDetailsDeps } from '../returnDetails/useReturnDetails'

export type RefundDetailsPage = AfterSaleDetailsPage

/**
 * One request in full: opened from an after-sale record (with its `afterId`) or from an order card
 * (its order's latest request). Withdraws it or asks the platform in, as its state allows.
 */
export const createRefundDetails = (deps: AfterSaleDetailsDeps): RefundDetailsPage =>
  createAfterSaleDetails(deps, 'refund')

export function useRefundDetails(): RefundDetailsPage {
  const page = createRefundDetails(returnDetailsDeps)
  onLoad((options: PageOptions) => void page.handleLoad(options))
  onShow(() => void page.handleShow())
  return page
}
