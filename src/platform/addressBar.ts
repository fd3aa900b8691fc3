import {
  backPressCancelled,
  getCurrentPages,
  isTabRoute,
  navigateBack,
  navigateTo,
  onStackChange,
  switchTab,
  topPage,
  type StackChange,
} from './pageStack'
import { parseQuery, stringifyQuery, type PageTarget } from './url'

/**
 * Mirrors the top page in location.hash ("#/<route>?<query>") and turns the browser's back button
 * into the system back key. Our history entries carry their depth in `state.lumeno`; an entry
 * without it was made by a link or an edited address, and opens its page as a push.
 */

interface EntryState {
  readonly lumeno: number
}

let depth = 0
let pendingPops = 0
let adoptEntry = false
let browserDriven = false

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

function currentHash(): string {
  const top = topPage.value
  return top ? hashOf({ route: top.route, query: top.context.options }) : ''
}

function write(kind: 'push' | 'replace'): void {
  const state: EntryState = { lumeno: depth }
  if (kind === 'push') history.pushState(state, '', currentHash())
  else history.replaceState(state, '', currentHash())
}

function onChange(change: StackChange): void {
  if (adoptEntry) {
    adoptEntry = false
    depth += 1
    write('replace')
    return
  }
  if (browserDriven) return
  if (change.kind === 'push') {
    depth += 1
    write('push')
  } else if (change.kind === 'back' && change.count > 0 && depth > 0) {
    const steps = Math.min(change.count, depth)
    depth -= steps
    pendingPops += 1
    history.go(-steps)
  } else {
    write('replace')
  }
}

function openFromOutside(target: PageTarget | null): void {
  if (!target) return write('replace')
  adoptEntry = true
  const opened = isTabRoute(target.route)
    ? switchTab(`/${target.route}`)
    : navigateTo(`/${target.route}${Object.keys(target.query).length ? `?${stringifyQuery(target.query)}` : ''}`)
  if (adoptEntry) {
    // nothing changed (unknown route, or the tab already shown): keep the address on the page
    adoptEntry = false
    if (!opened) write('replace')
  }
}

/**
 * After the browser has stepped back, the stack has changed (or a page kept itself, or went
 * somewhere else from its back-key handler); bring the history entry in line with the top page.
 */
function resync(): void {
  if (getCurrentPages().length - 1 > depth) {
    depth += 1
    write('push')
  } else {
    write('replace')
  }
}

function onPopState(event: PopStateEvent): void {
  const state = event.state as Partial<EntryState> | null
  if (pendingPops > 0) {
    pendingPops -= 1
    write('replace')
    return
  }
  if (typeof state?.lumeno !== 'number') return openFromOutside(parseHash(location.hash))
  const steps = depth - state.lumeno
  if (steps <= 0) {
    // forward to a page that is already closed: step back to where we are
    if (steps < 0) {
      pendingPops += 1
      history.go(steps)
    }
    return
  }
  depth = state.lumeno
  // whatever the stack does from here was caused by the browser, which has already moved
  browserDriven = true
  try {
    const closable = getCurrentPages().length - 1
    if (!backPressCancelled() && closable > 0) navigateBack(Math.min(steps, closable))
  } finally {
    browserDriven = false
  }
  resync()
}

export function installAddressBar(): () => void {
  depth = 0
  pendingPops = 0
  write('replace')
  const off = onStackChange(onChange)
  window.addEventListener('popstate', onPopState)
  return () => {
    off()
    window.removeEventListener('popstate', onPopState)
  }
}
