import { Type } from 'typebox'
import { REGISTRATION_PHONE } from '../phones.ts'
import { ProductCard } from './catalog.ts'
import { Id, NoFields, PageOf, Phone, Text, WholeNumber, ZeroOne, operation, paging } from './fields.ts'

/** The buyer's own record, as the mine tab, the profile, the message centre and the team read it. */
export const UserRecord = Type.Object({
  buyerUserId: Type.Integer(),
  name: Type.String(),
  /** The buyer's own number, unmasked: the phone pages send codes to it. */
  phone: Type.String(),
  headImage: Type.String(),
  /** "男", "女" or empty. */
  sex: Type.String(),
  /** "YYYY-MM-DD", or empty while not set. */
  birthday: Type.String(),
  growth: Type.Integer(),
  memberLevel: Type.Integer(),
  memberLevelId: Type.Integer(),
  /** Points left. */
  integral: Type.Integer(),
  credit: Type.Integer(),
  /** Points ever had: those left plus those spent. */
  totalCredit: Type.Integer(),
  /** Yuan. */
  balance: Type.Number(),
  recommendCode: Type.String(),
  /** The same code, as the invitation link carries it. */
  iden: Type.String(),
  myFriendCount: Type.Integer(),
  contribute: Type.Integer(),
  /** Unread messages. */
  notRead: Type.Integer(),
  /** 1 once a real-name check has been submitted. */
  ifAuth: ZeroOne(),
  /** Orders awaiting payment (before their deadline), shipment and receipt. */
  waitPayOrderCount: Type.Integer(),
  waitSendOrderCount: Type.Integer(),
  waitReceiveOrderCount: Type.Integer(),
})

export const TeamMember = Type.Object({
  headImage: Type.String(),
  name: Type.String(),
  createTime: Type.String(),
  /** Masked by the back-end: only the last four digits ever leave it. */
  phone: Type.String(),
})

export const FavouriteProduct = Type.Object({ ...ProductCard.properties, collectId: Type.Integer() })

export const FavouriteShop = Type.Object({
  collectId: Type.Integer(),
  shopId: Type.Integer(),
  shopLogo: Type.String(),
  shopName: Type.String(),
  /** Followers. */
  person: Type.Integer(),
  productList: Type.Array(
    Type.Object({ image: Type.String(), shopId: Type.Integer(), productId: Type.Integer(), skuId: Type.Integer() }),
  ),
})

export const Footprint = Type.Object({ ...ProductCard.properties, footprintId: Type.Integer() })

export const FootprintDay = Type.Object({
  /** The local day, "2026-03-01". */
  createTime: Type.String(),
  products: Type.Array(Footprint),
})

export const BuyerMessage = Type.Object({
  noticeId: Type.Integer(),
  /** 1 an order message, 2 a system notice. */
  noticeType: Type.Integer(),
  noticeTitle: Type.String(),
  /** 0 unread, 1 read. */
  ifRead: ZeroOne(),
  createTime: Type.String(),
  /** Rich text: sanitised before it is shown. */
  noticeContent: Type.String(),
  /** The order or after-sale case the message opens, or 0. */
  only: Type.Integer(),
  /** 2 opens the order, 3 the after-sale case, anything else the notice itself. */
  jump: Type.Integer(),
})

export const NoticeDetail = Type.Object({
  noticeId: Type.Integer(),
  noticeTitle: Type.String(),
  createTime: Type.String(),
  noticeContent: Type.String(),
})

export const RealNameInfo = Type.Object({
  name: Type.String(),
  /** Masked: the full number is never answered, not even to its owner. */
  idNo: Type.String(),
  userType: ZeroOne(),
  /** Signed addresses that serve the pictures to their owner for a few minutes. */
  cardFront: Type.String(),
  cardBack: Type.String(),
  businessLicense: Type.String(),
  createTime: Type.String(),
})

const VerificationCode = () => Text({ min: 1, max: 6, pattern: /\d{6}/, refusal: '验证码错误' })
/** A picture address: the back-end accepts only its own uploads of the buyer. */
const PictureAddress = () => Text({ max: 1024, refusal: '图片地址不正确，请重新上传' })
const IdList = () => Type.Array(Id(), { minItems: 1, maxItems: 200 })

export const userSchemas = {
  main: {
    GetUser: operation(NoFields(), UserRecord),
    /** One field per request as the profile page sends them; any that came along is saved. */
    UpdateUser: operation(
      Type.Object({
        headImage: Type.Optional(PictureAddress()),
        name: Type.Optional(Text({ max: 64, refusal: '请输入新的内容' })),
        sex: Type.Optional(Text({ max: 2, refusal: '性别不正确' })),
        birthday: Type.Optional(Text({ max: 10, refusal: '生日日期不正确' })),
      }),
      Type.Null(),
    ),
    UpdateUserPhone: operation(
      Type.Object({ phone: Phone(REGISTRATION_PHONE), verificationCode: VerificationCode() }),
      Type.Null(),
    ),
    /** The code sent to the buyer's phone comes appended to the address. */
    delUser: operation(NoFields(), Type.Null()),
    GetUserTeam: operation(Type.Object(paging), PageOf(TeamMember)),
    AgreementGetByName: operation(
      Type.Object({ name: Text({ min: 1, max: 64 }) }),
      Type.Object({ name: Type.String(), content: Type.String() }),
    ),
    GetAboutUsInfo: operation(NoFields(), Type.Object({ dictName: Type.String(), dictDescribe: Type.String() })),
    getProductCollect: operation(Type.Object(paging), PageOf(FavouriteProduct)),
    getStoreCollect: operation(Type.Object(paging), PageOf(FavouriteShop)),
    deleteCollect: operation(Type.Object({ ids: IdList() }), Type.Null()),
    getMessage: operation(Type.Object(paging), PageOf(BuyerMessage)),
    getMessageDateils: operation(Type.Object({ noticeId: Id() }), NoticeDetail),
    readNotice: operation(Type.Object({ noticeId: Id() }), Type.Null()),
    allMessage: operation(NoFields(), Type.Null()),
    delMessage: operation(Type.Object({ noticeId: Id() }), Type.Null()),
  },
  app: {
    Logout: operation(NoFields(), Type.Null()),
    GetSettleTicket: operation(NoFields(), Type.Object({ ticket: Type.String() })),
    RedeemSettleTicket: operation(
      Type.Object({ ticket: Text({ min: 1, max: 128, refusal: '入驻凭证已失效，请重新进入' }) }),
      Type.Object({ buyerUserId: Type.Integer(), name: Type.String() }),
    ),
    GetFootprints: operation(
      Type.Object(paging),
      Type.Object({ list: Type.Array(FootprintDay), total: Type.Integer() }),
    ),
    DeleteFootprints: operation(Type.Object({ ids: IdList() }), Type.Null()),
    /** An empty record while none was submitted. */
    GetRealNameInfo: operation(NoFields(), Type.Union([RealNameInfo, Type.Object({})])),
    /** Every field is checked in the form's order by the back-end, each with the form's own message. */
    SubmitRealName: operation(
      Type.Object({
        name: Type.Optional(Text({ max: 30, refusal: '请填写正确的姓名' })),
        idNo: Type.Optional(Text({ max: 18, refusal: '请填写正确的身份证号' })),
        userType: Type.Optional(WholeNumber({ refusal: '请选择用户类型' })),
        cardFront: Type.Optional(PictureAddress()),
        cardBack: Type.Optional(PictureAddress()),
        businessLicense: Type.Optional(PictureAddress()),
      }),
      Type.Null(),
    ),
  },
} as const
