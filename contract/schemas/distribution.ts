import { Type } from 'typebox'
import { REGISTRATION_PHONE } from '../phones.ts'
import { Id, NoFields, Phone, Text, WholeNumber, ZeroOne, operation } from './fields.ts'

/** What an application to a shop's distribution stands at: 0 under review, 1 accepted, 2 refused. */
export const DistributorState = () => Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])

/** One shop the buyer has applied to distribute for. */
export const DistributorShop = Type.Object({
  shopId: Type.Integer(),
  shopName: Type.String(),
  shopLogo: Type.String(),
  state: DistributorState(),
  levelName: Type.String(),
})

export const SalesCentre = Type.Object({
  item: Type.Object({
    shopId: Type.Integer(),
    shopName: Type.String(),
    shopLogo: Type.String(),
    levelName: Type.String(),
  }),
  SalesMainItem: Type.Object({
    headImage: Type.String(),
    name: Type.String(),
    /** Yuan: every reward, settled or not. */
    cumulative: Type.Number(),
    /** Yuan: the rewards not settled yet. */
    unsettled: Type.Number(),
    /** Customers bound to this distributor in this shop. */
    users: Type.Integer(),
    /** Accepted distributors who joined with this distributor's code. */
    distributors: Type.Integer(),
  }),
  /** The id that the distributor's product and shop links carry as `salesId`. */
  salesId: Type.Integer(),
})

/** One order's reward; `distributorName` names the lower distributor whose customer ordered (indirect only). */
export const RewardEntry = Type.Object({
  orderFormid: Type.String(),
  /** Yuan. */
  commission: Type.Number(),
  products: Type.Integer(),
  /** Yuan paid for the order. */
  price: Type.Number(),
  customerName: Type.String(),
  distributorName: Type.Optional(Type.String()),
  /** 1 once settled. */
  settled: ZeroOne(),
  createTime: Type.String(),
})

export const Rewards = Type.Object({
  /** Yuan, direct and indirect together. */
  total: Type.Number(),
  directPrice: Type.Number(),
  indirectPrice: Type.Number(),
  direct: Type.Array(RewardEntry),
  indirect: Type.Array(RewardEntry),
})

/** A customer bound to the distributor, or a distributor who joined under them. */
export const SalesPerson = Type.Object({
  headImage: Type.String(),
  name: Type.String(),
  /** "YYYY-MM-DD" of the binding or the acceptance. */
  createTime: Type.String(),
})

export const PromotionCard = Type.Object({
  shopId: Type.Integer(),
  shopName: Type.String(),
  headImage: Type.String(),
  name: Type.String(),
  extensionReason: Type.String(),
  /** The distributor's own code, which lower distributors type when applying. */
  invitationCode: Type.String(),
  /** The card's poster picture. */
  image: Type.String(),
  /** 1: the card shows the QR code of its link. */
  ifLogo: ZeroOne(),
  salesId: Type.Integer(),
})

/** A web address the client built, as a QR code or a poster carries it. */
const ShareAddress = () => Text({ min: 1, max: 500, refusal: '链接不正确' })

export const distributionSchemas = {
  main: {
    /** Applying again while an application is under review (or accepted) makes no second one. */
    Apply: operation(
      Type.Object({
        shopId: Id(),
        distributorPhone: Phone(REGISTRATION_PHONE, '手机格式不正确'),
        distributorName: Text({ min: 1, max: 20, refusal: '真实姓名不能为空' }),
        invitationCode: Type.Optional(Text({ max: 32, refusal: '邀请码不正确' })),
      }),
      Type.Null(),
    ),
    /** A PNG picture of the address's QR code, as base64 text. */
    GetQrCode: operation(Type.Object({ content: ShareAddress() }), Type.String()),
    /**
     * The buyer's invitation poster: an address on this site of a picture drawn around `url`, which
     * must be the buyer's own invitation link.
     */
    GetSharePoster: operation(
      Type.Object({ terminal: Type.Optional(WholeNumber()), url: ShareAddress() }),
      Type.String(),
    ),
  },
  app: {
    GetDistributorShops: operation(NoFields(), Type.Array(DistributorShop)),
    /** Refused unless the buyer is an accepted distributor of the shop. */
    GetSalesCentre: operation(Type.Object({ shopId: Id() }), SalesCentre),
    /** The distributor's own rewards in the shop; `settled` 0 lists only the unsettled ones. */
    GetDistributionRewards: operation(Type.Object({ shopId: Id(), settled: Type.Optional(ZeroOne()) }), Rewards),
    /** `kind` 1 the distributor's customers, 2 the distributors who joined under them. */
    GetSalesPeople: operation(
      Type.Object({ shopId: Id(), kind: Type.Union([Type.Literal(1), Type.Literal(2)]) }),
      Type.Array(SalesPerson),
    ),
    /** `type` 1 promotes the shop, 2 invites a lower distributor. */
    GetPromotionCard: operation(
      Type.Object({ shopId: Id(), type: Type.Union([Type.Literal(1), Type.Literal(2)]) }),
      PromotionCard,
    ),
  },
}
