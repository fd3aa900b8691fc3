import { beforeEach, describe, expect, it, vi } from 'vitest'

/** What reached the screen's one toast, in order. */
const screen: string[] = []
vi.mock('vant', () => ({
  showToast: (options: { message: string }) => void screen.push(`toast ${options.message}`),
  showLoadingToast: (options: { message: string }) => void screen.push(`loading ${options.message}`),
  closeToast: () => void screen.push('closed'),
  showConfirmDialog: () => Promise.resolve(),
}))

const { hideLoading, showLoading, showToast } = await import('./feedback')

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
