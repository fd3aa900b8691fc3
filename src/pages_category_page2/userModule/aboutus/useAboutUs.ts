/*
 * Fetches the about-us text once on page load and exposes it as `content`, which starts as an
 * empty string.
 */
import { answered } from '@/utils/api/answered'
import { ref } from 'vue'
import { onLoad } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { userCentreDeps, type UserCentreDeps } from '@/utils/services/userCentreDeps'

export function createAboutUsPage(deps: UserCentreDeps) {
  const content = ref<unknown>('')

  async function handleLoad(): Promise<void> {
    deps.showLoading('加载中')
    const answer = await answered(() => deps.request(ServiceCatalogue.GetAboutUsInfo))
    // Runs after a failure too, because `answered` then yields nothing instead of throwing;
    // otherwise the loading overlay would stay up.
    deps.hideLoading()
    // after a failure the page stays empty
    if (answer) content.value = answer.data?.dictDescribe ?? ''
  }

  return { content, handleLoad }
}

export function useAboutUs(deps: UserCentreDeps = userCentreDeps) {
  const page = createAboutUsPage(deps)
  onLoad(() => void page.handleLoad())
  return page
}
