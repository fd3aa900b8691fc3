/*
 * Runs the assets page: it shows the account's points figures and a paged list of points records,
 * and leads on to exchange or withdrawal. On each showing `handleShow` loads the summary first and
 * the record list only if that succeeded; scrolling then adds pages through the paginator. Answers
 * are kept as received and turned into display text in computed values, so missing fields are
 * dealt with in one place. `useMemberAccount` connects this logic to the host's page events and
 * navigation bar.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onBackPress, onNavigationBarButtonTap, onReachBottom, onShow, useNavigationBarButtons } from '@/platform'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { usePaginator, type LoadStatus } from '@/utils/composables/usePaginator'
import { pageLink } from '@/utils/helpers/links'
import { isAbove } from '@/utils/helpers/money'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { walletDeps, type WalletDeps } from '@/utils/services/walletDeps'

export const RECORD_PAGE_SIZE = 10
/** The assets page lists points records. */
export const POINTS_FUND_TYPE = 2

/**
 * Fields stay unknown because the answer is not validated; display code reads them through `text`
 * or `figure`.
 */
export type AccountSummary = Record<string, unknown>
export type AccountRecord = Record<string, unknown>

export interface RecordRow {
  readonly key: string
  /** Day of the month of `createTime`, in large type. */
  readonly day: string
  /** "/" + month number + "月". */
  readonly month: string
  readonly credit: boolean
  /** "+" or "-" followed by the amount. */
  readonly amount: string
  /**
   * "剩余：" followed by the balance after the record, or by 0 when the record has none.
   */
  readonly remaining: string
  readonly style: string
  readonly orderNumber: string
  readonly createTime: string
  readonly sourceName: string
}

export interface MemberAccountPage {
  readonly summary: ShallowRef<AccountSummary>
  readonly integral: ComputedRef<string>
  readonly freezeIntegral: ComputedRef<string>
  readonly rows: ComputedRef<readonly RecordRow[]>
  readonly status: Ref<LoadStatus>
  /** The key of the record whose details are open, or null. */
  readonly openKey: Ref<string | null>
  handleShow(): Promise<void>
  handleReachBottom(): Promise<void>
  handleToggleDetail(key: string): void
  handleExchange(): void
  memberAccountWithdraw(): void
  handleBackPress(): true
}

/**
 * Null, objects and booleans become an empty text, so "null" or "[object Object]" never reaches
 * the page.
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
/**
 * An absent or empty figure is shown as 0.
 */
const figure = (value: unknown) => (text(value) === '' ? '0' : text(value))

export function toRecordRow(record: AccountRecord, index: number): RecordRow {
  const createTime = text(record.createTime)
  // Only the start of the text is matched, so the time of day may follow. A date in another form
  // leaves `day` and `month` empty, while `createTime` is still shown in full.
  const date = /^(\d{4})-(\d{2})-(\d{2})/.exec(createTime)
  // A record counts as a credit only when `types` is 1 or "1"; other values, a missing one
  // included, give a minus sign.
  const credit = Number(record.types) === 1
  // The list position is part of the key, so records with equal or missing ids stay distinct: id 7
  // in first place gives "7#0".
  return {
    key: `${text(record.id)}#${index}`,
    day: date?.[3] ?? '',
    month: date ? `/${Number(date[2])}月` : '',
    credit,
    amount: `${credit ? '+' : '-'}${figure(record.money)}`,
    remaining: `剩余：${figure(record.balance)}`,
    style: text(record.style),
    orderNumber: text(record.orderNumber),
    createTime,
    sourceName: text(record.sourceName),
  }
}

export function createMemberAccount(deps: WalletDeps): MemberAccountPage {
  const summary = shallowRef<AccountSummary>({})
  const openKey = ref<string | null>(null)

  const paginator = usePaginator<AccountRecord>({
    pageSize: RECORD_PAGE_SIZE,
    // A refused request is not caught here. It passes through the paginator to the callers, which
    // wrap `refresh` and `loadMore` in `answered`.
    fetchPage: async (page, pageSize) => {
      const answer = await deps.request(
        ServiceCatalogue.GetUserBalanceRecord,
        { page, pageSize, fundType: POINTS_FUND_TYPE },
        'POST',
      )
      return pageAnswerOf<AccountRecord>(answer.data)
    },
  })
  const rows = computed(() => paginator.list.value.map(toRecordRow))

  async function handleShow(): Promise<void> {
    deps.scrollToTop()
    deps.showLoading('加载中...')
    paginator.page.value = 1
    try {
      const answer = await answered(() => deps.request(ServiceCatalogue.GetUserBalance))
      // Leaves the old figures and rows in place; the `finally` block still closes the indicator.
      if (!answer) return
      summary.value = answer.data && typeof answer.data === 'object' ? (answer.data as AccountSummary) : {}
      // Keys contain list positions, so after a reload the old key could open the details of a
      // different record.
      openKey.value = null
      await answered(paginator.refresh)
    } finally {
      deps.hideLoading()
    }
  }

  return {
    summary,
    integral: computed(() => figure(summary.value.integral)),
    freezeIntegral: computed(() => figure(summary.value.freezeIntegral)),
    rows,
    status: paginator.status,
    openKey,
    handleShow,
    handleReachBottom: async () => void (await answered(paginator.loadMore)),
    handleToggleDetail(key) {
      // A single key is held, so opening one record closes the other, and tapping the open one
      // sets null.
      openKey.value = openKey.value === key ? null : key
    },
    handleExchange: () => deps.navigateTo(pageLink('integral')),
    memberAccountWithdraw() {
      // Withdrawal depends on the money balance, not on the points shown. Before the summary has
      // loaded the balance is undefined and the button only shows the toast.
      if (!isAbove(summary.value.balance as number | string | undefined, 0)) {
        deps.toast('您暂时没有余额，不能提现')
        return
      }
      deps.navigateTo(pageLink('withdraw'))
    },
    handleBackPress() {
      deps.switchTab(pageLink('user'))
      return true
    },
  }
}

export function useMemberAccount(): MemberAccountPage {
  const page = createMemberAccount(walletDeps)
  useNavigationBarButtons([{ text: '提现' }])
  // The bar has one button, so the tap handler does not need to look at which one was pressed.
  onNavigationBarButtonTap(page.memberAccountWithdraw)
  onShow(() => void page.handleShow())
  onReachBottom(() => void page.handleReachBottom())
  onBackPress(page.handleBackPress)
  return page
}
