/*
 * Loads a distributor's figures for one shop and opens the tools and detail pages that belong to
 * it. handleLoad sets the shop id, handleShow then fetches the centre with it, and the links built
 * by open carry the same id. The salesId from the answer is kept here for the link to the shop's
 * products.
 */
import { ref, shallowRef } from 'vue'
import { onLoad, onShow, type PageOptions } from '@/platform'
import { isRecord } from '@/utils/api/answerGuards'
import { figure, shopIdOf, text } from '@/components/distribution/salesRecords'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { pageLink, type RouteName } from '@/utils/helpers/links'
import { distributionDeps, type DistributionDeps } from '@/utils/services/distributionDeps'

export interface SalesShop {
  readonly shopLogo: string
  readonly shopName: string
  readonly levelName: string
}

export interface SalesMain {
  readonly headImage: string
  readonly name: string
  readonly cumulative: number
  readonly unsettled: number
  readonly users: number
  readonly distributors: number
}

/**
 * Rebuilds the answer field by field, so the result has its full shape even when data or one of
 * its two parts is no record: the part is then read as an empty object.
 */
export function readSalesCentre(data: unknown): { item: SalesShop; SalesMainItem: SalesMain; salesId: number } {
  const record = isRecord(data) ? data : {}
  const item = isRecord(record.item) ? record.item : {}
  const main = isRecord(record.SalesMainItem) ? record.SalesMainItem : {}
  return {
    item: { shopLogo: text(item.shopLogo), shopName: text(item.shopName), levelName: text(item.levelName) },
    SalesMainItem: {
      headImage: text(main.headImage),
      name: text(main.name),
      cumulative: figure(main.cumulative),
      unsettled: figure(main.unsettled),
      users: figure(main.users),
      distributors: figure(main.distributors),
    },
    salesId: figure(record.salesId),
  }
}

/** The four tools; "推广店铺" and "邀请下级" are the one promotion operation with kinds 1 and 2. */
export const TOOLS = [
  { label: '推广店铺', icon: 'static/images/salesStoreIcon.png', action: 'promotion1' },
  { label: '推广商品', icon: 'static/images/extendGoodsIcon.png', action: 'commodity' },
  { label: '分销订单', icon: 'static/images/salesOrderIcon.png', action: 'orders' },
  { label: '邀请下级', icon: 'static/images/inviteLowerIcon.png', action: 'promotion2' },
] as const

/**
 * Derived from TOOLS, so a new tool there widens this type and reaches handleTool, whose last line
 * takes whatever action is not matched before it.
 */
export type ToolAction = (typeof TOOLS)[number]['action']

export function createSalesIndex(deps: DistributionDeps) {
  const shopId = ref(0)
  const item = shallowRef<SalesShop | null>(null)
  const SalesMainItem = shallowRef<SalesMain | null>(null)
  const salesId = ref(0)
  const failed = ref(false)

  async function handleShow(): Promise<void> {
    // A link without a usable shop id counts as failed at once, with no request and no loading
    // message.
    if (!shopId.value) {
      failed.value = true
      return
    }
    deps.showLoading('加载中')
    const answer = await answered(() => deps.request(ServiceCatalogue.GetSalesCentre, { shopId: shopId.value }))
    deps.hideLoading()
    // a refusal (not a distributor of this shop) keeps what was shown, or shows the way to apply
    if (!answer) {
      // On a first visit item is still null, so failed turns true; after one success a refused
      // reload leaves failed false and the old figures in place.
      failed.value = item.value === null
      return
    }
    const centre = readSalesCentre(answer.data)
    item.value = centre.item
    SalesMainItem.value = centre.SalesMainItem
    salesId.value = centre.salesId
    failed.value = false
  }

  // The shop id goes in first and the extra query after it: for shop 6, open('invite', { type: 2
  // }) links with shopId 6 and type 2. A shopId inside query would replace the page's own.
  const open = (name: RouteName, query: Record<string, number> = {}) =>
    deps.navigateTo(pageLink(name, { shopId: shopId.value, ...query }))

  /** Kind 1 promotes the shop, kind 2 invites a lower distributor; each has its own card page. */
  function handlePromotion(kind: 1 | 2): void {
    open(kind === 1 ? 'promotion' : 'invite', { type: kind })
  }

  function handleTool(action: ToolAction): void {
    if (action === 'promotion1') return handlePromotion(1)
    if (action === 'promotion2') return handlePromotion(2)
    // salesId is 0 until the first successful handleShow, so the link carries 0 if the tool is
    // used before that.
    if (action === 'commodity') return open('commodity', { salesId: salesId.value })
    open('distributionOrder')
  }

  return {
    shopId,
    item,
    SalesMainItem,
    failed,
    handleLoad(options: PageOptions) {
      shopId.value = shopIdOf(options.shopId)
    },
    handleShow,
    handlePromotion,
    handleTool,
    handleAward: () => open('totalAward'),
    handleUnsettled: () => open('unliquidated'),
    handleClients: () => open('totalClient'),
    handlePersonnel: () => open('totalPersonnel'),
    handleApply: () => open('recruit'),
  }
}

export function useSalesIndex(deps: DistributionDeps = distributionDeps) {
  const page = createSalesIndex(deps)
  onLoad(page.handleLoad)
  onShow(() => void page.handleShow())
  return page
}
