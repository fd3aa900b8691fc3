/*
 * Shows one of two agreements: the `type` page option picks a title, which becomes the bar's text
 * and also the name the agreement is requested by. The page logic takes its dependencies as
 * arguments; the composable supplies them and must run in the page's setup.
 */
import { ref } from 'vue'
import { onLoad, useNavigationBarTitle, type PageOptions } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { userCentreDeps, type UserCentreDeps } from '@/utils/services/userCentreDeps'

export const USER_AGREEMENT = '《Lumeno商城》商城用户协议'
export const PRIVACY_AGREEMENT = '《Lumeno商城》商城隐私协议'

/** Any `type` but the privacy agreement's, and none at all, means the user agreement. */
export function agreementTitle(type: string | undefined): string {
  return type === 'app_privacy_agreement' ? PRIVACY_AGREEMENT : USER_AGREEMENT
}

export interface ProtocolDeps extends UserCentreDeps {
  readonly setNavigationBarTitle: (title: string) => void
}

export function createProtocolPage(deps: ProtocolDeps) {
  const content = ref<unknown>('')

  async function handleLoad(options: PageOptions): Promise<void> {
    const title = agreementTitle(options.type)
    // Set before the request, so the bar is titled even when the answer fails or is slow.
    deps.setNavigationBarTitle(title)
    try {
      const answer = await deps.request(ServiceCatalogue.AgreementGetByName, {
        name: title,
      })
      // An answer without content gives the same empty string the page starts with.
      content.value = answer.data?.content ?? ''
    } catch {
      // the page stays empty; the client has said why
    }
  }

  return { content, handleLoad }
}

export function useProtocol(deps: UserCentreDeps = userCentreDeps) {
  const page = createProtocolPage({ ...deps, setNavigationBarTitle: useNavigationBarTitle() })
  onLoad((options) => void page.handleLoad(options))
  return page
}
