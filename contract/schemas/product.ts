import { Type } from 'typebox'
import { Id, PageOf, Text, WholeNumber, ZeroOne, operation, paging } from './fields.ts'

export const SpecValue = Type.Object({ valueCode: Type.String(), skuValue: Type.String(), skuName: Type.String() })

export const SpecName = Type.Object({
  /** Empty for the one name of a product without specifications, which shows no heading. */
  nameCode: Type.String(),
  skuName: Type.String(),
  values: Type.Array(SpecValue),
})

/** An open group of a group-buy SKU that others can join. */
export const CollageOrder = Type.Object({
  collageId: Type.Integer(),
  headImage: Type.String(),
  name: Type.String(),
  /** People still missing. */
  person: Type.Integer(),
  /** Milliseconds left. */
  time: Type.Integer(),
})

export const SkuItem = Type.Object({
  skuId: Type.Integer(),
  /** The SKU's value codes joined with ",", in the order of the names: its key in `map`. */
  valueCodes: Type.String(),
  image: Type.String(),
  /** What one unit costs now: the group price of a group-buy SKU, points for a points product. */
  price: Type.Number(),
  /** A group-buy SKU bought alone. */
  salePrice: Type.Number(),
  originalPrice: Type.Number(),
  stockNumber: Type.Integer(),
  miniNumber: Type.Integer(),
  /** 0 when no activity is in force for this buyer now. */
  activityType: Type.Integer(),
  /** 0: the activity is in force now, by the mall's clock. */
  ifEnable: ZeroOne(),
  /** Local date and time as "2026-03-01 09:30:00"; "" when the activity has no end. */
  endTime: Type.String(),
  collageOrders: Type.Array(CollageOrder),
  shopGroupWorkId: Type.Union([Type.Integer(), Type.Null()]),
})

/** A coupon as the product page's coupon sheet shows it. */
export const ProductCoupon = Type.Object({
  /** The coupon's id, which `ReceiveCoupon` takes. */
  shopCouponId: Type.Integer(),
  couponName: Type.String(),
  /** 1 amount off, 2 discount. */
  couponType: Type.Integer(),
  /** Yuan for type 1, the share paid in tenths for type 2. */
  reduceMoney: Type.Number(),
  fullMoney: Type.Number(),
  startTime: Type.String(),
  endTime: Type.String(),
  content: Type.String(),
  /** 3 can be received, 0 received, 1 used. */
  state: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(3)]),
})

/** An evaluation; its texts are plain text, never markup. */
export const Evaluation = Type.Object({
  commentId: Type.Integer(),
  /** Empty for an anonymous evaluation, like `name`. */
  headImage: Type.String(),
  name: Type.String(),
  createTime: Type.String(),
  comment: Type.String(),
  /** The pictures joined with ","; `images` holds the same as a list. */
  image: Type.String(),
  images: Type.Array(Type.String()),
  /** "" when there is no follow-up. */
  addComment: Type.String(),
  addImage: Type.String(),
  addImages: Type.Array(Type.String()),
  ifLike: ZeroOne(),
  likes: Type.Integer(),
  /** The evaluated SKU's values. */
  value: Type.String(),
  skuId: Type.Integer(),
})

export const BuyerEvaluation = Type.Object({
  ...Evaluation.properties,
  shopId: Type.Integer(),
  productId: Type.Integer(),
  productImage: Type.String(),
  productName: Type.String(),
  productPrice: Type.Number(),
})

