import { orderStates } from '@contract/states'
import { onLoad, type PageOptions } from '@/platform'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { positiveId } from '@/utils/helpers/linkIds'
import { pageLink } from '@/utils/helpers/links'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'

export interface PaySuccessfulPage {
  handleLoad(options: PageOptions): Promise<void>
  /** "查看订单": the buyer's orders on the tab where the paid one now waits. */
  handleViewOrders(): void
  /** "返回首页". */
  handleGoHome(): void
}

/** The order centre's tab of an order's state: a group order still waiting shows under 待成团. */
const tabOf = (state: unknown) => (Number(state) === orderStates.awaitingGroup ? 6 : 2)

export function createPaySuccessful(deps: Pick<AppDeps, 'request' | 'redirectTo' | 'switchTab'>): PaySuccessfulPage {
  let tab = 2
  return {
    async handleLoad(options) {
      const orderId = positiveId(options.orderId)
      if (orderId === null) return
      const answer = await answered(() =>
        deps.request<{ readonly state?: unknown } | null>(ServiceCatalogue.GetOrderDetail, { orderId }),
      )
      // without the order, the paid goods most likely wait for shipment
      if (answer?.data) tab = tabOf(answer.data.state)
    },
    handleViewOrders: () => deps.redirectTo(pageLink('orderCenter', { type: tab })),
    handleGoHome: () => deps.switchTab(pageLink('home')),
  }
}

export function usePaySuccessful(): PaySuccessfulPage {
  const page = createPaySuccessful(appDeps)
  onLoad((options) => void page.handleLoad(options))
  return page
}
