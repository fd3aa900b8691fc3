import { Type } from 'typebox'
import { Id, WholeNumber, operation } from './fields.ts'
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
  },
} as const
