import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { PageAnswer } from '../helpers/pageAnswer'

export type { PageAnswer }

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface PaginatorOptions<T> {
  readonly pageSize?: number
  /** Fetches one page; a rejection leaves the list as it was and lets the shopper try again. */
  readonly fetchPage: (page: number, pageSize: number) => Promise<PageAnswer<T>>
  /** 'total': the list ends when page × pageSize reaches total; 'empty': when a page comes back empty. */
  readonly endBy?: 'total' | 'empty'
}

export interface Paginator<T> {
  readonly list: ShallowRef<readonly T[]>
  readonly status: Ref<LoadStatus>
  /** The next page to request. */
  readonly page: Ref<number>
  /** Starts again at page 1; the old list stays on screen until the new first page arrives. */
  refresh(): Promise<void>
  /** Requests the next page only when the status is "loadmore", so it never requests twice. */
  loadMore(): Promise<void>
}

export function usePaginator<T>(options: PaginatorOptions<T>): Paginator<T> {
  const pageSize = options.pageSize ?? 10
  const endBy = options.endBy ?? 'total'
  const list = shallowRef<readonly T[]>([])
  const status = ref<LoadStatus>('loadmore')
  const page = ref(1)
  // a refresh makes answers of loads started before it stale
  let generation = 0

  async function load(pageNumber: number, replace: boolean): Promise<void> {
    const mine = ++generation
    status.value = 'loading'
    try {
      const answer = await options.fetchPage(pageNumber, pageSize)
      if (mine !== generation) return
      const items = Array.isArray(answer.list) ? answer.list : []
      list.value = replace ? items : [...list.value, ...items]
      const ended = endBy === 'empty' ? items.length === 0 : pageNumber * pageSize >= Number(answer.total ?? 0)
      page.value = pageNumber + 1
      status.value = ended ? 'nomore' : 'loadmore'
    } catch (error) {
      if (mine === generation) status.value = 'loadmore'
      throw error
    }
  }

  return {
    list,
    status,
    page,
    refresh: () => load(1, true),
    loadMore: () => (status.value === 'loadmore' ? load(page.value, false) : Promise.resolve()),
  }
}
