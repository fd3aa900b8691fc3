/*
 * Runs the group-buy invitation page: it reads the group's ids from a link, loads the group and
 * then the SKUs of its product, counts down to the deadline, and lets the viewer join, share or
 * open the poster. handleLoad must come before handleShow, because the loaders work from the
 * shared ids it fills. The group's answer then completes those ids, and links, poster and SKU
 * sheet all read them. Numbered loads keep a late answer from replacing a newer one.
 * createInviteSpell takes its dependencies as an argument, and useInviteSpell joins it to the real
 * ones and the page events.
 */
import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onShareAppMessage, onShow, onUnload, type PageOptions, type ShareContent } from '@/platform'
import { takeShareItem } from '@/app/globalData'
import { GROUP_BUY, PLACEHOLDER_PRODUCT, productDetailOf, type ProductDetail } from '@/components/goods/productDetail'
import { decreaseToOne, type GroupBuyRecord } from '@/components/goods/skuRules'
import { createSkuSelect, type SkuSelect } from '@/components/goods/useSkuSelect'
import { ServiceCatalogue } from '@/utils/api/api'
import { isLoggedIn } from '@/utils/api/session'
import { createDeadlineCountdown, systemClock, type Clock } from '@/utils/composables/useDeadlineCountdown'
import { positiveId } from '@/utils/helpers/linkIds'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { guarded } from '@/utils/helpers/sendGuard'
import { shareUrl } from '@/utils/helpers/shareLinks'
import { removeKey, storageKeys, writeKey, type StoredRecord } from '@/utils/helpers/storageKeys'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import {
  EMPTY_INVITE,
  groupClock,
  inviteSpellOf,
  joinButton,
  groupStatusText,
  placesLeft,
  shareTitle,
  type GroupClock,
  type InviteSpellInfo,
} from './inviteSpellInfo'

export interface InviteSpellDeps extends AppDeps {
  readonly isLoggedIn: () => boolean
  /** The link the app was started with, when it was started on this page; taken once. */
  readonly takeShareItem: () => PageOptions | null
  /** Keeps the invitation for the login flow, which comes back to this group. */
  readonly writeInvitation: (record: StoredRecord) => void
  readonly writeGroupBuy: (record: GroupBuyRecord) => void
  readonly removeBuyNow: () => void
  readonly clock: Clock
}

/**
 * A first load goes from loading to ready or failed, and a later showing may turn failed into
 * ready. A failed reload leaves ready as it is, so the group stays on screen. badLink is final,
 * since handleShow then loads nothing.
 */
export type InviteLoadState = 'loading' | 'ready' | 'failed' | 'badLink'

/**
 * 0 stands for an id that neither the link nor the answer gave.
 */
interface GroupIds {
  collageId: number
  orderId: number
  productId: number
  skuId: number
  shopGroupWorkId: number
}

/**
 * What the view binds to and the page events call. handleUnload has to be called when the page
 * goes, or the countdown keeps running.
 */
export interface InviteSpellPage {
  readonly state: Ref<InviteLoadState>
  readonly inviteSpell: ShallowRef<InviteSpellInfo>
  readonly remainPerson: ComputedRef<number>
  /** What the group block says in place of the places left, or null while places are left. */
  readonly statusText: ComputedRef<string | null>
  /** Empty places to draw beside the members. */
  readonly openSeats: ComputedRef<number>
  readonly clock: ComputedRef<GroupClock>
  readonly joinButton: ComputedRef<ReturnType<typeof joinButton>>
  readonly numList: readonly string[]
  readonly sheet: SkuSelect
  readonly skuProdList: ShallowRef<ProductDetail>
  readonly shareShow: Ref<boolean>
  readonly shareLinkUrl: ComputedRef<string>
  readonly shareTitleText: ComputedRef<string>
  handleLoad(options: PageOptions): void
  handleShow(): Promise<void>
  handleUnload(): void
  /** "立即参团" and its other faces: join through the SKU sheet, or share for a member. */
  handleJoin(): Promise<void>
  shareClick(): void
  shareCancel(): void
  goinvitePoster(): void
  shareContent(): ShareContent
}

const NUM_LIST = ['选择商品 完成下单', '支付开团 或参团', '邀请好友 参与拼团', '人满成团 失败退款'] as const

