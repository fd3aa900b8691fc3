/*
 * Runs createCategoryPage against a fake request function whose promises stay pending until a test
 * settles them by index. Requests land in `calls` in the order sent: index 0 is the first-level
 * load, index 1 the groups of its first entry, and later taps or retries append after them. A test
 * starts an action, answers requests in the order it wants to prove, then reads the page's refs.
 * makePage builds a new page, call list and mocks per call, so tests share only the tree, which is
 * never written to.
 */
import { describe, expect, it, vi } from 'vitest'
import { ServiceCatalogue } from '@/utils/api/api'
import type { RequestData, ResponseEnvelope } from '@/utils/api/request'
import { createCategoryPage, type CategoryDeps } from './useCategoryPage'

/**
 * `fields` is spread last, so it can add `childs` or `classifyImage` and would also override the
 * id or name.
 */
const makeCategory = (
  classifyId: number,
  classifyName = `分类${classifyId}`,
  fields: Record<string, unknown> = {},
) => ({
  classifyId,
  classifyName,
  ...fields,
})
const makeLeaf = (classifyId: number) =>
  makeCategory(classifyId, `三级${classifyId}`, { classifyImage: `/images/category/${classifyId}.svg` })
/**
 * `childs` is `unknown[]` so that a test can mix malformed children in with valid leaves.
 */
const makeGroup = (classifyId: number, childs: unknown[]) => makeCategory(classifyId, `二级${classifyId}`, { childs })

/** The tree the fake server answers from: first level under "", second level by first-level id. */
const TREE: Record<string, unknown> = {
  '': [makeCategory(1, '服饰鞋包'), makeCategory(2, '美妆个护'), makeCategory(9, '新品预告')],
  1: [makeGroup(11, [makeLeaf(1301), makeLeaf(1302)]), makeGroup(12, [makeLeaf(1401)])],
  2: [makeGroup(21, [makeLeaf(2101)]), makeGroup(22, [])],
  9: [],
}

/**
 * One pending request: the id it asked for and the two ways to settle it. A promise settles once,
 * so only the first of `release` and `fail` has an effect.
 */
interface Call {
  readonly classifyId: unknown
  release(): void
  fail(): void
}

/** A page whose requests wait until the test releases them, in any order. */
function makePage(tree: Record<string, unknown> = TREE) {
  const calls: Call[] = []
  const deps = {
    request: vi.fn(
      (url: string, data: RequestData = {}) =>
        new Promise<ResponseEnvelope<never>>((resolve, reject) => {
          expect(url).toBe(ServiceCatalogue.FindCategoryListByDepth)
          // Object keys are strings, so the id 1 finds `tree[1]` under '1', and the first-level
          // request finds its list under ''.
          const key = String(data.classifyId)
          calls.push({
            classifyId: data.classifyId,
            // An id missing from the tree is answered with success and an empty list, not with a
            // failure.
            release: () => resolve({ code: '200', message: '', data: (tree[key] ?? []) as never }),
            fail: () => reject({ statusCode: 200, data: { code: '500', message: '服务繁忙', data: null }, header: {} }),
          })
        }),
    ),
    navigateTo: vi.fn(),
  } satisfies CategoryDeps
  const page = createCategoryPage(deps)
  const answered = new Set<Call>()
  // A timer callback runs after the pending promise callbacks, so by then the page has stored the
  // answer and any follow-up request it causes is already in `calls`.
  const settle = () => new Promise((resolve) => setTimeout(resolve))
  /** Answers the request with index `index` (or fails it) and lets the page take the answer in. */
  const answer = async (index: number, outcome: 'release' | 'fail' = 'release') => {
    const call = calls[index]
    if (!call) throw new Error(`no request ${index}`)
    answered.add(call)
    call[outcome]()
    await settle()
  }
  /** Answers every waiting request in order, including those the answers cause. */
  const answerAll = async () => {
    // The search starts again after each answer because answering can add calls: on opening,
    // request 1 exists only once request 0 is answered. Requests a test has already answered by
    // index are skipped.
    for (
      let index = calls.findIndex((c) => !answered.has(c));
      index >= 0;
      index = calls.findIndex((c) => !answered.has(c))
    )
      await answer(index)
  }
  return { page, deps, calls, answer, answerAll }
}

