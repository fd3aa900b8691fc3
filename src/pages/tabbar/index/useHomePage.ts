import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, startPullDownRefresh, stopPullDownRefresh } from '@/platform'
import { productPageUrl, type ProductCardRecord } from '@/components/product/productCard'
import { isWebAddress, webviewPage } from '@/utils/helpers/webAddress'
import localIcon from '@/static/images/home/local.svg'
import integralIcon from '@/static/images/home/integral.svg'
import productIcon from '@/static/images/home/product.svg'
import shareIcon from '@/static/images/home/share.svg'
import shopIcon from '@/static/images/home/shop.svg'
import { answered, failed } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import type { ResponseEnvelope } from '@/utils/api/request'
import { shareLink } from '@/utils/api/config'
import { appLink, pageLink, type PageLink } from '@/utils/helpers/links'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { isLoggedIn } from '@/utils/api/session'
import { usePaginator, type LoadStatus, type PageAnswer } from '@/utils/composables/usePaginator'
import { UNKNOWN_LINK, routeScannedText } from './scanRoute'
import {
  HOME_PAGE_SIZE,
  takeStorefrontCalls,
  type ListData,
  type StorefrontCalls,
} from '@/utils/services/storefrontCalls'
import { isRecord } from '@/utils/api/answerGuards'

type Json = Record<string, unknown>

/** Tab 0 is the storefront; the others are recommended categories, kept whole as the server sent them. */
export interface HomeTab extends Json {
  readonly name: string
  readonly id?: number | string
}

export interface Banner {
  readonly imageUrl?: string
  /** 0: `objectId` is a video address; otherwise a web address or an app page path. */
  readonly objectType?: number | string
  readonly objectId?: string
}

export interface Notice extends Json {
  readonly noticeTitle?: string
}

export interface HomeMenu {
  readonly label: string
  readonly icon: string
  readonly target: PageLink
}

export interface HomeUser extends Json {
  readonly notRead?: number
}

export interface HomeDeps extends Pick<AppDeps, 'request' | 'navigateTo' | 'toast'> {
  /** The storefront's calls of one refresh, already on their way. */
  readonly storefrontCalls: () => StorefrontCalls
  readonly isLoggedIn: () => boolean
  readonly scanCode: (callbacks: {
    success: (result: { result: string }) => void
    fail: (error?: unknown) => void
  }) => Promise<void>
  readonly startPullDownRefresh: () => void
  readonly stopPullDownRefresh: () => void
  readonly now: () => number
  /** Empties the waterfall's columns before a refreshed list is shown. */
  readonly clearColumns?: () => void
}

const ACTIVITY_LABEL = '限时秒杀'
const activityTarget = (title: string) => pageLink('goodsList', { category3Id: 1367, title })

const defaultMenus: readonly HomeMenu[] = [
  { label: '多店铺', icon: shopIcon, target: pageLink('storeHome') },
  { label: ACTIVITY_LABEL, icon: localIcon, target: activityTarget(ACTIVITY_LABEL) },
  { label: '畅销优品', icon: productIcon, target: pageLink('goodsList', { volume: 2, title: '畅销优品' }) },
  { label: '积分专区', icon: integralIcon, target: pageLink('goodsList', { ifIntegral: 1, title: '积分专区' }) },
  { label: '邀请好友', icon: shareIcon, target: pageLink('share') },
]

const HOME_TAB: HomeTab = { name: '首页' }

const records = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter(isRecord) : []) as T[]

export interface HomePage {
  readonly current: Ref<number>
  readonly tabs: ShallowRef<readonly HomeTab[]>
  readonly menus: ShallowRef<readonly HomeMenu[]>
  readonly userInfo: ShallowRef<HomeUser>
  readonly unread: Readonly<Ref<number>>
  readonly banners: ShallowRef<readonly Banner[]>
  readonly notices: ShallowRef<readonly Notice[]>
  readonly memberProducts: ShallowRef<readonly ProductCardRecord[]>
  readonly list: ShallowRef<readonly ProductCardRecord[]>
  readonly loadmore: Ref<LoadStatus>
  readonly timestamp: Ref<string>
  readonly playUrl: Ref<string>
  /** Until the first refresh has ended, the storefront's blocks hold their place with skeletons. */
  readonly starting: Readonly<Ref<boolean>>
  handleRefresh(): Promise<void>
  handleReachBottom(): Promise<void>
  handleShow(): Promise<void>
  handleTabChange(index: number): void
  handleBannerTap(banner: Banner): void
  handleNoticeTap(index: number): void
  handleMenuTap(menu: HomeMenu): void
  handleMemberProductTap(product: ProductCardRecord): void
  handleMemberMoreTap(): void
  handleSearchTap(): void
  handleMessageTap(): void
  handleScan(): void
  handleVideoEnd(): void
}

