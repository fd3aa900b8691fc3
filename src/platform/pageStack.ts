import { computed, ref, shallowReactive } from 'vue'
import { createPageContext, type PageContext } from './pageEvents'
import { resolveTarget, type PageTarget } from './url'
import type { PageOptions, PlatformConfig, RouteDef } from './types'

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly def: RouteDef
  readonly isTab: boolean
  readonly context: PageContext
  /** Set once the page's first render is done and load/show have been sent. */
  started: boolean
  /** The view could not be loaded; the page shows a retry. */
  failed: boolean
  /** A back key pressed while the view was loading, delivered once the page has started. */
  backPending: boolean
}

/**
 * The phone platform refuses a stack deeper than ten pages. We keep the page and drop the oldest
 * page above the tabs instead, so an endless chain of product pages cannot grow memory without bound.
 */
export const MAX_STACK_DEPTH = 10

/** Called after every change of the stack, once the pages' events have been sent. */
type ChangeListener = () => void

let config: PlatformConfig | null = null
let nextId = 1
const listeners = new Set<ChangeListener>()

const state = shallowReactive({
  /** Tab pages visited so far; created on first visit and kept alive. */
  tabs: [] as PageEntry[],
  currentTab: null as PageEntry | null,
  /** The tab that was current before `currentTab`, if another. */
  previousTab: null as PageEntry | null,
  /** Pages above the current tab (or, for a page opened alone by a link, with no tab under it). */
  stack: [] as PageEntry[],
})

export const pageStack = {
  get tabs(): readonly PageEntry[] {
    return state.tabs
  },
  get stack(): readonly PageEntry[] {
    return state.stack
  },
  get currentTab(): PageEntry | null {
    return state.currentTab
  },
}

export const topPage = computed<PageEntry | null>(() => state.stack.at(-1) ?? state.currentTab)

/** False until the first page has rendered; the shell keeps its splash screen up until then. */
export const firstPageShown = ref(false)

export function configureStack(platform: PlatformConfig): void {
  config = platform
  state.tabs = []
  state.stack = []
  state.currentTab = null
  state.previousTab = null
}

function requireConfig(): PlatformConfig {
  if (!config) throw new Error('platform is not installed')
  return config
}

