/*
 * Lists the products a shop coupon or an activity applies to, page by page, with their display
 * texts worked out in advance. handleLoad must run first, because it sets the two ids that each
 * page request sends. From then on load drives both the first page and the later ones: it lets the
 * paginator fetch, turns the records it has not yet seen into entries, and decides whether the
 * empty state shows.
 */
import { answered } from '@/utils/api/answered'
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onReachBottom, type PageOptions } from '@/platform'
import { productPageUrl, type ProductCardRecord } from '@/components/product/productCard'
import { ServiceCatalogue } from '@/utils/api/api'
import { usePaginator, type LoadStatus, type PageAnswer } from '@/utils/composables/usePaginator'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'

export interface CouponShopProduct extends ProductCardRecord {
  /** Buyers so far. */
  readonly users?: number | string | null
  /** Limited quantity; 0 when unlimited. */
  readonly total?: number | string | null
}

/** One entry as the list shows it, worked out once per answer. */
export interface CouponShopEntry {
  /**
   * Product id, SKU id and position, such as "2-5#3"; the position keeps keys apart when the same
   * product and SKU come twice.
   */
  readonly key: string
  readonly record: CouponShopProduct
  readonly onActivity: boolean
  /** "12人付款", with "，限量30件" for a limited quantity. */
  readonly buyers: string
  readonly activityLabel: string
}

export interface CouponShopListPage {
  readonly entries: ShallowRef<readonly CouponShopEntry[]>
  readonly loadmore: Ref<LoadStatus>
  /**
   * True when there is nothing to list: the link named neither id, or the paginator ended with no
   * records.
   */
  readonly ifShow: Ref<boolean>
  handleLoad(options: PageOptions): Promise<void>
  handleReachBottom(): Promise<void>
  handleProductTap(record: CouponShopProduct): void
}

export const PAGE_SIZE = 10

const activityLabels: Readonly<Record<number, string>> = { 1: '拼团价', 2: '秒杀价', 3: '折扣价' }

/**
 * Turns loose numbers into something printable: "12" gives 12, while null, "abc", -3 and Infinity
 * all give 0.
 */
const count = (value: unknown): number => {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? number : 0
}

/**
 * With users 12, total 30 and activityType 2 the entry reads "12人付款，限量30件" and "秒杀价". With
 * activityType 0 the limit is left out, even though total is 30.
 */
export function toCouponShopEntry(record: CouponShopProduct, index: number): CouponShopEntry {
  const activityType = Number(record.activityType ?? 0)
  // Text that is no number becomes NaN and counts as no activity. A type without a label, such as
  // 4, still counts as one, with an empty label.
  const onActivity = Number.isFinite(activityType) && activityType !== 0
  const limited = count(record.total)
  return {
    key: `${String(record.productId ?? '')}-${String(record.skuId ?? '')}#${index}`,
    record,
    onActivity,
    buyers: `${count(record.users)}人付款${onActivity && limited !== 0 ? `，限量${limited}件` : ''}`,
    activityLabel: activityLabels[activityType] ?? '',
  }
}

export function createCouponShopList(deps: DiscoveryDeps): CouponShopListPage {
  const ifShow = ref(false)
  let activityId = ''
  let shopCouponId = ''

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<CouponShopProduct>> {
    const answer = await deps.request(ServiceCatalogue.getCouponShopProducts, {
      activityId,
      shopCouponId,
      page,
      pageSize,
    })
    return pageAnswerOf<CouponShopProduct>(answer.data)
  }

  const paginator = usePaginator<CouponShopProduct>({ fetchPage, pageSize: PAGE_SIZE })
  // entries already shown stay the same objects, so an appended page renders only its own rows
  const entries = shallowRef<readonly CouponShopEntry[]>([])

  async function load(next: () => Promise<void>): Promise<void> {
    // a failed page was not counted: the next scroll to the bottom asks for it again
    await answered(next)
    // Entries already made mark how far the list has been converted: with 10 entries and 20
    // records, records 10 to 19 are added under those same positions. This relies on the
    // paginator's list growing at its end.
    const known = entries.value.length
    entries.value = [
      ...entries.value,
      ...paginator.list.value.slice(known).map((record, i) => toCouponShopEntry(record, known + i)),
    ]
    // An empty list is not enough by itself: the paginator must also report the end, so a first
    // page that stopped in another status does not read as an empty result.
    ifShow.value = paginator.list.value.length === 0 && paginator.status.value === 'nomore'
  }

  return {
    entries,
    loadmore: paginator.status,
    ifShow,
    async handleLoad(options) {
      activityId = options.activityId ?? ''
      shopCouponId = options.shopCouponId ?? ''
      // One of the two ids is enough to ask; the other is then sent as an empty string.
      if (activityId === '' && shopCouponId === '') {
        ifShow.value = true
        return
      }
      await load(paginator.refresh)
    },
    // Once the empty state shows, scrolling sends no more requests.
    handleReachBottom: () => (ifShow.value ? Promise.resolve() : load(paginator.loadMore)),
    handleProductTap: (record) => deps.navigateTo(productPageUrl(record)),
  }
}

export function useCouponShopList(): CouponShopListPage {
  const page = createCouponShopList(discoveryDeps)
  onLoad((options) => void page.handleLoad(options))
  onReachBottom(() => void page.handleReachBottom())
  return page
}
