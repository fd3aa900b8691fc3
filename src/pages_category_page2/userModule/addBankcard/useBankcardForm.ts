/*
 * Adds or edits a payout account, either an Alipay account or a bank card, and offers a searchable
 * bank list for the card. `handleLoad` chooses the mode from the page options and, for an edit,
 * fills `form` from the account whose id the previous page left in storage. Saving checks the
 * form, sends it and moves on to the next page. `saved` and `searchRun` are shared by overlapping
 * calls: the first blocks a repeated save, the second discards outdated searches. `handleUnload`
 * must run when the page closes, to stop timers still pending.
 */
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { SUCCESS } from '@contract/envelope'
import { onLoad, onUnload, type PageOptions } from '@/platform'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { refusalOf } from '@/utils/api/refusal'
import { useMessageBar, type BarMessage } from '@/utils/composables/useMessageBar'
import { firstFailure, type FormCheck } from '@/utils/helpers/formChecks'
import { pageLink } from '@/utils/helpers/links'
import { payoutKinds } from '@/utils/helpers/payoutAccount'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { readKey, removeKey, storageKeys } from '@/utils/helpers/storageKeys'
import { pageTimers, walletDeps, type WalletDeps } from '@/utils/services/walletDeps'

export interface AccountFormData {
  name: string
  account: string
  bankName: string
  /** 1 an Alipay account, 2 a bank card. */
  types: number
}

/**
 * The bank name is required just for a bank card; an Alipay account passes with it empty.
 */
export function accountChecks(form: AccountFormData): FormCheck[] {
  return [
    [form.name.trim() === '', '请输入姓名！'],
    [form.account.trim() === '', '请输入账户/卡号！'],
    [form.types === payoutKinds.bankCard && form.bankName === '', '请填写银行名称！'],
  ]
}

