/*
 * Builds the state and handlers for the top of a product page: activity countdown, favourite
 * switch, pictures and video, and sharing. The product and the chosen SKU are read through getters
 * when a handler runs, so handlers follow a product that the page loads again. A share goes from
 * the action menu to `handleShareSelect`, which either fetches poster data and navigates or fills
 * `shareObj` and shows the share layer. A countdown that has stopped blocks new end times until
 * `reset` is called.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { ToastIcon } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import type { Request, ResponseEnvelope } from '@/utils/api/request'
import type { AnswerFor } from '@/utils/api/endpoints'
import { TimeFormatting, type TimeParts } from '@/utils/helpers/timeFormatting'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { shareUrl } from '@/utils/helpers/shareLinks'
import { guarded } from '@/utils/helpers/sendGuard'
import { systemClock, useDeadlineCountdown, type Clock } from '@/utils/composables/useDeadlineCountdown'
import { parseMallTime } from '@/utils/helpers/mallTime'
import type { ProductDetail, SkuItem } from './productDetail'

/**
 * Entries are lower case and without the dot, because `isVideo` lowers the suffix before it looks
 * it up.
 */
const VIDEO_SUFFIXES: ReadonlySet<string> = new Set(['mp4', 'webm', 'ogv', 'mov', 'm4v', 'm3u8'])

export interface ShareObj {
  readonly url: string
  readonly image: string
  readonly title: string
}

export interface ActivityHeaderDeps {
  readonly product: () => ProductDetail
  readonly skuSelect: () => SkuItem | null
  /** The favourite state lives in the page's product record, so page and header agree. */
  readonly setIfCollect: (value: 0 | 1) => void
  readonly onActivityEnd: () => void
  readonly onCouponClick: () => void
  readonly request: Request
  readonly toast: (title: string, icon?: ToastIcon, duration?: number) => void
  readonly showLoading: (title: string) => void
  readonly hideLoading: () => void
  readonly navigateTo: (link: PageLink) => void
  /**
   * Resolves to the position of the chosen item, or null when nothing was chosen.
   */
  readonly chooseAction: (items: readonly string[]) => Promise<number | null>
  readonly previewImage: (urls: readonly string[], current: string) => void
  readonly clock?: Clock
}

export interface ActivityHeader {
  readonly activeTimeObj: ComputedRef<TimeParts>
  /** A countdown with a readable end is running or has run. */
  readonly hasCountdown: Ref<boolean>
  readonly shareShow: Ref<boolean>
  readonly shareObj: ShallowRef<ShareObj>
  readonly actionShow: Ref<boolean>
  readonly playUrl: Ref<string>
  readonly pictures: ComputedRef<readonly string[]>
  handleGetCountDownNumber(end: unknown): void
  handleCollect(): Promise<void>
  shareMenuShow(): Promise<void>
  handleShareSelect(index: number): Promise<void>
  shareCancel(): void
  sharePoster(): Promise<void>
  handleBannerClick(address: string): void
  handleVideoFullscreenChange(fullScreen: boolean): void
  handlePreviewImage(address: string): void
  couponShowClick(): void
  /** Forgets an ended countdown, for a page that loads its product again. */
  reset(): void
}

/**
 * The order matters: `handleShareSelect` takes index 0 as the poster and every other index as the
 * share to a friend.
 */
const ACTION_LIST = ['生成分享海报', '分享给好友'] as const
const DEFAULT_TITLE = '好友分享了一个很棒的商品'

