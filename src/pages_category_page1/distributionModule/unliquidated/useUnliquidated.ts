/*
 * Shows one shop's direct and indirect rewards in two tabs with entries that unfold. handleShow
 * fetches both kinds in one request with the id set by handleLoad, so switching tabs only changes
 * awardTypeFlag and asks for nothing.
 */
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onShow, type PageOptions } from '@/platform'
import { readRewards, shopIdOf, type RewardEntry, type Rewards } from '@/components/distribution/salesRecords'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { distributionDeps, type DistributionDeps } from '@/utils/services/distributionDeps'

export const awardTypeList = [{ name: '直接奖励' }, { name: '间接奖励' }] as const

export function createUnliquidated(deps: DistributionDeps) {
  const shopId = ref(0)
  const ZSalesOrderData = shallowRef<Rewards | null>(null)
  /** 0 the direct rewards, 1 the indirect ones. */
  const awardTypeFlag = ref<0 | 1>(0)
  // Holds entry keys rather than entries, so an unfolded entry stays so after a reload as long as
  // its key is the same; handleShow does not clear the set.
  const opened = ref<ReadonlySet<string>>(new Set())
  const ZSalesOrderDatalist = computed(() => ZSalesOrderData.value?.direct ?? [])
  const JSalesOrderDatalist = computed(() => ZSalesOrderData.value?.indirect ?? [])

  async function handleShow(): Promise<void> {
    if (!shopId.value) return
    deps.showLoading('加载中')
    const answer = await answered(() =>
      deps.request(ServiceCatalogue.GetDistributionRewards, { shopId: shopId.value, settled: 0 }),
    )
    deps.hideLoading()
    // Without an answer the rewards of the last show stay; before the first answer both lists are
    // empty.
    if (answer) ZSalesOrderData.value = readRewards(answer.data)
  }

  return {
    shopId,
    ZSalesOrderData,
    awardTypeFlag,
    ZSalesOrderDatalist,
    JSalesOrderDatalist,
    ZStotallength: computed(() => ZSalesOrderDatalist.value.length),
    JStotallength: computed(() => JSalesOrderDatalist.value.length),
    /** 1 unfolded, 0 folded. */
    ifOpen: (entry: RewardEntry) => (opened.value.has(entry.key) ? 1 : 0),
    handleLoad(options: PageOptions) {
      shopId.value = shopIdOf(options.shopId)
    },
    handleShow,
    handleTab(index: number) {
      // Any index but 1 selects the direct rewards.
      awardTypeFlag.value = index === 1 ? 1 : 0
    },
    handleToggle(entry: RewardEntry) {
      const next = new Set(opened.value)
      // delete returns true when the key was there, so one line does both ways: with a unfolded,
      // toggling b gives a and b, and toggling a then leaves b.
      if (!next.delete(entry.key)) next.add(entry.key)
      opened.value = next
    },
  }
}

export function useUnliquidated(deps: DistributionDeps = distributionDeps) {
  const page = createUnliquidated(deps)
  onLoad(page.handleLoad)
  onShow(() => void page.handleShow())
  return page
}
