import { ref, type Ref, type ShallowRef } from 'vue'
import { onLoad, onReachBottom, type PageOptions } from '@/platform'
import type { ProductCardRecord } from '@/components/product/productCard'
import { failed } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { usePaginator, type LoadStatus, type PageAnswer } from '@/utils/composables/usePaginator'
import { positiveId } from '@/utils/helpers/linkIds'
import { nextListSort, type ListSort, type SortTab } from '@/utils/helpers/listSort'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'

export const PAGE_SIZE = 10

/** The countdown texts of a shop discount; the member zone has no end time of its own to count to. */
export interface CountdownTexts {
  readonly hou: string
  readonly min: string
  readonly sec: string
}

export interface ActivityListPage {
  readonly getDiscount: ShallowRef<readonly ProductCardRecord[]>
  readonly loadingType: Ref<LoadStatus>
  readonly sort: Ref<ListSort>
  /** True when the page was opened without a shop discount: no countdown then. */
  readonly shopShowType: Ref<boolean>
  readonly countdown: Readonly<CountdownTexts>
  handleLoad(options: PageOptions): Promise<void>
  sortTap(tab: SortTab): Promise<void>
  handleReachBottom(): Promise<void>
}

/** The fields of one page: the price order as `type` and the sales order as `volume`, each only when set. */
export function memberProductFields(sort: ListSort, page: number, pageSize: number): Record<string, number> {
  return {
    page,
    pageSize,
    ...(sort.type ? { type: sort.type } : {}),
    ...(sort.volume ? { volume: sort.volume } : {}),
  }
}

/** The member zone: member-price products, sorted as chosen, page after page until one comes back empty. */
export function createActivityList(deps: DiscoveryDeps): ActivityListPage {
  const sort = ref<ListSort>({ sortIndex: 1, type: 0, volume: 0 })
  const shopShowType = ref(true)

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<ProductCardRecord>> {
    const answer = await deps.request(
      ServiceCatalogue.getMemberProducts,
      memberProductFields(sort.value, page, pageSize),
    )
    return pageAnswerOf<ProductCardRecord>(answer.data)
  }

  const paginator = usePaginator<ProductCardRecord>({ fetchPage, pageSize: PAGE_SIZE, endBy: 'empty' })

  async function load(next: () => Promise<void>): Promise<void> {
    const failure = await failed(next)
    deps.hideLoading()
    if (failure) deps.toast('请求失败')
  }

  function fromFirstPage(): Promise<void> {
    paginator.list.value = []
    paginator.page.value = 1
    return load(paginator.refresh)
  }

  return {
    getDiscount: paginator.list,
    loadingType: paginator.status,
    sort,
    shopShowType,
    countdown: { hou: '00', min: '00', sec: '00' },
    async handleLoad(options) {
      // a shop discount counts only with both of its ids
      shopShowType.value = positiveId(options.shopId) === null || positiveId(options.shopDiscountId) === null
      await fromFirstPage()
    },
    async sortTap(tab) {
      sort.value = nextListSort(sort.value, tab)
      await fromFirstPage()
    },
    async handleReachBottom() {
      // the paginator asks only while more may come and nothing is on its way, so a bottom reached
      // during a load or after the empty page asks for nothing
      if (paginator.status.value === 'loadmore') await load(paginator.loadMore)
    },
  }
}

export function useActivityList(): ActivityListPage {
  const page = createActivityList(discoveryDeps)
  onLoad((options) => void page.handleLoad(options))
  onReachBottom(() => void page.handleReachBottom())
  return page
}
