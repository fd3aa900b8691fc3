/*
 * Lists the buyer's own evaluations page by page, in one tab for all of them and one for those
 * with pictures. `fetchPage` reads the current tab and feeds the shared paginator, whose list and
 * status are handed out directly; refresh, scrolling and tab changes all go through it. A like
 * changes the matching entry of that same list in place of a reload. The remaining actions open
 * other pages or a picture preview from the tapped item.
 */
import { ref, type Ref, type ShallowRef } from 'vue'
import { onLoad, onReachBottom, previewImage } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { jump, type JumpParams } from '@/utils/helpers/navigation'
import { guardedBy } from '@/utils/helpers/sendGuard'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { usePaginator, type LoadStatus, type PageAnswer } from '@/utils/composables/usePaginator'
import { evaluationOf, type Evaluation } from '@/components/goods/productDetail'
import type { Amount } from '@/utils/helpers/money'
import { isRecord } from '@/utils/api/answerGuards'

/** One of the buyer's own evaluations, with the product it is about. */
export interface BuyerEvaluation extends Evaluation {
  readonly shopId: number
  readonly productId: number
  readonly productImage: string
  readonly productName: string
  readonly productPrice: Amount
}

export interface UserEvaluateDeps extends Pick<AppDeps, 'request' | 'navigateTo'> {
  readonly jump: (link: PageLink, params?: JumpParams) => void
  readonly previewImage: (urls: readonly string[], current: string) => void
}

export interface UserEvaluatePage {
  /** 1 all evaluations, 2 those with pictures. */
  readonly tab: Ref<1 | 2>
  readonly total: Ref<number>
  readonly imageTotal: Ref<number>
  /**
   * True once the first refresh has ended, whether it succeeded or failed.
   */
  readonly loaded: Ref<boolean>
  readonly list: ShallowRef<readonly BuyerEvaluation[]>
  readonly status: Ref<LoadStatus>
  handleRefresh(): Promise<void>
  handleReachBottom(): Promise<void>
  handleTab(tab: 1 | 2): Promise<void>
  handleLike(item: BuyerEvaluation): Promise<void>
  handleAddEvaluate(item: BuyerEvaluation): void
  handleDetails(item: BuyerEvaluation): void
  handleProduct(item: BuyerEvaluation): void
  handlePreview(pictures: readonly string[], current: string): void
}

const PAGE_SIZE = 10

/**
 * Reads one raw record into a full evaluation: unreadable ids become 0 and missing texts become
 * empty. The price keeps its form, number or string, and falls back to 0 for anything else.
 */
function buyerEvaluationOf(raw: Record<string, unknown>): BuyerEvaluation {
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    ...evaluationOf(raw),
    shopId: Number(raw.shopId) || 0,
    productId: Number(raw.productId) || 0,
    productImage: text(raw.productImage),
    productName: text(raw.productName),
    productPrice: typeof raw.productPrice === 'number' || typeof raw.productPrice === 'string' ? raw.productPrice : 0,
  }
}

export function createUserEvaluatePage(deps: UserEvaluateDeps): UserEvaluatePage {
  const tab = ref<1 | 2>(1)
  const total = ref(0)
  const imageTotal = ref(0)
  const loaded = ref(false)

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<BuyerEvaluation>> {
    const answer = await deps.request(ServiceCatalogue.GetUserEvaluate, { page, pageSize, type: tab.value })
    const data = isRecord(answer.data) ? answer.data : {}
    // Both totals are written on each fetch, whichever tab asked, so the counts of the two tabs
    // stay current together.
    total.value = Number(data.total) || 0
    imageTotal.value = Number(data.imageTotal) || 0
    // Entries that are not records are dropped before mapping, so a single bad entry does not
    // break the page.
    const list = (Array.isArray(data.list) ? data.list.filter(isRecord) : []).map(buyerEvaluationOf)
    // The paginator gets the total of the tab being shown: with 30 evaluations of which 4 have
    // pictures, tab 2 reports 4 and tab 1 reports 30.
    return { list, total: tab.value === 2 ? imageTotal.value : total.value }
  }

  const paginator = usePaginator<BuyerEvaluation>({ fetchPage, pageSize: PAGE_SIZE })

  async function handleRefresh(): Promise<void> {
    try {
      await paginator.refresh()
    } catch {
      // the client has shown the message; the next scroll asks again
    } finally {
      loaded.value = true
    }
  }

  const like = guardedBy(async (commentId: number, item: BuyerEvaluation) => {
    // Asks for the opposite of the state in the tapped item: `ifLike` 1 sends type 0, anything
    // else sends type 1. A failed request becomes null and leaves the list untouched.
    const answer = await deps
      .request(ServiceCatalogue.SwitchCommentLike, { commentId, type: item.ifLike === 1 ? 0 : 1 }, 'POST')
      .catch(() => null)
    if (!answer) return
    const data = answer.data ?? {}
    // The list ref is shallow, so a new array with a new entry is needed for the page to update.
    // State and count come from the answer, not from local counting: an answer of `ifLike` 1 and
    // `likes` 5 shows exactly that, including likes others gave meanwhile.
    paginator.list.value = paginator.list.value.map((entry) =>
      entry.commentId === commentId
        ? { ...entry, ifLike: Number(data.ifLike) === 1 ? 1 : 0, likes: Number(data.likes) || 0 }
        : entry,
    )
  })

  return {
    tab,
    total,
    imageTotal,
    loaded,
    list: paginator.list,
    status: paginator.status,
    handleRefresh,
    async handleReachBottom() {
      // A failed page is swallowed here, so the scroll event leaves no unhandled rejection.
      await paginator.loadMore().catch(() => undefined)
    },
    async handleTab(next) {
      // A tap on the tab already shown sends no request.
      if (next === tab.value) return
      // Must be set before the refresh, because `fetchPage` reads the tab when it builds the
      // request.
      tab.value = next
      await handleRefresh()
    },
    handleLike: (item) => like(item.commentId, item),
    handleAddEvaluate: (item) => deps.jump(pageLink('addEvaluate'), { commentId: item.commentId, type: 1 }),
    handleDetails: (item) => deps.navigateTo(pageLink('evaluateDetails', { commentId: item.commentId })),
    handleProduct: (item) =>
      deps.navigateTo(pageLink('goodsDetails', { shopId: item.shopId, productId: item.productId, skuId: item.skuId })),
    handlePreview: (pictures, current) => deps.previewImage(pictures, current),
  }
}

export function useUserEvaluate(): UserEvaluatePage {
  const page = createUserEvaluatePage({
    request: appDeps.request,
    navigateTo: appDeps.navigateTo,
    jump: (link, params) => void jump(link, params),
    previewImage: (urls, current) => void previewImage({ urls, current }),
  })
  onLoad(() => void page.handleRefresh())
  onReachBottom(() => void page.handleReachBottom())
  return page
}
