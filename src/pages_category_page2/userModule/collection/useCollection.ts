/*
 * Shows favourite products and favourite shops on two tabs and removes them singly or in bulk.
 * Each tab has its own list, page counter and end mark; loadPage appends to them and restart
 * clears them first. Both kinds of removal pass through pending, which the dialog displays and
 * handleConfirm carries out, reloading afterwards when the removal succeeds. Most handlers act on
 * the tab on screen, but a removal remembers the tab it was asked on.
 */
import { computed, ref, type Ref } from 'vue'
import { onLoad, onReachBottom } from '@/platform'
import type { ProductCardRecord } from '@/components/product/productCard'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { pageLink } from '@/utils/helpers/links'
import { useTickList, type TickList, type TickRow } from '@/utils/composables/useTickList'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { isRecord } from '@/utils/api/answerGuards'

/** A favourite product (the fields of its card) or a favourite shop, as the lists answer them. */
export type Favourite = ProductCardRecord & {
  readonly collectId?: unknown
  readonly shopLogo?: unknown
  readonly person?: unknown
  readonly productList?: unknown
}

export interface ShopProduct {
  readonly image: string
  readonly shopId: string
  readonly productId: string
  readonly skuId: string
}

export type TabKind = 'product' | 'shop'
/** 0 the products tab, 1 the shops tab. */
export const TABS: readonly TabKind[] = ['product', 'shop']

const PAGE_SIZE = 10
/**
 * Turns 12 into '12' and anything that is neither text nor number into ''.
 */
const idText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
/** An id as the back-end takes it: a whole number, also when the list answered it as text. */
const idValue = (value: unknown) => (/^\d+$/.test(idText(value)) ? Number(idText(value)) : idText(value))

export const texts = {
  product: { confirm: '是否删除该商品？', nothingTicked: '请先选择要删除的收藏宝贝！', loadFailed: '收藏商品查询失败' },
  shop: { confirm: '是否删除该店铺？', nothingTicked: '请先选择要删除的收藏店铺！', loadFailed: '失败' },
} as const

/** The pictures of a favourite shop's products, each leading to its product page. */
export function shopProducts(shop: Favourite): ShopProduct[] {
  // A shop without a product list gives no pictures; entries that are not records are dropped.
  if (!Array.isArray(shop.productList)) return []
  return shop.productList.filter(isRecord).map((product) => ({
    image: idText(product.image),
    shopId: idText(product.shopId),
    productId: idText(product.productId),
    skuId: idText(product.skuId),
  }))
}

interface TabState {
  readonly list: TickList<Favourite>
  /**
   * The page to ask for next. It advances only after a page with records, so a failed load is
   * repeated with the same number.
   */
  page: number
  /** An empty page came back: the list has ended, and the empty state may show. */
  ended: boolean
  /** A first answer (or failure) has come: the empty picture may show. */
  readonly loaded: Ref<boolean>
}

const newTab = (): TabState => ({
  list: useTickList<Favourite>((record) => idText(record.collectId)),
  page: 1,
  ended: false,
  loaded: ref(false),
})

/** Which removal the dialog confirms: one swiped row, or the ticked rows of edit mode. */
type PendingRemoval =
  | { readonly kind: TabKind; readonly way: 'swipe'; readonly key: string; readonly collectId: number | string }
  | { readonly kind: TabKind; readonly way: 'ticked' }

