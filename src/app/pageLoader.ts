import type { Component } from 'vue'
import type { PageLoader } from '@/platform'

type ViewTable = Record<string, () => Promise<{ default: Component }>>

/**
 * A route's view is `src/<route>.vue` or `src/<route>/index.vue`. Each is its own chunk, loaded
 * when the page first opens; routes without a view of their own show the placeholder page.
 *
 * The tab pages open first, so only their loaders are in the shell. The loaders of every other
 * view are a chunk of their own (`pageViews`), fetched with the first such page or a group preload:
 * with them in the shell, each new page would make the home tab's first load heavier.
 */
const tabViews: ViewTable = import.meta.glob<{ default: Component }>('../pages/tabbar/*/index.vue')
const pageViews = (): Promise<ViewTable> => import('./pageViews').then((module) => module.pageViews)

const placeholder = () => import('./PlaceholderPage.vue')

const viewIn = (views: ViewTable, route: string) => views[`../${route}.vue`] ?? views[`../${route}/index.vue`]

export function loadPage(route: string): PageLoader {
  const tab = viewIn(tabViews, route)
  if (tab) return () => tab().then((module) => module.default)
  return () =>
    pageViews()
      .then((views) => (viewIn(views, route) ?? placeholder)())
      .then((module) => module.default)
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
