import { answered } from '@/utils/api/answered'
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onShow, type PageOptions } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'
import { EMPTY_KEYWORD, resultPageUrl, searchTypeOf, searchTypes, type SearchType } from '../searchKinds'
import { isRecord } from '@/utils/api/answerGuards'

export interface HistoryRecord {
  readonly searchId: number | string
  readonly search: string
}

export interface SearchPage {
  readonly searchType: Ref<SearchType>
  readonly keyWord: Ref<string>
  readonly hotSearchList: ShallowRef<readonly string[]>
  readonly historyList: ShallowRef<readonly HistoryRecord[]>
  readonly isSee: Ref<boolean>
  handleLoad(options: PageOptions): void
  handleShow(): Promise<void>
  handleChooseKind(): Promise<void>
  /** Searches the box's text, or `text` when a hot word or a history entry was tapped. */
  handleSearch(text?: string): void
  handleToggleSee(): void
  handleDeleteOne(record: HistoryRecord): Promise<void>
  handleClearAll(): Promise<void>
}

function historyRecords(value: unknown): HistoryRecord[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(isRecord)
    .flatMap((item) =>
      typeof item.search === 'string' && (typeof item.searchId === 'number' || typeof item.searchId === 'string')
        ? [{ searchId: item.searchId, search: item.search }]
        : [],
    )
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : []

const CONFIRM_BASE = { title: '温馨提示', cancelText: '点错了' } as const

export function createSearchPage(deps: DiscoveryDeps): SearchPage {
  const searchType = ref<SearchType>(0)
  const keyWord = ref('')
  const hotSearchList = shallowRef<readonly string[]>([])
  const historyList = shallowRef<readonly HistoryRecord[]>([])
  const isSee = ref(true)
  // one change of the history at a time, so a second tap never deletes twice
  let changing = false

  async function loadHot(): Promise<void> {
    const answer = await answered(() => deps.request(ServiceCatalogue.SelectHotSearch))
    // after a failure the words shown before stay
    if (answer) hotSearchList.value = texts(answer.data)
  }

  async function loadHistory(): Promise<void> {
    // the history is the buyer's own: without a session there is none, and nothing asks for a login
    if (!deps.hasToken()) {
      historyList.value = []
      return
    }
    const answer = await answered(() => deps.request(ServiceCatalogue.SearchHistory))
    // after a failure the history shown before stays
    if (answer) historyList.value = historyRecords(answer.data)
  }

  async function change(confirmation: { content: string; confirmText: string }, run: () => Promise<void>) {
    if (changing) return
    changing = true
    // after a failure the history stays as it is
    await answered(async () => {
      if (await deps.confirm({ ...CONFIRM_BASE, ...confirmation })) await run()
    })
    changing = false
  }

  return {
    searchType,
    keyWord,
    hotSearchList,
    historyList,
    isSee,
    handleLoad(options) {
      searchType.value = searchTypeOf(options.searchType)
    },
    async handleShow() {
      await Promise.all([loadHot(), loadHistory()])
    },
    async handleChooseKind() {
      const index = await deps.chooseAction(searchTypes)
      if (index === 0 || index === 1) searchType.value = index
    },
    handleSearch(text) {
      const keyword = (text ?? keyWord.value).trim()
      if (keyword === '') {
        deps.toast(EMPTY_KEYWORD)
        return
      }
      deps.navigateTo(resultPageUrl(keyword, searchType.value))
    },
    handleToggleSee() {
      isSee.value = !isSee.value
    },
    handleDeleteOne: (record) =>
      change({ content: '您确定要删除这一条记录吗？', confirmText: '确定删除' }, async () => {
        await deps.request(ServiceCatalogue.DeleteSearch, { searchId: record.searchId }, 'POST')
        await loadHistory()
      }),
    handleClearAll: () =>
      change({ content: '您确定要清空搜索记录吗？', confirmText: '确定清空' }, async () => {
        const answer = await deps.request(ServiceCatalogue.DeleteAllSearch, {}, 'POST')
        historyList.value = historyRecords(answer.data)
      }),
  }
}

/** The search page: hot words and the history load again every time it shows, also on coming back. */
export function useSearchPage(): SearchPage {
  const page = createSearchPage(discoveryDeps)
  onLoad(page.handleLoad)
  onShow(() => void page.handleShow())
  return page
}
