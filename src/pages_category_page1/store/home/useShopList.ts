import { computed, ref, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onReachBottom } from '@/platform'
import type { ShopCardRecord } from '@/components/product/productCard'
import { ServiceCatalogue } from '@/utils/api/api'
import { usePaginator, type LoadStatus, type PageAnswer } from '@/utils/composables/usePaginator'
import { pageLink } from '@/utils/helpers/links'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'

export interface ShopListPage {
  readonly list: ShallowRef<readonly ShopCardRecord[]>
  readonly loadmore: Ref<LoadStatus>
  /** The first list has answered, or failed, with no shop: not while the location is still asked. */
  readonly empty: ComputedRef<boolean>
  handleLoad(): Promise<void>
  handleReachBottom(): Promise<void>
  handleSearchTap(): void
}

export const PAGE_SIZE = 10

/** All shops, nearest first where the device tells where the shopper is. */
export function createShopList(deps: DiscoveryDeps): ShopListPage {
  let opening = false
  const loaded = ref(false)

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<ShopCardRecord>> {
    // asked for every page: the shopper may allow it, or move, while scrolling
    const position = await deps.locate()
    // the indicator waits for the location, so it never stands over the consent dialog
    if (opening) deps.showLoading('加载中')
    const fields = position
      ? { longitude: position.longitude, latitude: position.latitude, page, pageSize }
      : { ifIntegral: 0, type: 0, page, pageSize }
    return pageAnswerOf<ShopCardRecord>((await deps.request(ServiceCatalogue.GetShopList, fields, 'POST')).data)
  }

  const paginator = usePaginator<ShopCardRecord>({ fetchPage, pageSize: PAGE_SIZE })

  return {
    list: paginator.list,
    loadmore: paginator.status,
    empty: computed(() => loaded.value && paginator.list.value.length === 0),
    async handleLoad() {
      opening = true
      try {
        await paginator.refresh()
      } catch {
        // the client has shown why; the empty list says so
      } finally {
        opening = false
        loaded.value = true
        deps.hideLoading()
      }
    },
    async handleReachBottom() {
      try {
        await paginator.loadMore()
      } catch {
        // the page was not counted: the next scroll to the bottom asks for it again
      }
    },
    handleSearchTap: () => deps.navigateTo(pageLink('search', { searchType: 1 })),
  }
}

export function useShopList(): ShopListPage {
  const page = createShopList(discoveryDeps)
  onLoad(() => void page.handleLoad())
  onReachBottom(() => void page.handleReachBottom())
  return page
}
