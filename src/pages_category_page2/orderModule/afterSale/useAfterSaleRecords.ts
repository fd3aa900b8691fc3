/*
 * Runs the list of after-sale records: it loads them page by page and carries out the delete,
 * withdraw and details buttons. fetchPage converts each answer, the paginator keeps the list and
 * its position, and reload resets both before reading again. The actions share one guard, so they
 * do not overlap. A successful deletion or withdrawal schedules a reload; a failed one changes
 * nothing on the page.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onBackPress, onLoad, onReachBottom } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered, failed } from '@/utils/api/answered'
import { afterTypes } from '@contract/states'
import { usePaginator, type LoadStatus, type PageAnswer } from '@/utils/composables/usePaginator'
import { pageLink } from '@/utils/helpers/links'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { afterSaleDeps, type AfterSaleDeps } from '@/utils/services/afterSaleDeps'
import { toAfterSaleRecord, type AfterSaleRecord, type AfterSaleRecordLine, type RecordAction } from './afterSaleRecord'
import { isRecord } from '@/utils/api/answerGuards'

export const RECORDS_PAGE_SIZE = 20
/**
 * Both delays count from the moment the server has accepted the request, not from the tap.
 */
const DELETED_RELOAD_MS = 2000
const WITHDRAWN_RELOAD_MS = 2500

export interface AfterSaleRecordsPage {
  readonly list: ComputedRef<readonly AfterSaleRecord[]>
  readonly status: Ref<LoadStatus>
  /** The first page answered empty. */
  readonly isEmpty: ComputedRef<boolean>
  /** An action of a record is running; the other buttons wait for it. */
  readonly acting: Ref<boolean>
  handleLoad(): Promise<void>
  handleReachBottom(): Promise<void>
  handleAction(action: RecordAction, record: AfterSaleRecord): Promise<void>
  handleShop(record: AfterSaleRecord): void
  handleLine(record: AfterSaleRecord, line: AfterSaleRecordLine): void
  handleBackPress(): true
}

export function createAfterSaleRecords(deps: AfterSaleDeps): AfterSaleRecordsPage {
  const loaded = ref(false)
  const acting = ref(false)

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<AfterSaleRecord>> {
    const answer = await deps.request(ServiceCatalogue.FindReturnList, { page, pageSize })
    // A malformed answer reads as an empty page, which also ends the list.
    const data = isRecord(answer.data) ? answer.data : {}
    return { list: Array.isArray(data.list) ? data.list.filter(isRecord).map(toAfterSaleRecord) : [] }
  }

  // With endBy 'empty' a short page does not end the list; 3 records out of 20 still lead to a
  // request for the next page.
  const paginator = usePaginator<AfterSaleRecord>({ fetchPage, pageSize: RECORDS_PAGE_SIZE, endBy: 'empty' })

  /** From page 1 again: the list empties and the end of the list is forgotten. */
  async function reload(): Promise<void> {
    paginator.list.value = []
    paginator.page.value = 1
    // The list was just emptied, so without this isEmpty would turn true while page 1 is still on
    // its way.
    loaded.value = false
    await answered(paginator.refresh)
    loaded.value = true
  }

  // One guard over one flag serves all records and all actions, which is why acting can hold back
  // every button.
  const guarded = sharedGuard(acting)

  const actions: Record<RecordAction, (record: AfterSaleRecord) => Promise<void>> = {
    async delete(record) {
      const confirmed = await deps.confirm({
        title: '温馨提示',
        content: '是否删除此记录',
        cancelText: '取消',
        confirmText: '确定',
      })
      if (!confirmed) return
      // A failure ends here: no success toast, no reload, and the record stays listed.
      if (await failed(() => deps.request(ServiceCatalogue.deleteAfter, { id: record.afterId }, 'POST'))) return
      deps.toast('删除成功', 1500)
      // The reload is scheduled, not awaited, so the guard is released before it starts.
      deps.later(() => void reload(), DELETED_RELOAD_MS)
    },
    async withdraw(record) {
      // Each kind has its own operation; any type other than returnGoods is withdrawn as a refund.
      const operation =
        record.afterType === afterTypes.returnGoods ? ServiceCatalogue.CancelReturnGoods : ServiceCatalogue.CancelRefund
      const fields = { afterId: record.afterId, orderId: record.orderId }
      if (await failed(() => deps.request(operation, fields, 'POST'))) return
      deps.toast('撤销成功', 2000)
      deps.later(() => void reload(), WITHDRAWN_RELOAD_MS)
    },
    async details(record) {
      const name = record.afterType === afterTypes.returnGoods ? 'returnDetails' : 'refundDetails'
      // The whole record travels as JSON in the link, its ids included.
      deps.navigateTo(pageLink(name, { item: JSON.stringify(record) }))
    },
  }

  return {
    list: computed(() => paginator.list.value),
    status: paginator.status,
    isEmpty: computed(() => loaded.value && paginator.list.value.length === 0),
    acting,
    handleLoad: reload,
    async handleReachBottom() {
      await answered(paginator.loadMore)
    },
    // Looks up the action by name inside the guard; a tap that comes while another action runs is
    // dropped, not queued.
    handleAction: (action, record) => guarded(() => actions[action](record)),
    handleShop: (record) => deps.navigateTo(pageLink('store', { storeId: record.shopId })),
    handleLine: (record, line) =>
      deps.navigateTo(
        pageLink('goodsDetails', { shopId: record.shopId, productId: line.productId, skuId: line.skuId }),
      ),
    handleBackPress() {
      // The user page is a tab, so it is reached by switchTab; returning true then keeps the
      // platform from going back on its own as well.
      deps.switchTab(pageLink('user'))
      return true
    },
  }
}

export function useAfterSaleRecords(): AfterSaleRecordsPage {
  const page = createAfterSaleRecords(afterSaleDeps)
  onLoad(() => void page.handleLoad())
  onReachBottom(() => void page.handleReachBottom())
  onBackPress(page.handleBackPress)
  return page
}
