/*
 * Gathers the routes, tabs, colours and page loader into the object that `main.ts` gives to
 * `installPlatform`.
 */
import type { PlatformConfig } from '@/platform'
import { RouteTable } from '@/utils/helpers/routes'
import { appConfig, tabs } from './appConfig'
import { loadPage } from './pageLoader'

export const platformConfig: PlatformConfig = {
  routes: RouteTable,
  tabs,
  entry: appConfig.entry,
  window: appConfig.window,
  tabBar: appConfig.tabBar,
  loadPage,
}
