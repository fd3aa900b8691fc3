/*
 * Checks createSearchPage against fake deps. setup supplies the answers, each test drives the
 * page's handlers, and the expectations read the page's refs together with the requests, toasts,
 * dialogs and moves the fakes recorded.
 */
import { describe, expect, it } from 'vitest'
import { makeDiscoveryDeps, sentOf } from '@/test/fakeDiscoveryDeps'
import { refuse } from '@/test/fakeAppDeps'
import { createSearchPage } from './useSearchPage'

/**
 * The second entry holds & and #, which would break a link's query if they were not encoded.
 */
const history = [
  { searchId: 3, search: 'T恤' },
  { searchId: 2, search: 'a&b#c' },
]

function setup(options: { session?: boolean } = {}) {
  let stored = [...history]
  // Read at each request, so a test can let the first load succeed and fail the next one.
  const state = { failing: false }
  const deps = makeDiscoveryDeps({
    SelectHotSearch: () => (state.failing ? refuse() : ['云裳', 'T恤']),
    SearchHistory: () => (state.failing ? refuse() : stored),
    DeleteSearch: (data) => {
      // Removes the entry from what SearchHistory answers, so the page shows the deletion only if
      // it reloads.
      stored = stored.filter((record) => record.searchId !== data.searchId)
      return null
    },
    // Leaves stored untouched, so an empty list after clearing must come from this answer and not
    // from a reload.
    DeleteAllSearch: () => [],
  })
  deps.hasSession = options.session ?? true
  const page = createSearchPage(deps)
  return { deps, page, state }
}

describe('the search page', () => {
  it('loads hot words and the history on every show', async () => {
    const { deps, page } = setup()
    await page.handleShow()
    await page.handleShow()
    expect(page.hotSearchList.value).toEqual(['云裳', 'T恤'])
    expect(page.historyList.value).toEqual(history)
    // Hot words come first in each pair because handleShow starts that request before the history
    // one.
    expect(sentOf(deps)).toEqual(['SelectHotSearch', 'SearchHistory', 'SelectHotSearch', 'SearchHistory'])
  })

  it('asks for no history without a session, so searching never leads to the login page', async () => {
    const { deps, page } = setup({ session: false })
    await page.handleShow()
    expect(sentOf(deps)).toEqual(['SelectHotSearch'])
    expect(page.historyList.value).toEqual([])
  })

  it('keeps the lists it had when a load fails', async () => {
    const { page, state } = setup()
    await page.handleShow()
    state.failing = true
    await page.handleShow()
    expect(page.hotSearchList.value).toEqual(['云裳', 'T恤'])
    expect(page.historyList.value).toEqual(history)
  })

  // The first column only fills the title. An undefined tapped word falls back to the typed text,
  // which is trimmed; the other rows leave the box empty, so their keyword can only come from the
  // tap.
  it.each([
    ['the typed text', undefined, '  云裳 ', '云裳'],
    ['a tapped word', 'a&b#c', '', 'a&b#c'],
    ['a text with a percent sign', '100%', '', '100%'],
  ])('opens the results for %s, encoded in the link', (_, tapped, typed, keyword) => {
    const { deps, page } = setup()
    page.keyWord.value = typed
    page.handleLoad({ searchType: '1' })
    page.handleSearch(tapped)
    // 'a&b#c' has to appear as a%26b%23c and '100%' as 100%25.
    expect(deps.moves).toEqual([
      `navigateTo /pages_category_page1/search/result/result?keyword=${encodeURIComponent(keyword)}&searchType=1`,
    ])
  })

  it('refuses an empty box with a toast and sends nothing', () => {
    const { deps, page } = setup()
    // Blanks alone count as empty, since the text is trimmed before the check.
    page.keyWord.value = '   '
    page.handleSearch()
    expect(deps.toasts).toEqual(['请输入要搜索内容！'])
    expect(deps.moves).toEqual([])
    expect(deps.sent).toEqual([])
  })

  it('switches the kind from the action sheet and keeps it when the sheet is dismissed', async () => {
    const { deps, page } = setup()
    deps.action = 1
    await page.handleChooseKind()
    expect(page.searchType.value).toBe(1)
    // null stands for a dismissed sheet; the kind must stay 1 and not fall back to the initial 0.
    deps.action = null
    await page.handleChooseKind()
    expect(page.searchType.value).toBe(1)
  })

  it('deletes one entry after its dialog and reloads the history', async () => {
    const { deps, page } = setup()
    await page.handleShow()
    await page.handleDeleteOne(history[0]!)
    expect(deps.dialogs).toEqual(['温馨提示|您确定要删除这一条记录吗？|确定删除|点错了'])
    // The last request is the history reload, so the deletion is the one before it.
    expect(deps.sent.at(-2)).toMatchObject({ operation: 'DeleteSearch', data: { searchId: 3 }, method: 'POST' })
    expect(page.historyList.value).toEqual([history[1]])
  })

  it('clears the history after its dialog, taking the answer as the new list', async () => {
    const { deps, page } = setup()
    await page.handleShow()
    await page.handleClearAll()
    expect(deps.dialogs).toEqual(['温馨提示|您确定要清空搜索记录吗？|确定清空|点错了'])
    expect(page.historyList.value).toEqual([])
  })

  it('does nothing when a dialog is cancelled, and sends one change for two quick taps', async () => {
    const { deps, page } = setup()
    await page.handleShow()
    deps.confirmAnswer = false
    await page.handleClearAll()
    expect(sentOf(deps)).not.toContain('DeleteAllSearch')
    // Without this the dialog would still answer no, and no deletion would be sent at all.
    deps.confirmAnswer = true
    // Both calls start before either finishes, so the second finds a change under way and returns
    // without asking.
    await Promise.all([page.handleDeleteOne(history[0]!), page.handleDeleteOne(history[0]!)])
    expect(sentOf(deps).filter((name) => name === 'DeleteSearch')).toHaveLength(1)
  })

  it('toggles the hot words', () => {
    const { page } = setup()
    page.handleToggleSee()
    // The words start out shown, so the first toggle hides them.
    expect(page.isSee.value).toBe(false)
    page.handleToggleSee()
    expect(page.isSee.value).toBe(true)
  })
})