export function createCollection(deps: AppDeps) {
  const current = ref(0)
  const editing = ref(false)
  // null means no dialog. The tab is stored with the removal, so switching tabs before confirming
  // cannot redirect it to the other list.
  const pending = ref<PendingRemoval | null>(null)
  const removing = ref(false)
  const tabs: Record<TabKind, TabState> = { product: newTab(), shop: newTab() }
  // An index outside TABS falls back to the products tab.
  const kind = computed<TabKind>(() => TABS[current.value] ?? 'product')

  const operations = { product: ServiceCatalogue.getProductCollect, shop: ServiceCatalogue.getStoreCollect } as const

  async function loadPage(which: TabKind): Promise<void> {
    const tab = tabs[which]
    const answer = await answered(() => deps.request(operations[which], { page: tab.page, pageSize: PAGE_SIZE }))
    tab.loaded.value = true
    // Returns without marking the end, so reaching the bottom again retries this page.
    if (!answer) return deps.toast(texts[which].loadFailed)
    const page = Array.isArray(answer.data?.list) ? answer.data.list.filter(isRecord) : []
    // A short page does not end the list. With 23 favourites the answers hold 10, 10, 3 and 0
    // records, and the fourth sets ended.
    if (page.length === 0) {
      tab.ended = true
      // the shops list is reset after every answer; the products list only when a page came
      if (which === 'shop') tab.list.setRecords(tab.list.records.value)
      return
    }
    tab.page += 1
    tab.list.setRecords([...tab.list.records.value, ...page])
  }

  // Clears the records along with the counter, because loadPage appends: page 1 on top of old rows
  // would show them twice.
  function restart(which: TabKind): Promise<void> {
    const tab = tabs[which]
    tab.list.setRecords([])
    tab.page = 1
    tab.ended = false
    tab.loaded.value = false
    return loadPage(which)
  }

  async function handleTabChange(index: number): Promise<void> {
    // Tapping the tab already on screen does nothing once it has loaded; moving to the other tab
    // reloads it from page 1 every time.
    if (index === current.value && tabs[kind.value].loaded.value) return
    current.value = index
    await restart(kind.value)
  }

  async function handleReachBottom(): Promise<void> {
    if (!tabs[kind.value].ended) await loadPage(kind.value)
  }

  // Edit mode and open swipe rows exclude each other, so both tabs are closed, including the
  // hidden one. A waiting swipe removal is dropped with them, while a removal of ticked rows
  // stays.
  function handleEdit(): void {
    editing.value = true
    tabs.product.list.closeAll()
    tabs.shop.list.closeAll()
    if (pending.value?.way === 'swipe') pending.value = null
  }

  function handleOpenSwipe(row: TickRow<Favourite>): void {
    if (editing.value) return
    tabs[kind.value].list.open(row.key)
  }

  function handleSwipeDelete(row: TickRow<Favourite>): void {
    // The key finds the row in the list on screen; the collectId is what the back-end receives, so
    // '12' is sent as 12.
    pending.value = { kind: kind.value, way: 'swipe', key: row.key, collectId: idValue(row.record.collectId) }
  }

  function handleDeleteTicked(): void {
    const which = kind.value
    // With nothing ticked no dialog opens, so confirmTicked is not reached with an empty choice
    // from here.
    if (tabs[which].list.ticked.value.length === 0) return deps.toast(texts[which].nothingTicked)
    pending.value = { kind: which, way: 'ticked' }
  }

  async function confirmSwipe(removal: Extract<PendingRemoval, { way: 'swipe' }>): Promise<void> {
    tabs[removal.kind].list.remove(removal.key)
    let answer: Awaited<ReturnType<typeof deps.request>> | null = null
    try {
      answer = await deps.request(ServiceCatalogue.cancelCollect, { ids: [removal.collectId] }, 'POST')
    } catch {
      return deps.toast('失败')
    }
    deps.toast('删除成功')
    pending.value = null
    if (answer.code !== '200') return deps.toast(answer.message)
    // Reloads both tabs, whichever one the row came from; confirmTicked reloads just its own.
    await Promise.all([restart('product'), restart('shop')])
  }

  async function confirmTicked(which: TabKind): Promise<void> {
    // The ids are read when the user confirms, not when the dialog opens, so they match the ticks
    // at that moment.
    const ids = tabs[which].list.ticked.value.map((record) => idValue(record.collectId))
    const done = await answered(() => deps.request(ServiceCatalogue.deleteCollect, { ids }, 'POST'))
    // Closes the dialog on success and failure alike; after a failure the list is not reloaded.
    pending.value = null
    if (!done) return deps.toast('删除失败')
    deps.toast('删除成功')
    await restart(which)
  }

  async function handleConfirm(): Promise<void> {
    // Taken once, because the confirm steps set pending to null while this removal is still
    // running.
    const removal = pending.value
    // A second tap during a running removal is ignored; the finally below frees the flag even if a
    // step throws.
    if (!removal || removing.value) return
    removing.value = true
    try {
      if (removal.way === 'swipe') await confirmSwipe(removal)
      else await confirmTicked(removal.kind)
    } finally {
      removing.value = false
    }
  }

  return {
    current,
    editing,
    pending,
    removing,
    products: tabs.product.list,
    shops: tabs.shop.list,
    productsLoaded: tabs.product.loaded,
    shopsLoaded: tabs.shop.loaded,
    kind,
    dialogText: computed(() => (pending.value ? texts[pending.value.kind].confirm : '')),
    // Loads the products alone; the shops wait until their tab is first opened.
    handleLoad: () => loadPage('product'),
    handleTabChange,
    handleReachBottom,
    handleEdit,
    handleFinish: () => (editing.value = false),
    handleOpenSwipe,
    handleSwipeDelete,
    handleDeleteTicked,
    handleConfirm,
    // Closing forgets the waiting removal but does not stop one under way, since handleConfirm
    // holds its own reference.
    handleCloseDialog: () => (pending.value = null),
    handleToggle: (row: TickRow<Favourite>) => tabs[kind.value].list.toggle(row.key),
    handleToggleAll: () => tabs[kind.value].list.toggleAll(),
    handleEnterShop: (shop: Favourite) => deps.navigateTo(pageLink('store', { storeId: idText(shop.shopId) })),
    handleShopProduct: (product: ShopProduct) =>
      deps.navigateTo(
        pageLink('goodsDetails', { shopId: product.shopId, productId: product.productId, skuId: product.skuId }),
      ),
  }
}

export function useCollection(deps: AppDeps = appDeps) {
  const page = createCollection(deps)
  // handleLoad returns a promise that the page hook does not wait for, hence the void.
  onLoad(() => void page.handleLoad())
  onReachBottom(() => void page.handleReachBottom())
  return page
}
