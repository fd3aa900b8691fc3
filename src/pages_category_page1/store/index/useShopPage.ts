import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onReachBottom, type PageOptions } from '@/platform'
import type { ProductCardRecord } from '@/components/product/productCard'
import { codes } from '@contract/envelope'
import { numberOf } from '@/utils/api/answerGuards'
import { ServiceCatalogue } from '@/utils/api/api'
import { refusalOf } from '@/utils/api/refusal'
import { usePaginator, type LoadStatus, type PageAnswer } from '@/utils/composables/usePaginator'
import { pageLink } from '@/utils/helpers/links'
import { initialShopSort, nextShopSort, shopSortFields, type ShopSort, type SortTab } from '@/utils/helpers/listSort'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'
import { isRecord } from '@/utils/api/answerGuards'

/**
 * The fields are optional because loadStore checks only that the answer is an object, not what it
 * contains.
 */
export interface ShopRecord {
  readonly shopLogo?: string
  readonly shopName?: string
  readonly fansNumber?: number | string | null
  readonly ifCollect?: number | string | null
  readonly collectId?: number | string | null
  readonly servicePhone?: string
  readonly shopBrief?: string
}

export interface ShopGroupTab {
  /**
   * The empty id belongs to "全部" and is sent as it is, as an empty groupId.
   */
  readonly classifyId: number | string | ''
  readonly classifyName: string
}

export interface ShopPageDeps extends DiscoveryDeps {
  /** Empties the waterfall's columns before a refreshed list is shown. */
  readonly clearColumns?: () => void
}

export interface ShopPage {
  /** False when the page was opened without a usable `storeId` or the shop does not exist: a failure shows. */
  readonly valid: Ref<boolean>
  /**
   * Null until the head has loaded; handleFollow does nothing before that.
   */
  readonly storeInfo: ShallowRef<ShopRecord | null>
  readonly followed: ComputedRef<boolean>
  readonly classifyList: ShallowRef<readonly ShopGroupTab[]>
  /**
   * Index into classifyList, where 0 is "全部".
   */
  readonly current: Ref<number>
  readonly sort: Ref<ShopSort>
  readonly list: ShallowRef<readonly ProductCardRecord[]>
  readonly loadmore: Ref<LoadStatus>
  handleLoad(options: PageOptions): Promise<void>
  handleGroupTap(index: number): Promise<void>
  handleSortTap(tab: SortTab): Promise<void>
  handleReachBottom(): Promise<void>
  handleFollow(): Promise<void>
  handleSearchTap(): void
}

export const PAGE_SIZE = 20
const ALL: ShopGroupTab = { classifyId: '', classifyName: '全部' }

/** Groups the shop answered, without the empty records it sometimes sends, after "全部". */
export function groupTabs(data: unknown): ShopGroupTab[] {
  // An answer that is not an array counts as no groups, which leaves "全部" alone.
  const groups = Array.isArray(data) ? data.filter(isRecord) : []
  return [
    ALL,
    ...groups.flatMap((group) =>
      (typeof group.classifyId === 'number' || typeof group.classifyId === 'string') &&
      group.classifyId !== '' &&
      typeof group.classifyName === 'string'
        ? [{ classifyId: group.classifyId, classifyName: group.classifyName }]
        : [],
    ),
  ]
}

/**
 * Number accepts both 1 and "1". A missing record or field becomes NaN and counts as not followed.
 */
const isFollowed = (record: ShopRecord | null) => Number(record?.ifCollect) === 1

