import { ref } from 'vue'
import { onLoad } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { userCentreDeps, type UserCentreDeps } from '@/utils/services/userCentreDeps'

export function createAboutUsPage(deps: UserCentreDeps) {
  const content = ref<unknown>('')

  async function handleLoad(): Promise<void> {
    deps.showLoading('加载中')
    try {
      const answer = await deps.request<{ dictDescribe?: unknown } | null>(ServiceCatalogue.GetAboutUsInfo)
      content.value = answer.data?.dictDescribe ?? ''
    } catch {
      // the page stays empty; the client has said why
    } finally {
      deps.hideLoading()
    }
  }

  return { content, handleLoad }
}

export function useAboutUs(deps: UserCentreDeps = userCentreDeps) {
  const page = createAboutUsPage(deps)
  onLoad(() => void page.handleLoad())
  return page
}
