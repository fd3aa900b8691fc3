import { Type } from 'typebox'
import { Id, PageOf, Text, WholeNumber, operation, paging } from './fields.ts'

/** 1 refund only, 2 return the goods and refund. */
const AfterType = () => WholeNumber({ minimum: 1, refusal: '请选择退款类型！' })
/** 0 goods not received, 1 received. */
const GoodsState = () => WholeNumber({ minimum: 0, refusal: '请选择货物状态！' })
/** "1" when the request covers the whole order; the back-end checks it against the order's own requests. */
const IsAllSelect = () => Type.Optional(WholeNumber({ minimum: 0 }))

/** A line the buyer asks money back for; the form sends the lines as it holds them, whole records. */
const WantedLine = Type.Object({ skuId: Id(), number: Type.Optional(WholeNumber({ minimum: 1 })) })
const WantedLines = () => Type.Array(WantedLine, { minItems: 1, maxItems: 50 })

/**
 * Proof pictures as the forms send them: upload addresses, each followed by ",". Only pictures this
 * buyer uploaded are taken.
 */
const Pictures = () => Type.Optional(Type.String({ maxLength: 4000 }))

/** One step of the negotiation, in China's local time. */
export const AfterHistory = Type.Object({ title: Type.String(), time: Type.String() })

/** A line of an after-sale request. */
export const AfterSaleLine = Type.Object({
  productId: Type.Integer(),
  skuId: Type.Integer(),
  image: Type.String(),
  productName: Type.String(),
  /** The specification text. */
  value: Type.String(),
  number: Type.Integer(),
  /** The refund for the line: yuan, or points. */
  total: Type.Number(),
  ifIntegral: Type.Integer(),
})

export const AfterSaleRecord = Type.Object({
  afterId: Type.Integer(),
  orderId: Type.Integer(),
  shopId: Type.Integer(),
  shopLogo: Type.String(),
  shopName: Type.String(),
  afterType: Type.Integer(),
  afterState: Type.Integer(),
  /** Yuan, or points for a points order. */
  price: Type.Number(),
  skus: Type.Array(AfterSaleLine),
})

export const ReturnDetailAnswer = Type.Object({
  afterId: Type.Integer(),
  orderId: Type.Integer(),
  afterType: Type.Integer(),
  afterState: Type.Integer(),
  goodsState: Type.Integer(),
  price: Type.Number(),
  ifIntegral: Type.Integer(),
  /** The shop's return address, shown once a return is approved. */
  returnPerson: Type.String(),
  returnPhone: Type.String(),
  returnAdress: Type.String(),
  /** The request number the buyer quotes. */
  afterFormid: Type.String(),
  createTime: Type.String(),
  returnReason: Type.String(),
  explain: Type.String(),
  images: Type.Array(Type.String()),
  /** The return shipment, empty until the buyer enters it. */
  logisticsName: Type.String(),
  logisticsNum: Type.String(),
  skus: Type.Array(AfterSaleLine),
  afterHistory: Type.Array(AfterHistory),
})

export const ReturnCarrier = Type.Object({ code: Type.String(), name: Type.String() })

/** A move of one of the buyer's requests; the back-end accepts it only from the states that allow it. */
const AfterSaleMove = () => operation(Type.Object({ afterId: Id(), orderId: Type.Optional(Id()) }), Type.Null())

export const afterSaleSchemas = {
  main: {
    ReasonEnums: operation(Type.Object({}), Type.Array(Type.String())),
    /** The amount is also answered at the envelope's top level as `json`, where the forms read it. */
    GetRefundMoney: operation(
      Type.Object({
        orderId: Id(),
        isAllSelect: IsAllSelect(),
        skus: WantedLines(),
        afterType: Type.Optional(AfterType()),
        goodsState: Type.Optional(GoodsState()),
      }),
      Type.Number(),
    ),
    ApplyReturnMoney: operation(
      Type.Object({
        orderId: Id(),
        afterType: AfterType(),
        goodsState: GoodsState(),
        /** What the form showed; the refund is always what the back-end computes from the order. */
        price: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 32 })])),
        returnReason: Text({ min: 1, max: 50, refusal: '请选择退款原因！' }),
        explain: Type.Optional(Text({ max: 200, refusal: '退款说明最多200字' })),
        image: Pictures(),
        skus: WantedLines(),
        isAllSelect: IsAllSelect(),
      }),
      Type.Object({ afterId: Type.Integer() }),
    ),
    FindReturnList: operation(Type.Object({ ...paging }), PageOf(AfterSaleRecord)),
    deleteAfter: operation(Type.Object({ id: Id() }), Type.Null()),
    CancelRefund: AfterSaleMove(),
    CancelReturnGoods: AfterSaleMove(),
    /** By request, or the latest request of an order (the refund details opened from an order card). */
    ReturnDetail: operation(
      Type.Object({ afterId: Type.Optional(Id()), orderId: Type.Optional(Id()) }),
      ReturnDetailAnswer,
    ),
    platform: operation(
      Type.Object({
        afterId: Id(),
        orderId: Type.Optional(Id()),
        image: Pictures(),
        reason: Text({ min: 1, max: 200, refusal: '请填写申请原因' }),
      }),
      Type.Null(),
    ),
  },
  app: {
    FindReturnCarriers: operation(Type.Object({}), Type.Array(ReturnCarrier)),
    AddReturnLogistics: operation(
      Type.Object({
        afterId: Id(),
        orderId: Type.Optional(Id()),
        logisticsCode: Text({ min: 1, max: 20, refusal: '请选择物流公司' }),
        logisticsNum: Text({ min: 1, max: 40, pattern: /[A-Za-z0-9-]+/, refusal: '请填写正确的物流编号' }),
        returnGoodsDesc: Type.Optional(Text({ max: 200, refusal: '退款说明最多200字' })),
        image: Pictures(),
      }),
      Type.Null(),
    ),
  },
} as const
