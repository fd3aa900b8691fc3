/*
 * Lists the products of one shop page by page and opens the share page for the one picked.
 * handleLoad reads the shop and sales ids from the page options, and the later handlers depend on
 * them, so it must run before handleShow. Raw cards stay in the paginator; the products shown are
 * computed from them.
 */
import { computed, ref } from 'vue'
import { onLoad, onReachBottom, onShow, type PageOptions } from '@/platform'
import { figure, shopIdOf, text } from '@/components/distribution/salesRecords'
import type { ProductCardRecord } from '@/components/product/productCard'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { usePaginator, type PageAnswer } from '@/utils/composables/usePaginator'
import { roundTwo } from '@/utils/helpers/amountText'
import { pageLink } from '@/utils/helpers/links'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { distributionDeps, type DistributionDeps } from '@/utils/services/distributionDeps'
import { isRecord } from '@/utils/api/answerGuards'

export interface PromotedProduct {
  readonly key: string
  readonly productId: number
  readonly skuId: number
  readonly productName: string
  readonly image: string
  readonly price: string
}

/**
 * The index in the key keeps it unique even when the same product id comes twice in the list.
 */
export function toPromotedProduct(card: ProductCardRecord, index: number): PromotedProduct {
  return {
    key: `${index}-${text(card.productId)}`,
    productId: figure(card.productId),
    skuId: figure(card.skuId),
    productName: text(card.productName),
    image: text(card.image),
    price: roundTwo(figure(card.price)),
  }
}

/** The shop's products, each shared as this distributor's link. */
export function createCommodity(deps: DistributionDeps) {
  const shopId = ref(0)
  const salesId = ref(0)

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<ProductCardRecord>> {
    const answer = await deps.request(ServiceCatalogue.GetStore, { shopId: shopId.value, page, pageSize })
    // The cards sit one level down, under page in the answer; an answer that is no record is
    // passed on as undefined.
    return pageAnswerOf<ProductCardRecord>(isRecord(answer.data) ? answer.data.page : undefined)
  }

  const paginator = usePaginator<ProductCardRecord>({ fetchPage, pageSize: 10 })
  // Mapping comes before filtering, so the index in a key is the position in the raw list, and
  // dropping a card without a positive id does not shift the keys of the others.
  const products = computed(() => paginator.list.value.map(toPromotedProduct).filter((item) => item.productId > 0))

  return {
    products,
    status: paginator.status,
    shopId,
    handleLoad(options: PageOptions) {
      shopId.value = shopIdOf(options.shopId)
      salesId.value = shopIdOf(options.salesId)
    },
    async handleShow() {
      // Coming back to a filled list keeps it and the place reached; an empty one is asked for
      // again on the next show.
      if (shopId.value && paginator.list.value.length === 0) await answered(paginator.refresh)
    },
    async handleReachBottom() {
      if (shopId.value) await answered(paginator.loadMore)
    },
    handleShare(product: PromotedProduct) {
      deps.navigateTo(
        pageLink('shareProduct', {
          shareType: 2,
          shopId: shopId.value,
          productId: product.productId,
          skuId: product.skuId,
          salesId: salesId.value || null,
          productName: product.productName,
          price: product.price,
          shareImg: product.image,
        }),
      )
    },
  }
}

export function useCommodity(deps: DistributionDeps = distributionDeps) {
  const page = createCommodity(deps)
  onLoad(page.handleLoad)
  onShow(() => void page.handleShow())
  onReachBottom(() => void page.handleReachBottom())
  return page
}