const groupNames = (page: ReturnType<typeof makePage>['page']) => page.slist.value.map((group) => group.classifyName)

describe('category tab', () => {
  it('loads the first level, selects its first entry and shows that entry’s groups', async () => {
    const { page, calls, answerAll } = makePage()
    // handleLoad must stand first: its request has to be in `calls` when answerAll first looks, or
    // answerAll ends at once and the load waits forever. Awaiting handleLoad alone would hang too,
    // as nothing would release its request.
    await Promise.all([page.handleLoad(), answerAll()])

    expect(calls.map((call) => call.classifyId)).toEqual(['', 1])
    expect(page.flist.value.map((item) => item.classifyName)).toEqual(['服饰鞋包', '美妆个护', '新品预告'])
    expect([page.currentIndex.value, page.currentId.value, page.ifEmpty.value]).toEqual([0, 1, false])
    expect(groupNames(page)).toEqual(['二级11', '二级12'])
    expect(page.slist.value[0]?.childs.map((leaf) => leaf.classifyImage)).toEqual([
      '/images/category/1301.svg',
      '/images/category/1302.svg',
    ])
  })

  it('shows the empty notice for a category without groups, and hides it when one with groups is chosen', async () => {
    const { page, answerAll } = makePage()
    await Promise.all([page.handleLoad(), answerAll()])

    // The argument is a position in `flist`, not an id: position 2 holds id 9, whose list in the
    // tree is empty.
    page.handleSelectCategory(2)
    await answerAll()
    expect([page.currentIndex.value, page.currentId.value, page.ifEmpty.value, page.slist.value]).toEqual([
      2,
      9,
      true,
      [],
    ])

    page.handleSelectCategory(1)
    // Checked before the answer is released: the notice goes at the tap itself, not when the new
    // groups arrive.
    expect(page.ifEmpty.value).toBe(false)
    await answerAll()
    expect(groupNames(page)).toEqual(['二级21', '二级22'])
  })

  it('keeps the previous groups on screen until the new answer arrives', async () => {
    const { page, answer, answerAll } = makePage()
    await Promise.all([page.handleLoad(), answerAll()])

    page.handleSelectCategory(1)
    expect(page.currentIndex.value).toBe(1)
    expect(groupNames(page)).toEqual(['二级11', '二级12'])
    // Requests 0 and 1 belong to the opening load, so the first tap after it is request 2.
    await answer(2)
    expect(groupNames(page)).toEqual(['二级21', '二级22'])
  })

  it('does nothing when the selected category is tapped again, and an empty notice stays', async () => {
    const { page, deps, answerAll } = makePage()
    await Promise.all([page.handleLoad(), answerAll()])
    page.handleSelectCategory(2)
    await answerAll()
    const requests = deps.request.mock.calls.length

    // The handler returns before it resets `ifEmpty`. If it cleared the notice first, no request
    // would follow to bring it back.
    page.handleSelectCategory(2)
    expect(deps.request.mock.calls.length).toBe(requests)
    expect(page.ifEmpty.value).toBe(true)
  })

  it('shows the groups of the category chosen last when an earlier answer arrives after it', async () => {
    const { page, answer, answerAll } = makePage()
    await Promise.all([page.handleLoad(), answerAll()])
    page.handleSelectCategory(2)
    page.handleSelectCategory(1)

    // Request 3 asked for id 2 and request 2 for id 9. When the answer for 9 comes last, its id no
    // longer equals `currentId`, so it is dropped; otherwise its empty list would wipe the groups
    // and raise the notice.
    await answer(3)
    await answer(2)

    expect(page.currentId.value).toBe(2)
    expect(groupNames(page)).toEqual(['二级21', '二级22'])
    expect(page.ifEmpty.value).toBe(false)
  })

  it('leaves both columns empty, with no notice and no second request, when the first level is empty', async () => {
    const { page, deps, answerAll } = makePage({ '': [] })
    await Promise.all([page.handleLoad(), answerAll()])
    // With no first entry handleLoad stops before the second level, which is also the only place
    // that sets `ifEmpty`.
    expect(deps.request).toHaveBeenCalledTimes(1)
    expect([page.flist.value, page.slist.value, page.ifEmpty.value]).toEqual([[], [], false])
  })

  it('leaves the page as it was when the second level fails to load', async () => {
    const { page, answer, answerAll } = makePage()
    await Promise.all([page.handleLoad(), answerAll()])
    page.handleSelectCategory(2)
    await answer(2, 'fail')
    expect(groupNames(page)).toEqual(['二级11', '二级12'])
    // `loadFailed` stays false because `slist` still holds groups; a second-level failure raises
    // it only when that column is blank.
    expect([page.ifEmpty.value, page.loadFailed.value]).toEqual([false, false])
  })

  it('says the tree failed and loads it again on retry when the first level fails', async () => {
    const { page, answer, answerAll } = makePage()
    // The promise is kept rather than awaited, since it can't finish until request 0 is settled.
    // Awaiting it later also proves that a failed load resolves instead of throwing.
    const opening = page.handleLoad()
    await answer(0, 'fail')
    await opening
    expect([page.loadFailed.value, page.flist.value]).toEqual([true, []])

    const retry = page.handleRetry()
    // The failure is cleared as soon as the retry starts, while its request is still pending.
    expect(page.loadFailed.value).toBe(false)
    await answerAll()
    await retry
    expect([page.loadFailed.value, groupNames(page)]).toEqual([false, ['二级11', '二级12']])
  })

  it('says the groups failed when the column would stay blank, and retries only them', async () => {
    const { page, deps, answer, answerAll } = makePage()
    const opening = page.handleLoad()
    await answer(0)
    await answer(1, 'fail')
    await opening
    expect([page.loadFailed.value, page.flist.value.length]).toEqual([true, 3])

    const retry = page.handleRetry()
    await answerAll()
    await retry
    // `flist` already has three entries, so the retry asks for id 1 again and doesn't repeat the
    // '' request.
    expect(deps.request.mock.calls.map(([, data]) => data?.classifyId)).toEqual(['', 1, 1])
    expect([page.loadFailed.value, groupNames(page)]).toEqual([false, ['二级11', '二级12']])
  })

  it('opens the product list with the third-level id only', async () => {
    const { page, deps, answerAll } = makePage()
    await Promise.all([page.handleLoad(), answerAll()])
    // The second leaf of group 11, id 1302; neither its first-level id 1 nor its group id 11 may
    // appear in the link.
    const leaf = page.slist.value[0]?.childs[1]
    if (!leaf) throw new Error('no third-level category')
    page.handleChildTap(leaf)
    expect(deps.navigateTo).toHaveBeenCalledExactlyOnceWith(
      '/pages_category_page1/goodsModule/goodsList?category3Id=1302',
    )
  })

  it('keeps a group without children and drops records without an id or with a malformed list', async () => {
    const { page, answerAll } = makePage({
      '': [makeCategory(1), { classifyName: '无编号' }, 'not a record'],
      1: [
        makeGroup(11, [makeLeaf(1301), { classifyName: '坏数据' }]),
        makeCategory(12, '没有下级'),
        makeGroup(13, 'oops' as never),
      ],
    })
    await Promise.all([page.handleLoad(), answerAll()])
    // A missing id becomes NaN and drops the record; the plain string is dropped earlier, as it
    // isn't an object.
    expect(page.flist.value.map((item) => item.classifyId)).toEqual([1])
    // Group 11 loses the leaf without an id and keeps one of two. A missing `childs` and the
    // string 'oops' both read as an empty list, so 12 and 13 stay with no children.
    expect(page.slist.value.map((group) => [group.classifyId, group.childs.length])).toEqual([
      [11, 1],
      [12, 0],
      [13, 0],
    ])
  })
})
