/*
 * Lists the user's exchange vouchers page by page and opens the product a voucher is for.
 * Refreshing and reaching the bottom both go through one paginator, which calls fetchPage; the
 * stored vouchers are turned into display rows by a computed value. The loaded and failed flags,
 * set by each refresh, let the page tell waiting, failure and an empty list apart. The last
 * function connects these handlers to the page's hooks.
 */
import { computed, ref } from 'vue'
import { onPullDownRefresh, onReachBottom, onReady } from '@/platform'
import { fieldText } from '@/components/points/pointsText'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { usePaginator, type PageAnswer } from '@/utils/composables/usePaginator'
import { pageLink } from '@/utils/helpers/links'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'

export const VOUCHER_PAGE_SIZE = 20

export interface ExchangeVoucher {
  readonly voucherId?: unknown
  readonly productName?: unknown
  readonly startTime?: unknown
  readonly endTime?: unknown
  readonly state?: unknown
  readonly shopId?: unknown
  readonly productId?: unknown
  readonly skuId?: unknown
}

export interface VoucherRow {
  readonly key: string
  readonly voucher: ExchangeVoucher
  readonly title: string
  readonly startTime: string
  readonly endTime: string
}

/**
 * Number() lets the state match as a number or as text, so 2 and "2" both count.
 */
const notYetUsable = (voucher: ExchangeVoucher) => Number(voucher.state) === 2

export function createExchangeVouchers(deps: DiscoveryDeps) {
  const loaded = ref(false)
  /** The last load failed with nothing on screen: the page says so instead of staying blank. */
  const failed = ref(false)

  // a voucher not yet usable shows only on the first page; later pages bring the usable ones
  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<ExchangeVoucher>> {
    const answer = pageAnswerOf<ExchangeVoucher>(
      (await deps.request(ServiceCatalogue.FindExchangeCouponList, { page, pageSize }, 'POST')).data,
    )
    // Later pages keep only state 0 but leave the total as answered, so they can add fewer rows
    // than they brought: five vouchers with one in state 2 add four.
    return page === 1 ? answer : { ...answer, list: answer.list.filter((voucher) => Number(voucher.state) === 0) }
  }

  const paginator = usePaginator<ExchangeVoucher>({ fetchPage, pageSize: VOUCHER_PAGE_SIZE })

  // Serves both the first show and the pull-down. A failure arrives as null rather than as an
  // exception, so the indicator and the pull-down are closed in either case.
  async function handleRefresh(): Promise<void> {
    deps.showLoading('加载中')
    // A failure is flagged only when no voucher is listed; a later refresh that answers sets the
    // flag back to false.
    failed.value = (await answered(paginator.refresh)) === null && paginator.list.value.length === 0
    // Set after failures as well. The empty picture still stays hidden then, because it also needs
    // the status "nomore".
    loaded.value = true
    deps.hideLoading()
    deps.stopPullDownRefresh()
  }

  // The index in each row key keeps keys distinct when a voucherId is missing or repeated.
  return {
    rows: computed(() =>
      paginator.list.value.map((voucher, index): VoucherRow => ({
        key: `${fieldText(voucher.voucherId)}#${index}`,
        voucher,
        title: `${fieldText(voucher.productName)} ~ 兑换券`,
        startTime: fieldText(voucher.startTime),
        endTime: fieldText(voucher.endTime),
      })),
    ),
    status: paginator.status,
    failed,
    empty: computed(() => loaded.value && paginator.status.value === 'nomore' && paginator.list.value.length === 0),
    handleRefresh,
    async handleReachBottom(): Promise<void> {
      // answered absorbs a failed load, so reaching the bottom does not leave an unhandled
      // rejection.
      await answered(paginator.loadMore)
    },
    handleOpen(row: VoucherRow): void {
      // Only state 2 stops here with a toast; a voucher in another state goes on to its product
      // page.
      if (notYetUsable(row.voucher)) {
        deps.toast('该兑换券还未到使用时间')
        return
      }
      deps.navigateTo(
        pageLink('goodsDetails', {
          shopId: fieldText(row.voucher.shopId),
          productId: fieldText(row.voucher.productId),
          skuId: fieldText(row.voucher.skuId),
        }),
      )
    },
  }
}

export type ExchangeVouchers = ReturnType<typeof createExchangeVouchers>

/**
 * Call it during the page's setup, since it registers hooks. The first load waits for onReady.
 */
export function useExchangeVouchers(): ExchangeVouchers {
  const page = createExchangeVouchers(discoveryDeps)
  onReady(() => void page.handleRefresh())
  onPullDownRefresh(() => void page.handleRefresh())
  onReachBottom(() => void page.handleReachBottom())
  return page
}