export const ProductDetail = Type.Object({
  productId: Type.Integer(),
  shopId: Type.Integer(),
  productName: Type.String(),
  price: Type.Number(),
  images: Type.Array(Type.String()),
  /** Rich text: sanitised before it is shown. */
  text: Type.String(),
  names: Type.Array(SpecName),
  map: Type.Record(Type.String(), SkuItem),
  activityType: Type.Integer(),
  shopGroupWorkId: Type.Union([Type.Integer(), Type.Null()]),
  markTools: Type.Array(ProductCoupon),
  shopMarkTools: Type.Array(ProductCoupon),
  comments: Type.Array(Evaluation),
  receive: Type.Object({ receiveAdress: Type.String() }),
  /** Yuan. */
  logisticsPrice: Type.Number(),
  recommendReward: ZeroOne(),
  /** Percent. */
  directScale: Type.Number(),
  isGive: ZeroOne(),
  /** The points given per yuan, shown as "1:" + integral. */
  integral: Type.Number(),
  isFresh: ZeroOne(),
  ifIntegral: ZeroOne(),
  shopLogo: Type.String(),
  shopName: Type.String(),
  classifyNumber: Type.Integer(),
  number: Type.Integer(),
  shelveState: ZeroOne(),
  productType: ZeroOne(),
  ifCollect: ZeroOne(),
})

export const BroadcastItem = Type.Object({
  headImage: Type.String(),
  name: Type.String(),
  timeStr: Type.String(),
  /** 1 gave a good evaluation, 2 is group buying, 3 group bought, 4 ordered. */
  type: Type.Integer(),
})

export const Question = Type.Object({
  problemId: Type.Integer(),
  problem: Type.String(),
  name: Type.String(),
  createTime: Type.String(),
  answerCount: Type.Integer(),
  answers: Type.Array(Type.Object({ answer: Type.String(), name: Type.String(), createTime: Type.String() })),
})

const ProductRef = { productId: Id(), shopId: Type.Optional(Id()) }

export const productSchemas = {
  main: {
    QueryProductDetail: operation(Type.Object({ ...ProductRef, skuId: Type.Optional(Id()) }), ProductDetail),
    QueryProductSku: operation(
      Type.Object(ProductRef),
      Type.Object({
        productId: Type.Integer(),
        shopId: Type.Integer(),
        names: Type.Array(SpecName),
        map: Type.Record(Type.String(), SkuItem),
      }),
    ),
    GetBroadCastList: operation(
      Type.Object({ productId: Id(), shopGroupWorkId: Type.Optional(Id()) }),
      Type.Array(BroadcastItem),
    ),
    getSharePic: operation(
      Type.Object({ ...ProductRef, skuId: Type.Optional(Id()) }),
      /** `poster` is the poster's picture address, which the share page shows and saves. */
      Type.Object({ headImage: Type.String(), name: Type.String(), poster: Type.String() }),
    ),
    /** The price is never taken from the caller: the cart prices every line from its SKU. */
    ShoppingaddCart: operation(
      Type.Object({ skuId: Id(), number: WholeNumber({ minimum: 1, refusal: '购买数量不正确' }) }),
      Type.Null(),
    ),
    /** A product (`productId`) or a shop (`shopId`). */
    collect: operation(Type.Object({ productId: Type.Optional(Id()), shopId: Type.Optional(Id()) }), Type.Null()),
    /** PUT: `ids` are product ids; POST: `ids` are the ids of favourite records. */
    cancelCollect: operation(Type.Object({ ids: Type.Array(Id(), { minItems: 1, maxItems: 100 }) }), Type.Null()),
    ReceiveCoupon: operation(Type.Object({ shopCouponId: Id(), shopId: Type.Optional(Id()) }), Type.Null()),
    addProblem: operation(
      Type.Object({
        productId: Id(),
        problem: Text({ min: 1, max: 300, refusal: '内容不能为空！' }),
        ifAnonymous: Type.Optional(ZeroOne()),
      }),
      Type.Null(),
    ),
  },
  app: {
    GetProblemList: operation(Type.Object({ productId: Id(), ...paging }), PageOf(Question)),
    /** `type` 1 likes, 0 takes the like back. */
    SwitchCommentLike: operation(
      Type.Object({ commentId: Id(), type: ZeroOne() }),
      Type.Object({ ifLike: ZeroOne(), likes: Type.Integer() }),
    ),
    /** `type` 2 keeps the evaluations with pictures. */
    GetUserEvaluate: operation(
      Type.Object({ ...paging, type: Type.Optional(WholeNumber()) }),
      Type.Object({ ...PageOf(BuyerEvaluation).properties, imageTotal: Type.Integer() }),
    ),
  },
} as const
