import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/** What reached the screen's one toast, in order. */
const screen: string[] = []
vi.mock('vant', () => ({
  showToast: (options: { message: string }) => void screen.push(`toast ${options.message}`),
  showLoadingToast: (options: { message: string }) => void screen.push(`loading ${options.message}`),
  closeToast: () => void screen.push('closed'),
  // the dialog stays up until the back key dismisses it
  showConfirmDialog: () => new Promise(() => undefined),
  closeDialog: () => void screen.push('dialog closed'),
}))

const { hideLoading, showActionSheet, showLoading, showModal, showToast } = await import('./feedback')
const { getCurrentPages, installPlatform, navigateTo } = await import('./index')
const { testConfig } = await import('@/test/pages')

beforeEach(() => {
  screen.length = 0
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
    for (const step of sequence) await steps[step]()
    expect(screen).toEqual(shown)
  })

  it('keeps the failure message that a call toasts just before its page hides the indicator', async () => {
    await showLoading({ title: '加载中...' })
    await Promise.all([showToast({ title: '店铺不存在', icon: 'none' }), hideLoading()])
    expect(screen).toEqual(['loading 加载中...', 'toast 店铺不存在'])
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
    await flushPromises()
    history.back()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(screen).toEqual(['dialog closed'])
    expect(routes()).toEqual(['pages/tabbar/index/index', 'shop/a'])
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
