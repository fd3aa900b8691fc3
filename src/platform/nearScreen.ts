import { onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue'

/** How far off the screen (above or below) a part of a long list still counts as near. */
const NEAR_MARGIN = '1500px 0px'

type Listener = (entry: IntersectionObserverEntry) => void

/** One observer per scrolling page body, shared by every part of its lists. */
const observers = new WeakMap<Element, { observer: IntersectionObserver; listeners: Map<Element, Listener> }>()

function observerFor(root: Element) {
  let found = observers.get(root)
  if (!found) {
    const listeners = new Map<Element, Listener>()
    const observer = new IntersectionObserver(
      (entries) => entries.forEach((entry) => listeners.get(entry.target)?.(entry)),
      { root, rootMargin: NEAR_MARGIN },
    )
    found = { observer, listeners }
    observers.set(root, found)
  }
  return found
}

/**
 * Whether a part of a long list lies within a screen or so of what the page shows, and its height
 * when it was last drawn, so that a part far away can stand in as an empty box of that height.
 * A hidden page reports nothing: its parts keep their state until it shows again.
 */
export function useNearScreen(target: Readonly<Ref<Element | null | undefined>>): {
  readonly near: Readonly<Ref<boolean>>
  readonly height: Readonly<Ref<number>>
} {
  const near = ref(true)
  const height = ref(0)
  let stop: (() => void) | null = null
  const listen: Listener = (entry) => {
    if (!entry.rootBounds || entry.boundingClientRect.height === 0) return
    if (near.value) height.value = entry.boundingClientRect.height
    near.value = entry.isIntersecting
  }
  watch(
    target,
    (element) => {
      stop?.()
      stop = null
      const root = element?.closest('.page__body')
      if (!element || !root || typeof IntersectionObserver !== 'function') return
      const { observer, listeners } = observerFor(root)
      listeners.set(element, listen)
      observer.observe(element)
      stop = () => {
        observer.unobserve(element)
        listeners.delete(element)
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => stop?.())
  return { near: readonly(near), height: readonly(height) }
}