export function onStackChange(listener: ChangeListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function changed(): void {
  for (const listener of listeners) listener()
}

export function findRoute(route: string): RouteDef | undefined {
  return requireConfig().routes.find((def) => def.path === route)
}

export function isTabRoute(route: string): boolean {
  return requireConfig().tabs.some((tab) => `/${route}` === tab.path || route === tab.path)
}

/** The route of the tab shown before the current one, or null when no other tab was shown. */
export function previousTabRoute(): string | null {
  return state.previousTab?.route ?? null
}

/** Pages from the bottom of the stack to the top, as the phone platform's getCurrentPages gives them. */
export function getCurrentPages(): PageEntry[] {
  return state.currentTab ? [state.currentTab, ...state.stack] : [...state.stack]
}

export function resolve(url: string): PageTarget {
  return resolveTarget(url, topPage.value?.route)
}

function createEntry(route: string, options: PageOptions): PageEntry {
  const def = findRoute(route) ?? { path: route, title: null }
  const id = nextId++
  return {
    id,
    route,
    def,
    isTab: isTabRoute(route),
    context: createPageContext(id, route, options),
    started: false,
    failed: false,
    backPending: false,
  }
}

function hideTop(): void {
  const top = topPage.value
  if (top?.started) top.context.emit('hide', undefined)
}

function showTop(): void {
  const top = topPage.value
  if (top?.started) top.context.emit('show', undefined)
}

function unload(entries: readonly PageEntry[]): void {
  for (const entry of [...entries].reverse()) if (entry.started) entry.context.emit('unload', undefined)
}

/** Called by the page host once a page has rendered for the first time. */
export function pageStarted(entry: PageEntry): void {
  if (entry.started) return
  entry.started = true
  firstPageShown.value = true
  entry.context.emit('load', entry.context.options)
  if (topPage.value === entry) entry.context.emit('show', undefined)
  queueMicrotask(() => entry.context.emit('ready', undefined))
  deliverPendingBack(entry)
}

/** Called by the page host when a page's view failed to load, or loads again on a retry. */
export function pageFailed(entry: PageEntry, failed: boolean): void {
  entry.failed = failed
  if (failed) deliverPendingBack(entry)
}

function deliverPendingBack(entry: PageEntry): void {
  if (!entry.backPending) return
  entry.backPending = false
  if (topPage.value === entry && !backPressCancelled()) navigateBack(1)
}

/** A target of the route table, or null; every operation below answers false for a target it cannot open. */
function targetOf(url: string): PageTarget | null {
  const target = resolve(url)
  return findRoute(target.route) ? target : null
}

export function navigateTo(url: string): boolean {
  const target = targetOf(url)
  if (!target || isTabRoute(target.route)) return false
  hideTop()
  const entry = createEntry(target.route, target.query)
  const pages = getCurrentPages()
  if (pages.length >= MAX_STACK_DEPTH) {
    const dropped = state.stack[0]
    if (dropped) unload([dropped])
    state.stack = [...state.stack.slice(1), entry]
  } else {
    state.stack = [...state.stack, entry]
  }
  changed()
  return true
}

export function redirectTo(url: string): boolean {
  const target = targetOf(url)
  if (!target || isTabRoute(target.route)) return false
  const top = state.stack.at(-1)
  const entry = createEntry(target.route, target.query)
  if (top) {
    unload([top])
    state.stack = [...state.stack.slice(0, -1), entry]
  } else {
    hideTop()
    state.stack = [entry]
  }
  changed()
  return true
}

/**
 * Closes `delta` pages; returns how many really closed. A page opened alone by a link has nothing
 * under it, so going back from it leads to the entry tab instead of nowhere.
 */
export function navigateBack(delta = 1): number {
  const closable = state.currentTab ? state.stack.length : state.stack.length - 1
  const count = Math.max(0, Math.min(Math.floor(delta) || 1, closable))
  if (count === 0) {
    if (state.currentTab || state.stack.length !== 1) return 0
    switchTab(`/${requireConfig().entry}`)
    return 1
  }
  const closed = state.stack.slice(state.stack.length - count)
  unload(closed)
  state.stack = state.stack.slice(0, state.stack.length - count)
  showTop()
  changed()
  return count
}

function openTab(route: string): PageEntry {
  const existing = state.tabs.find((tab) => tab.route === route)
  if (existing) return existing
  const entry = createEntry(route, {})
  state.tabs = [...state.tabs, entry]
  return entry
}

export function switchTab(url: string): boolean {
  const target = targetOf(url)
  if (!target || !isTabRoute(target.route)) return false
  const closed = state.stack.length
  const tab = openTab(target.route)
  if (closed === 0 && state.currentTab === tab) return true
  hideTop()
  unload(state.stack)
  state.stack = []
  if (state.currentTab && state.currentTab !== tab) state.previousTab = state.currentTab
  state.currentTab = tab
  showTop()
  changed()
  return true
}

export function reLaunch(url: string): boolean {
  const target = targetOf(url)
  if (!target) return false
  hideTop()
  unload(state.stack)
  // re-launch closes every page, tabs included; a tab opened again starts afresh
  unload(state.tabs)
  state.tabs = []
  state.stack = []
  state.currentTab = null
  state.previousTab = null
  if (isTabRoute(target.route)) state.currentTab = openTab(target.route)
  else state.stack = [createEntry(target.route, target.query)]
  changed()
  return true
}

/**
 * The back key was pressed: true when the top page's back-press handler kept the page. A page whose
 * view is still loading has not said yet what its back key does, so the press waits for it instead
 * of closing the page by the default rule.
 */
export function backPressCancelled(): boolean {
  const top = topPage.value
  if (!top) return false
  if (!top.started && !top.failed) {
    top.backPending = true
    return true
  }
  return top.context.emit('backPress', undefined).some((kept) => kept === true)
}
