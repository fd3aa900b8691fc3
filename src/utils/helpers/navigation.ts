import {
  hideLoading,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  showLoading,
  showToast,
  switchTab,
  type PageOptions,
  type StoredValue,
} from '@/platform'
import { withQuery, type PageLink } from './links'

export type JumpParams = { [key: string]: StoredValue }

const NOT_FOUND = '页面不存在'

function opened(done: boolean): boolean {
  if (!done) void showToast({ title: NOT_FOUND, icon: 'none' })
  return done
}

/** Pushes `link`; with `params` the new page finds the record, as JSON text, in its `detail` option. */
export function jump(link: PageLink, params?: JumpParams): boolean {
  return opened(navigateTo(params ? withQuery(link, { detail: JSON.stringify(params) }) : link))
}

export function redirect(link: PageLink): boolean {
  return opened(redirectTo(link))
}

export function relaunch(link: PageLink): boolean {
  return opened(reLaunch(link))
}

export function jumpToTabbar(link: PageLink): boolean {
  return opened(switchTab(link))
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
