import {
  backPressCancelled,
  getCurrentPages,
  isTabRoute,
  navigateBack,
  navigateTo,
  onStackChange,
  switchTab,
} from './pageStack'
import { parseQuery, stringifyQuery, type PageTarget } from './url'

/**
 * The one owner of the browser's history. It mirrors the stack in history entries ("#/<route>?<query>",
 * one entry per page, the top page's entry current) and turns the browser's back button into the
 * system back key. Our entries carry their index in `state.lumeno`; an entry without it was made by
 * a link or an edited address, and opens its page as a push.
 *
 * The entries below the current one always match the pages below the top one, so every back press
 * closes a page: a stack that shrank without the browser (a re-launch, a tab switch, the oldest page
 * dropped at the depth limit) steps the browser back or rewrites entries instead of leaving stale ones.
 * A view drawn over the pages (the scanner) adds an entry of its own, so that the back key closes it
 * even on a tab page, where there is no entry of ours to go back to.
 */

interface EntryState {
  readonly lumeno: number
}

/** Index of the current entry, as the browser will have it once our own traversals have landed. */
let depth = 0
let pendingPops = 0
/** While a back press is handled the stack changes many times; history follows once, at the end. */
let handlingPop = false
let installed = false

interface BackKeyLayer {
  /** Closes the view; false leaves the key to the top page (a page opened above the view is shown). */
  readonly close: () => boolean | void
}

/** Views over the pages that the back key closes first; the newest is on top. */
const layers: BackKeyLayer[] = []

/**
 * Lets the back key close a view drawn over the pages instead of closing the top page; the view calls
 * the returned undo when it closes, however that happens.
 */
export function onBackKey(close: () => boolean | void): () => void {
  const layer: BackKeyLayer = { close }
  layers.push(layer)
  sync()
  return () => {
    const index = layers.indexOf(layer)
    if (index < 0) return
    layers.splice(index, 1)
    sync()
  }
}

export function hashOf(target: PageTarget): string {
  const query = stringifyQuery(target.query)
  return `#/${target.route}${query ? `?${query}` : ''}`
}

export function parseHash(hash: string): PageTarget | null {
  const text = hash.replace(/^#\/?/, '')
  if (!text) return null
  const q = text.indexOf('?')
  return { route: q < 0 ? text : text.slice(0, q), query: q < 0 ? {} : parseQuery(text.slice(q + 1)) }
}

/** The address of the entry at `index`: its page's, or the top page's for the entries of views above it. */
function hashAt(index: number): string {
  const pages = getCurrentPages()
  const page = pages[Math.min(index, pages.length - 1)]
  return page ? hashOf({ route: page.route, query: page.context.options }) : ''
}

function write(kind: 'push' | 'replace'): void {
  const state: EntryState = { lumeno: depth }
  if (kind === 'push') history.pushState(state, '', hashAt(depth))
  else history.replaceState(state, '', hashAt(depth))
}

/** Brings the history in line with the stack: one entry per page, the top page's current. */
function sync(): void {
  if (!installed || pendingPops > 0 || handlingPop) return
  const target = Math.max(0, getCurrentPages().length - 1) + layers.length
  if (target < depth) {
    const steps = depth - target
    depth = target
    pendingPops += 1
    history.go(-steps)
    return
  }
  write('replace')
  while (depth < target) {
    depth += 1
    write('push')
  }
}

function openFromOutside(target: PageTarget | null): void {
  // the browser made a new entry for the address: it is ours now, whatever it opens
  depth += 1
  handlingPop = true
  try {
    if (target && isTabRoute(target.route)) switchTab(`/${target.route}`)
    else if (target) navigateTo(`/${target.route}?${stringifyQuery(target.query)}`)
  } finally {
    handlingPop = false
  }
  sync()
}

function onPopState(event: PopStateEvent): void {
  if (pendingPops > 0) {
    pendingPops -= 1
    sync()
    return
  }
  const state = event.state as Partial<EntryState> | null
  if (typeof state?.lumeno !== 'number') return openFromOutside(parseHash(location.hash))
  const steps = depth - state.lumeno
  depth = state.lumeno
  // forward to a page that is already closed: sync steps back to where we are
  if (steps > 0) {
    handlingPop = true
    try {
      const layer = layers.at(-1)
      const closable = getCurrentPages().length - 1
      const taken = layer !== undefined && layer.close() !== false
      if (!taken && !backPressCancelled() && closable > 0) navigateBack(Math.min(steps, closable))
    } finally {
      handlingPop = false
    }
  }
  sync()
}

export function installAddressBar(): () => void {
  depth = 0
  pendingPops = 0
  handlingPop = false
  installed = true
  sync()
  const off = onStackChange(sync)
  window.addEventListener('popstate', onPopState)
  return () => {
    installed = false
    off()
    window.removeEventListener('popstate', onPopState)
  }
}
