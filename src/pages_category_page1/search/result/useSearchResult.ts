/*
 * Runs the result list of a search for goods or shops, page by page. A search copies the box's
 * text, the chosen kind and the sort into `query`, empties the list and has the paginator fetch
 * anew. `fetchPage` reads only `query`, so scrolling goes on with the same search whatever the box
 * holds by then. Opening with a keyword, choosing a kind and tapping a sort tab all end in that
 * same search step.
 */
import { answered } from '@/utils/api/answered'
import { ref, type Ref, type ShallowRef } from 'vue'
import { onLoad, onReachBottom, type PageOptions } from '@/platform'
import type { ProductCardRecord, ShopCardRecord } from '@/components/product/productCard'
import { ServiceCatalogue } from '@/utils/api/api'
import { usePaginator, type LoadStatus, type PageAnswer } from '@/utils/composables/usePaginator'
import { nextListSort, type ListSort, type SortTab } from '@/utils/helpers/listSort'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'
import { EMPTY_KEYWORD, searchTypeOf, searchTypes, type SearchType } from '../searchKinds'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'

/**
 * `listType` tells which of the two a list holds; `searchType` may already name the other kind.
 */
export type SearchHit = ProductCardRecord | ShopCardRecord

export interface SearchResultPage {
  readonly searchType: Ref<SearchType>
  readonly keyword: Ref<string>
  readonly sort: Ref<ListSort>
  /** The kind the list on screen was searched as, which may lag behind a kind just chosen. */
  readonly listType: Ref<SearchType>
  readonly list: ShallowRef<readonly SearchHit[]>
  readonly loadmore: Ref<LoadStatus>
  handleLoad(options: PageOptions): Promise<void>
  handleSearch(): Promise<void>
  handleChooseKind(): Promise<void>
  handleSortTap(tab: SortTab): Promise<void>
  handleReachBottom(): Promise<void>
}

export const PAGE_SIZE = 10

/** What one search asked for, kept so that further pages continue it even after the box was edited. */
interface Query {
  readonly searchType: SearchType
  readonly keyword: string
  readonly type: number
  readonly volume: number
}

export function createSearchResult(deps: DiscoveryDeps): SearchResultPage {
  const searchType = ref<SearchType>(0)
  const keyword = ref('')
  const sort = ref<ListSort>({ sortIndex: 1, type: 0, volume: 0 })
  const listType = ref<SearchType>(0)
  let query: Query = { searchType: 0, keyword: '', type: 0, volume: 0 }
  // Numbers the searches, so that only the latest one takes the loading indicator down.
  let searches = 0

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<SearchHit>> {
    // Read before the first wait: a new search may replace `query` while the location is still
    // being asked, and this page must keep the fields it started with.
    const { searchType: kind, keyword: search, type, volume } = query
    const fields = { ifIntegral: 0, type, volume, search, page, pageSize }
    if (kind === 0) {
      return pageAnswerOf((await deps.request(ServiceCatalogue.SearchProduct, fields, 'POST')).data)
    }
    // asked again for every page: the shopper may allow it, or move, while scrolling
    const position = await deps.locate()
    // Without a position both coordinates are left out of the request, and the shops are searched
    // all the same.
    const located = position ? { longitude: position.longitude, latitude: position.latitude } : {}
    return pageAnswerOf((await deps.request(ServiceCatalogue.SearchShop, { ...fields, ...located }, 'POST')).data)
  }

  const paginator = usePaginator<SearchHit>({ fetchPage, pageSize: PAGE_SIZE })

  async function handleSearch(): Promise<void> {
    const text = keyword.value.trim()
    // Blank text stops here, before anything is touched, so the former list and its `query` stay
    // usable for scrolling.
    if (text === '') {
      deps.toast(EMPTY_KEYWORD)
      return
    }
    // The trimmed text is searched while the box keeps what was typed: " 外套 " asks for "外套".
    query = { searchType: searchType.value, keyword: text, type: sort.value.type, volume: sort.value.volume }
    const mine = ++searches
    paginator.list.value = []
    paginator.page.value = 1
    // Changes in the same step that empties the list, so goods are not drawn as shops or the other
    // way round.
    listType.value = query.searchType
    deps.showLoading('搜索中')
    // after a failure the list stays empty
    await answered(paginator.refresh)
    // With two searches running, the first holds 1 while `searches` is 2, so its end leaves the
    // indicator up for the second.
    if (mine === searches) deps.hideLoading()
  }

  return {
    searchType,
    keyword,
    sort,
    listType,
    list: paginator.list,
    loadmore: paginator.status,
    async handleLoad(options) {
      // The kind has to be set before the search below, which copies it into `query`.
      searchType.value = searchTypeOf(options.searchType)
      keyword.value = options.keyword ?? ''
      // A page opened without a keyword waits for one; searching here would greet the shopper with
      // the empty-keyword toast.
      if (keyword.value.trim() !== '') await handleSearch()
    },
    handleSearch,
    async handleChooseKind() {
      const index = await deps.chooseAction(searchTypes)
      // Any other answer to the choice keeps the kind and the list as they are.
      if (index !== 0 && index !== 1) return
      searchType.value = index
      await handleSearch()
    },
    async handleSortTap(tab) {
      // The new sort is stored first because the search reads it; with a blank box the tab still
      // changes, but the list does not.
      sort.value = nextListSort(sort.value, tab)
      await handleSearch()
    },
    async handleReachBottom() {
      // a failed page was not counted: the next scroll to the bottom asks for it again
      await answered(paginator.loadMore)
    },
  }
}

export function useSearchResult(): SearchResultPage {
  const page = createSearchResult(discoveryDeps)
  onLoad((options) => void page.handleLoad(options))
  onReachBottom(() => void page.handleReachBottom())
  return page
}
