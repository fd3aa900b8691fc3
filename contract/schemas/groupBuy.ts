import { Type } from 'typebox'
import { Id, WholeNumber, operation } from './fields.ts'
import { SettlementResult } from './purchase.ts'

/** One member of a group as anybody may see it: a face and a name, never an account id. */
export const GroupMember = Type.Object({
  headImage: Type.String(),
  name: Type.String(),
  /** 1 for the buyer who opened the group. */
  leader: Type.Integer(),
  /** 0 while the member's order awaits payment. */
  paid: Type.Integer(),
})

/** One group as its invitation page shows it. */
export const InviteSpellInfo = Type.Object({
  collageId: Type.Integer(),
  personList: Type.Array(GroupMember),
  /** The group's size. */
  person: Type.Integer(),
  /** Places nobody holds yet. */
  remainPerson: Type.Integer(),
  /** Milliseconds until the group closes; 0 once it is complete or has failed. */
  time: Type.Integer(),
  /** 0 open, 1 complete, 2 failed. */
  state: Type.Integer(),
  /** 1 when the signed-in buyer is a member; 0 for anyone else and without a session. */
  ifMember: Type.Integer(),
  /** Yuan: the group price, and the price before the activity. */
  price: Type.Number(),
  originalPrice: Type.Number(),
  productName: Type.String(),
  image: Type.String(),
  /** The face of the buyer who opened the group. */
  headImage: Type.String(),
  productId: Type.Integer(),
  skuId: Type.Integer(),
  shopId: Type.Integer(),
  shopGroupWorkId: Type.Integer(),
})

export const groupBuySchemas = {
  main: {
    /** Prices a group purchase: `type` 1 opens a new group, 2 joins `collageId`. */
    getGroupSettlement: operation(
      Type.Object({
        type: Type.Union([Type.Literal(1), Type.Literal(2)], { refusal: '拼团类型不正确' }),
        productId: Id(),
        skuId: Id(),
        number: WholeNumber({ minimum: 1, refusal: '购买数量至少为1件' }),
        shopId: Type.Optional(WholeNumber()),
        shopGroupWorkId: Type.Optional(WholeNumber()),
        collageId: Type.Optional(Id()),
        receiveId: Type.Optional(Id()),
      }),
      SettlementResult,
    ),
    /** A group by its id; `orderId` names the initiator's order in the link and is not needed. */
    getInviteSpell: operation(Type.Object({ collageId: Id(), orderId: Type.Optional(WholeNumber()) }), InviteSpellInfo),
  },
} as const
