import type { Component } from 'vue'

/** The loaders of every view outside the tab bar; see `pageLoader`. */
export const pageViews = import.meta.glob<{ default: Component }>([
  '../pages_category_page1/**/*.vue',
  '../pages_category_page2/**/*.vue',
])
