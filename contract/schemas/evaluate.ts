import { Type } from 'typebox'
import { MAX_EVALUATION_PICTURES } from '../limits.ts'
import { Evaluation, Question } from './product.ts'
import { Id, PageOf, Text, ZeroOne, operation, paging } from './fields.ts'

/** Picture addresses the upload answered to this same buyer; any other address is refused. */
const Pictures = () =>
  Type.Array(Text({ min: 1, max: 500 }), {
    maxItems: MAX_EVALUATION_PICTURES,
    refusal: `请上传至多${MAX_EVALUATION_PICTURES}张有效图片`,
  })

/** An evaluation as the product's list shows it, with its stars. */
export const RatedEvaluation = Type.Object({ ...Evaluation.properties, score: Type.Integer() })

/** One evaluation with the product it is about. */
export const EvaluationDetail = Type.Object({
  ...RatedEvaluation.properties,
  shopId: Type.Integer(),
  productId: Type.Integer(),
  productImage: Type.String(),
  productName: Type.String(),
  /** The caller wrote it. */
  ifMine: ZeroOne(),
})

/** A question with the product it is about. */
export const ProductQuestion = Type.Object({
  ...Question.properties,
  productId: Type.Integer(),
  productImage: Type.String(),
  productName: Type.String(),
  /** The caller has received this product and so may answer. */
  ifCanAnswer: ZeroOne(),
})

export const evaluateSchemas = {
  app: {
    /** Evaluates one line (by its SKU) of the caller's own received order, once. */
    AddEvaluate: operation(
      Type.Object({
        orderId: Id(),
        skuId: Id(),
        score: Type.Integer({ minimum: 1, maximum: 5, refusal: '请为商品评分' }),
        comment: Text({ min: 1, max: 500, lines: true, refusal: '请输入评价内容' }),
        images: Type.Optional(Pictures()),
        ifAnonymous: Type.Optional(ZeroOne()),
      }),
      Type.Object({ commentId: Type.Integer() }),
    ),
    /** The follow-up of the caller's own evaluation, once. */
    AddFollowEvaluate: operation(
      Type.Object({
        commentId: Id(),
        addComment: Text({ min: 1, max: 500, lines: true, refusal: '请输入追评内容' }),
        addImages: Type.Optional(Pictures()),
      }),
      Type.Null(),
    ),
    GetProductEvaluate: operation(Type.Object({ productId: Id(), ...paging }), PageOf(RatedEvaluation)),
    GetEvaluateDetail: operation(Type.Object({ commentId: Id() }), EvaluationDetail),
    GetProblemDetail: operation(Type.Object({ problemId: Id() }), ProductQuestion),
    GetUserProblemList: operation(Type.Object({ ...paging }), PageOf(ProductQuestion)),
    /** Only a buyer who received the product answers its questions. */
    AddAnswer: operation(
      Type.Object({ problemId: Id(), answer: Text({ min: 1, max: 300, lines: true, refusal: '请输入回答内容' }) }),
      Type.Null(),
    ),
  },
}
