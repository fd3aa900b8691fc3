import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { onHide, onShow } from './pageEvents'

/**
 * Whether an element of the calling page can be seen: its page is the top one, the browser tab is
 * in front, and the element lies at least partly inside the screen. Tickers and carousels run only
 * while this holds.
 */
export function useOnScreen(target: Readonly<Ref<Element | null | undefined>>): Readonly<Ref<boolean>> {
  const pageShown = ref(true)
  const tabShown = ref(document.visibilityState !== 'hidden')
  // without an observer the element counts as on screen, as it was before observers existed
  const inView = ref(true)

  onShow(() => (pageShown.value = true))
  onHide(() => (pageShown.value = false))

  const onVisibility = () => (tabShown.value = document.visibilityState !== 'hidden')
  document.addEventListener('visibilitychange', onVisibility)

  let observer: IntersectionObserver | null = null
  if (typeof IntersectionObserver === 'function') {
    observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1)
      if (last) inView.value = last.isIntersecting
    })
  }
  watch(
    target,
    (element, previous) => {
      if (previous) observer?.unobserve(previous)
      if (element) observer?.observe(element)
    },
    { immediate: true },
  )

  onBeforeUnmount(() => {
    document.removeEventListener('visibilitychange', onVisibility)
    observer?.disconnect()
  })

  return computed(() => pageShown.value && tabShown.value && inView.value)
}
