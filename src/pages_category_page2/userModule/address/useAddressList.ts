import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onBackPress, onLoad, onReachBottom, onShow, type PageOptions } from '@/platform'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { addressTag, addressText, type AddressRecord } from '@/utils/helpers/addressRecord'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { hidden } from '@/utils/helpers/hidden'
import { pageLink } from '@/utils/helpers/links'
import { storageKeys, writeKey } from '@/utils/helpers/storageKeys'
import { usePaginator, type LoadStatus, type PageAnswer } from '@/utils/composables/usePaginator'

export const ADDRESS_PAGE_SIZE = 20

/** What the platform's address chooser answers. */
export interface ChosenAddress {
  readonly userName: string
  readonly telNumber: string
  readonly provinceName: string
  readonly cityName: string
  readonly countyName: string
  readonly detailInfo: string
}

export interface AddressListDeps extends AppDeps {
  /** The platform's address chooser; absent where the app runs without one. It rejects when cancelled. */
  readonly chooseAddress?: () => Promise<ChosenAddress>
}

export interface AddressRow {
  /** Unique per row even if the service repeats an id across pages. */
  readonly key: string
  readonly record: AddressRecord
  readonly name: string
  readonly maskedPhone: string
  readonly tag: string
  readonly region: string
}

export interface AddressListPage {
  /** Empty in management mode; "1" or "2" when choosing for an order confirmation of that type. */
  readonly type: Ref<string>
  readonly selecting: ComputedRef<boolean>
  readonly rows: ComputedRef<readonly AddressRow[]>
  readonly status: Ref<LoadStatus>
  /** The first page has answered (or failed) since the last show: the empty picture may show. */
  readonly loaded: Ref<boolean>
  handleLoad(options: PageOptions): void
  handleShow(): Promise<void>
  handleReachBottom(): Promise<void>
  handleSelect(record: AddressRecord): void
  handleEdit(record: AddressRecord): void
  handleAdd(): void
  handleBackPress(): true
  /** Takes an address from the platform's chooser into the form, to be completed there. */
  handleImportAddress(): Promise<void>
}

const isRecord = (value: unknown): value is AddressRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function toRow(record: AddressRecord, index: number): AddressRow {
  return {
    key: `${addressText(record.receiveId)}#${index}`,
    record,
    name: addressText(record.receiveName),
    maskedPhone: hidden(record.receivePhone, 3, 4),
    tag: addressTag(record),
    region: `${addressText(record.receiveAdress)}${addressText(record.address)}`,
  }
}

/** The form record the address form completes, from what the chooser gave. */
function chosenToFormRecord(chosen: ChosenAddress) {
  const region = [chosen.provinceName, chosen.cityName, chosen.countyName]
  return {
    username: chosen.userName,
    phone: chosen.telNumber,
    ssqText: region.join('-'),
    defaultRegion: region,
    address: chosen.detailInfo,
    province: chosen.provinceName,
    city: chosen.cityName,
  }
}

export function createAddressList(deps: AddressListDeps): AddressListPage {
  const type = ref('')
  const loaded = ref(false)
  const selecting = computed(() => type.value !== '')

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<AddressRecord>> {
    const answer = await deps.request(ServiceCatalogue.QueryMemberAddres, { page, pageSize })
    const list = isRecord(answer.data) && Array.isArray(answer.data.list) ? answer.data.list.filter(isRecord) : []
    return { list }
  }

  const paginator = usePaginator<AddressRecord>({ fetchPage, pageSize: ADDRESS_PAGE_SIZE, endBy: 'empty' })
  const rows = computed(() => paginator.list.value.map(toRow))

  /** Every show starts again from page 1, so what the form changed is there without any signal. */
  async function handleShow(): Promise<void> {
    paginator.list.value = []
    // a failed first page must leave the next scroll asking for page 1, not where the last show ended
    paginator.page.value = 1
    loaded.value = false
    // after a failure the empty list stays
    await answered(paginator.refresh)
    loaded.value = true
  }

  async function handleReachBottom(): Promise<void> {
    // after a failure the status is back to "loadmore": the next scroll tries again
    await answered(paginator.loadMore)
  }

  async function handleImportAddress(): Promise<void> {
    if (!deps.chooseAddress) return
    let chosen: ChosenAddress
    try {
      chosen = await deps.chooseAddress()
    } catch {
      // a cancelled or failed choice leaves the list as it is
      return
    }
    const target = pageLink('addAddress', { type: 3, wxAddressData: JSON.stringify(chosenToFormRecord(chosen)) })
    deps.later(() => {
      deps.hideLoading()
      deps.navigateTo(target)
    }, 500)
  }

  return {
    type,
    selecting,
    rows,
    status: paginator.status,
    loaded,
    handleLoad(options) {
      type.value = options.type === '1' || options.type === '2' ? options.type : ''
    },
    handleShow,
    handleReachBottom,
    handleSelect(record) {
      if (!selecting.value) return
      writeKey(storageKeys.receiveItem, record)
      deps.navigateTo(pageLink('orderConfirm', { receiveId: addressText(record.receiveId), type: type.value }))
    },
    handleEdit(record) {
      writeKey(storageKeys.editAddress, record)
      deps.navigateTo(pageLink('addAddress', { type: 2, receiveId: addressText(record.receiveId) }))
    },
    handleAdd() {
      deps.navigateTo(pageLink('addAddress', { type: 1, ordertype: selecting.value ? 1 : undefined }))
    },
    handleBackPress() {
      if (selecting.value) deps.navigateTo(pageLink('orderConfirm', { type: type.value }))
      else deps.switchTab(pageLink('user'))
      return true
    },
    handleImportAddress,
  }
}

export function useAddressList(): AddressListPage {
  const page = createAddressList(appDeps)
  onLoad(page.handleLoad)
  onShow(() => void page.handleShow())
  onReachBottom(() => void page.handleReachBottom())
  onBackPress(page.handleBackPress)
  return page
}
