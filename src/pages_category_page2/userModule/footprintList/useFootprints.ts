/*
 * Loads the browsing footprints page by page into one flat tickable list and derives the day
 * groups from it. loadPage appends each answer, and the empty hint and the end of paging follow
 * from the rows held. Removal takes two steps: a swipe or the ticked rows put ids into cardModal,
 * then footprintDel sends them and restarts the list from page 1. useFootprints ties loading to
 * the page's load and reach-bottom hooks.
 */
import { computed, ref } from 'vue'
import { onLoad, onReachBottom } from '@/platform'
import type { ProductCardRecord } from '@/components/product/productCard'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { pageLink } from '@/utils/helpers/links'
import { useTickList, type TickRow } from '@/utils/composables/useTickList'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { isRecord } from '@/utils/api/answerGuards'

export type FootprintProduct = ProductCardRecord & { readonly footprintId?: unknown }

/** A footprint with the day it belongs to, so that pages can be joined day by day. */
export interface Footprint {
  readonly day: string
  readonly product: FootprintProduct
}

export interface FootprintDay {
  readonly createTime: string
  readonly products: readonly TickRow<Footprint>[]
}

const PAGE_SIZE = 20
/**
 * A missing day or id becomes '' rather than the text "undefined".
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
/** An id as the back-end takes it: a whole number, also when the list answered it as text. */
const idValue = (value: unknown) => (/^\d+$/.test(text(value)) ? Number(text(value)) : text(value))

/** The footprints of one answer, flattened with their days. */
export function footprintsOf(list: unknown): Footprint[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).flatMap((group) =>
    (Array.isArray(group.products) ? group.products.filter(isRecord) : []).map((product) => ({
      day: text(group.createTime),
      product: product as FootprintProduct,
    })),
  )
}

/** Rows grouped by day in the order they came; a day that goes on over the next page stays one group. */
export function groupByDay(rows: readonly TickRow<Footprint>[]): FootprintDay[] {
  const days: { createTime: string; products: TickRow<Footprint>[] }[] = []
  for (const row of rows) {
    const last = days.at(-1)
    // Only the last group is compared, so days A, A, B, A give three groups, the last one a second
    // A.
    if (last?.createTime === row.record.day) last.products.push(row)
    else days.push({ createTime: row.record.day, products: [row] })
  }
  return days
}

export function createFootprints(deps: AppDeps) {
  const list = useTickList<Footprint>((footprint) => text(footprint.product.footprintId))
  const loading = ref(false)
  const isFirstComeIn = ref(true)
  const editing = ref(false)
  /** The footprints the dialog would remove, or null while it is closed. */
  const cardModal = ref<readonly (number | string)[] | null>(null)
  const removing = ref(false)
  let page = 1
  // Infinity lets the first call pass the length check before any answer has given a total.
  let total = Infinity

  async function loadPage(): Promise<void> {
    // The loading mark keeps two quick calls from appending the same page twice. With a total of
    // 45, pages of 20, 20 and 5 rows load and a fourth call stops here.
    if (loading.value || list.rows.value.length >= total) return
    loading.value = true
    const answer = await answered(() =>
      deps.request(ServiceCatalogue.GetFootprints, {
        page,
        pageSize: PAGE_SIZE,
      }),
    )
    loading.value = false
    isFirstComeIn.value = false
    // Without an answer page and total stay as they were, so the next call asks for the same page
    // again.
    if (!answer) return
    const footprints = footprintsOf(answer.data?.list)
    total = Number(answer.data?.total) || 0
    page += 1
    list.setRecords([...list.records.value, ...footprints])
    // An empty page ends the paging even if the total promises more: with 40 rows held and a total
    // of 45, the total drops to 40.
    if (footprints.length === 0) total = list.rows.value.length
  }

  async function restart(): Promise<void> {
    page = 1
    // An old total of 0 would stop loadPage at once, since 0 rows already reach it.
    total = Infinity
    list.setRecords([])
    await loadPage()
  }

  async function footprintDel(): Promise<void> {
    const ids = cardModal.value
    if (!ids || removing.value) return
    removing.value = true
    const done = await answered(() => deps.request(ServiceCatalogue.DeleteFootprints, { ids }, 'POST'))
    removing.value = false
    // The dialog closes after a failure too, but then the list stays as it is and no restart
    // follows.
    cardModal.value = null
    if (!done) return
    deps.toast('删除成功')
    await restart()
  }

  // Digit text goes out as a number, "128" as 128; other text stays text.
  const idOf = (row: TickRow<Footprint>) => idValue(row.record.product.footprintId)

  return {
    rows: list.rows,
    days: computed(() => groupByDay(list.rows.value)),
    tipsShow: computed(() => !isFirstComeIn.value && list.rows.value.length === 0),
    isAllCheck: list.allTicked,
    loading,
    isFirstComeIn,
    editing,
    cardModal,
    removing,
    handleLoad: loadPage,
    handleReachBottom: loadPage,
    editClick: () => {
      editing.value = true
      // Swiped rows are closed on entering edit mode, and open refuses while editing, so swiping
      // and ticking do not mix.
      list.closeAll()
    },
    finishClick: () => (editing.value = false),
    open: (row: TickRow<Footprint>) => {
      if (!editing.value) list.open(row.key)
    },
    footItemSel: (row: TickRow<Footprint>) => list.toggle(row.key),
    allSel: () => list.toggleAll(),
    /** The swipe action asks to remove its one footprint. */
    delFootProduction: (row: TickRow<Footprint>) => (cardModal.value = [idOf(row)]),
    showCardModal: () => {
      const ids = list.ticked.value.map((footprint) => idValue(footprint.product.footprintId))
      // With nothing ticked the dialog stays closed, so no empty id list is sent from here.
      if (ids.length === 0) return deps.toast('请先选择要删除的浏览足迹！')
      cardModal.value = ids
    },
    closeCardModal: () => (cardModal.value = null),
    footprintDel,
    goToIndex: () => deps.switchTab(pageLink('home')),
  }
}

export function useFootprints(deps: AppDeps = appDeps) {
  const page = createFootprints(deps)
  onLoad(() => void page.handleLoad())
  onReachBottom(() => void page.handleReachBottom())
  return page
}
