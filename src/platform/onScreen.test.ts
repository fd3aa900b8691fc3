/*
 * Checks useOnScreen by playing the browser and the page frame around one mounted component. Page
 * events go through a real page context, tab visibility through a spied document property, and
 * intersection reports through the callback that the fake observer leaves in `report`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { useOnScreen } from './onScreen'
import { PAGE_CONTEXT, createPageContext } from './pageEvents'

/**
 * The callback of the observer built last; each mount replaces it, so a report reaches the newest
 * carousel.
 */
let report: ((entries: { isIntersecting: boolean }[]) => void) | null = null
class FakeObserver {
  constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
    report = callback
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

function mountCarousel() {
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  const page = createPageContext(1, 'pages/tabbar/index/index', {})
  let onScreen: Readonly<Ref<boolean>> | null = null
  const Carousel = defineComponent({
    setup() {
      const box = ref<HTMLElement | null>(null)
      onScreen = useOnScreen(box)
      return () => h('div', { ref: box })
    },
  })
  // Without this context onShow and onHide register nothing, and the emitted events would change
  // nothing.
  mount(Carousel, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  return { page, onScreen: () => onScreen?.value }
}

afterEach(() => vi.unstubAllGlobals())

describe('useOnScreen', () => {
  it('holds while the page is on top and the element inside the screen', async () => {
    const carousel = mountCarousel()
    expect(carousel.onScreen()).toBe(true)
    carousel.page.emit('hide', undefined)
    expect(carousel.onScreen()).toBe(false)
    carousel.page.emit('show', undefined)
    expect(carousel.onScreen()).toBe(true)
    report?.([{ isIntersecting: false }])
    await nextTick()
    expect(carousel.onScreen()).toBe(false)
    report?.([{ isIntersecting: true }])
    expect(carousel.onScreen()).toBe(true)
  })

  it('lapses while the browser tab is in the background', () => {
    const carousel = mountCarousel()
    // Changing the property is not enough: useOnScreen reads it again only when the event is
    // dispatched.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(carousel.onScreen()).toBe(false)
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(carousel.onScreen()).toBe(true)
  })
})