/** The home tab's state and handlers, without the page events that drive them. */
export function createHomePage(deps: HomeDeps): HomePage {
  const current = ref(0)
  const tabs = shallowRef<readonly HomeTab[]>([HOME_TAB])
  const menus = shallowRef<readonly HomeMenu[]>(defaultMenus)
  const userInfo = shallowRef<HomeUser>({})
  const banners = shallowRef<readonly Banner[]>([])
  const notices = shallowRef<readonly Notice[]>([])
  const memberProducts = shallowRef<readonly ProductCardRecord[]>([])
  const timestamp = ref('')
  const playUrl = ref('')
  const starting = ref(true)

  const unread = computed(() => {
    const count = Number(userInfo.value.notRead)
    return Number.isFinite(count) && count > 0 ? count : 0
  })

  type ListAnswer = ResponseEnvelope<ListData>
  const listFields = (page: number, pageSize: number) => ({
    page,
    pageSize,
    timestamp: timestamp.value,
    recommendId: tabs.value[current.value]?.id ?? '',
  })
  /** The storefront's first list page, sent with the storefront calls and handled after them. */
  let earlyFirstPage: (() => Promise<ListAnswer>) | null = null

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<ProductCardRecord>> {
    const fields = listFields(page, pageSize)
    const early = page === 1 ? earlyFirstPage : null
    earlyFirstPage = null
    const answer = early
      ? await early()
      : current.value === 0
        ? await deps.request(ServiceCatalogue.GetRecommendProduct, fields)
        : await deps.request(ServiceCatalogue.GetRecommendClassifyProduct, fields, 'POST')
    if (page === 1) deps.clearColumns?.()
    const data = isRecord(answer.data) ? answer.data : {}
    return { list: records<ProductCardRecord>(data.list), total: Number(data.total) || 0 }
  }

  const paginator = usePaginator<ProductCardRecord>({ fetchPage, pageSize: HOME_PAGE_SIZE })
  // tells a failed load-more that a refresh has replaced its list meanwhile
  let listGeneration = 0

  async function refreshList(firstPage: (() => Promise<ListAnswer>) | null = null): Promise<void> {
    listGeneration += 1
    paginator.list.value = []
    if (!firstPage) timestamp.value = String(deps.now())
    earlyFirstPage = firstPage
    try {
      await paginator.refresh()
    } catch (error) {
      // nothing more is fetched until the next refresh, which starts again at page 1
      paginator.status.value = 'nomore'
      throw error
    }
  }

  function applyActivityName(name: unknown): void {
    if (typeof name !== 'string' || name === '') return
    menus.value = menus.value.map((menu, index) =>
      index === 1 ? { ...menu, label: name, target: activityTarget(name) } : menu,
    )
  }

  /**
   * The five storefront calls and the first list page go out together so that their round trips
   * overlap, but each answer is handled only after the one before; the first failure ends the
   * sequence, keeps what was handled, and leaves the later answers unhandled.
   */
  async function fullRefresh(): Promise<void> {
    if (current.value !== 0) return refreshList()
    const calls = deps.storefrontCalls()
    timestamp.value = calls.timestamp
    tabs.value = [
      HOME_TAB,
      ...records<Json>((await calls.classify()).data).map((category): HomeTab => ({
        ...category,
        name: String(category.classifyName ?? ''),
      })),
    ]
    banners.value = records<Banner>((await calls.banner()).data)
    const members = (await calls.member()).data
    memberProducts.value = records<ProductCardRecord>(isRecord(members) ? members.list : undefined)
    notices.value = records<Notice>((await calls.notice()).data)
    const dictionary = (await calls.activity()).data
    applyActivityName(isRecord(dictionary) ? dictionary.dictDescribe : undefined)
    await refreshList(calls.firstPage)
  }

  let refreshing = false
  let again = false

  async function handleRefresh(): Promise<void> {
    if (refreshing) {
      again = true
      return
    }
    refreshing = true
    try {
      do {
        again = false
        // a tab changed meanwhile still gets its load, whether this one failed or not
        await answered(fullRefresh)
      } while (again)
    } finally {
      refreshing = false
      starting.value = false
      deps.stopPullDownRefresh()
    }
  }

  async function handleReachBottom(): Promise<void> {
    const mine = listGeneration
    if ((await failed(paginator.loadMore)) && mine === listGeneration) paginator.status.value = 'nomore'
  }

  async function handleShow(): Promise<void> {
    if (!deps.isLoggedIn()) return
    const answer = await answered(() => deps.request(ServiceCatalogue.GetUser))
    // after a failure the last known user stays
    const user: unknown = answer?.data
    if (isRecord(user)) userInfo.value = user
  }

  function handleTabChange(index: number): void {
    if (index === current.value || index < 0 || index >= tabs.value.length) return
    current.value = index
    if (refreshing) again = true
    else deps.startPullDownRefresh()
  }

  function handleBannerTap(banner: Banner): void {
    const objectId = typeof banner.objectId === 'string' ? banner.objectId.trim() : ''
    if (!objectId) return
    if (banner.objectType === 0 || banner.objectType === '0') {
      playUrl.value = objectId
      return
    }
    if (/^http/i.test(objectId)) {
      if (isWebAddress(objectId)) deps.navigateTo(webviewPage(objectId))
      return
    }
    // an app path opens only when it names a page of the route table
    const link = appLink(objectId)
    if (link) deps.navigateTo(link)
  }

  function handleNoticeTap(index: number): void {
    const notice = notices.value[index]
    if (notice) deps.navigateTo(pageLink('messageDetail', { notice: JSON.stringify(notice) }))
  }

  function handleScan(): void {
    void deps.scanCode({
      success: (result) => {
        const target = routeScannedText(typeof result?.result === 'string' ? result.result : '', shareLink)
        if (target.kind === 'page') deps.navigateTo(target.link)
        else deps.toast(UNKNOWN_LINK)
      },
      // a cancelled or refused scan shows nothing
      fail: () => undefined,
    })
  }

  return {
    current,
    tabs,
    menus,
    userInfo,
    unread,
    banners,
    notices,
    memberProducts,
    list: paginator.list,
    loadmore: paginator.status,
    timestamp,
    playUrl,
    starting,
    handleRefresh,
    handleReachBottom,
    handleShow,
    handleTabChange,
    handleBannerTap,
    handleNoticeTap,
    handleMenuTap: (menu) => deps.navigateTo(menu.target),
    handleMemberProductTap: (product) => deps.navigateTo(productPageUrl(product)),
    handleMemberMoreTap: () => deps.navigateTo(pageLink('activityList')),
    handleSearchTap: () => deps.navigateTo(pageLink('search')),
    handleMessageTap: () => deps.navigateTo(pageLink('messageCenter')),
    handleScan,
    handleVideoEnd: () => {
      playUrl.value = ''
    },
  }
}

export const homeDeps: HomeDeps = {
  ...appDeps,
  storefrontCalls: takeStorefrontCalls,
  isLoggedIn,
  // the scanner and its consent steps load on the first tap, not with the home tab
  scanCode: async (callbacks) => (await import('@/utils/services/scanCode')).scanCode(callbacks),
  startPullDownRefresh,
  stopPullDownRefresh,
  now: () => Date.now(),
}

/** The home tab wired to its page events: it refreshes on creation and reads the user on every show. */
export function useHomePage(options: { clearColumns?: () => void } = {}): HomePage {
  const page = createHomePage({ ...homeDeps, ...options })
  onLoad(() => startPullDownRefresh())
  onPullDownRefresh(() => void page.handleRefresh())
  onReachBottom(() => void page.handleReachBottom())
  onShow(() => void page.handleShow())
  return page
}
