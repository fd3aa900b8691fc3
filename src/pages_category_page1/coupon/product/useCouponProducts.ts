/*
 * Pages through the products of one coupon and opens the product page of the one tapped.
 * handleLoad keeps the two ids that fetchPage sends with its requests, so it has to run before a
 * scroll can fetch anything. The first page and the later ones both go through load, which decides
 * when the empty state shows.
 */
import { failed } from '@/utils/api/answered'
import { ref, type Ref, type ShallowRef } from 'vue'
import { onLoad, onReachBottom, type PageOptions } from '@/platform'
import { productPageUrl, type ProductCardRecord } from '@/components/product/productCard'
import { ServiceCatalogue } from '@/utils/api/api'
import { usePaginator, type PageAnswer } from '@/utils/composables/usePaginator'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'

export type CouponProduct = Pick<
  ProductCardRecord,
  'shopId' | 'productId' | 'skuId' | 'image' | 'productName' | 'price'
>

export interface CouponProductsPage {
  readonly productList: ShallowRef<readonly CouponProduct[]>
  readonly ifEmpty: Ref<boolean>
  handleLoad(options: PageOptions): Promise<void>
  handleReachBottom(): Promise<void>
  handleProductTap(product: CouponProduct): void
}

export const PAGE_SIZE = 10

/** The products a coupon can be used for; the list ends with the first page that comes back empty. */
export function createCouponProducts(deps: DiscoveryDeps): CouponProductsPage {
  const ifEmpty = ref(false)
  // Plain variables, not refs: the requests read them, the template does not.
  let cid = ''
  let shopCouponId = ''

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<CouponProduct>> {
    const answer = await deps.request(ServiceCatalogue.getCouponProducts, {
      activityId: cid,
      shopCouponId,
      page,
      pageSize,
    })
    return pageAnswerOf<CouponProduct>(answer.data)
  }

  const paginator = usePaginator<CouponProduct>({ fetchPage, pageSize: PAGE_SIZE, endBy: 'empty' })

  async function load(next: () => Promise<void>): Promise<void> {
    // a failed page changes nothing: the next scroll to the bottom asks for it again
    if (await failed(next)) return
    // Looks at the whole list, not the last page: an empty page after 10 products leaves ifEmpty
    // false, an empty first page sets it.
    if (paginator.list.value.length === 0) ifEmpty.value = true
  }

  return {
    productList: paginator.list,
    ifEmpty,
    async handleLoad(options) {
      cid = options.id ?? ''
      shopCouponId = options.shopCouponId ?? ''
      // Without an id nothing is requested and ifEmpty stays false; handleReachBottom makes the
      // same check, so later scrolls stay silent too.
      if (cid !== '') await load(paginator.refresh)
    },
    handleReachBottom: () => (cid === '' ? Promise.resolve() : load(paginator.loadMore)),
    handleProductTap: (product) => deps.navigateTo(productPageUrl(product)),
  }
}

export function useCouponProducts(): CouponProductsPage {
  const page = createCouponProducts(discoveryDeps)
  onLoad((options) => void page.handleLoad(options))
  onReachBottom(() => void page.handleReachBottom())
  return page
}