export function createInviteSpell(deps: InviteSpellDeps): InviteSpellPage {
  // Reactive, so the computed share link changes when loadGroup fills in ids the link lacked.
  const ids = reactive<GroupIds>({ collageId: 0, orderId: 0, productId: 0, skuId: 0, shopGroupWorkId: 0 })
  const state = ref<InviteLoadState>('loading')
  const inviteSpell = shallowRef<InviteSpellInfo>(EMPTY_INVITE)
  const skuProdList = shallowRef<ProductDetail>(PLACEHOLDER_PRODUCT)
  const shareShow = ref(false)
  // True when the countdown runs out or the answer says the group is no longer running; it zeroes
  // the clock and closes joining.
  const ended = ref(false)
  // Each load takes the next number and may write only while it is still the latest. If load 1
  // answers after load 2 has started, 1 no longer equals 2 and its data is dropped.
  let groupLoads = 0
  let skuLoads = 0
  // Set only after a successful load, so a failed one is tried again by the next ensureSku.
  let skuOfProduct = 0
  let skuLoading: { productId: number; done: Promise<void> } | null = null

  // Reaching the deadline changes the button to "拼团已结束" without asking the service again.
  const countdown = createDeadlineCountdown(() => {
    ended.value = true
  }, deps.clock)

  const sheet = createSkuSelect({
    decrease: decreaseToOne,
    // Getters, because the sheet is created before handleLoad knows the group and before any SKU
    // has arrived.
    product: () => skuProdList.value,
    collageId: () => ids.collageId,
    onCurrentSku: () => undefined,
    onPostSelect: () => undefined,
    onCartNum: () => undefined,
    request: deps.request,
    isLoggedIn: deps.isLoggedIn,
    toast: (title) => deps.toast(title),
    navigateTo: deps.navigateTo,
    // this sheet only joins the group: nothing here goes to the cart or is bought alone
    readCartNum: () => 0,
    writeCartNum: () => undefined,
    writeBuyNow: () => undefined,
    writeGroupBuy: deps.writeGroupBuy,
    removeBuyNow: deps.removeBuyNow,
    removeGroupBuy: () => undefined,
    track: () => undefined,
    later: deps.later,
  })

  const remainPerson = computed(() => placesLeft(inviteSpell.value))
  // Built from ids and not from the answer, so an id known only from the link is passed on too.
  // The type is 0 whatever the link carried.
  const linkQuery = () => ({
    collageId: ids.collageId,
    orderId: ids.orderId,
    type: 0,
    productId: ids.productId,
    skuId: ids.skuId,
    shopGroupWorkId: ids.shopGroupWorkId,
  })
  const inviteLink = (): PageLink => pageLink('inviteSpell', linkQuery())
  const shareTitleText = computed(() =>
    shareTitle(remainPerson.value, inviteSpell.value.price, inviteSpell.value.productName),
  )

  function keepInvitation(): void {
    const { collageId, orderId, productId, skuId } = ids
    deps.writeInvitation({ collageId, orderId, productId, skuId, type: 0 })
  }

  // Failures are swallowed here, so callers that wait for the SKUs have to look at
  // sheet.selectedSku to learn whether there is something to choose.
  async function getProductSku(): Promise<void> {
    const productId = ids.productId
    if (productId === 0) return
    const mine = ++skuLoads
    let data: unknown
    try {
      data = (await deps.request(ServiceCatalogue.QueryProductSku, { productId })).data
    } catch {
      // the sheet keeps what it showed before
      return
    }
    // an answer for a product asked for earlier never replaces the one asked for since
    if (mine !== skuLoads || productId !== ids.productId) return
    const product = productDetailOf(data, deps.clock.now())
    skuProdList.value = product
    skuOfProduct = productId
    // The product has to be in skuProdList first, because the sheet looks the SKU up through its
    // getter.
    sheet.handleSelectBySkuId(ids.skuId)
    // The invitation's SKU may be absent from the product. Then the first value of each name is
    // picked, so the sheet opens with a choice where one exists.
    if (!sheet.selectedSku.value)
      for (const name of product.names) {
        const first = name.values[0]
        if (first) sheet.handleClickSkuItem(name.nameCode, first.valueCode)
      }
  }

  async function loadGroup(): Promise<void> {
    const mine = ++groupLoads
    let data: unknown
    try {
      data = (
        await deps.request(ServiceCatalogue.getInviteSpell, { collageId: ids.collageId, orderId: ids.orderId }, 'POST')
      ).data
    } catch {
      // An outdated failure must not mark the page failed while a newer load is running.
      if (mine === groupLoads && state.value !== 'ready') state.value = 'failed'
      return
    } finally {
      deps.hideLoading()
    }
    if (mine !== groupLoads) return
    // An unusable answer becomes an empty group with collageId 0, which leaves the join button
    // disabled.
    const info = inviteSpellOf(data)
    inviteSpell.value = info
    // the group names its own product; a link's ids only stand in where the answer has none
    ids.productId = info.productId || ids.productId
    // A missing id is read as 0, so `||` is needed here: `??` would keep the 0. With 0 in the
    // answer and 22 in the link, 22 stays.
    ids.skuId = info.skuId || ids.skuId
    ids.shopGroupWorkId = info.shopGroupWorkId || ids.shopGroupWorkId
    state.value = 'ready'
    // Time counts only for an open group; a complete or failed one is over even if the answer
    // still gives milliseconds.
    if (info.state === 0 && info.time > 0) {
      ended.value = false
      // The service sends a duration, which is turned into a fixed moment on the local clock. With
      // 36,300,000 ms left the clock starts at 10:05:00.
      countdown.start(deps.clock.now() + info.time)
    } else {
      countdown.stop()
      ended.value = true
    }
    // Comes last because it needs the productId settled above.
    await ensureSku()
  }

  /** The SKUs of the group's product, loaded once; a load on its way is waited for, not repeated. */
  function ensureSku(): Promise<void> {
    // Also true while both are 0, so no request goes out before a product is known.
    if (skuOfProduct === ids.productId) return Promise.resolve()
    // A load running for another product is not waited for; the new one replaces it, and skuLoads
    // makes the older answer void.
    if (skuLoading?.productId !== ids.productId) {
      const loading = { productId: ids.productId, done: getProductSku() }
      skuLoading = loading
      void loading.done.finally(() => {
        // The check keeps an older load that finishes late from clearing the entry of a newer one.
        if (skuLoading === loading) skuLoading = null
      })
    }
    return skuLoading.done
  }

  const button = computed(() => joinButton(inviteSpell.value, remainPerson.value, ended.value))

  function shareClick(): void {
    shareShow.value = true
  }

  // Acts on the same computed value the button shows, so a tap does what its text says, and a
  // disabled button does nothing even if the tap gets through.
  const handleJoin = guarded(async () => {
    const { action } = button.value
    if (action === 'share') return shareClick()
    if (action !== 'join') return
    if (!deps.isLoggedIn()) {
      // Written again because the group's answer may have filled in the product and SKU since
      // handleShow first kept them.
      keepInvitation()
      deps.navigateTo(pageLink('accountLogin', { inviteSpell: 1 }))
      return
    }
    // The tap may come before the SKUs have arrived, or after their load failed, in which case
    // this tries once more.
    await ensureSku()
    const chosen = sheet.selectedSku.value
    if (!chosen) return deps.toast('请选择规格')
    // A group can hold a SKU that is no longer sold as a group buy, so the chosen one is checked
    // before the sheet opens.
    if (chosen.activityType !== GROUP_BUY) return deps.toast('该商品的拼团活动已结束')
    sheet.open(3)
  })

  return {
    state,
    inviteSpell,
    remainPerson,
    statusText: computed(() => groupStatusText(inviteSpell.value, remainPerson.value)),
    openSeats: computed(() => Math.min(remainPerson.value, 10)),
    clock: computed(() => (ended.value ? groupClock(0) : groupClock(Math.round(countdown.remaining.value * 1000)))),
    joinButton: button,
    numList: NUM_LIST,
    sheet,
    skuProdList,
    shareShow,
    shareLinkUrl: computed(() => shareUrl(inviteLink())),
    shareTitleText,
    handleLoad(options) {
      // A link from the app start wins over the page's own options. It can be taken only once, so
      // it is read here and kept in ids.
      const source: Readonly<Record<string, unknown>> = deps.takeShareItem() ?? options
      ids.collageId = positiveId(source.collageId) ?? 0
      ids.orderId = positiveId(source.orderId) ?? 0
      ids.productId = positiveId(source.productId) ?? 0
      ids.skuId = positiveId(source.skuId) ?? 0
      ids.shopGroupWorkId = positiveId(source.shopGroupWorkId) ?? 0
      if (ids.collageId === 0) state.value = 'badLink'
    },
    async handleShow() {
      if (state.value === 'badLink') return
      // Kept before the load, so the login flow can find this group even when the request fails.
      if (!deps.isLoggedIn()) keepInvitation()
      await loadGroup()
    },
    handleUnload: () => countdown.stop(),
    handleJoin,
    shareClick,
    shareCancel() {
      shareShow.value = false
    },
    goinvitePoster() {
      const info = inviteSpell.value
      // Before the first answer the record is the empty group, which would give a poster without
      // product or price.
      if (state.value !== 'ready') return
      const data = {
        image: info.image,
        headImage: info.headImage,
        productName: info.productName,
        person: info.person,
        originalPrice: info.originalPrice,
        price: info.price,
        collageId: ids.collageId,
        productId: ids.productId,
        skuId: ids.skuId,
        orderId: ids.orderId,
      }
      // the link builder encodes the JSON text, so its quotes and marks stay inside the value
      deps.navigateTo(pageLink('invitePoster', { data: JSON.stringify(data) }))
    },
    shareContent: () => ({ title: shareTitleText.value, path: inviteLink() }),
  }
}

export const inviteSpellDeps: InviteSpellDeps = {
  ...appDeps,
  isLoggedIn,
  takeShareItem: () => takeShareItem('inviteSpellShareItem'),
  writeInvitation: (record) => void writeKey(storageKeys.inviteSpell, record),
  writeGroupBuy: (record) => void writeKey(storageKeys.skuItemList, record),
  removeBuyNow: () => removeKey(storageKeys.skuItemDTOList),
  clock: systemClock,
}

/** The invitation page wired to its page events: the group is loaded again on every showing. */
export function useInviteSpell(): InviteSpellPage {
  const page = createInviteSpell(inviteSpellDeps)
  // onLoad fills the ids that the onShow handler below depends on.
  onLoad((options) => page.handleLoad(options))
  // The promise can be dropped because both loaders catch their own request failures.
  onShow(() => void page.handleShow())
  onUnload(() => page.handleUnload())
  onShareAppMessage(() => page.shareContent())
  return page
}
