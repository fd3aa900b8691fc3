import { Type } from 'typebox'
import { Id, Text, WholeNumber, operation } from './fields.ts'
import { OrderLine } from './purchase.ts'

/** A move of one of the buyer's orders; the back-end accepts it only from the state that allows it. */
const OrderMove = () => operation(Type.Object({ orderId: Id() }), Type.Null())

/** One shipment of an order. */
export const Shipment = Type.Object({ express: Type.String(), deliverFormid: Type.String() })

/** One of the buyer's orders in full; times are China's local time as text, empty until they happen. */
export const OrderDetail = Type.Object({
  orderId: Type.Integer(),
  /** The order number the buyer reads and quotes. */
  orderFormid: Type.String(),
  state: Type.Integer(),
  collageId: Type.Integer(),
  shopGroupWorkId: Type.Integer(),
  /** Milliseconds until an unpaid order closes, or until the group of an order awaiting it ends; else 0. */
  time: Type.Integer(),
  returnType: Type.Integer(),
  moneyReturnList: Type.Object({ status: Type.Integer() }),
  goodsReturn: Type.Object({ status: Type.Integer() }),
  /** Yuan refunded. */
  paySum: Type.Number(),
  receiveName: Type.String(),
  receivePhone: Type.String(),
  receiveAdress: Type.String(),
  address: Type.String(),
  shopId: Type.Integer(),
  shopName: Type.String(),
  skus: Type.Array(OrderLine),
  ifIntegral: Type.Integer(),
  /** Yuan, or points for a points order. */
  orderPrice: Type.Number(),
  logisticsPrice: Type.Number(),
  discountPrice: Type.Number(),
  price: Type.Number(),
  createTime: Type.String(),
  paymentTime: Type.String(),
  dileveryTime: Type.String(),
  receiveTime: Type.String(),
  deliverInfoList: Type.Array(Shipment),
  ifWork: Type.Integer(),
  shopDiscountId: Type.Integer(),
  shopSeckillId: Type.Integer(),
})

/** A line of an order that can still be refunded. */
export const RefundableLine = Type.Object({
  skuId: Type.Integer(),
  productId: Type.Integer(),
  productName: Type.String(),
  image: Type.String(),
  number: Type.Integer(),
  /** Yuan, or points for a points product. */
  price: Type.Number(),
  /** The line's share of the delivery fee, in yuan. */
  logisticsPrice: Type.Number(),
})

/** One entry of a parcel's tracking trace; `time` is China's local time as text. */
export const TraceEntry = Type.Object({ reason: Type.String(), time: Type.String() })

/** A line of an order that another buyer is asked to pay, with its own order's state. */
export const BehalfLine = Type.Object({ ...OrderLine.properties, state: Type.Integer() })

/** What the payer sees of an order someone asked them to pay: goods and amounts, nobody's address or phone. */
export const BehalfOrder = Type.Object({
  /** Milliseconds until the order closes unpaid; 0 once it is paid or closed. */
  time: Type.Integer(),
  skus: Type.Array(BehalfLine),
  /** Due now: yuan, or points for a points order. */
  price: Type.Number(),
  orderPrice: Type.Number(),
  collageId: Type.Integer(),
})

export const orderCentreSchemas = {
  main: {
    CancelOrder: OrderMove(),
    ConfirmReceive: OrderMove(),
    DelOrder: OrderMove(),
    GetOrderDetail: operation(
      Type.Object({ orderId: Id(), noticeId: Type.Optional(WholeNumber({ minimum: 0 })) }),
      OrderDetail,
    ),
    Orderrefund: operation(Type.Object({ orderId: Id() }), Type.Array(RefundableLine)),
    /** The trace of one parcel of the buyer's own orders, oldest entry first. */
    ShippingTrace: operation(
      Type.Object({ express: Text({ min: 1, max: 40 }), deliverFormid: Text({ min: 1, max: 40 }) }),
      Type.Array(TraceEntry),
    ),
    /** `orderId` names a placement for `type` 1 and one order for `type` 2, as the pay-for-me link does. */
    GetReplaceById: operation(
      Type.Object({ orderId: Id(), type: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])) }),
      BehalfOrder,
    ),
  },
} as const