export function createShopPage(deps: ShopPageDeps): ShopPage {
  const valid = ref(true)
  const storeInfo = shallowRef<ShopRecord | null>(null)
  const classifyList = shallowRef<readonly ShopGroupTab[]>([ALL])
  const current = ref(0)
  const sort = ref<ShopSort>(initialShopSort)
  let storeId = ''
  let query = { groupId: '' as ShopGroupTab['classifyId'], ...shopSortFields(initialShopSort) }
  let refreshes = 0
  let following = false

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<ProductCardRecord>> {
    const answer = await deps.request(ServiceCatalogue.GetStore, {
      shopId: storeId,
      ...query,
      page,
      pageSize,
    })
    return pageAnswerOf<ProductCardRecord>(isRecord(answer.data) ? answer.data.page : undefined)
  }

  const paginator = usePaginator<ProductCardRecord>({ fetchPage, pageSize: PAGE_SIZE })

  async function refreshList(): Promise<void> {
    const group = classifyList.value[current.value] ?? ALL
    query = { groupId: group.classifyId, ...shopSortFields(sort.value) }
    const mine = ++refreshes
    paginator.list.value = []
    paginator.page.value = 1
    deps.clearColumns?.()
    try {
      await paginator.refresh()
    } catch {
      // the client has shown why; the list stays empty and the next scroll asks again
    } finally {
      if (mine === refreshes) deps.hideLoading()
    }
  }

  async function loadStore(): Promise<void> {
    try {
      const data: unknown = (await deps.request(ServiceCatalogue.getShopIndex, { shopId: storeId })).data
      if (isRecord(data)) storeInfo.value = data
    } catch (error) {
      // a shop the back-end does not know is the same dead link as an id no shop could have;
      // after any other failure the head stays empty
      if (refusalOf(error)?.code === codes.notFound) valid.value = false
    }
  }

  async function loadGroups(): Promise<void> {
    try {
      const { data } = await deps.request(ServiceCatalogue.GetStoreShopClassify, { shopId: storeId })
      classifyList.value = groupTabs(data)
    } catch {
      // "全部" alone stays
    }
  }

  async function registerVisitor(): Promise<void> {
    try {
      await deps.request(ServiceCatalogue.AddBusinessBuyerUser, { shopId: storeId }, 'POST')
    } catch {
      // the shop misses one visit; the shopper sees nothing of it
    }
  }

  /** A follow answers no record id, so the head is read again for the one that unfollows it. */
  async function readCollectId(): Promise<void> {
    try {
      const { data } = await deps.request(ServiceCatalogue.getShopIndex, { shopId: storeId })
      if (isRecord(data) && storeInfo.value)
        storeInfo.value = { ...storeInfo.value, collectId: data.collectId as number }
    } catch {
      // an unfollow then finds no record and asks again
    }
  }

  async function follow(info: ShopRecord): Promise<void> {
    try {
      if (!isFollowed(info)) {
        await deps.request(ServiceCatalogue.collect, { shopId: Number(storeId) }, 'POST')
        storeInfo.value = { ...info, ifCollect: 1 }
        deps.toastSuccess('收藏成功')
        await readCollectId()
      } else {
        await deps.request(ServiceCatalogue.cancelCollect, { ids: [numberOf(info.collectId)] }, 'POST')
        storeInfo.value = { ...info, ifCollect: 0, collectId: 0 }
        deps.toastSuccess('取消收藏成功')
      }
    } catch {
      deps.toast('失败')
    }
  }

  return {
    valid,
    storeInfo,
    followed: computed(() => isFollowed(storeInfo.value)),
    classifyList,
    current,
    sort,
    list: paginator.list,
    loadmore: paginator.status,
    async handleLoad(options) {
      storeId = (options.storeId ?? '').trim()
      // an id the shop could not have sends nothing at all, not a request for shop 0
      if (!/^[1-9]\d{0,15}$/.test(storeId)) {
        valid.value = false
        return
      }
      deps.showLoading('加载中')
      await Promise.all([loadStore(), refreshList(), loadGroups(), registerVisitor()])
    },
    async handleGroupTap(index) {
      if (!valid.value || index === current.value || !classifyList.value[index]) return
      current.value = index
      await refreshList()
    },
    async handleSortTap(tab) {
      if (!valid.value) return
      sort.value = nextShopSort(sort.value, tab)
      await refreshList()
    },
    async handleReachBottom() {
      if (!valid.value) return
      try {
        await paginator.loadMore()
      } catch {
        // the page was not counted: the next scroll to the bottom asks for it again
      }
    },
    async handleFollow() {
      const info = storeInfo.value
      if (following || !info) return
      if (!deps.hasToken()) {
        deps.toast('请先登录')
        deps.navigateTo(pageLink('login'))
        return
      }
      following = true
      try {
        await follow(info)
      } finally {
        following = false
      }
    },
    handleSearchTap: () => deps.navigateTo(pageLink('search')),
  }
}

export function useShopPage(options: { clearColumns?: () => void } = {}): ShopPage {
  // options comes last, so the caller's clearColumns joins the real dependencies.
  const page = createShopPage({ ...discoveryDeps, ...options })
  onLoad((pageOptions) => void page.handleLoad(pageOptions))
  onReachBottom(() => void page.handleReachBottom())
  return page
}