/** The text after the last "." of a name, or the whole name without one. */
export function getSuffix(name: string): string {
  // The query and fragment go first, so a dot inside them is not taken for the suffix:
  // "a/clip.mp4?v=1.2" becomes "a/clip.mp4" and then "mp4".
  const path = name.split(/[?#]/)[0] ?? ''
  const dot = path.lastIndexOf('.')
  return dot === -1 ? path : path.slice(dot + 1)
}

/**
 * Decides both what `pictures` leaves out and what a banner tap plays, so the preview and the
 * player agree on each address.
 */
export const isVideo = (address: string) => VIDEO_SUFFIXES.has(getSuffix(address).toLowerCase())

export function createActivityHeader(deps: ActivityHeaderDeps): ActivityHeader {
  // The callback tells the user first and the page second; the page's `onActivityEnd` decides what
  // happens to the product.
  const countdown = useDeadlineCountdown(() => {
    deps.toast('活动结束', 'none', 2000)
    deps.onActivityEnd()
  }, deps.clock ?? systemClock)
  const hasCountdown = ref(false)
  const shareShow = ref(false)
  const actionShow = ref(false)
  const shareObj = shallowRef<ShareObj>({ url: '', image: '', title: DEFAULT_TITLE })
  const playUrl = ref('')
  // Empty addresses are dropped along with videos, since the picture preview takes this list as it
  // is.
  const pictures = computed(() => deps.product().images.filter((address) => address !== '' && !isVideo(address)))

  // While a countdown runs, a new end replaces the old one. An unreadable end sets `hasCountdown`
  // back to false, so a readable end that comes later can still start.
  function handleGetCountDownNumber(end: unknown): void {
    // a stopped countdown stays stopped: the page reloads instead
    if (hasCountdown.value && !countdown.running.value) return
    if (countdown.start(parseMallTime(end))) {
      hasCountdown.value = true
      return
    }
    // an unreadable end shows no countdown rather than a stale one
    countdown.stop()
    hasCountdown.value = false
  }

  // The product is read once before the request, so the branch taken and the id sent belong
  // together. `setIfCollect` comes after the awaited answer, so a failed request never flips the
  // favourite state.
  const handleCollect = guarded(async () => {
    const product = deps.product()
    try {
      if (product.ifCollect === 0) {
        await deps.request(ServiceCatalogue.collect, { productId: product.productId }, 'POST')
        deps.setIfCollect(1)
        deps.toast('收藏成功', 'success')
      } else {
        // Cancelling takes a list of ids, so the single product is wrapped in an array.
        await deps.request(ServiceCatalogue.cancelCollect, { ids: [product.productId] }, 'PUT')
        deps.setIfCollect(0)
        deps.toast('取消收藏成功', 'success')
      }
    } catch {
      // the client has shown the server's message; the favourite state is unchanged
    }
  })

  const sharePoster = guarded(async () => {
    const product = deps.product()
    // With no SKU chosen an empty string stands in, both in the request and in the link to the
    // poster page.
    const skuId = deps.skuSelect()?.skuId ?? ''
    deps.showLoading('请稍候...')
    let answer: ResponseEnvelope<AnswerFor<typeof ServiceCatalogue.getSharePic>>
    try {
      answer = await deps.request(ServiceCatalogue.getSharePic, {
        productId: product.productId,
        shopId: product.shopId,
        skuId,
      })
    } catch {
      return
    } finally {
      // Runs on success and also on the early return from the catch, so the loading layer cannot
      // stay up after a failure and is gone before navigation.
      deps.hideLoading()
    }
    const data = answer.data ?? {}
    // A missing or non-text field becomes an empty string, so the poster page still opens when the
    // answer carries only part of the data.
    const field = (value: unknown) => (typeof value === 'string' ? value : '')
    deps.navigateTo(
      pageLink('shareProduct', {
        shareType: 2,
        productImage: product.images[0] ?? '',
        shopId: product.shopId,
        productId: product.productId,
        skuId,
        productName: product.productName,
        price: String(product.price),
        headImage: field(data.headImage),
        shareName: field(data.name),
        shareImg: field(data.poster),
      }),
    )
  })

  async function handleShareSelect(index: number): Promise<void> {
    if (index === 0) return sharePoster()
    const product = deps.product()
    // The whole object is replaced because a `shallowRef` does not notice a change to a single
    // field. It is filled before `shareShow` turns true, so the layer opens with the current
    // product.
    shareObj.value = {
      url: shareUrl(
        pageLink('goodsDetails', {
          shopId: product.shopId,
          productId: product.productId,
          skuId: deps.skuSelect()?.skuId ?? '',
        }),
      ),
      image: product.images[0] ?? '',
      title: `【Lumeno商城】好友分享了一个好物给您！${product.productName} ￥${String(product.price)} `,
    }
    shareShow.value = true
  }

  return {
    activeTimeObj: computed(() => TimeFormatting(countdown.remaining.value)),
    hasCountdown,
    shareShow,
    shareObj,
    actionShow,
    playUrl,
    pictures,
    handleGetCountDownNumber,
    handleCollect,
    async shareMenuShow() {
      // `actionShow` is true just while the menu waits for a choice; a null choice ends here
      // without sharing.
      actionShow.value = true
      const index = await deps.chooseAction(ACTION_LIST)
      actionShow.value = false
      if (index !== null) await handleShareSelect(index)
    },
    handleShareSelect,
    shareCancel() {
      shareShow.value = false
    },
    sharePoster,
    handleBannerClick(address) {
      // A tap on a picture leaves `playUrl` alone; a video address put there is the one to play.
      if (isVideo(address)) playUrl.value = address
    },
    handleVideoFullscreenChange(fullScreen) {
      // Leaving full screen clears the address and so ends playback; entering it changes nothing.
      if (!fullScreen) playUrl.value = ''
    },
    handlePreviewImage(address) {
      deps.previewImage(pictures.value, address)
    },
    couponShowClick: () => deps.onCouponClick(),
    // Both steps are needed: with `hasCountdown` still true and nothing running,
    // `handleGetCountDownNumber` would ignore the end time of the reloaded product.
    reset() {
      countdown.stop()
      hasCountdown.value = false
    },
  }
}
