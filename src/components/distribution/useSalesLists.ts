/*
 * Loads a distributor's rewards or people for one shop and asks again each time the page is shown.
 * Both pages work alike: the load handler puts the shop id in a ref, then the show handler sends
 * it with the request and passes the answer to a reader from salesRecords. The create functions
 * hold the state and take their services as an argument, while the use functions tie them to the
 * page's lifecycle hooks.
 */
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onShow, type PageOptions } from '@/platform'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { distributionDeps, type DistributionDeps } from '@/utils/services/distributionDeps'
import { readPeople, readRewards, shopIdOf, type RewardEntry, type Rewards, type SalesPerson } from './salesRecords'

/** Every reward of the shop, settled or not, newest first, each with its kind. */
export function createSalesRewards(deps: DistributionDeps) {
  const shopId = ref(0)
  const rewards = shallowRef<Rewards | null>(null)
  // Both lists number their keys from 0, so the 'i' keeps '0-8' and 'i0-8' apart once merged. The
  // spread builds a new array, so sort leaves rewards untouched. Times are compared as text, and
  // an empty time goes last.
  const entries = computed<readonly (RewardEntry & { readonly indirect: boolean })[]>(() =>
    rewards.value
      ? [
          ...rewards.value.direct.map((entry) => ({ ...entry, indirect: false })),
          ...rewards.value.indirect.map((entry) => ({ ...entry, key: `i${entry.key}`, indirect: true })),
        ].sort((a, b) => b.createTime.localeCompare(a.createTime))
      : [],
  )

  async function handleShow(): Promise<void> {
    if (!shopId.value) return
    deps.showLoading('加载中')
    const answer = await answered(() => deps.request(ServiceCatalogue.GetDistributionRewards, { shopId: shopId.value }))
    deps.hideLoading()
    if (answer) rewards.value = readRewards(answer.data)
  }

  return {
    shopId,
    rewards,
    entries,
    handleLoad(options: PageOptions) {
      shopId.value = shopIdOf(options.shopId)
    },
    handleShow,
  }
}

/** Kind 1: the customers bound to the distributor; 2: the distributors who joined under them. */
export function createSalesPeople(deps: DistributionDeps, kind: 1 | 2) {
  const shopId = ref(0)
  const people = shallowRef<SalesPerson[]>([])
  // Tells an empty list from one not yet asked for. It turns true after a request without an
  // answer too, but stays false while there is no shop id.
  const loaded = ref(false)

  async function handleShow(): Promise<void> {
    if (!shopId.value) return
    deps.showLoading('加载中')
    const answer = await answered(() => deps.request(ServiceCatalogue.GetSalesPeople, { shopId: shopId.value, kind }))
    deps.hideLoading()
    if (answer) people.value = readPeople(answer.data)
    loaded.value = true
  }

  return {
    shopId,
    people,
    loaded,
    handleLoad(options: PageOptions) {
      shopId.value = shopIdOf(options.shopId)
    },
    handleShow,
  }
}

export function useSalesRewards(deps: DistributionDeps = distributionDeps) {
  const page = createSalesRewards(deps)
  onLoad(page.handleLoad)
  onShow(() => void page.handleShow())
  return page
}

export function useSalesPeople(kind: 1 | 2, deps: DistributionDeps = distributionDeps) {
  const page = createSalesPeople(deps, kind)
  onLoad(page.handleLoad)
  onShow(() => void page.handleShow())
  return page
}
