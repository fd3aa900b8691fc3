/*
 * Lists the user's payout accounts page by page and lets one be edited, deleted or added. Raw
 * records stay in the paginator; the cards are computed from them, already masked and labelled, so
 * the page never formats an account itself. A deletion asks first, reports its outcome in a
 * message bar and, when it succeeds, loads the list again instead of editing it locally.
 * `createBankcardList` takes its dependencies as an argument, and `useBankcardList` supplies the
 * real ones and ties the handlers to the page's lifecycle.
 */
import { computed, ref, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { SUCCESS } from '@contract/envelope'
import { onBackPress, onLoad, onReachBottom, onUnload } from '@/platform'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { refusalOf } from '@/utils/api/refusal'
import { useMessageBar, type BarMessage } from '@/utils/composables/useMessageBar'
import { usePaginator } from '@/utils/composables/usePaginator'
import { pageLink } from '@/utils/helpers/links'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { maskPayoutNumber, payoutKindLabel, payoutKinds } from '@/utils/helpers/payoutAccount'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { storageKeys, writeKey } from '@/utils/helpers/storageKeys'
import { walletDeps, type WalletDeps } from '@/utils/services/walletDeps'

export const ACCOUNT_PAGE_SIZE = 20

type Json = Record<string, unknown>

export interface AccountCard {
  /**
   * The id joined with the position in the list, so two records with the same id still get
   * different keys.
   */
  readonly key: string
  /**
   * Always text, empty when the record has no usable id; deletion and editing both send this
   * value.
   */
  readonly id: string
  readonly name: string
  readonly number: string
  /** The bank's name, or "支付宝". */
  readonly kindLabel: string
  readonly bankCard: boolean
}

export interface BankcardListPage {
  readonly cards: ComputedRef<readonly AccountCard[]>
  /** The list came back empty after a load: the empty picture shows. */
  readonly empty: ComputedRef<boolean>
  readonly message: ShallowRef<BarMessage | null>
  readonly deleting: Ref<boolean>
  handleLoad(): Promise<void>
  handleReachBottom(): Promise<void>
  handleEdit(card: AccountCard): void
  handleDelete(card: AccountCard): Promise<void>
  handleAdd(): void
  handleBackPress(): true
  handleUnload(): void
}

/**
 * Accepts numbers too, because an id may arrive as 7 and is needed as "7". Other values become an
 * empty string.
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/**
 * The first account with id 7 gets the key "7#0". `types` goes through `Number`, so the kind is
 * recognised whether it comes as 2 or "2".
 */
export function toAccountCard(account: Json, index: number): AccountCard {
  return {
    key: `${text(account.id)}#${index}`,
    id: text(account.id),
    name: text(account.name),
    number: maskPayoutNumber(account.types, account.account),
    kindLabel: payoutKindLabel(account.types, account.bankName),
    bankCard: Number(account.types) === payoutKinds.bankCard,
  }
}

export function createBankcardList(deps: WalletDeps): BankcardListPage {
  const loaded = ref(false)
  const deleting = ref(false)
  const bar = useMessageBar(deps.timer)
  const paginator = usePaginator<Json>({
    pageSize: ACCOUNT_PAGE_SIZE,
    endBy: 'empty',
    // A failed request is not caught here; it rejects through the paginator and is absorbed by
    // `answered` in the handlers.
    fetchPage: async (page, pageSize) => {
      const answer = await deps.request(ServiceCatalogue.GetAlipayList, { page, pageSize })
      return pageAnswerOf<Json>(answer.data)
    },
  })
  const cards = computed(() => paginator.list.value.map(toAccountCard))

  // Serves both the first load and the reload after a deletion. The list is emptied first and
  // `loaded` turns true last, which keeps the empty picture away while the request runs.
  async function handleLoad(): Promise<void> {
    paginator.list.value = []
    loaded.value = false
    await answered(paginator.refresh)
    // the form that opened this list may still show its own indicator
    deps.hideLoading()
    loaded.value = true
  }

  // Made once per page, so deletions of different cards share one guard and one `deleting` flag.
  const whileDeleting = sharedGuard(deleting)

  // Ends in one of three ways: cancelled with nothing sent, refused with an error in the bar and
  // the list untouched, or done with a success message and a reload.
  async function deleteAccount(card: AccountCard): Promise<void> {
    if (!(await deps.confirm('确认删除该账户吗？'))) return
    try {
      const answer = await deps.request(ServiceCatalogue.DelAlipay, { alipayId: card.id }, 'POST')
      // A refusal can also arrive as a normal answer with another code, so it is checked here
      // besides the catch below.
      if (answer.code !== SUCCESS) {
        bar.show('error', answer.message)
        return
      }
    } catch (error) {
      // The fixed text stands in both when the error carries no refusal and when its message is
      // empty.
      bar.show('error', refusalOf(error)?.message || '删除失败')
      return
    }
    // Shown before the reload, so the user need not wait for the list to learn the outcome.
    bar.show('success', '删除成功')
    await handleLoad()
  }

  return {
    cards,
    empty: computed(() => loaded.value && paginator.list.value.length === 0),
    message: bar.message,
    deleting,
    handleLoad,
    // `void` discards the result of `answered`, leaving a promise without a value as the interface
    // asks.
    handleReachBottom: async () => void (await answered(paginator.loadMore)),
    handleEdit(card) {
      // Written before the move, so the id is already stored when the form opens.
      writeKey(storageKeys.bankcardId, card.id)
      deps.navigateTo(pageLink('addBankcard', { type: 2 }))
    },
    // The guard covers the whole run, from the question to the end of the reload.
    handleDelete: (card) => whileDeleting(() => deleteAccount(card)),
    handleAdd: () => deps.navigateTo(pageLink('addBankcard', { type: 1 })),
    handleBackPress() {
      deps.switchTab(pageLink('user'))
      return true
    },
    handleUnload: bar.stop,
  }
}

export function useBankcardList(): BankcardListPage {
  const page = createBankcardList(walletDeps)
  onLoad(() => void page.handleLoad())
  onReachBottom(() => void page.handleReachBottom())
  // Passed directly, unlike the wrapped handlers above, so that its `true` reaches the hook.
  onBackPress(page.handleBackPress)
  onUnload(page.handleUnload)
  return page
}
