import { Type } from 'typebox'
import { Id, NoFields, PageOf, Text, WholeNumber, ZeroOne, operation, paging } from './fields.ts'

/** A product as every list shows it on a card: priced by its cheapest SKU, which the card opens. */
export const ProductCard = Type.Object({
  shopId: Type.Integer(),
  productId: Type.Integer(),
  skuId: Type.Integer(),
  image: Type.String(),
  productName: Type.String(),
  shopName: Type.String(),
  /** Yuan, or points when `ifIntegral` is 1. */
  price: Type.Number(),
  originalPrice: Type.Number(),
  ifIntegral: ZeroOne(),
  activityType: Type.Integer(),
  recommendReward: ZeroOne(),
  isGive: ZeroOne(),
  ifCredit: ZeroOne(),
  ifExchange: ZeroOne(),
  /** Units sold recently. */
  number: Type.Integer(),
})

/** A category as the category tab lists it; only third-level ones carry a picture. */
export const CategoryItem = Type.Object({
  classifyId: Type.Integer(),
  classifyName: Type.String(),
  classifyImage: Type.Optional(Type.String()),
})

/** A category with the level below it. */
export const CategoryBranch = Type.Object({ ...CategoryItem.properties, childs: Type.Array(CategoryItem) })

export const RecommendedCategory = Type.Object({
  id: Type.Integer(),
  classifyName: Type.String(),
  picture: Type.String(),
})

export const HomeBanner = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imageUrl: Type.String(),
  /** 0 a video address, 1 an app page path, 2 a web address. */
  objectType: Type.Integer(),
  objectId: Type.String(),
})

export const HomeNotice = Type.Object({
  noticeId: Type.Integer(),
  noticeTitle: Type.String(),
  /** Rich text: sanitised before it is shown. */
  noticeContent: Type.String(),
  /** Local date and time as "2026-03-01 09:30:00". */
  createTime: Type.String(),
})

export const CartLine = Type.Object({
  shopId: Type.Integer(),
  skuId: Type.Integer(),
  productId: Type.Integer(),
  productName: Type.String(),
  image: Type.String(),
  /** The chosen values' labels joined with ","; empty for a single-SKU product. */
  skuText: Type.String(),
  /** Yuan, or points when `ifIntegral` is 1. */
  price: Type.Number(),
  originalPrice: Type.Number(),
  number: Type.Integer(),
  selected: ZeroOne(),
  shelveState: ZeroOne(),
  activityType: Type.Integer(),
  priceId: Type.Integer(),
  miniNumber: Type.Integer(),
  stockNumber: Type.Integer(),
  ifLogistics: ZeroOne(),
  ifIntegral: ZeroOne(),
})

export const CartShop = Type.Object({
  shopId: Type.Integer(),
  shopName: Type.String(),
  shopLogo: Type.String(),
  selected: ZeroOne(),
  skus: Type.Array(CartLine),
})

const ProductPage = PageOf(ProductCard)

export const catalogSchemas = {
  main: {
    GetRecommendClassify: operation(NoFields(), Type.Array(RecommendedCategory)),
    GetBanner: operation(NoFields(), Type.Array(HomeBanner)),
    getNotice: operation(NoFields(), Type.Array(HomeNotice)),
    Query: operation(
      Type.Object({ name: Text({ min: 1, max: 64 }) }),
      Type.Object({ dictName: Type.String(), dictDescribe: Type.String() }),
    ),
    GetRecommendProduct: operation(Type.Object(paging), ProductPage),
    GetRecommendClassifyProduct: operation(Type.Object({ ...paging, recommendId: Id() }), ProductPage),
    ShoppingCart: operation(NoFields(), Type.Array(CartShop)),
    /** Without a category: the first level. With one: the categories below it, each with its own children. */
    FindCategoryListByDepth: operation(
      Type.Object({ classifyId: Type.Optional(WholeNumber()) }),
      Type.Union([Type.Array(CategoryItem), Type.Array(CategoryBranch)]),
    ),
  },
} as const
