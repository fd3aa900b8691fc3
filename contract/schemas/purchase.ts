import { Type } from 'typebox'
import { Flag, Id, NoFields, PageOf, Text, WholeNumber, ZeroOne, operation, paging } from './fields.ts'

/** Units of a line: at least one, since nothing is bought or settled at 0. */
const Units = () => WholeNumber({ minimum: 1, refusal: '购买数量至少为1件' })

/** One line sent to be priced or ordered; the hand-over records carry more fields, which are not read. */
export const WantedLine = Type.Object({
  skuId: Id(),
  number: Units(),
  /** Credits the buyer lets the line use. */
  useCredit: Type.Optional(WholeNumber({ minimum: 0 })),
})

export const WantedShop = Type.Object({
  shopId: Type.Optional(WholeNumber()),
  skus: Type.Array(WantedLine, { minItems: 1, maxItems: 100 }),
})

const WantedShops = () => Type.Array(WantedShop, { minItems: 1, maxItems: 50 })

export const CombinationRule = Type.Object({ number: Type.Integer(), price: Type.Number() })

export const SettlementLine = Type.Object({
  skuId: Type.Integer(),
  productId: Type.Integer(),
  productName: Type.String(),
  skuText: Type.String(),
  image: Type.String(),
  /** Yuan, or points when `ifIntegral` is 1. */
  price: Type.Number(),
  number: Type.Integer(),
  selected: ZeroOne(),
  ifLogistics: ZeroOne(),
  ifIntegral: ZeroOne(),
  /** 2: the shop lacks recommendation points. */
  ifRecommend: Type.Integer(),
  priceId: Type.Integer(),
  platformSeckillId: Type.Integer(),
  platformDiscountId: Type.Integer(),
  shopSeckillId: Type.Integer(),
  shopDiscountId: Type.Integer(),
  sceneId: Type.Integer(),
  useMember: Type.Integer(),
  composeId: Type.Integer(),
})

/** Dates are China's local time as "2026-03-01 09:30:00". */
const CouponDates = { startTime: Type.String(), endTime: Type.String() }
/** Type 1: `reduceMoney` yuan off from `fullMoney` yuan; type 2: pay `reduceMoney` tenths. */
const CouponAmounts = {
  couponType: Type.Union([Type.Literal(1), Type.Literal(2)]),
  reduceMoney: Type.Number(),
  fullMoney: Type.Number(),
}

export const ShopCoupon = Type.Object({
  /** The coupon the buyer holds. */
  id: Type.Integer(),
  shopCouponId: Type.Integer(),
  ...CouponAmounts,
  applyType: Type.Integer(),
  ids: Type.Array(Type.Integer()),
  ifAdd: ZeroOne(),
  ...CouponDates,
})

export const PlatformCoupon = Type.Object({
  /** The coupon the buyer holds. */
  couponId: Type.Integer(),
  ...CouponAmounts,
  /** The products it applies to. */
  ids: Type.Array(Type.Integer()),
  ifAdd: ZeroOne(),
  ...CouponDates,
})

export const SettlementShop = Type.Object({
  shopId: Type.Integer(),
  shopName: Type.String(),
  sceneId: Type.Integer(),
  number: Type.Integer(),
  /** Yuan, or points for a points order. */
  total: Type.Number(),
  priceAfterDiscount: Type.Number(),
  skus: Type.Array(SettlementLine),
  shopCoupons: Type.Array(ShopCoupon),
  distribution: Type.Object({ distributionPrice: Type.Number(), distributionName: Type.String() }),
  receiveNotMatch: Type.Boolean(),
  skuDiscountInfoMap: Type.Record(Type.String(), Type.Array(Type.String())),
  ifExchange: ZeroOne(),
})

export const ReceiveRecord = Type.Object({
  receiveId: Type.Integer(),
  receiveName: Type.String(),
  receivePhone: Type.String(),
  receiveAdress: Type.String(),
  address: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
})

export const SettlementResult = Type.Object({
  shops: Type.Array(SettlementShop),
  coupons: Type.Array(PlatformCoupon),
  /** The buyer's default address; empty without one. */
  receive: Type.Union([ReceiveRecord, Type.Object({})]),
  /** The most credits each line (by `skuId`) may use. */
  skuCreditMap: Type.Record(Type.String(), Type.Integer()),
  /** Yuan from which credits may be used. */
  orderCreditThreshold: Type.Number(),
  userTotalCredit: Type.Integer(),
  creditDeductLimit: Type.Integer(),
})

export const OrderShop = Type.Object({
  shopId: Id(),
  /** The shop coupon the buyer holds and applies; absent without one. */
  id: Type.Optional(Id()),
  skus: Type.Array(WantedLine, { minItems: 1, maxItems: 100 }),
})

export const PlacedOrder = Type.Object({
  /** The placement: what "pay" right after placing pays (`type` 1). */
  orderId: Type.Integer(),
  /** One order per shop. */
  orderIds: Type.Array(Type.Integer()),
  /** Yuan, or points for a points order. */
  price: Type.Number(),
  ifIntegral: ZeroOne(),
  /** Milliseconds since the epoch by which the order must be paid. */
  payDeadline: Type.Integer(),
})

export const PaymentMethod = Type.Object({
  paymentMode: Type.Integer(),
  platformType: Type.Integer(),
  title: Type.String(),
  piclink: Type.String(),
  disabled: Type.Optional(Type.Boolean()),
})

