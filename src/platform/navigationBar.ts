import { reactive } from 'vue'
import { getCurrentPages } from './pageStack'

/** Titles pages set for themselves at run time, by page id; they replace the route table's title. */
export const pageTitles = reactive(new Map<number, string>())

/** Sets the bar title of the page on top of the stack, as long as that page lives. */
export function setNavigationBarTitle(options: { title: string }): void {
  const top = getCurrentPages().at(-1)
  if (!top) return
  pageTitles.set(top.id, options.title)
  top.context.on('unload', () => void pageTitles.delete(top.id))
}
