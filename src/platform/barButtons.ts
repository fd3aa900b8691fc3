import { reactive } from 'vue'
import { usePageContext } from './pageEvents'

/** A text button on the right of a page's bar; a tap sends the page `navigationBarButtonTap` with its index. */
export interface NavigationBarButton {
  readonly text: string
}

/** The buttons pages declared for their bar, by page id. */
export const barButtons = reactive(new Map<number, readonly NavigationBarButton[]>())

/** Declares the calling page's bar buttons, in its setup; a page whose bar is its own draws them itself. */
export function useNavigationBarButtons(buttons: readonly NavigationBarButton[]): void {
  const page = usePageContext()
  if (page) barButtons.set(page.id, buttons)
}