export const OrderLine = Type.Object({
  productId: Type.Integer(),
  skuId: Type.Integer(),
  productName: Type.String(),
  skuText: Type.String(),
  image: Type.String(),
  /** Yuan, or points when `ifIntegral` is 1. */
  price: Type.Number(),
  number: Type.Integer(),
  ifIntegral: ZeroOne(),
  ifExchange: ZeroOne(),
  ifAdd: ZeroOne(),
  afterState: Type.Integer(),
  commentId: Type.Integer(),
})

/** One order of the buyer, one shop's part of a placement. */
export const OrderRecord = Type.Object({
  orderId: Type.Integer(),
  shopId: Type.Integer(),
  shopName: Type.String(),
  shopLogo: Type.String(),
  /** 1 待付款, 2 待发货, 3 待收货, 4 已完成, 5 交易关闭, 6 待成团. */
  state: Type.Integer(),
  returnType: Type.Integer(),
  afterState: Type.Integer(),
  collageId: Type.Integer(),
  shopGroupWorkId: Type.Integer(),
  /** Goods, in yuan or points. */
  orderPrice: Type.Number(),
  logisticsPrice: Type.Number(),
  discountPrice: Type.Number(),
  /** Due (state 1) or paid. */
  price: Type.Number(),
  ifWork: Type.Integer(),
  shopDiscountId: Type.Integer(),
  shopSeckillId: Type.Integer(),
  /** Milliseconds since the epoch by which an unpaid order must be paid. */
  payDeadline: Type.Integer(),
  createTime: Type.String(),
  skus: Type.Array(OrderLine),
})

/** What pays: `orderId` is a placement for `type` 1 and one order for `type` 2; other fields may travel along. */
const PayFields = Type.Object({
  orderId: Id(),
  paymentMode: WholeNumber({ minimum: 1, refusal: '请选择支付方式' }),
  type: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
  huabeiPeriod: Type.Optional(WholeNumber({ minimum: -1 })),
  /** Paying an order through its pay-for-me link, which may be another buyer's. */
  behalf: Type.Optional(Flag()),
})

export const purchaseSchemas = {
  main: {
    UpdateNumberCart: operation(Type.Object({ skuId: Id(), number: Units() }), Type.Null()),
    DeleteCart: operation(Type.Object({ ids: Type.Array(Id(), { minItems: 1, maxItems: 200 }) }), Type.Null()),
    Settlement: operation(
      Type.Object({ type: Type.Optional(WholeNumber()), shops: WantedShops(), receiveId: Type.Optional(Id()) }),
      SettlementResult,
    ),
    PlaceOrder: operation(
      Type.Object({
        /** Empty for an ordinary order. */
        type: Type.Optional(WholeNumber()),
        /** The group a type 2 order joins. */
        collageId: Type.Optional(Id()),
        shopGroupWorkId: Type.Optional(WholeNumber()),
        receiveId: WholeNumber({ minimum: 1, refusal: '请选择收货地址' }),
        /** The platform coupon the buyer holds; 0 for none. */
        couponId: Type.Optional(WholeNumber({ minimum: 0 })),
        /** The payable amount the buyer saw, as yuan with two decimals. */
        price: Text({ min: 1, max: 16, pattern: /\d{1,12}(\.\d{1,2})?/, refusal: '订单金额不正确' }),
        remark: Type.Optional(Text({ max: 100, refusal: '备注最多100字' })),
        shops: Type.Array(OrderShop, { minItems: 1, maxItems: 50 }),
        paymentMode: WholeNumber({ minimum: 1, refusal: '请选择支付方式' }),
        /** One key per submission: a repeat answers the order it placed. */
        submitKey: Text({ min: 8, max: 64, pattern: /[A-Za-z0-9_-]+/ }),
        /** The goods came from the cart, whose lines go once ordered. */
        fromCart: Type.Optional(Flag()),
      }),
      PlacedOrder,
    ),
    GetSharePayPic: operation(
      Type.Object({
        orderId: Id(),
        terminal: Type.Optional(WholeNumber()),
        type: Type.Optional(WholeNumber()),
        url: Text({ min: 1, max: 500 }),
      }),
      Type.String(),
    ),
    GetPaymentMethod: operation(NoFields(), Type.Array(PaymentMethod)),
    /** The buyer's orders, newest first; no state (or 0) lists all. */
    FindOrderList: operation(
      Type.Object({ state: Type.Optional(WholeNumber({ minimum: 0 })), ...paging }),
      PageOf(OrderRecord),
    ),
    /** What a paid order of the buyer brought in: the points the mall credited for it. */
    GetPayReward: operation(Type.Object({ orderId: Id() }), Type.Object({ credit: Type.Integer() })),
    gotoH5Pay: operation(PayFields, Type.Object({ mwebUrl: Type.String(), orderId: Type.Integer() })),
    gotoAppPay: operation(
      PayFields,
      Type.Object({ balancePay: Type.String(), orderId: Type.Integer(), money: Type.Number() }),
    ),
  },
  decoration: {
    getPrices: operation(
      Type.Object({ shopId: Type.Optional(WholeNumber()), ids: Type.Optional(WholeNumber()), ...paging }),
      Type.Array(Type.Object({ rules: Type.Array(CombinationRule) })),
    ),
  },
} as const
