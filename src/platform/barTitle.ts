import { reactive } from 'vue'
import { usePageContext } from './pageEvents'

/** Titles pages gave their bar at run time, by page id; the route table's title stands otherwise. */
export const barTitles = reactive(new Map<number, string>())

/**
 * The calling page's way to set its own bar title, taken in its setup. The title is shown as text,
 * so a title that came in a link cannot add markup.
 */
export function useNavigationBarTitle(): (title: string) => void {
  const page = usePageContext()
  return (title) => {
    if (page) barTitles.set(page.id, title)
  }
}
