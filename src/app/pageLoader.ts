import type { Component } from 'vue'
import type { PageLoader } from '@/platform'

type ViewTable = Record<string, () => Promise<{ default: Component }>>

/**
 * A route's view is `src/<route>.vue` or `src/<route>/index.vue`. Each is its own chunk, loaded
 * when the page first opens; routes without a view of their own show the placeholder page.
 *
 * The tab pages and the product page (what share links and card taps open) have their loaders in
 * the shell, so they open in one hop. The loaders of every other view are a chunk of their own
 * (`pageViews`), fetched with the first such page or a group preload: with them in the shell, each
 * new page would make the home tab's first load heavier.
 */
const shellViews: ViewTable = {
  ...import.meta.glob<{ default: Component }>('../pages/tabbar/*/index.vue'),
  ...import.meta.glob<{ default: Component }>('../pages_category_page1/goodsModule/goodsDetails/index.vue'),
}
const pageViews = (): Promise<ViewTable> => import('./pageViews').then((module) => module.pageViews)

const placeholder = () => import('./PlaceholderPage.vue')

const viewIn = (views: ViewTable, route: string) => views[`../${route}.vue`] ?? views[`../${route}/index.vue`]

export function loadPage(route: string): PageLoader {
  const shell = viewIn(shellViews, route)
  if (shell) return () => shell().then((module) => module.default)
  return () =>
    pageViews()
      .then((views) => (viewIn(views, route) ?? placeholder)())
      .then((module) => module.default)
}

/** Fetches the view of a route ahead of its first opening; a failure is left for the opening to show. */
export function prefetchPage(route: string): void {
  void loadPage(route)().catch(() => undefined)
}

/** Fetches every view of a page group ahead of use, so its pages open without waiting for the network. */
export async function preloadGroup(group: string): Promise<unknown> {
  const prefix = `../${group}/`
  const views = await pageViews()
  return Promise.allSettled(
    Object.entries(views)
      .filter(([path]) => path.startsWith(prefix))
      .map(([, view]) => view()),
  )
}
