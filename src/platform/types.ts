import type { Component } from 'vue'

/** How a route's bar and page look; every field absent means the app's default window. */
export interface RouteStyle {
  /** The page draws its own top area: no system bar. */
  readonly custom?: boolean
  readonly dark?: boolean
  /** Pull-down refresh is on. */
  readonly refresh?: boolean
  readonly noBounce?: boolean
  readonly transparent?: boolean
  readonly barText?: 'white' | 'black'
  readonly barBackground?: string
  readonly pageBackground?: string
}

export interface RouteDef extends RouteStyle {
  readonly path: string
  /** null: the page has no title of its own and the default title applies. */
  readonly title: string | null
}

export interface TabDef {
  readonly path: string
  readonly text: string
  readonly icon: string
  readonly selectedIcon: string
}

export type PageOptions = Record<string, string>

export type PageLoader = () => Promise<Component>

export interface WindowDefaults {
  readonly barBackground: string
  readonly barText: 'white' | 'black'
  readonly title: string
  readonly pageBackground: string
}

export interface TabBarStyle {
  readonly color: string
  readonly selectedColor: string
  readonly background: string
}

export interface PlatformConfig {
  readonly routes: readonly RouteDef[]
  readonly tabs: readonly TabDef[]
  readonly entry: string
  readonly window: WindowDefaults
  readonly tabBar: TabBarStyle
  readonly loadPage: (route: string) => PageLoader
}
