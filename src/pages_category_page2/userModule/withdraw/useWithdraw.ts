/*
 * Runs the withdrawal page: the payout accounts, the balance and a paged history are loaded
 * whenever the page is shown. The chosen account and the amount are checked against that balance,
 * then sent under a key that identifies the attempt. Success renews the key, clears the form and
 * loads everything again; a failure keeps what was entered. One guard wraps the whole sending
 * step, and unloading the page stops its pending timers.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { codes } from '@contract/envelope'
import { onReachBottom, onShow, onUnload } from '@/platform'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { refusalOf } from '@/utils/api/refusal'
import { usePaginator, type LoadStatus } from '@/utils/composables/usePaginator'
import { firstFailure, type FormCheck } from '@/utils/helpers/formChecks'
import { pageLink } from '@/utils/helpers/links'
import { isAbove, sub, type Amount } from '@/utils/helpers/money'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { payoutLabel } from '@/utils/helpers/payoutAccount'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { pageTimers, walletDeps, type WalletDeps } from '@/utils/services/walletDeps'
import { WITHDRAW_LIMIT_YUAN } from '@contract/limits'

export const HISTORY_PAGE_SIZE = 10
export const ACCOUNT_PAGE_SIZE = 100
/** Where a withdrawal says it was asked from. */
const SOURCE = 2

type Json = Record<string, unknown>

export interface AccountChoice {
  readonly value: string
  readonly text: string
}

export interface HistoryRow {
  readonly key: string
  readonly stateText: string
  readonly account: string
  readonly remarks: string
  readonly money: string
}

const stateTexts: Readonly<Record<string, string>> = { '0': '交易中', '1': '成功', '2': '失败' }

/**
 * Numbers are accepted beside strings, so a state of 1 and of '1' both find '成功'; anything else,
 * null included, becomes an empty string.
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** Keeps the leading digits, an optional point and at most two decimals of what was typed: 12.345 → 12.34. */
export function filterAmount(typed: string): string {
  // The pattern also matches nothing at all, so 'abc' gives '' and never null; '1.2.3' gives '1.2'
  // and '.5' stays as typed.
  return /^\d*(?:\.\d{0,2})?/.exec(typed)?.[0] ?? ''
}

export interface WithdrawForm {
  readonly amount: string
  readonly balance: Amount
  readonly disableBalance: Amount
  readonly accountId: string
}

/** The checks of "申请提现" in their order; amounts compare exactly, as decimals. */
export function withdrawChecks(form: WithdrawForm): FormCheck[] {
  // With a balance of 100 of which 30 is disabled, 70 is available: asking for 70.01 fails the
  // second check.
  const available = sub(form.balance, form.disableBalance)
  return [
    [form.amount === '', '提现金额不能为空'],
    [isAbove(form.amount, available), '余额不足，请重新输入申请金额'],
    [isAbove(form.amount, WITHDRAW_LIMIT_YUAN), `提现金额不能超过${WITHDRAW_LIMIT_YUAN}`],
    [form.accountId === '', '请选择银行卡'],
  ]
}

export function toHistoryRow(record: Json, index: number): HistoryRow {
  // The index is part of the key because a record can turn up twice when the history grows between
  // two page loads; `7#9` and `7#10` remain distinct, and so do rows without an id.
  return {
    key: `${text(record.id)}#${index}`,
    stateText: stateTexts[text(record.state)] ?? '',
    account: text(record.account),
    remarks: text(record.remarks),
    money: text(record.money),
  }
}

export interface WithdrawPage {
  readonly amount: Ref<string>
  readonly chosen: ShallowRef<AccountChoice | null>
  readonly choices: ShallowRef<readonly AccountChoice[]>
  readonly showChoices: Ref<boolean>
  readonly history: ComputedRef<readonly HistoryRow[]>
  readonly status: Ref<LoadStatus>
  readonly sending: Ref<boolean>
  handleShow(): Promise<void>
  handleReachBottom(): Promise<void>
  handleChooseAccount(): void
  handleAccountConfirm(value: string): void
  handleWithdraw(): Promise<void>
  handleUnload(): void
}

