import { Type } from 'typebox'
import { ProductCard } from './catalog.ts'
import { Id, NoFields, PageOf, WholeNumber, operation, paging } from './fields.ts'
import { CombinationRule } from './purchase.ts'

/** A benefit of a member level. */
export const MemberBenefit = Type.Object({
  memberId: Type.Integer(),
  memberIcon: Type.String(),
  memberName: Type.String(),
})

/** A member level with the growth it starts at and the benefits it brings. */
export const MemberLevel = Type.Object({
  memberLevelId: Type.Integer(),
  memberLevelName: Type.String(),
  memberLevelBackground: Type.String(),
  memberLevelIcon: Type.String(),
  /** The growth value from which a buyer holds the level. */
  growth: Type.Integer(),
  equityList: Type.Array(MemberBenefit),
})

export const MemberCentre = Type.Object({
  memberData: Type.Object({
    name: Type.String(),
    headImage: Type.String(),
    growth: Type.Integer(),
    /** 0 before the buyer reaches the first level. */
    memberLevelId: Type.Integer(),
  }),
  memberListData: Type.Array(MemberLevel),
  /** The level the buyer holds, or the first one before they hold any. */
  activeIndex: Type.Integer(),
  /** The growth of the next level; the buyer's own growth at the highest level. */
  nextGrowth: Type.Integer(),
})

/** A shop's price combination, as the product page offers it. */
export const PriceCombination = Type.Object({
  priceId: Type.Integer(),
  shopId: Type.Integer(),
  name: Type.String(),
  rules: Type.Array(CombinationRule),
})

export const promotionSchemas = {
  main: {
    /** Member-price products; `type` orders by price and `volume` by sales, 1 ascending and 2 descending. */
    getMemberProducts: operation(
      Type.Object({ ...paging, type: Type.Optional(WholeNumber()), volume: Type.Optional(WholeNumber()) }),
      PageOf(ProductCard),
    ),
    /** The rules of a combination, fewest units first. */
    selectByPriceId: operation(Type.Object({ priceId: Id() }), Type.Array(CombinationRule)),
    selectProductListByPriceId: operation(Type.Object({ priceId: Id(), ...paging }), PageOf(ProductCard)),
  },
  app: {
    GetMemberCentre: operation(NoFields(), MemberCentre),
    /** The combinations a product takes part in: none or one. */
    GetProductCombinations: operation(Type.Object({ productId: Id() }), Type.Array(PriceCombination)),
  },
} as const
