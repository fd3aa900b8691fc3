import { ref } from 'vue'
import { onLoad, type PageOptions } from '@/platform'
import { codes } from '@contract/envelope'
import { ServiceCatalogue } from '@/utils/api/api'
import { refusalOf } from '@/utils/api/refusal'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { isRecord } from '@/utils/api/answerGuards'

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The notice the home page hands over as JSON text; anything malformed is an empty notice. */
export function parseNotice(value: string | undefined): Record<string, unknown> {
  // JSON.parse throws on the empty text that stands in for undefined, so a missing notice takes
  // the catch path too. "[1,2]" and "null" parse without error and are turned into {} by isRecord.
  try {
    const parsed: unknown = JSON.parse(value ?? '')
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

export const MESSAGE_MISSING = '这条消息不存在或已被删除'
export const MESSAGE_FAILED = '消息没有加载出来，请返回后重试'

/** Refusals that say no message of this buyer has the id, not that the connection failed. */
const MISSING_CODES: readonly string[] = [codes.notFound, codes.badInput]

export function createMessageDetail(deps: AppDeps) {
  const title = ref('')
  const createTime = ref('')
  const content = ref<unknown>('')
  /** What the page says in place of a notice it could not show; empty while there is one. */
  const failure = ref('')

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
    } catch (error) {
      deps.toast('失败')
      failure.value = MISSING_CODES.includes(refusalOf(error)?.code ?? '') ? MESSAGE_MISSING : MESSAGE_FAILED
    } finally {
      deps.hideLoading()
    }
  }

  return { title, createTime, content, failure, handleLoad }
}

export function useMessageDetail(deps: AppDeps = appDeps) {
  const page = createMessageDetail(deps)
  onLoad((options) => void page.handleLoad(options))
  return page
}
