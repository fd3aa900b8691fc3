/*
 * Runs the evaluation and question block of a product page. Evaluations are handed in by the page
 * through `setComments`, while questions are requested here as a short preview with a total. A
 * like goes to the server first and then replaces the one changed evaluation in the list. The
 * remaining handlers lead to the full lists, the form for a new question or the picture preview,
 * using the product current at the time of the tap.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { ServiceCatalogue } from '@/utils/api/api'
import type { Request } from '@/utils/api/request'
import type { JumpParams } from '@/utils/helpers/navigation'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { guardedBy } from '@/utils/helpers/sendGuard'
import { replaceComment, switchCommentLike } from './evaluationPages'
import type { Evaluation, ProductDetail } from './productDetail'
import { isRecord } from '@/utils/api/answerGuards'

export interface QuestionAnswer {
  readonly answer: string
  readonly name: string
}

export interface Question {
  readonly problemId: number
  readonly problem: string
  readonly answerCount: number
  readonly answers: readonly QuestionAnswer[]
}

export interface EvaluateBlockDeps {
  readonly product: () => ProductDetail
  readonly request: Request
  readonly jump: (link: PageLink, params?: JumpParams) => void
  readonly previewImage: (urls: readonly string[], current: string) => void
}

export interface EvaluateBlock {
  readonly comments: ShallowRef<readonly Evaluation[]>
  readonly questions: ShallowRef<readonly Question[]>
  readonly questionTotal: Ref<number>
  /** 1 evaluations, 2 questions. */
  readonly tab: Ref<1 | 2>
  setComments(list: readonly Evaluation[]): void
  setTab(tab: 1 | 2): void
  handleGetProblemList(): Promise<void>
  handleLike(comment: Evaluation): Promise<void>
  handlePreview(pictures: readonly string[], current: string): void
  handleAllEvaluations(): void
  handleAsk(): void
  handleAllQuestions(): void
}

/** The questions the block shows; "查看全部" leads to the rest. */
const QUESTION_PREVIEW = 3

/**
 * Turns anything that is not a string into an empty one, so a raw field can be shown without
 * further checks.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function questionOf(raw: Record<string, unknown>): Question {
  // Entries that are not records are dropped here, before their fields are read below.
  const answers = Array.isArray(raw.answers) ? raw.answers.filter(isRecord) : []
  // A count that is missing, unreadable or 0 falls back to the number of answers at hand: "12"
  // with 2 answers listed gives 12, no count gives 2. An unreadable id becomes 0.
  return {
    problemId: Number(raw.problemId) || 0,
    problem: text(raw.problem),
    answerCount: Number(raw.answerCount) || answers.length,
    answers: answers.map((answer) => ({ answer: text(answer.answer), name: text(answer.name) })),
  }
}

export function createEvaluateBlock(deps: EvaluateBlockDeps): EvaluateBlock {
  const comments = shallowRef<readonly Evaluation[]>([])
  const questions = shallowRef<readonly Question[]>([])
  const questionTotal = ref(0)
  const tab = ref<1 | 2>(1)
  // a question list asked for an earlier product must not land on this one
  let asked = 0

  async function handleGetProblemList(): Promise<void> {
    // Each call takes the next number. If a second call raises `asked` to 2 while the first still
    // waits, the first finds its 1 outdated and leaves the list alone.
    const mine = ++asked
    try {
      const answer = await deps.request(ServiceCatalogue.GetProblemList, {
        productId: deps.product().productId,
        page: 1,
        pageSize: QUESTION_PREVIEW,
      })
      if (mine !== asked) return
      // An answer without a usable record empties the list and sets the total to 0, unlike a
      // failed request, which keeps both.
      const data = isRecord(answer.data) ? answer.data : {}
      questions.value = (Array.isArray(data.list) ? data.list.filter(isRecord) : []).map(questionOf)
      questionTotal.value = Number(data.total) || 0
    } catch {
      // the client has shown the message; the block keeps what it had
    }
  }

  // The id comes first as the key for `guardedBy`; the body needs just the comment. Without a
  // changed comment the list stays as it is.
  const like = guardedBy(async (_commentId: number, comment: Evaluation) => {
    const changed = await switchCommentLike(deps.request, comment)
    if (changed) comments.value = replaceComment(comments.value, changed)
  })

  return {
    comments,
    questions,
    questionTotal,
    tab,
    // Replace the list as a whole: a `shallowRef` does not see a push into the old array.
    setComments(list) {
      comments.value = list
    },
    setTab(next) {
      tab.value = next
    },
    handleGetProblemList,
    handleLike: (comment) => like(comment.commentId, comment),
    handlePreview: (pictures, current) => deps.previewImage(pictures, current),
    handleAllEvaluations: () => deps.jump(pageLink('evaluateList', { productId: deps.product().productId })),
    handleAsk() {
      const product = deps.product()
      // The product details travel as jump parameters and not in the link. `questionNumber` is the
      // server's total, not the few questions previewed here.
      deps.jump(pageLink('putQuestions'), {
        productId: product.productId,
        images: product.images[0] ?? '',
        productName: product.productName,
        questionNumber: questionTotal.value,
      })
    },
    handleAllQuestions: () => deps.jump(pageLink('answerList', { productId: deps.product().productId })),
  }
}
