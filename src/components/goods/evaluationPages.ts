import { evaluationOf, type Evaluation } from './productDetail'

/** An evaluation of a product's list, with its stars (0 when the answer gave none). */
export interface RatedEvaluation extends Evaluation {
  readonly score: number
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function ratedEvaluationOf(raw: unknown): RatedEvaluation {
  const record = isRecord(raw) ? raw : {}
  const score = Math.floor(Number(record.score))
  return { ...evaluationOf(record), score: score >= 1 && score <= 5 ? score : 0 }
}
