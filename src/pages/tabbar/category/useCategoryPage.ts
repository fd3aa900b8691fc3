import { ref, shallowRef } from 'vue'
import { onLoad } from '@/platform'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { pageLink } from '@/utils/helpers/links'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { isRecord } from '@/utils/api/answerGuards'

export interface CategoryRecord {
  readonly classifyId: number
  readonly classifyName: string
  /** Third level only. */
  readonly classifyImage?: string
}

/** A second-level category with its third-level children. */
export interface CategoryGroup extends CategoryRecord {
  readonly childs: readonly CategoryRecord[]
}

export type CategoryDeps = Pick<AppDeps, 'request' | 'navigateTo'>

type Json = Record<string, unknown>

/** A server record is kept only when it carries an id; a missing name or picture reads as none. */
function category(item: Json): CategoryRecord | null {
  const classifyId = Number(item.classifyId)
  if (item.classifyId === null || item.classifyId === '' || !Number.isFinite(classifyId)) return null
  return {
    classifyId,
    classifyName: typeof item.classifyName === 'string' ? item.classifyName : '',
    ...(typeof item.classifyImage === 'string' ? { classifyImage: item.classifyImage } : {}),
  }
}

const records = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : [])

function categories(value: unknown): CategoryRecord[] {
  return records(value).flatMap((item) => category(item) ?? [])
}

function groups(value: unknown): CategoryGroup[] {
  return records(value).flatMap((item) => {
    const record = category(item)
    return record ? [{ ...record, childs: categories(item.childs) }] : []
  })
}

/** The category tab's state and handlers, without the page events that drive them. */
export function createCategoryPage(deps: CategoryDeps) {
  const flist = shallowRef<readonly CategoryRecord[]>([])
  const slist = shallowRef<readonly CategoryGroup[]>([])
  const currentIndex = ref(0)
  const currentId = ref<number | ''>('')
  const ifEmpty = ref(false)
  /** A load failed and the page has nothing to show in its place: the failure and a retry show. */
  const loadFailed = ref(false)

  async function loadSecondLevel(): Promise<void> {
    const requested = currentId.value
    const answer = await answered(() =>
      deps.request(ServiceCatalogue.FindCategoryListByDepth, { classifyId: requested }),
    )
    // a quicker answer for a category chosen later has already replaced this one
    if (requested !== currentId.value) return
    if (!answer) {
      // groups already on screen stay; a blank column says why and offers another try
      if (slist.value.length === 0) loadFailed.value = true
      return
    }
    slist.value = groups(answer.data)
    if (slist.value.length === 0) ifEmpty.value = true
  }

  async function handleLoad(): Promise<void> {
    loadFailed.value = false
    const answer = await answered(() => deps.request(ServiceCatalogue.FindCategoryListByDepth, { classifyId: '' }))
    if (!answer) {
      loadFailed.value = true
      return
    }
    flist.value = categories(answer.data)
    const first = flist.value[0]
    if (!first) return
    currentId.value = first.classifyId
    await loadSecondLevel()
  }

  function handleSelectCategory(index: number): void {
    const category = flist.value[index]
    if (index === currentIndex.value || !category) return
    ifEmpty.value = false
    loadFailed.value = false
    currentId.value = category.classifyId
    currentIndex.value = index
    void loadSecondLevel()
  }

  /** Loads again what failed: the whole tree when no first level came, else the chosen category's groups. */
  async function handleRetry(): Promise<void> {
    if (flist.value.length === 0) return handleLoad()
    loadFailed.value = false
    await loadSecondLevel()
  }

  function handleChildTap(child: CategoryRecord): void {
    deps.navigateTo(pageLink('goodsList', { category3Id: child.classifyId }))
  }

  return {
    flist,
    slist,
    currentIndex,
    currentId,
    ifEmpty,
    loadFailed,
    handleLoad,
    handleRetry,
    handleSelectCategory,
    handleChildTap,
  }
}

/** The category tab wired to its page events: the tree loads once, when the tab is first opened. */
export type CategoryPage = ReturnType<typeof createCategoryPage>

export function useCategoryPage(): CategoryPage {
  const page = createCategoryPage(appDeps)
  onLoad(() => void page.handleLoad())
  return page
}
