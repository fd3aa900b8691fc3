import { ref } from 'vue'
import { onLoad, type PageOptions } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { isRecord } from '@/utils/api/answerGuards'

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The notice the home page hands over as JSON text; anything malformed is an empty notice. */
export function parseNotice(value: string | undefined): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(value ?? '')
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

export function createMessageDetail(deps: AppDeps) {
  const title = ref('')
  const createTime = ref('')
  const content = ref<unknown>('')

  function show(notice: Record<string, unknown>): void {
    title.value = text(notice.noticeTitle)
    createTime.value = text(notice.createTime)
    content.value = notice.noticeContent ?? ''
  }

  async function handleLoad(options: PageOptions): Promise<void> {
    if (options.noticeId === undefined) return show(parseNotice(options.notice))
    try {
      await deps.request(ServiceCatalogue.readNotice, { noticeId: options.noticeId }, 'POST')
      const answer = await deps.request(ServiceCatalogue.getMessageDateils, { noticeId: options.noticeId })
      show(isRecord(answer.data) ? answer.data : {})
    } catch {
      deps.toast('失败')
    } finally {
      deps.hideLoading()
    }
  }

  return { title, createTime, content, handleLoad }
}

export function useMessageDetail(deps: AppDeps = appDeps) {
  const page = createMessageDetail(deps)
  onLoad((options) => void page.handleLoad(options))
  return page
}
