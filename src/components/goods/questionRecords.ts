import { positiveId } from '@/utils/helpers/linkIds'
import { questionOf, type Question } from './useEvaluateBlock'

/** A question with its asker, its time and the product it is about (empty when the answer had none). */
export interface ProductQuestion extends Question {
  readonly name: string
  readonly createTime: string
  readonly answers: readonly { readonly answer: string; readonly name: string; readonly createTime: string }[]
  readonly productId: number
  readonly productImage: string
  readonly productName: string
  /** The buyer received the product and so may answer. */
  readonly ifCanAnswer: boolean
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function productQuestionOf(raw: unknown): ProductQuestion {
  const record = isRecord(raw) ? raw : {}
  const question = questionOf(record)
  const times = (Array.isArray(record.answers) ? record.answers.filter(isRecord) : []).map((answer) =>
    text(answer.createTime),
  )
  return {
    ...question,
    name: text(record.name),
    createTime: text(record.createTime),
    answers: question.answers.map((answer, index) => ({ ...answer, createTime: times[index] ?? '' })),
    productId: positiveId(record.productId) ?? 0,
    productImage: text(record.productImage),
    productName: text(record.productName),
    ifCanAnswer: Number(record.ifCanAnswer) === 1,
  }
}