export function createWithdraw(deps: WalletDeps): WithdrawPage {
  const amount = ref('')
  const chosen = shallowRef<AccountChoice | null>(null)
  const choices = shallowRef<readonly AccountChoice[]>([])
  const showChoices = ref(false)
  const summary = shallowRef<Json>({})
  const sending = ref(false)
  const timers = pageTimers(deps.timer)
  // one key per attempt; kept when the answer was lost, so that sending again cannot withdraw twice
  let attemptKey = deps.newKey()

  const paginator = usePaginator<Json>({
    pageSize: HISTORY_PAGE_SIZE,
    fetchPage: async (page, pageSize) => {
      const answer = await deps.request(ServiceCatalogue.GetUserWithdrawRecord, { page, pageSize }, 'POST')
      return pageAnswerOf<Json>(answer.data)
    },
  })
  const history = computed(() => paginator.list.value.map(toHistoryRow))

  async function loadAccounts(): Promise<void> {
    const answer = await answered(() =>
      deps.request(ServiceCatalogue.GetAlipayList, { page: 1, pageSize: ACCOUNT_PAGE_SIZE }),
    )
    // A failed load leaves the earlier choices in place.
    if (!answer) return
    choices.value = pageAnswerOf<Json>(answer.data).list.map((account) => ({
      value: text(account.id),
      text: payoutLabel(account.types, account.bankName, account.account),
    }))
  }

  async function loadSummary(): Promise<void> {
    const answer = await answered(() => deps.request(ServiceCatalogue.GetUserBalance))
    // No answer keeps the last known summary, while an answer whose data is not an object empties
    // it.
    if (answer) summary.value = answer.data && typeof answer.data === 'object' ? (answer.data as Json) : {}
  }

  async function handleShow(): Promise<void> {
    // The three loads run side by side. Because this happens on each show and not just on load, an
    // account added on another page is in the list when the buyer comes back.
    await Promise.all([loadAccounts(), loadSummary(), answered(paginator.refresh)])
  }

  // taps while a request runs are dropped, and the button shows it running
  const whileSending = sharedGuard(sending)

  // Reads the refs afresh at the time of the tap. Every exit before the request leaves the attempt
  // key alone, since nothing has been sent under it.
  async function sendWithdrawal(): Promise<void> {
    const failure = firstFailure(
      withdrawChecks({
        amount: amount.value,
        balance: summary.value.balance as Amount,
        disableBalance: summary.value.disableBalance as Amount,
        accountId: chosen.value?.value ?? '',
      }),
    )
    if (failure !== null) return deps.toast(failure)
    deps.showLoading('加载中')
    try {
      await deps.request(
        ServiceCatalogue.PostWithdraw,
        {
          accountId: chosen.value?.value ?? '',
          withdrawalMoney: amount.value,
          source: SOURCE,
          idempotencyKey: attemptKey,
        },
        'POST',
      )
    } catch (error) {
      deps.hideLoading()
      const refusal = refusalOf(error)
      // A refusal is an answer, so this attempt is settled and the next needs its own key. Without
      // one the outcome is unknown, and the repeat must go out under the same key.
      if (refusal) attemptKey = deps.newKey()
      if (refusal?.code === codes.signInAgain) deps.navigateTo(pageLink('login'))
      return
    }
    attemptKey = deps.newKey()
    deps.hideLoading()
    deps.toast('申请成功')
    amount.value = ''
    chosen.value = null
    // Awaited within the guarded task, so sending is not finished until the reload of the balance
    // and history has ended.
    await handleShow()
  }

  return {
    amount,
    chosen,
    choices,
    showChoices,
    history,
    status: paginator.status,
    sending,
    handleShow,
    handleReachBottom: async () => void (await answered(paginator.loadMore)),
    handleChooseAccount() {
      if (choices.value.length > 0) {
        showChoices.value = true
        return
      }
      deps.toast('你还没有添加银行卡～')
      // The delay leaves time to read the toast. It goes through the page's timers, so that
      // leaving within those three seconds does not later open the card page over another one.
      timers.after(() => deps.navigateTo(pageLink('addBankcard', { withdraw: 1 })), 3000)
    },
    handleAccountConfirm(value) {
      // A value that is no longer among the choices clears the selection, which `withdrawChecks`
      // then reports as no card chosen.
      chosen.value = choices.value.find((choice) => choice.value === value) ?? null
      showChoices.value = false
    },
    handleWithdraw: () => whileSending(sendWithdrawal),
    handleUnload: timers.stopAll,
  }
}

export function useWithdraw(): WithdrawPage {
  const page = createWithdraw(walletDeps)
  onShow(() => void page.handleShow())
  onReachBottom(() => void page.handleReachBottom())
  onUnload(page.handleUnload)
  return page
}
