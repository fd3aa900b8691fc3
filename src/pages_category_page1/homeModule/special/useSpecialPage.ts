/*
 * Loads a topic by the `id` in the page's options and fills two lists from the answer, the banners
 * and the products. Both start empty and are replaced together after a successful answer, so a
 * missing id or a failed request leaves them as they were. A tap on a product opens its product
 * page.
 */
import { answered } from '@/utils/api/answered'
import { shallowRef, type ShallowRef } from 'vue'
import { onLoad, type PageOptions } from '@/platform'
import { productPageUrl } from '@/components/product/productCard'
import { ServiceCatalogue } from '@/utils/api/api'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'
import { isRecord } from '@/utils/api/answerGuards'

/**
 * The fields are optional because the load checks only that each product is a record, not what it
 * holds; readers have to cope with any of them missing.
 */
export interface TopicProduct {
  readonly id?: number | string
  readonly shopId?: number | string
  readonly skuId?: number | string
  readonly imgs?: readonly string[]
  readonly productName?: string
  readonly price?: number | string
  readonly buyCount?: number | string | null
  readonly storeDTO?: { readonly storeName?: string } | null
}

export interface SpecialPage {
  readonly bannerList: ShallowRef<readonly string[]>
  readonly productVOList: ShallowRef<readonly TopicProduct[]>
  handleLoad(options: PageOptions): Promise<void>
  handleProductTap(product: TopicProduct): void
}

/** A topic page, opened with the topic's `id`: its banners and its products. */
export function createSpecialPage(deps: DiscoveryDeps): SpecialPage {
  const bannerList = shallowRef<readonly string[]>([])
  const productVOList = shallowRef<readonly TopicProduct[]>([])

  return {
    bannerList,
    productVOList,
    async handleLoad(options) {
      const id = options.id ?? ''
      if (id === '') return
      const answer = await answered(() => deps.request(ServiceCatalogue.getTopic, { id }))
      // after a failure the page shows its empty topic
      if (!answer) return
      const topic = isRecord(answer.data) ? answer.data : {}
      // Entries that are not strings are left out, and an answer without a banner array clears the
      // banners.
      bannerList.value = Array.isArray(topic.bannerList)
        ? topic.bannerList.filter((item): item is string => typeof item === 'string')
        : []
      // The products sit one level down, in `goodsList.productVOList`; when either level is
      // missing the list becomes empty instead of throwing.
      const goods = isRecord(topic.goodsList) ? topic.goodsList.productVOList : undefined
      productVOList.value = Array.isArray(goods) ? (goods.filter(isRecord) as TopicProduct[]) : []
    },
    // The product's own `id` is passed on as `productId`, since the topic's records name it
    // differently.
    handleProductTap: (product) =>
      deps.navigateTo(productPageUrl({ shopId: product.shopId, productId: product.id, skuId: product.skuId })),
  }
}

export function useSpecialPage(): SpecialPage {
  const page = createSpecialPage(discoveryDeps)
  onLoad((options) => void page.handleLoad(options))
  return page
}
