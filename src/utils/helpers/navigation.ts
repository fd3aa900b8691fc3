import {
  hideLoading,
  navigateBack,
  navigateTo,
  redirectTo,
  showLoading,
  showToast,
  switchTab,
  type PageOptions,
  type StoredValue,
} from '@/platform'

export type JumpParams = { [key: string]: StoredValue }

const NOT_FOUND = '页面不存在'

function opened(done: boolean): boolean {
  if (!done) void showToast({ title: NOT_FOUND, icon: 'none' })
  return done
}

/** Pushes `url`; with `params` the new page finds the record, as JSON text, in its `detail` option. */
export function jump(url: string, params?: JumpParams): boolean {
  if (!params) return opened(navigateTo(url))
  const detail = `detail=${encodeURIComponent(JSON.stringify(params))}`
  return opened(navigateTo(`${url}${url.includes('?') ? '&' : '?'}${detail}`))
}

export function redirect(url: string): boolean {
  return opened(redirectTo(url))
}

export function jumpToTabbar(url: string): boolean {
  return opened(switchTab(url))
}

export function goBack(): void {
  navigateBack(1)
}

/** The record that `jump` was given; a missing or malformed `detail` reads as an empty record. */
export function getJumpParam(options: PageOptions): JumpParams {
  try {
    const parsed: unknown = JSON.parse(options.detail ?? '')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as JumpParams
  } catch {
    // falls through to the empty record
  }
  return {}
}

export function showPageLoading(text = '加载中...'): void {
  void showLoading({ title: text, mask: true })
}

export function hidePageLoading(): void {
  void hideLoading()
}
