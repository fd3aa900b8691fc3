import { pageLink } from '@/utils/helpers/links'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'

export interface PaySuccessfulPage {
  /** "查看订单": the buyer's orders, where the paid one now waits for shipment. */
  handleViewOrders(): void
  /** "返回首页". */
  handleGoHome(): void
}

export function createPaySuccessful(deps: Pick<AppDeps, 'redirectTo' | 'switchTab'>): PaySuccessfulPage {
  return {
    handleViewOrders: () => deps.redirectTo(pageLink('orderCenter', { type: 2 })),
    handleGoHome: () => deps.switchTab(pageLink('home')),
  }
}

export const usePaySuccessful = (): PaySuccessfulPage => createPaySuccessful(appDeps)
