/*
 * Binds the shared after-sale details page to the 'return' kind and wires it to the platform's
 * load and show hooks. `createReturnDetails` takes its deps as an argument, so it can run without
 * the platform.
 */
import { onLoad, onShow, type PageOptions } from '@/platform'
import {
  createAfterSaleDetails,
  type AfterSaleDetailsDeps,
  type AfterSaleDetailsPage,
} from '@/components/afterSale/useAfterSaleDetails'
import { storageKeys, writeKey } from '@/utils/helpers/storageKeys'
import { afterSaleDeps } from '@/utils/services/afterSaleDeps'

export type ReturnDetailsDeps = AfterSaleDetailsDeps
export type ReturnDetailsPage = AfterSaleDetailsPage

export const createReturnDetails = (deps: ReturnDetailsDeps): ReturnDetailsPage =>
  createAfterSaleDetails(deps, 'return')

export const returnDetailsDeps: ReturnDetailsDeps = {
  ...afterSaleDeps,
  // Comes after the spread so that it wins over a same-named entry in `afterSaleDeps`.
  writeItemLogistics: (item) => void writeKey(storageKeys.itemLogistics, item),
}

export function useReturnDetails(): ReturnDetailsPage {
  const page = createReturnDetails(returnDetailsDeps)
  onLoad((options: PageOptions) => void page.handleLoad(options))
  onShow(() => void page.handleShow())
  return page
}
