import { Type } from 'typebox'
import { Id, NoFields, PageOf, Text, WholeNumber, operation, paging } from './fields.ts'

/** One move of the buyer's points. */
export const CreditRecord = Type.Object({
  recordId: Type.Integer(),
  recordContent: Type.String(),
  createTime: Type.String(),
  /** 1 points added, 2 points spent. */
  recordType: Type.Union([Type.Literal(1), Type.Literal(2)]),
  /** Whole points, never negative: the type says which way they moved. */
  credit: Type.Integer(),
})

const CouponAmounts = {
  /** 1 amount off, 2 discount. */
  couponType: Type.Integer(),
  /** Yuan; 0 when the coupon has no threshold. */
  fullMoney: Type.Number(),
  /** Yuan off for type 1, the share paid in tenths for type 2. */
  reduceMoney: Type.Number(),
}

/** A coupon bought with points, as the points centre offers it. */
export const CreditCoupon = Type.Object({
  /** The coupon's id, which `ExchangeCreditCoupon` takes. */
  shopCouponId: Type.Integer(),
  couponName: Type.String(),
  ...CouponAmounts,
  /** Coupons left to exchange. */
  stockNumber: Type.Integer(),
  /** Its price in points. */
  credit: Type.Integer(),
  /** 0 not yet exchanged by this buyer, 1 exchanged. */
  state: Type.Union([Type.Literal(0), Type.Literal(1)]),
  startTime: Type.String(),
  endTime: Type.String(),
})

/** A voucher for one product, usable between its two times. */
export const ExchangeVoucher = Type.Object({
  voucherId: Type.Integer(),
  productName: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  /** 2 not yet usable, 0 usable. */
  state: Type.Union([Type.Literal(0), Type.Literal(2)]),
  shopId: Type.Integer(),
  productId: Type.Integer(),
  skuId: Type.Integer(),
})

/** A coupon the buyer holds (state 0) or may receive (state 3). */
export const BuyerCoupon = Type.Object({
  /** The coupon's id: what receiving or exchanging it takes, and what its product list names. */
  couponId: Type.Integer(),
  /** The copy the buyer holds; the coupon's id while it is only offered. */
  shopCouponId: Type.Integer(),
  activityName: Type.String(),
  /** 1 amount off, 2 discount. */
  discountMode: Type.Integer(),
  fullMoney: Type.Number(),
  reduceMoney: Type.Number(),
  startTime: Type.String(),
  endTime: Type.String(),
  state: Type.Union([Type.Literal(0), Type.Literal(3)]),
  /** True when receiving it costs points. */
  ifCredit: Type.Boolean(),
  /** Its price in points, 0 for a coupon received for nothing. */
  credit: Type.Integer(),
})

/** A member level's name and pictures, as the points centre shows the buyer's own. */
export const MemberLevelBadge = Type.Object({
  memberLevelId: Type.Integer(),
  memberLevelName: Type.String(),
  memberLevelBackground: Type.String(),
  memberLevelIcon: Type.String(),
})

/** A month of the buyer's sign-in calendar, by the mall's day. */
export const SignCalendar = Type.Object({
  year: Type.Integer(),
  month: Type.Integer(),
  /** The mall's day now, "2026-12-23". */
  today: Type.String(),
  /** The last day the buyer signed in, or "". */
  lastDay: Type.String(),
  /** Days signed in a row in the current seven-day cycle, up to today or yesterday; 0 once broken. */
  continuousNum: Type.Integer(),
  /** Days of the month (1–31) the buyer signed in. */
  signedDays: Type.Array(Type.Integer()),
  /** What signing in today earns, or earned. */
  todayCredit: Type.Integer(),
})

const pointPaging = { ...paging, session: Type.Optional(Text({ max: 64 })) }

export const pointsSchemas = {
  main: {
    selectCreditRecord: operation(Type.Object(pointPaging), PageOf(CreditRecord)),
    selectCreditCouponList: operation(Type.Object(pointPaging), PageOf(CreditCoupon)),
    /** The level's id comes appended to the address. */
    getMemberByMemberLevel: operation(NoFields(), MemberLevelBadge),
    IntegralToTradingPlatform: operation(
      Type.Object({
        exchangeType: Type.Union([Type.Literal(1), Type.Literal(2)], { refusal: '请选择兑换积分的类型' }),
        integral: WholeNumber({ minimum: 1, refusal: '兑换积分须为大于0的整数' }),
      }),
      Type.Null(),
    ),
    FindExchangeCouponList: operation(Type.Object(paging), PageOf(ExchangeVoucher)),
    /** Every coupon the buyer holds and may still use, in one list. */
    FindCouponList: operation(Type.Object(paging), Type.Array(BuyerCoupon)),
    getCoupons: operation(Type.Object(paging), PageOf(BuyerCoupon)),
  },
  app: {
    /** Answers the points the buyer has left. */
    ExchangeCreditCoupon: operation(Type.Object({ shopCouponId: Id() }), Type.Object({ credit: Type.Integer() })),
    /** The month shown; without one, the mall's current month. */
    GetSignCalendar: operation(
      Type.Object({
        year: Type.Optional(WholeNumber({ minimum: 2000, refusal: '日期不正确' })),
        month: Type.Optional(WholeNumber({ minimum: 1, refusal: '日期不正确' })),
      }),
      SignCalendar,
    ),
    SignIn: operation(
      NoFields(),
      Type.Object({ day: Type.String(), credit: Type.Integer(), continuousNum: Type.Integer() }),
    ),
  },
} as const
