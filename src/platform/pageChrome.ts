import { reactive } from 'vue'
import { topPage } from './pageStack'

/** Per-page pieces of the frame that pages drive through platform calls: pull-down refresh and scrolling. */
export const refreshing = reactive(new Set<number>())
const scrollers = new Map<number, HTMLElement>()

export function registerScroller(pageId: number, element: HTMLElement | null): void {
  if (element) scrollers.set(pageId, element)
  else scrollers.delete(pageId)
}

/** Starts the top page's refresh as if the shopper had pulled it down. */
export function startPullDownRefresh(): void {
  const top = topPage.value
  if (!top?.def.refresh || refreshing.has(top.id)) return
  refreshing.add(top.id)
  top.context.emit('pullDownRefresh', undefined)
}

/** A refresh may end after its page left the top, so this stops every running one. */
export function stopPullDownRefresh(): void {
  refreshing.clear()
}

export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const top = topPage.value
  const element = top && scrollers.get(top.id)
  element?.scrollTo({ top: options.scrollTop, behavior: options.duration ? 'smooth' : 'auto' })
}
