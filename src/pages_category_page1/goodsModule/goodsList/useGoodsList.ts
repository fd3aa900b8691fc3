/*
 * Runs a paged product list that can be opened on a category, searched by text and sorted.
 * Opening, pull-down refresh and a sort tap all go through handleSearch, which freezes the current
 * inputs into one query and restarts the paginator. The paginator calls back into fetchPage for
 * each page, and scrolling to the bottom asks for the next page of the same query.
 */
import { answered } from '@/utils/api/answered'
import { ref, type Ref, type ShallowRef } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, type PageOptions } from '@/platform'
import type { ProductCardRecord } from '@/components/product/productCard'
import { ServiceCatalogue } from '@/utils/api/api'
import { usePaginator, type LoadStatus, type PageAnswer } from '@/utils/composables/usePaginator'
import { nextListSort, type ListSort, type SortOrder, type SortTab } from '@/utils/helpers/listSort'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'

export interface GoodsListDeps extends DiscoveryDeps {
  /** Replaces the bar title of this page. */
  readonly setTitle: (title: string) => void
}

export interface GoodsListPage {
  readonly keyword: Ref<string>
  readonly sort: Ref<ListSort>
  readonly list: ShallowRef<readonly ProductCardRecord[]>
  readonly loadmore: Ref<LoadStatus>
  handleLoad(options: PageOptions): Promise<void>
  /** A new search from page 1: on opening, on pull-down refresh, on "搜索" and on a sort tap. */
  handleSearch(): Promise<void>
  handleSortTap(tab: SortTab): Promise<void>
  handleReachBottom(): Promise<void>
}

export const PAGE_SIZE = 10

/**
 * Reads the order from a link: "1" gives 1, "2" gives 2, and other or missing text gives 0,
 * meaning no order.
 */
const orderOf = (text: string | undefined): SortOrder => (text === '1' ? 1 : text === '2' ? 2 : 0)

/** The filters a list was opened with, sent with every page as they came. */
interface Filters {
  readonly category3Id: string
  readonly ifIntegral: string
  readonly ifExchange: string
}

/**
 * The inputs of one search, frozen together so that its pages belong to the same result.
 */
interface Query extends Filters {
  readonly keyword: string
  readonly type: SortOrder
  readonly volume: SortOrder
}

/**
 * Keeps three layers apart: keyword and sort change with the shopper, filters are set at opening,
 * and query is what the requests use.
 */
export function createGoodsList(deps: GoodsListDeps): GoodsListPage {
  const keyword = ref('')
  const sort = ref<ListSort>({ sortIndex: 0, type: 0, volume: 0 })
  let filters: Filters = { category3Id: '', ifIntegral: '0', ifExchange: '0' }
  let query: Query = { ...filters, keyword: '', type: 0, volume: 0 }
  // Number of the newest search, used to tell whether a finished search is still the current one.
  let searches = 0

  // Reads the frozen query and not the live refs, so text typed but not yet searched cannot mix
  // into the following pages. A failed request rejects to the paginator.
  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<ProductCardRecord>> {
    const fields = {
      classifyId: query.category3Id,
      ifIntegral: query.ifIntegral === '0' ? null : query.ifIntegral,
      ifExchange: query.ifExchange,
      type: query.type,
      volume: query.volume,
      search: query.keyword,
      page,
      pageSize,
    }
    // a typed text searches, within the category when there is one; otherwise the category lists itself
    const operation =
      query.keyword === '' && query.category3Id !== ''
        ? ServiceCatalogue.GetClaasifyProducts
        : ServiceCatalogue.GgetSearchProducts
    return pageAnswerOf((await deps.request(operation, fields)).data)
  }

  const paginator = usePaginator<ProductCardRecord>({ fetchPage, pageSize: PAGE_SIZE })

  async function handleSearch(): Promise<void> {
    // Must be set before the refresh, which reads it through fetchPage. Trimming makes a keyword
    // of spaces count as empty, so an opened category still lists itself.
    query = { ...filters, keyword: keyword.value.trim(), type: sort.value.type, volume: sort.value.volume }
    const mine = ++searches
    // Emptied before the request, so results of the previous search do not stand under the new
    // one.
    paginator.list.value = []
    paginator.page.value = 1
    deps.showLoading('搜索中')
    // after a failure the empty list shows its picture
    await answered(paginator.refresh)
    // When two searches overlap, the older one leaves the indicator alone and the newer one takes
    // it down, whether it succeeded or failed.
    if (mine === searches) {
      deps.hideLoading()
      deps.stopPullDownRefresh()
    }
  }

  return {
    keyword,
    sort,
    list: paginator.list,
    loadmore: paginator.status,
    async handleLoad(options) {
      // An empty flag falls back to "0" just like a missing one, while an empty category is kept
      // because it means no category.
      filters = {
        category3Id: options.category3Id ?? '',
        ifIntegral: options.ifIntegral || '0',
        ifExchange: options.ifExchange || '0',
      }
      const volume = orderOf(options.volume)
      // A link with volume "2" opens with sortIndex 3 and volume 2; without a volume the list
      // starts at index 0, unsorted. It is set before handleSearch, which copies it into the
      // query.
      sort.value = { sortIndex: options.volume ? 3 : 0, type: 0, volume }
      if (options.title) deps.setTitle(options.title)
      await handleSearch()
    },
    handleSearch,
    async handleSortTap(tab) {
      // The new sort is stored first because handleSearch takes it from there; paging starts again
      // at page 1.
      sort.value = nextListSort(sort.value, tab)
      await handleSearch()
    },
    async handleReachBottom() {
      // a failed page was not counted: the next scroll to the bottom asks for it again
      await answered(paginator.loadMore)
    },
  }
}

/**
 * Connects the list to its page events. The title setter comes from the caller, and the other
 * dependencies are the shared discovery ones.
 */
export function useGoodsList(setTitle: (title: string) => void): GoodsListPage {
  const page = createGoodsList({ ...discoveryDeps, setTitle })
  onLoad((options) => void page.handleLoad(options))
  onPullDownRefresh(() => void page.handleSearch())
  onReachBottom(() => void page.handleReachBottom())
  return page
}
