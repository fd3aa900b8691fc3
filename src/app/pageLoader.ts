import type { Component } from 'vue'
import type { PageLoader } from '@/platform'

/**
 * A route's view is `src/<route>.vue` or `src/<route>/index.vue`. Each is its own chunk, loaded
 * when the page first opens; routes without a view of their own show the placeholder page.
 */
const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pages_category_page1/**/*.vue',
  '../pages_category_page2/**/*.vue',
])

const placeholder: PageLoader = () => import('@/components/PlaceholderPage.vue').then((module) => module.default)

export function loadPage(route: string): PageLoader {
  const view = views[`../${route}.vue`] ?? views[`../${route}/index.vue`]
  return view ? () => view().then((module) => module.default) : placeholder
}

/** Fetches every view of a page group ahead of use, so its pages open without waiting for the network. */
export function preloadGroup(group: string): Promise<unknown> {
  const prefix = `../${group}/`
  return Promise.allSettled(
    Object.entries(views)
      .filter(([path]) => path.startsWith(prefix))
      .map(([, view]) => view()),
  )
}
