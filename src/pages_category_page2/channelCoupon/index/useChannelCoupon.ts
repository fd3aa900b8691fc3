/*
 * Shows the shop coupon that a channel link names, lets the user receive it, and then opens the
 * product it belongs to. handleLoad has to run first: it fills params, which the coupon request
 * and handleReceive read, and it decides whether a coupon is asked for at all. The coupon and the
 * suggested products load side by side and fail separately. received is set by the loaded record
 * or by a successful receipt, and blocks a further one. The delayed opening is held in cancelOpen
 * so that handleUnload can stop a pending one.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onUnload, type PageOptions } from '@/platform'
import { productPageUrl, type ProductCardRecord } from '@/components/product/productCard'
import { ServiceCatalogue } from '@/utils/api/api'
import { pageLink } from '@/utils/helpers/links'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'
import { isRecord } from '@/utils/api/answerGuards'

/**
 * Every field is optional because loadCoupon only checks that the answer is a record, not what it
 * holds; numbers may also arrive as text.
 */
export interface ChannelCouponRecord {
  readonly shopCouponId?: number | string
  readonly couponName?: string
  readonly couponType?: number | string
  readonly fullMoney?: number | string
  readonly reduceMoney?: number | string
  readonly endTime?: number | string
  readonly ifReceive?: number | string
  readonly shopId?: number | string
  readonly shopName?: string
  readonly productId?: number | string
  readonly skuId?: number | string
  readonly productName?: string
  readonly image?: string
  readonly price?: number | string
}

export interface ChannelParams {
  readonly productId: string
  readonly shopCouponId: string
  readonly shopId: string
}

export interface ChannelCouponPage {
  readonly params: Ref<ChannelParams>
  readonly isLogin: Ref<boolean>
  readonly channelCouponData: ShallowRef<ChannelCouponRecord | null>
  readonly productList: ShallowRef<readonly ProductCardRecord[]>
  /** The coupon was received on this page, or had been before. */
  readonly received: Ref<boolean>
  /** The link names no coupon or no product, so there is nothing to ask for. */
  readonly linkBroken: Ref<boolean>
  handleLoad(options: PageOptions): Promise<void>
  handleReceive(coupon: { readonly shopCouponId?: number | string }): Promise<void>
  handleShopTap(record: { readonly shopId?: number | string }): void
  handleProductTap(record: ProductCardRecord): void
  handleUnload(): void
}

export const OPEN_PRODUCT_AFTER_MS = 2000

export function createChannelCoupon(deps: DiscoveryDeps): ChannelCouponPage {
  const params = ref<ChannelParams>({ productId: '', shopCouponId: '', shopId: '' })
  const isLogin = ref(false)
  const channelCouponData = shallowRef<ChannelCouponRecord | null>(null)
  const productList = shallowRef<readonly ProductCardRecord[]>([])
  const received = ref(false)
  const linkBroken = ref(false)
  // True from just before the receipt is sent until its finally, so a second tap in between sends
  // nothing.
  let receiving = false
  // Stops the pending opening; null while none is scheduled and again once it has fired.
  let cancelOpen: (() => void) | null = null

  async function loadCoupon(): Promise<void> {
    try {
      const data: unknown = (await deps.request(ServiceCatalogue.getChannelCoupon, { ...params.value })).data
      // An answer that is no record leaves channelCouponData and received as they were, without a
      // toast.
      if (!isRecord(data)) return
      channelCouponData.value = data
      // Number() lets both 1 and '1' count as received; a missing ifReceive becomes NaN and reads
      // as not received.
      received.value = Number(data.ifReceive) === 1
    } catch {
      deps.toast('失败')
    }
  }

  async function loadProducts(): Promise<void> {
    try {
      const answer = await deps.request(ServiceCatalogue.getRandomProduct, {
        page: 1,
        pageSize: 10,
        timestamp: deps.now(),
      })
      productList.value = pageAnswerOf<ProductCardRecord>(answer.data).list
    } catch {
      // the page stands without suggestions
    }
  }

  return {
    params,
    isLogin,
    channelCouponData,
    productList,
    received,
    linkBroken,
    async handleLoad(options) {
      params.value = {
        productId: options.productId ?? '',
        shopCouponId: options.shopCouponId ?? '',
        shopId: options.shopId ?? '',
      }
      isLogin.value = deps.hasToken()
      linkBroken.value = params.value.shopCouponId === '' || params.value.productId === ''
      // Each loader catches its own failed request, so neither keeps the other from finishing.
      // With a broken link only the products are asked for.
      await Promise.all([linkBroken.value ? undefined : loadCoupon(), loadProducts()])
    },
    async handleReceive(coupon) {
      if (receiving || received.value) return
      // The token is read afresh: isLogin keeps its value from handleLoad and would miss a login
      // made since.
      if (!deps.hasToken()) {
        deps.toast('请先登录')
        deps.navigateTo(pageLink('accountLogin'))
        return
      }
      receiving = true
      try {
        // The coupon id comes from the tapped record, null when it has none, while the shop id
        // comes from the link.
        await deps.request(
          ServiceCatalogue.ReceiveCoupon,
          { shopCouponId: coupon.shopCouponId ?? null, shopId: params.value.shopId },
          'POST',
        )
      } catch {
        // the client has shown the server's message; nothing opens
        return
      } finally {
        // Runs after the catch's return too, so a refused receipt can be tried again.
        receiving = false
      }
      received.value = true
      deps.toastSuccess('领取成功')
      // the channel's own product opens, whichever coupon record was tapped
      const target = channelCouponData.value
      // target was taken when the receipt succeeded, so the timer opens that product; if no coupon
      // had loaded, it opens nothing.
      cancelOpen = deps.timer(() => {
        cancelOpen = null
        if (target) deps.navigateTo(productPageUrl(target))
      }, OPEN_PRODUCT_AFTER_MS)
    },
    handleShopTap: (record) => deps.navigateTo(pageLink('store', { storeId: record.shopId })),
    handleProductTap: (record) => deps.navigateTo(productPageUrl(record)),
    handleUnload() {
      // Without this a pending timer would navigate after the user has already left the page.
      cancelOpen?.()
      cancelOpen = null
    },
  }
}

export function useChannelCoupon(): ChannelCouponPage {
  const page = createChannelCoupon(discoveryDeps)
  onLoad((options) => void page.handleLoad(options))
  onUnload(page.handleUnload)
  return page
}
