import { Type } from 'typebox'
import { MAX_SEARCH_LENGTH } from '../limits.ts'
import { ProductCard } from './catalog.ts'
import { Id, NoFields, PageOf, Text, WholeNumber, ZeroOne, operation, paging } from './fields.ts'

/** `type` orders by price, `volume` by sales (1 ascending, 2 descending); `ifNew` 1 puts the newest first. */
const sorting = {
  type: Type.Optional(WholeNumber()),
  volume: Type.Optional(WholeNumber()),
  ifNew: Type.Optional(WholeNumber()),
}

const search = Type.Optional(Text({ max: MAX_SEARCH_LENGTH, cut: true }))

/** The shopper's position, sent only when the device gave one. */
const position = {
  longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180, refusal: '定位坐标不正确' })),
  latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90, refusal: '定位坐标不正确' })),
}

const ShopId = () => Id()

export const HistoryRecord = Type.Object({ searchId: Type.Integer(), search: Type.String() })

export const ShopCard = Type.Object({
  shopId: Type.Integer(),
  shopLogo: Type.String(),
  shopName: Type.String(),
  followNumber: Type.Integer(),
  shopAdress: Type.String(),
  /** Kilometres from the shopper, to one decimal; absent when the shopper's position is not known. */
  distance: Type.Optional(Type.Number()),
  servicePhone: Type.String(),
  shopBrief: Type.String(),
})

export const ShopIndex = Type.Object({
  shopId: Type.Integer(),
  shopLogo: Type.String(),
  shopName: Type.String(),
  fansNumber: Type.Integer(),
  ifCollect: ZeroOne(),
  /** The buyer's follow record, for unfollowing; 0 while the shop is not followed. */
  collectId: Type.Integer(),
  servicePhone: Type.String(),
  shopBrief: Type.String(),
})

export const ShopGroup = Type.Object({ classifyId: Type.Integer(), classifyName: Type.String() })

/** A coupon's product with what the coupon-shop list adds: buyers so far and a seckill's limited quantity. */
export const CouponShopProduct = Type.Object({
  ...ProductCard.properties,
  users: Type.Integer(),
  /** Limited quantity; 0 when unlimited. */
  total: Type.Integer(),
})

export const TopicProduct = Type.Object({
  id: Type.Integer(),
  shopId: Type.Integer(),
  skuId: Type.Integer(),
  imgs: Type.Array(Type.String()),
  productName: Type.String(),
  price: Type.Number(),
  buyCount: Type.Integer(),
  storeDTO: Type.Object({ storeName: Type.String() }),
})

export const TopicPage = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  bannerList: Type.Array(Type.String()),
  goodsList: Type.Object({ productVOList: Type.Array(TopicProduct) }),
})

export const LiveRoom = Type.Object({
  roomid: Type.Integer(),
  name: Type.String(),
  /** 101 on air, 102 not started yet, 103 ended. */
  liveStatus: Type.Integer(),
  feedsImg: Type.String(),
  anchorHeadImg: Type.String(),
  anchorNickName: Type.String(),
  /** Milliseconds since the epoch. */
  startTime: Type.Integer(),
  /** Empty when the room has no stream a browser can play. */
  playUrl: Type.String(),
  goods: Type.Array(Type.Object({ goods_id: Type.Integer(), name: Type.String() })),
})

/** A shop's coupon offered through its channel link, with the product the link leads to. */
export const ChannelCoupon = Type.Object({
  shopCouponId: Type.Integer(),
  couponName: Type.String(),
  /** 1 amount off, 2 a discount in tenths. */
  couponType: Type.Integer(),
  /** Yuan. */
  fullMoney: Type.Number(),
  /** Yuan off for type 1; tenths paid for type 2. */
  reduceMoney: Type.Number(),
  endTime: Type.Integer(),
  remaining: Type.Integer(),
  /** 1 once the signed-in buyer has received it. */
  ifReceive: ZeroOne(),
  shopId: Type.Integer(),
  shopName: Type.String(),
  productId: Type.Integer(),
  skuId: Type.Integer(),
  productName: Type.String(),
  image: Type.String(),
  price: Type.Number(),
})

const ProductPage = PageOf(ProductCard)

const productList = {
  ...paging,
  ...sorting,
  search,
  ifIntegral: Type.Optional(WholeNumber()),
  ifExchange: Type.Optional(WholeNumber()),
}

/** A coupon's list names the coupon (`activityId`) or the copy the signed-in buyer holds (`shopCouponId`). */
const couponList = { ...paging, activityId: Type.Optional(Id()), shopCouponId: Type.Optional(Id()) }

export const discoverySchemas = {
  main: {
    SelectHotSearch: operation(NoFields(), Type.Array(Type.String())),
    SearchHistory: operation(NoFields(), Type.Array(HistoryRecord)),
    DeleteSearch: operation(Type.Object({ searchId: Id() }), Type.Null()),
    DeleteAllSearch: operation(NoFields(), Type.Array(HistoryRecord)),
    SearchProduct: operation(
      Type.Object({ ...paging, ...sorting, search, ifIntegral: Type.Optional(WholeNumber()) }),
      ProductPage,
    ),
    SearchShop: operation(
      Type.Object({ ...paging, ...sorting, ...position, search, ifIntegral: Type.Optional(WholeNumber()) }),
      PageOf(ShopCard),
    ),
    GgetSearchProducts: operation(
      Type.Object({ ...productList, classifyId: Type.Optional(WholeNumber()) }),
      ProductPage,
    ),
    GetClaasifyProducts: operation(Type.Object({ ...productList, classifyId: Id() }), ProductPage),
    getCouponProducts: operation(Type.Object(couponList), ProductPage),
    getRandomProduct: operation(Type.Object({ ...paging, timestamp: Type.Optional(WholeNumber()) }), ProductPage),
    getShopIndex: operation(Type.Object({ shopId: ShopId() }), ShopIndex),
    GetStoreShopClassify: operation(Type.Object({ shopId: ShopId() }), Type.Array(ShopGroup)),
    GetStore: operation(
      Type.Object({ ...paging, ...sorting, shopId: ShopId(), groupId: Type.Optional(Id()) }),
      Type.Object({ page: ProductPage }),
    ),
    AddBusinessBuyerUser: operation(Type.Object({ shopId: ShopId() }), Type.Null()),
    GetShopList: operation(
      Type.Object({
        ...paging,
        ...position,
        ifIntegral: Type.Optional(WholeNumber()),
        type: Type.Optional(WholeNumber()),
      }),
      PageOf(ShopCard),
    ),
    getChannelCoupon: operation(Type.Object({ productId: Id(), shopCouponId: Id(), shopId: ShopId() }), ChannelCoupon),
  },
  app: {
    getCouponShopProducts: operation(Type.Object(couponList), PageOf(CouponShopProduct)),
    getTopic: operation(Type.Object({ id: Id() }), TopicPage),
    getLiveRooms: operation(Type.Object(paging), PageOf(LiveRoom)),
  },
} as const
