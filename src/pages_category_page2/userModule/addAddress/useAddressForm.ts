/*
 * Keeps the state and actions of a page that adds, edits, completes or deletes a delivery address.
 * The fields, the two picker flags and the record id live in one closure that the functions share.
 * handleLoad has to run first, because it sets the form type and fills the fields from storage or
 * from the page link. Saving then checks and posts those same fields and goes back one page.
 * Requests, toasts, navigation and the delete question come in through deps, so the form also runs
 * without the real platform services.
 */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { onLoad, showModal, type PageOptions } from '@/platform'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { LOGIN_PHONE } from '@/utils/helpers/accountRules'
import { addressText, type AddressRecord } from '@/utils/helpers/addressRecord'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { firstFailure, type FormCheck } from '@/utils/helpers/formChecks'
import { readKey, storageKeys } from '@/utils/helpers/storageKeys'

/** 1: a new address; 2: changing one; 3: completing one the platform's chooser gave. */
export type FormType = '1' | '2' | '3'

export interface AddressData {
  username: string
  phone: string
  /** Province, city and district joined by "-". */
  ssqText: string
  /** The three region names, where the region picker starts. */
  defaultRegion: string[]
  address: string
  province?: string
  city?: string
}

export interface AddressTag {
  readonly label: string
}

export const addressTagList: readonly AddressTag[] = [{ label: '家' }, { label: '公司' }, { label: '学校' }]

export interface AddressForm {
  readonly username: string
  readonly phone: string
  readonly region: readonly string[]
  readonly address: string
}

/**
 * The empty-phone row stands before the pattern row so that a blank field gets its own message. A
 * region needs exactly three non-blank names: ['广东省', '', '南山区'] has the right length but still
 * fails.
 */
export function addressChecks(form: AddressForm): FormCheck[] {
  return [
    [form.username === '', '请输入收货人'],
    [form.phone === '', '请输入手机号码'],
    [!LOGIN_PHONE.test(form.phone), '请输入正确的手机号码'],
    [form.region.length !== 3 || form.region.some((name) => name === ''), '请选择所在地'],
    [form.address === '', '请输入详细地址'],
  ]
}

/** What the region picker confirms: one option per column. */
export interface RegionOption {
  readonly text?: string
}

export interface AddressFormPage {
  readonly type: Ref<FormType>
  readonly addressData: AddressData
  readonly tag: Ref<string>
  readonly ifDefault: Ref<boolean>
  readonly showRegion: Ref<boolean>
  readonly showTags: Ref<boolean>
  /** Index of the current tag in the tag list, where the tag picker starts. */
  readonly tagIndex: ComputedRef<number>
  readonly saving: Ref<boolean>
  handleLoad(options: PageOptions): void
  locationClick(): void
  cityChange(options: readonly (RegionOption | undefined)[]): void
  addressTagClick(): void
  addressTagconfirm(index: number): void
  addAddressClick(): Promise<void>
  saveAddressClick(): Promise<void>
  delAddress(): Promise<void>
}

export interface AddressFormDeps extends AppDeps {
  readonly confirm: (content: string) => Promise<boolean>
}

/**
 * Takes at most three entries and turns a non-string into '' instead of dropping it, so that
 * province, city and district keep their positions: ['广东省', 5, '南山区', 'x'] gives ['广东省', '',
 * '南山区']. A value that is no array gives an empty list.
 */
const names = (value: unknown): string[] =>
  Array.isArray(value) ? value.slice(0, 3).map((name) => (typeof name === 'string' ? name : '')) : []

/**
 * Gives {} for text that does not parse and for JSON that is an array, null or a bare value, so
 * fillFromChooser can read keys without checking first.
 */
function parseJson(text: string | undefined): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