export interface BankcardFormPage {
  /** Add ("1") or edit ("2"). */
  readonly type: Ref<'1' | '2'>
  readonly form: AccountFormData
  readonly banks: ShallowRef<readonly string[]>
  readonly showBanks: Ref<boolean>
  readonly searchText: Ref<string>
  readonly searching: Ref<boolean>
  readonly saving: Ref<boolean>
  readonly message: ShallowRef<BarMessage | null>
  handleLoad(options: PageOptions): Promise<void>
  handleOpenBanks(): Promise<void>
  handleSearch(): Promise<void>
  handlePickBank(name: string): void
  handleSave(): Promise<void>
  handleUnload(): void
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/**
 * Accepts whatever the service sends: a non-list gives [], and entries without a usable `dictName`
 * are dropped, so [{ dictName: 'A' }, null, {}] gives ['A'].
 */
function bankNamesOf(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  return data
    .map((bank: unknown) =>
      typeof bank === 'object' && bank !== null ? text((bank as { dictName?: unknown }).dictName) : '',
    )
    .filter((name) => name !== '')
}

export function createBankcardForm(deps: WalletDeps): BankcardFormPage {
  const type = ref<'1' | '2'>('1')
  const form = reactive<AccountFormData>({ name: '', account: '', bankName: '', types: payoutKinds.bankCard })
  const banks = shallowRef<readonly string[]>([])
  const showBanks = ref(false)
  const searchText = ref('')
  const searching = ref(false)
  const saving = ref(false)
  const opening = ref(false)
  const bar = useMessageBar(deps.timer)
  const timers = pageTimers(deps.timer)
  let fromWithdraw = false
  let accountId = ''
  // a saved form is on its way to the next page: a tap meanwhile must not save it again
  let saved = false
  let searchRun = 0

  async function handleLoad(options: PageOptions): Promise<void> {
    // Any value other than '2', including none, means adding.
    type.value = options.type === '2' ? '2' : '1'
    fromWithdraw = options.withdraw === '1'
    if (type.value !== '2') return
    accountId = readKey(storageKeys.bankcardId) ?? ''
    // The id is handed over once: it is removed right after reading so that a later visit cannot
    // pick up an old one.
    removeKey(storageKeys.bankcardId)
    if (!accountId) return
    const answer = await answered(() => deps.request(ServiceCatalogue.GetByIdAlipay, { alipayId: accountId }))
    const account = answer?.data
    if (!account || typeof account !== 'object') return
    form.name = text(account.name)
    form.bankName = text(account.bankName)
    form.account = text(account.account)
    // `Number` lets the service send the kind as text or number; anything that is not Alipay
    // counts as a bank card.
    form.types = Number(account.types) === payoutKinds.alipay ? payoutKinds.alipay : payoutKinds.bankCard
  }

  const whileOpening = sharedGuard(opening)
  const handleOpenBanks = () =>
    whileOpening(async () => {
      deps.showLoading('加载中')
      try {
        const answer = await answered(() => deps.request(ServiceCatalogue.GetBankList))
        const names = bankNamesOf(answer?.data)
        // With no names, after a failure or an empty answer, the picker stays closed and the
        // earlier list is kept.
        if (names.length === 0) return
        banks.value = names
        searchText.value = ''
        showBanks.value = true
      } finally {
        deps.hideLoading()
      }
    })

  async function handleSearch(): Promise<void> {
    // Each search takes a number. If search 2 starts while search 1 is open, `searchRun` is 2, and
    // search 1 on its return sees 1 !== 2 and changes nothing.
    const mine = ++searchRun
    searching.value = true
    try {
      const answer = await answered(() =>
        deps.request(ServiceCatalogue.GetBankList, { bankName: searchText.value.trim() }),
      )
      // an older search answering late must not replace a newer one's list
      if (mine !== searchRun) return
      const names = bankNamesOf(answer?.data)
      // A search without matches leaves the previous list standing rather than emptying the
      // picker.
      if (names.length > 0) banks.value = names
    } finally {
      // An outdated search must not switch the indicator off while the newer one is still running.
      if (mine === searchRun) searching.value = false
    }
  }

  async function save(): Promise<void> {
    if (saved) return
    const failure = firstFailure(accountChecks(form))
    if (failure !== null) return deps.toast(failure)
    // Sends trimmed copies and leaves the typed form alone. The bank name is blanked for Alipay,
    // since one may remain from when the form was set to a bank card.
    const fields = {
      name: form.name.trim(),
      account: form.account.trim(),
      bankName: form.types === payoutKinds.bankCard ? form.bankName : '',
      types: form.types,
    }
    const editing = type.value === '2'
    deps.showLoading('提交中')
    let answer
    // The request is caught here instead of going through `answered`, because the refusal's own
    // message is shown in the bar, with '保存失败' when it has none.
    try {
      answer = editing
        ? await deps.request(ServiceCatalogue.UpdateAlipay, { id: accountId, ...fields }, 'POST')
        : await deps.request(ServiceCatalogue.SaveAlipy, fields, 'POST')
    } catch (error) {
      deps.hideLoading()
      bar.show('error', refusalOf(error)?.message || '保存失败')
      return
    }
    deps.hideLoading()
    if (answer.code !== SUCCESS) {
      bar.show('error', answer.message)
      return
    }
    // Set only after a confirmed success, so a refused or failed save can be tried again.
    saved = true
    if (editing) {
      bar.show('success', '修改成功')
      deps.navigateTo(pageLink('bankcard'))
      return
    }
    bar.show('success', '添加成功')
    // The 2000 ms leave the success message readable. Going through `timers` lets `handleUnload`
    // cancel the move if the page is closed first.
    timers.after(() => deps.navigateTo(pageLink(fromWithdraw ? 'withdraw' : 'bankcard')), 2000)
  }

  const whileSaving = sharedGuard(saving)

  return {
    type,
    form,
    banks,
    showBanks,
    searchText,
    searching,
    saving,
    message: bar.message,
    handleLoad,
    handleOpenBanks,
    handleSearch,
    handlePickBank(name) {
      form.bankName = name
      showBanks.value = false
    },
    handleSave: () => whileSaving(save),
    handleUnload() {
      timers.stopAll()
      bar.stop()
    },
  }
}

export function useBankcardForm(): BankcardFormPage {
  const page = createBankcardForm(walletDeps)
  onLoad((options) => void page.handleLoad(options))
  onUnload(page.handleUnload)
  return page
}
