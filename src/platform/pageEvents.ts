/*
 * Carries page events to the components of a page. A context made by createPageContext keeps the
 * listeners of one page and is provided under PAGE_CONTEXT; the hooks at the end find it by
 * injection and register on it. Whoever holds the context emits, and reads the listeners' results
 * from the returned array.
 */
import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageOptions } from './types'

export interface ShareContent {
  readonly title?: string
  readonly path?: string
  readonly imageUrl?: string
}

/** Payload and result of each page event; a back-press handler returns true to keep the page. */
export interface PageEventMap {
  load: { payload: PageOptions; result: void }
  show: { payload: void; result: void }
  ready: { payload: void; result: void }
  hide: { payload: void; result: void }
  unload: { payload: void; result: void }
  pullDownRefresh: { payload: void; result: void }
  reachBottom: { payload: void; result: void }
  pageScroll: { payload: { scrollTop: number }; result: void }
  backPress: { payload: void; result: boolean | void }
  shareAppMessage: { payload: void; result: ShareContent | void }
  navigationBarButtonTap: { payload: { index: number }; result: void }
}

export type PageEventName = keyof PageEventMap
type Listener<E extends PageEventName> = (payload: PageEventMap[E]['payload']) => PageEventMap[E]['result']

export interface PageContext {
  readonly id: number
  readonly route: string
  readonly options: PageOptions
  /**
   * Returns the remover of the listener. The same function added twice for an event is held once,
   * so one removal ends both.
   */
  on<E extends PageEventName>(event: E, listener: Listener<E>): () => void
  /**
   * Results come in order of registration: two back-press handlers may give [true, undefined], and
   * no handlers give [].
   */
  emit<E extends PageEventName>(event: E, payload: PageEventMap[E]['payload']): PageEventMap[E]['result'][]
  has(event: PageEventName): boolean
}

export function createPageContext(id: number, route: string, options: PageOptions): PageContext {
  const listeners = new Map<PageEventName, Set<(payload: unknown) => unknown>>()
  return {
    id,
    route,
    options,
    on(event, listener) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      const entry = listener as (payload: unknown) => unknown
      set.add(entry)
      return () => set.delete(entry)
    },
    emit(event, payload) {
      const set = listeners.get(event)
      if (!set) return []
      // Runs over a copy, so a listener that adds or removes listeners does not change this round.
      // A listener that throws ends the round, and the error reaches the emitter.
      return [...set].map((listener) => listener(payload)) as PageEventMap[typeof event]['result'][]
    },
    has(event) {
      // Counts entries because removing the last listener leaves an empty set in the map.
      return (listeners.get(event)?.size ?? 0) > 0
    },
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** The page that the calling component belongs to; components outside a page get none. */
export function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

/**
 * The returned hooks must run synchronously in setup, where injection and onUnmounted have a
 * current component. Outside a page the listener is silently ignored.
 */
function hook<E extends PageEventName>(event: E) {
  return (listener: Listener<E>): void => {
    const page = usePageContext()
    if (!page) return
    const off = page.on(event, listener)
    // a component inside a page may leave before its page does
    onUnmounted(off)
  }
}

export const onLoad = hook('load')
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('pageScroll')
export const onBackPress = hook('backPress')
export const onShareAppMessage = hook('shareAppMessage')
export const onNavigationBarButtonTap = hook('navigationBarButtonTap')
