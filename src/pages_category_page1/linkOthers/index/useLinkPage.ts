import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onLoad, openInBrowser, type PageOptions } from '@/platform'
import { isWebAddress } from '@/utils/helpers/webAddress'

export interface LinkPageDeps {
  readonly openInBrowser: (url: string) => boolean
  readonly toast: (title: string) => void
}

export interface LinkPage {
  readonly url: Ref<string>
  /** Only an http(s) address is shown; anything else shows a refusal and never loads. */
  readonly openable: ComputedRef<boolean>
  handleLoad(options: PageOptions): void
  handleOpenInBrowser(): void
}

/** An outside web page, shown in the app's sandboxed frame and openable in the browser. */
export function createLinkPage(deps: LinkPageDeps): LinkPage {
  const url = ref('')
  const openable = computed(() => isWebAddress(url.value))
  return {
    url,
    openable,
    handleLoad(options) {
      url.value = (options.url ?? '').trim()
    },
    handleOpenInBrowser() {
      if (!openable.value) return
      if (!deps.openInBrowser(url.value)) deps.toast('无法打开浏览器，请复制链接后打开')
    },
  }
}

export function useLinkPage(toast: (title: string) => void): LinkPage {
  const page = createLinkPage({ openInBrowser, toast })
  onLoad(page.handleLoad)
  return page
}
