import { ServiceCatalogue } from '@/utils/api/api'
import type { Request } from '@/utils/api/request'
import { evaluationOf, type Evaluation } from './productDetail'
import { isRecord } from '@/utils/api/answerGuards'

/** An evaluation of a product's list, with its stars (0 when the answer gave none). */
export interface RatedEvaluation extends Evaluation {
  readonly score: number
}

export function ratedEvaluationOf(raw: unknown): RatedEvaluation {
  const record = isRecord(raw) ? raw : {}
  const score = Math.floor(Number(record.score))
  return { ...evaluationOf(record), score: score >= 1 && score <= 5 ? score : 0 }
}

/**
 * Likes the evaluation, or takes the like back when it is liked; the evaluation as the server then
 * counts it, or null when the switch failed (the client has shown why).
 */
export async function switchCommentLike<T extends Evaluation>(request: Request, comment: T): Promise<T | null> {
  const answer = await request(
    ServiceCatalogue.SwitchCommentLike,
    { commentId: comment.commentId, type: comment.ifLike === 1 ? 0 : 1 },
    'POST',
  ).catch(() => null)
  if (!answer) return null
  const data = answer.data ?? {}
  return { ...comment, ifLike: Number(data.ifLike) === 1 ? 1 : 0, likes: Number(data.likes) || 0 }
}

/** `list` with the evaluation `changed` in its place. */
export const replaceComment = <T extends Evaluation>(list: readonly T[], changed: T): T[] =>
  list.map((item) => (item.commentId === changed.commentId ? changed : item))
/** The picture control gives its addresses each followed by ","; the evaluation operations take a list. */
export const pictureList = (imageText: string): string[] => imageText.split(',').filter((address) => address !== '')