export function createAddressForm(deps: AddressFormDeps): AddressFormPage {
  const type = ref<FormType>('1')
  const addressData = reactive<AddressData>({ username: '', phone: '', ssqText: '', defaultRegion: [], address: '' })
  const tag = ref('')
  const ifDefault = ref(false)
  const showRegion = ref(false)
  const showTags = ref(false)
  const saving = ref(false)
  // Kept as text, as it arrives in the page link, and turned into a number when an update or
  // delete is sent. It is not part of the returned page.
  let receiveId = ''

  // Sets the four region values together so they cannot disagree: ['广东省', '深圳市', '南山区'] gives the
  // text '广东省-深圳市-南山区', that province and that city. The district has no field of its own;
  // requestFields reads it from defaultRegion. The array is copied, so the caller's list is not
  // shared.
  function setRegion(region: readonly string[]): void {
    addressData.defaultRegion = [...region]
    addressData.ssqText = region.join('-')
    addressData.province = region[0]
    addressData.city = region[1]
  }

  function fillFromList(record: AddressRecord): void {
    addressData.username = addressText(record.receiveName)
    addressData.phone = addressText(record.receivePhone)
    addressData.address = addressText(record.address)
    const region = [addressText(record.province), addressText(record.city), addressText(record.area)]
    // With one name blank the region stays as it was, which on a fresh form is empty, and the
    // region check then asks the user to choose.
    if (region.every((name) => name !== '')) setRegion(region)
    tag.value = addressText(record.label)
    ifDefault.value = record.ifDefault === true
  }

  // Rebuilds the joined text, province and city from defaultRegion and ignores the record's own
  // copies. A blank among three names is accepted here and caught by the check on saving. Tag and
  // default flag keep their starting values.
  function fillFromChooser(record: Record<string, unknown>): void {
    addressData.username = addressText(record.username)
    addressData.phone = addressText(record.phone)
    addressData.address = addressText(record.address)
    const region = names(record.defaultRegion)
    if (region.length === 3) setRegion(region)
  }

  function handleLoad(options: PageOptions): void {
    // A missing or unknown type becomes '1', a blank form for a new address.
    type.value = options.type === '2' || options.type === '3' ? options.type : '1'
    if (type.value === '2') {
      receiveId = options.receiveId ?? ''
      const record = readKey(storageKeys.editAddress) as AddressRecord | undefined
      // the key holds the last address opened for editing; it must be the one this page was opened for
      if (record && addressText(record.receiveId) === receiveId) fillFromList(record)
    } else if (type.value === '3') {
      fillFromChooser(parseJson(options.wxAddressData))
    }
  }

  // Trims before checking, so spaces alone count as empty, and the trimmed values are the ones
  // sent. Returns null once the first failure has been toasted.
  function requestFields(): Record<string, unknown> | null {
    const form = {
      username: addressData.username.trim(),
      phone: addressData.phone.trim(),
      region: addressData.defaultRegion,
      address: addressData.address.trim(),
    }
    const failure = firstFailure(addressChecks(form))
    if (failure !== null) {
      deps.toast(failure)
      return null
    }
    // The checks above guarantee three non-blank names here.
    const [province, city, area] = form.region
    return {
      receiveName: form.username,
      receivePhone: form.phone,
      province,
      city,
      area,
      address: form.address,
      label: tag.value,
      ifDefault: ifDefault.value,
    }
  }

  /** Saves and returns to the page below, which reloads its addresses when it shows again. */
  async function save(operation: string, extra: Record<string, unknown>): Promise<void> {
    // Nothing is awaited between this test and setting the flag, so two quick taps cannot both
    // send.
    if (saving.value) return
    const fields = requestFields()
    if (!fields) return
    saving.value = true
    const saved = await answered(() => deps.request(operation, { ...extra, ...fields }, 'POST'))
    saving.value = false
    // after a failure the form keeps what was typed
    if (!saved) return
    deps.toast('保存成功', 1500)
    deps.navigateBack()
  }

  async function delAddress(): Promise<void> {
    // Deleting needs a stored record, which only type '2' has. Sharing the flag with save keeps a
    // save from starting while the delete request runs.
    if (saving.value || type.value !== '2') return
    if (!(await deps.confirm('确定删除该收货地址吗？'))) return
    saving.value = true
    const deleted = await answered(() =>
      deps.request(ServiceCatalogue.DeleteMemberAddress, { receiveId: Number(receiveId) }, 'POST'),
    )
    saving.value = false
    if (!deleted) return
    deps.toast('删除成功', 1500)
    deps.navigateBack()
  }

  // For tagIndex, findIndex gives -1 when the tag is empty or not in the list; Math.max raises
  // that to 0, the first entry. '学校' gives 2.
  return {
    type,
    addressData,
    tag,
    ifDefault,
    showRegion,
    showTags,
    tagIndex: computed(() =>
      Math.max(
        0,
        addressTagList.findIndex((entry) => entry.label === tag.value),
      ),
    ),
    saving,
    handleLoad,
    locationClick() {
      showRegion.value = true
    },
    // The picker closes in either case, but a column without an option becomes '' and leaves the
    // former region in place.
    cityChange(options) {
      const region = options.map((option) => option?.text ?? '')
      showRegion.value = false
      if (region.length === 3 && region.every((name) => name !== '')) setRegion(region)
    },
    addressTagClick() {
      showTags.value = true
    },
    addressTagconfirm(index) {
      showTags.value = false
      // An index outside the list finds no entry and keeps the current tag.
      const chosen = addressTagList[index]
      if (chosen) tag.value = chosen.label
    },
    addAddressClick: () => save(ServiceCatalogue.AddMemberAddress, {}),
    saveAddressClick: () => save(ServiceCatalogue.UpdateMemberAddress, { receiveId: Number(receiveId) }),
    delAddress,
  }
}

export const addressFormDeps: AddressFormDeps = {
  ...appDeps,
  confirm: async (content) => (await showModal({ title: '温馨提示', content, cancelText: '点错了' })).confirm,
}

export function useAddressForm(): AddressFormPage {
  // The methods read the closure and not "this", so handleLoad can be handed over unbound.
  const page = createAddressForm(addressFormDeps)
  onLoad(page.handleLoad)
  return page
}
