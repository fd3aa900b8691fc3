import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onBackPress, onLoad, onReachBottom, onShow, type PageOptions } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { failed } from '@/utils/api/answered'
import { usePaginator, type LoadStatus, type PageAnswer } from '@/utils/composables/usePaginator'
import { pageLink } from '@/utils/helpers/links'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { orderTabList, toOrderCard, type OrderCard } from './orderStates'

export const ORDER_PAGE_SIZE = 20

export interface OrderListPage {
  readonly tabCurrentType: Ref<number>
  readonly list: ComputedRef<readonly OrderCard[]>
  readonly status: Ref<LoadStatus>
  /** A refresh is loading its first page. */
  readonly loading: Ref<boolean>
  readonly isEmpty: Ref<boolean>
  handleLoad(options: PageOptions): void
  handleShow(): Promise<void>
  handleReachBottom(): Promise<void>
  handleTabChange(position: number): Promise<void>
  handleBackPress(): true
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function createOrderList(deps: Pick<AppDeps, 'request' | 'switchTab'>): OrderListPage {
  const tabCurrentType = ref(0)
  const orderState = ref(0)
  const loading = ref(false)
  const isEmpty = ref(false)

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<OrderCard>> {
    const answer = await deps.request<unknown>(ServiceCatalogue.FindOrderList, {
      state: orderState.value === 0 ? '' : orderState.value,
      page,
      pageSize,
    })
    const data = isRecord(answer.data) ? answer.data : {}
    const list = Array.isArray(data.list) ? data.list.filter(isRecord).map(toOrderCard) : []
    return { list, total: Number(data.total) || 0 }
  }

  const paginator = usePaginator<OrderCard>({ fetchPage, pageSize: ORDER_PAGE_SIZE })

  async function refresh(): Promise<void> {
    loading.value = true
    isEmpty.value = false
    // a failed first page leaves the list as it was
    if (!(await failed(paginator.refresh))) isEmpty.value = paginator.list.value.length === 0
    loading.value = false
  }

  return {
    tabCurrentType,
    list: computed(() => paginator.list.value),
    status: paginator.status,
    loading,
    isEmpty,
    handleLoad(options) {
      const position = orderTabList.findIndex((tab) => String(tab.number) === options.type)
      if (position >= 0) {
        tabCurrentType.value = position
        orderState.value = orderTabList[position]?.number ?? 0
      }
    },
    handleShow: refresh,
    async handleReachBottom() {
      // after a failure the status is back to "loadmore": the next scroll tries again
      await failed(paginator.loadMore)
    },
    async handleTabChange(position) {
      const tab = orderTabList[position]
      if (loading.value || !tab) return
      tabCurrentType.value = position
      orderState.value = tab.number
      paginator.list.value = []
      await refresh()
    },
    handleBackPress() {
      deps.switchTab(pageLink('user'))
      return true
    },
  }
}

export function useOrderList(): OrderListPage {
  const page = createOrderList(appDeps)
  onLoad(page.handleLoad)
  onShow(() => void page.handleShow())
  onReachBottom(() => void page.handleReachBottom())
  onBackPress(page.handleBackPress)
  return page
}
