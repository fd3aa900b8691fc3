/*
 * Shows the shops the user is a distributor of or has applied to, and sends a tap on one to the
 * page that fits its state. The list is asked for again on every show, so a changed state appears
 * when the user comes back.
 */
import { ref, shallowRef } from 'vue'
import { onShow } from '@/platform'
import { isRecord } from '@/utils/api/answerGuards'
import { figure, text } from '@/components/distribution/salesRecords'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { pageLink } from '@/utils/helpers/links'
import { distributionDeps, type DistributionDeps } from '@/utils/services/distributionDeps'

export interface DistributorShop {
  readonly shopId: number
  readonly shopName: string
  readonly shopLogo: string
  /** 0 under review, 1 accepted, 2 refused. */
  readonly state: number
  readonly levelName: string
}

export const STATE_TEXT: Readonly<Record<number, string>> = { 0: '审核中', 1: '进入分销中心', 2: '未通过，重新申请' }

/**
 * Anything but an array gives an empty list, and entries that are no records or have no positive
 * shopId are dropped, since both links of handleShop need that id.
 */
export function readDistributorShops(data: unknown): DistributorShop[] {
  return (Array.isArray(data) ? data.filter(isRecord) : [])
    .map((shop) => ({
      shopId: figure(shop.shopId),
      shopName: text(shop.shopName),
      shopLogo: text(shop.shopLogo),
      state: figure(shop.state),
      levelName: text(shop.levelName),
    }))
    .filter((shop) => shop.shopId > 0)
}

export function createDistributionCentre(deps: DistributionDeps) {
  const shops = shallowRef<DistributorShop[]>([])
  const loaded = ref(false)

  async function handleShow(): Promise<void> {
    deps.showLoading('加载中')
    const answer = await answered(() => deps.request(ServiceCatalogue.GetDistributorShops))
    deps.hideLoading()
    // Without an answer the earlier shops stay, yet loaded still turns true, so it means the
    // request has ended, not that it succeeded.
    if (answer) shops.value = readDistributorShops(answer.data)
    loaded.value = true
  }

  // States other than 1 and 2, not just 0, end at the toast and open nothing.
  function handleShop(shop: DistributorShop): void {
    if (shop.state === 1) return deps.navigateTo(pageLink('salesIndex', { shopId: shop.shopId }))
    if (shop.state === 2) return deps.navigateTo(pageLink('recruit', { shopId: shop.shopId }))
    deps.toast('申请审核中，请耐心等待')
  }

  return { shops, loaded, handleShow, handleShop }
}

export function useDistributionCentre(deps: DistributionDeps = distributionDeps) {
  const page = createDistributionCentre(deps)
  onShow(() => void page.handleShow())
  return page
}
