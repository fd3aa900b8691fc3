/*
 * Checks toasts, the loading indicator, the modal and the action sheet with Vant replaced by
 * functions that log to `screen`. The loading tests compare the order of that log, since one toast
 * slot is shared and a late close could remove the wrong message. The sheet is observed through
 * `actionSheetRequest` instead, and the back key tests run on an installed platform with a second
 * page open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/** What reached the screen's one toast, in order. */
const screen: string[] = []
const toastOptions: unknown[] = []
// Vitest hoists this call above the arrays' declarations; that works because the factory touches
// them only inside functions that run later.
vi.mock('vant', () => ({
  showToast: (options: { message: string }) => {
    toastOptions.push(options)
    screen.push(`toast ${options.message}`)
  },
  showLoadingToast: (options: { message: string }) => void screen.push(`loading ${options.message}`),
  closeToast: () => void screen.push('closed'),
  // the dialog stays up until the back key dismisses it
  showConfirmDialog: () => new Promise(() => undefined),
  closeDialog: () => void screen.push('dialog closed'),
}))

const { actionSheetRequest, hideLoading, showActionSheet, showLoading, showModal, showToast } =
  await import('./feedback')
const { getCurrentPages, installPlatform, navigateTo } = await import('./index')
const { testConfig } = await import('@/test/pages')

beforeEach(() => {
  screen.length = 0
  toastOptions.length = 0
})

const steps = {
  loading: () => showLoading({ title: '加载中...' }),
  toast: () => showToast({ title: '暂无客服~', icon: 'none' }),
  hide: () => hideLoading(),
}
type Step = keyof typeof steps

describe('loading indicator', () => {
  it.each<[string, Step[], string[]]>([
    ['hiding it closes it', ['loading', 'hide'], ['loading 加载中...', 'closed']],
    [
      'a toast that replaced it stays when it is hidden',
      ['loading', 'toast', 'hide'],
      ['loading 加载中...', 'toast 暂无客服~'],
    ],
    ['hiding it after a toast of its own closes nothing', ['toast', 'hide'], ['toast 暂无客服~']],
    ['hiding it twice closes once', ['loading', 'hide', 'hide'], ['loading 加载中...', 'closed']],
    [
      'a toast right after hiding it is shown after the close',
      ['loading', 'hide', 'toast'],
      ['loading 加载中...', 'closed', 'toast 暂无客服~'],
    ],
  ])('%s', async (_name, sequence, shown) => {
    // Each step finishes before the next. In loading, toast, hide, the toast clears the
    // `loadingShown` flag, so hiding returns early and logs no close.
    for (const step of sequence) await steps[step]()
    expect(screen).toEqual(shown)
  })

  it('never appears when it is hidden before its controls have loaded', async () => {
    // `showLoading` sets its flag and waits for the controls; `hideLoading` clears the flag
    // meanwhile, so `showLoading` returns without drawing. The close is still called, which leaves
    // `closed` as the sole entry.
    await Promise.all([showLoading({ title: '加载中...' }), hideLoading()])
    expect(screen).toEqual(['closed'])
  })

  it('keeps the failure message that a call toasts just before its page hides the indicator', async () => {
    await showLoading({ title: '加载中...' })
    // `showToast` clears the flag before its first await, so `hideLoading`, called right after,
    // finds nothing to close.
    await Promise.all([showToast({ title: '店铺不存在', icon: 'none' }), hideLoading()])
    expect(screen).toEqual(['loading 加载中...', 'toast 店铺不存在'])
  })
})

describe('toast', () => {
  it.each([
    [{}, { type: 'text', duration: 1500, forbidClick: false }],
    [{ icon: 'none' }, { type: 'text', duration: 1500, forbidClick: false }],
    [
      { icon: 'success', duration: 2000 },
      { type: 'success', duration: 2000, forbidClick: false },
    ],
    [
      { icon: 'error', mask: true },
      { type: 'fail', duration: 1500, forbidClick: true },
    ],
    [{ icon: 'loading' }, { type: 'loading', duration: 1500, forbidClick: false }],
  ] as const)('shows %o as %o', async (options, shown) => {
    await showToast({ title: '已保存', ...options })
    expect(toastOptions).toEqual([{ message: '已保存', ...shown }])
  })
})

describe('action sheet', () => {
  it('dismisses the sheet shown before when another is asked for, and shows the new one', async () => {
    const first = showActionSheet({ itemList: ['拍照'] })
    // The second call resolves the first request with null before storing its own, so the first
    // caller is not left waiting.
    const second = showActionSheet({ itemList: ['保存图片', '分享'] })
    await expect(first).resolves.toBeNull()
    expect(actionSheetRequest.value?.itemList).toEqual(['保存图片', '分享'])
    actionSheetRequest.value?.resolve(1)
    await expect(second).resolves.toBe(1)
    expect(actionSheetRequest.value).toBeNull()
  })
})

describe('the back key over a dialog or a sheet', () => {
  beforeEach(() => {
    history.replaceState(null, '', '/#/pages/tabbar/index/index')
    installPlatform(testConfig)
    navigateTo('/shop/a')
  })
  const routes = () => getCurrentPages().map((page) => page.route)

  it('dismisses a modal as its cancel button does and keeps the page', async () => {
    const answer = showModal({ content: '确定删除吗？' })
    // `showModal` registers its back key handler only after the controls have loaded; going back
    // before this flush would find no handler.
    await flushPromises()
    history.back()
    // The mocked dialog never settles, so this answer can come only from the back key.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(screen).toEqual(['dialog closed'])
    expect(routes()).toEqual(['pages/tabbar/index/index', 'shop/a'])
    // `history.back()` moves the browser's own entry, so the history state is checked as well as
    // the page stack.
    expect(history.state).toEqual({ lumeno: 1 })
  })

  it('dismisses an action sheet with no choice and keeps the page', async () => {
    const choice = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await flushPromises()
    history.back()
    await expect(choice).resolves.toBeNull()
    expect(routes()).toEqual(['pages/tabbar/index/index', 'shop/a'])
    expect(history.state).toEqual({ lumeno: 1 })
  })
})
