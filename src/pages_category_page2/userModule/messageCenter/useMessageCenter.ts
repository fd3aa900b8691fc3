/*
 * Lists the buyer's messages in pages of ten with an unread count, and deletes, opens or marks
 * them read. fetchPage feeds the paginator, whose records toMessageRow turns into display rows.
 * reload starts over with the first page and the unread count side by side; it runs on each
 * showing and after a successful delete or read-all. The sending actions share the busy mark
 * through guarded, so they exclude one another.
 */
import { computed, ref } from 'vue'
import { onReachBottom, onShow } from '@/platform'
import { answered } from '@/utils/api/answered'
import { isRecord, numberOf } from '@/utils/api/answerGuards'
import { ServiceCatalogue } from '@/utils/api/api'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { usePaginator, type PageAnswer } from '@/utils/composables/usePaginator'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'

/**
 * The fields are unknown because a list item is only checked to be a record; readers convert each
 * value before using it.
 */
export interface BuyerMessage {
  readonly noticeId?: unknown
  readonly noticeType?: unknown
  readonly ifRead?: unknown
  readonly createTime?: unknown
  readonly noticeContent?: unknown
  readonly only?: unknown
  readonly jump?: unknown
}

export interface MessageRow {
  readonly key: string
  readonly message: BuyerMessage
  readonly isOrder: boolean
  /** An unread order message shows a red dot; a system notice never does. */
  readonly dot: boolean
  readonly label: string
  readonly createTime: string
  readonly content: unknown
}

const idText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
/**
 * The index keeps keys apart when ids repeat or are missing: two messages without an id at 0 and 1
 * get "#0" and "#1".
 */
export function toMessageRow(message: BuyerMessage, index: number): MessageRow {
  // Number makes the text "1" count like 1. For ifRead a null also counts as 0, thus unread, while
  // a missing field gives NaN and no dot.
  const isOrder = Number(message.noticeType) === 1
  return {
    key: `${idText(message.noticeId)}#${index}`,
    message,
    isOrder,
    dot: isOrder && Number(message.ifRead) === 0,
    label: isOrder ? '订单消息' : '系统公告',
    createTime: idText(message.createTime),
    content: message.noticeContent,
  }
}

/** Where a message leads: its order, its after-sale case, or the notice itself. */
export function messageTarget(message: BuyerMessage): PageLink {
  // A missing or unknown jump matches neither case below and leads to the notice itself.
  const jump = Number(message.jump)
  const noticeId = idText(message.noticeId)
  // For jump "2" and only 88 the link carries orderId "88", and the notice id goes along with it.
  if (jump === 2) return pageLink('orderDetails', { orderId: idText(message.only), noticeId })
  if (jump === 3) return pageLink('returnDetails', { afterId: idText(message.only) })
  return pageLink('messageDetail', { noticeId })
}

export function createMessageCenter(deps: AppDeps) {
  const notRead = ref(0)
  const loaded = ref(false)
  const busy = ref(false)

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<BuyerMessage>> {
    // A failed request is left to throw here, since reload and handleReachBottom catch it to show
    // their toast.
    const answer = await deps.request(ServiceCatalogue.getMessage, { page, pageSize })
    return { list: Array.isArray(answer.data?.list) ? answer.data.list.filter(isRecord) : [] }
  }

  const paginator = usePaginator<BuyerMessage>({ fetchPage, pageSize: 10, endBy: 'empty' })
  const rows = computed(() => paginator.list.value.map(toMessageRow))

  async function readUnread(): Promise<void> {
    const answer = await answered(() => deps.request(ServiceCatalogue.GetUser))
    if (!answer) return
    const count = Number(answer.data?.notRead)
    // Text such as "3" counts as 3; a missing, negative or non-numeric count shows as 0.
    notRead.value = Number.isFinite(count) && count > 0 ? count : 0
  }

  async function reload(): Promise<void> {
    paginator.list.value = []
    // While this is false the list emptied above does not show as "no messages".
    loaded.value = false
    // Catching here keeps Promise.all from rejecting on a failed page, so loaded is still set
    // afterwards.
    const pageLoad = paginator.refresh().catch(() => deps.toast('失败'))
    await Promise.all([pageLoad, readUnread()])
    loaded.value = true
  }

  async function handleReachBottom(): Promise<void> {
    await paginator.loadMore().catch(() => deps.toast('失败'))
  }

  /** Runs one sending action at a time: a second tap while one runs sends nothing. */
  async function guarded(run: () => Promise<unknown>): Promise<boolean> {
    if (busy.value) return false
    // No await stands between the check and this line, so two taps cannot both get through.
    busy.value = true
    try {
      return (await answered(run)) !== null
    } finally {
      busy.value = false
    }
  }

  async function handleDelete(row: MessageRow): Promise<void> {
    if (
      await guarded(() =>
        deps.request(ServiceCatalogue.delMessage, { noticeId: numberOf(row.message.noticeId) }, 'POST'),
      )
    )
      await reload()
  }

  async function handleReadAll(): Promise<void> {
    if (!(await guarded(() => deps.request(ServiceCatalogue.allMessage, {}, 'POST')))) return
    deps.toast('全部已读')
    await reload()
  }

  // The page opens only once the read mark was accepted; after a failure the list stays in view.
  // Coming back triggers onShow, which reloads and so refreshes the dots.
  async function handleOpen(row: MessageRow): Promise<void> {
    if (
      await guarded(() =>
        deps.request(ServiceCatalogue.readNotice, { noticeId: numberOf(row.message.noticeId) }, 'POST'),
      )
    )
      deps.navigateTo(messageTarget(row.message))
  }

  return {
    rows,
    notRead,
    status: paginator.status,
    empty: computed(() => loaded.value && paginator.list.value.length === 0),
    handleShow: reload,
    handleReachBottom,
    handleDelete,
    handleReadAll,
    handleOpen,
  }
}

export function useMessageCenter(deps: AppDeps = appDeps) {
  const page = createMessageCenter(deps)
  onShow(() => void page.handleShow())
  onReachBottom(() => void page.handleReachBottom())
  return page
}
