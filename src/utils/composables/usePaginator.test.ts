/*
 * Drives the paginator with page sources held in memory and checks its status, list, next page and
 * number of requests. Sources that answer at once cover how a list ends, while promises settled by
 * hand fix the order in which overlapping loads finish. No case passes a page size, so the default
 * of 10 underlies the expected counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePaginator, type PageAnswer } from './usePaginator'

/**
 * Hands out a promise with its two settling functions, so a test decides when an answer arrives.
 * The `!` marks are needed because TypeScript does not see that the Promise constructor runs its
 * callback at once, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('usePaginator', () => {
  // A total of 20 ends after 2 pages because 2 × 10 reaches it, with no third request for an empty
  // page; 21 needs a third page for its last item. A total of 0 still costs the one request of the
  // refresh.
  it.each([
    [0, 1, 'nomore'],
    [20, 2, 'nomore'],
    [45, 5, 'nomore'],
    [21, 3, 'nomore'],
  ])('with total %i ends after %i pages', async (total, pages, last) => {
    const paginator = usePaginator<number>({
      // For a total of 45, page 5 starts at 40 and gets min(10, 45 - 40) = 5 items.
      fetchPage: async (page, size) => ({
        list: items((page - 1) * size, Math.max(0, Math.min(size, total - (page - 1) * size))),
        total,
      }),
    })
    await paginator.refresh()
    let requests = 1
    while (paginator.status.value === 'loadmore') {
      await paginator.loadMore()
      requests += 1
    }
    expect(requests).toBe(pages)
    expect(paginator.status.value).toBe(last)
    expect(paginator.list.value).toHaveLength(total)
  })

  it('ends on an empty page when told so', async () => {
    // The answer carries no total, which the default mode would read as 0 and so end after page 1.
    // Here pages 1 and 2 bring 10 items each and the empty page 3 ends the list.
    const fetchPage = vi.fn(async (page: number): Promise<PageAnswer<number>> => ({
      list: page <= 2 ? items(page * 10, 10) : [],
    }))
    const paginator = usePaginator({ fetchPage, endBy: 'empty' })
    await paginator.refresh()
    await paginator.loadMore()
    await paginator.loadMore()
    expect(paginator.status.value).toBe('nomore')
    expect(fetchPage).toHaveBeenCalledTimes(3)
    expect(paginator.list.value).toHaveLength(20)
  })

  it('never requests twice while a page is loading', async () => {
    const pending = deferred<PageAnswer<number>>()
    const fetchPage = vi.fn(() => pending.promise)
    const paginator = usePaginator({ fetchPage })
    const first = paginator.loadMore()
    // The first call set the status to "loading" before it returned, so this one resolves without
    // a request.
    void paginator.loadMore()
    pending.resolve({ list: items(0, 10), total: 30 })
    await first
    expect(fetchPage).toHaveBeenCalledTimes(1)
    expect(paginator.page.value).toBe(2)
  })

  it('keeps the list and lets the shopper retry after a failed page', async () => {
    let fail = false
    const paginator = usePaginator<number>({
      fetchPage: async (page) => {
        if (fail) throw new Error('offline')
        return { list: items(page * 10, 10), total: 40 }
      },
    })
    await paginator.refresh()
    fail = true
    // The page number moves on after a successful answer, so it stays 2 and a retry asks for the
    // failed page again.
    await expect(paginator.loadMore()).rejects.toThrow('offline')
    expect(paginator.status.value).toBe('loadmore')
    expect(paginator.list.value).toHaveLength(10)
    expect(paginator.page.value).toBe(2)
  })

  it('ignores a page that arrives after a refresh began', async () => {
    const slow = deferred<PageAnswer<number>>()
    const paginator = usePaginator<number>({
      fetchPage: (page) => (page === 2 ? slow.promise : Promise.resolve({ list: items(0, 10), total: 30 })),
    })
    await paginator.refresh()
    const stale = paginator.loadMore()
    await paginator.refresh()
    // This answer belongs to the second load, but the second refresh was the third. It is dropped;
    // otherwise 99 would be appended to the fresh list.
    slow.resolve({ list: [99], total: 30 })
    await stale
    expect(paginator.list.value).toEqual(items(0, 10))
  })

  it('keeps a refresh running when a page started before it fails', async () => {
    const stalePage = deferred<PageAnswer<number>>()
    const freshPage = deferred<PageAnswer<number>>()
    // Answers are handed out in request order: first refresh, page 2, second refresh. A fourth
    // request would reject.
    const answers = [Promise.resolve({ list: items(0, 10), total: 30 }), stalePage.promise, freshPage.promise]
    const fetchPage = vi.fn(() => answers.shift() ?? Promise.reject(new Error('unexpected request')))
    const paginator = usePaginator<number>({ fetchPage })
    await paginator.refresh()
    const stale = paginator.loadMore()
    const refreshing = paginator.refresh()
    // The outdated load still rejects for its own caller but must leave the status alone. Were it
    // set back to "loadmore", the next call would send a fourth request during the refresh.
    stalePage.reject(new Error('offline'))
    await expect(stale).rejects.toThrow('offline')
    expect(paginator.status.value).toBe('loading')
    await paginator.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(3)
    freshPage.resolve({ list: items(0, 5), total: 5 })
    await refreshing
    expect([paginator.status.value, paginator.list.value]).toEqual(['nomore', items(0, 5)])
  })
})
