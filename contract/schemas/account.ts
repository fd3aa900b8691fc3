import { Type } from 'typebox'
import { NAME_MAX_LENGTH } from '../limits.ts'
import { LOGIN_PHONE, REGISTRATION_PHONE } from '../phones.ts'
import { Id, NoFields, Phone, Text, WholeNumber, ZeroOne, operation } from './fields.ts'

/** The `data` of every sign-in answer; the client stores it whole as its session. */
export const SessionRecord = Type.Object({
  token: Type.String(),
  buyerUserId: Type.Integer(),
  phone: Type.String(),
  name: Type.String(),
  /** 0: an existing account. Other values ask the client to bind a phone first. */
  ifFirst: ZeroOne(),
})

/** A password sealed with the back-end's public key (base64 of 256 bytes, with room to spare). */
const SealedPassword = () => Text({ min: 1, max: 1024, refusal: '请输入密码！' })
const VerificationCode = () => Text({ min: 1, max: 6, pattern: /\d{6}/, refusal: '验证码错误' })

/** The fields of `Login` with `type` 1: opening an account. */
export const RegistrationFields = Type.Object({
  type: Type.Literal(1),
  phone: Phone(REGISTRATION_PHONE),
  name: Text({ min: 1, max: NAME_MAX_LENGTH, refusal: '请输入昵称！' }),
  password: SealedPassword(),
  verificationCode: VerificationCode(),
  recommendCode: Type.Optional(Text({ max: 32, refusal: '推荐码不正确' })),
})

/** The fields of `Login` with `type` 2: signing in with a password. */
export const PasswordLoginFields = Type.Object({
  type: Type.Literal(2),
  phone: Text({ min: 1, max: 11, refusal: '请输入手机号！' }),
  password: SealedPassword(),
})

/**
 * `Login` serves several ways of signing in, told apart by `type`; each way's own fields are
 * required once `type` names it, and other types are answered as not open yet.
 */
const LoginFields = Type.Object(
  { type: WholeNumber() },
  {
    allOf: [
      { if: { properties: { type: { const: 1 } } }, then: RegistrationFields },
      { if: { properties: { type: { const: 2 } } }, then: PasswordLoginFields },
    ],
  },
)

export const accountSchemas = {
  main: {
    Login: operation(LoginFields, SessionRecord),
    Verify: operation(
      Type.Object({ phone: Phone(LOGIN_PHONE) }),
      /** The code itself only when the back-end runs for tests. */
      Type.Object({ code: Type.Optional(Type.String()) }),
    ),
    ChangePassword: operation(
      Type.Object({
        type: WholeNumber(),
        phone: Phone(REGISTRATION_PHONE),
        password: SealedPassword(),
        verificationCode: VerificationCode(),
      }),
      Type.Null(),
    ),
    BindSalesCustomer: operation(Type.Object({ shopId: Id(), distributorId: Id() }), Type.Null()),
  },
  app: {
    GetEncryptKey: operation(NoFields(), Type.Object({ publicKey: Type.String() })),
    BindPhoneByCode: operation(
      Type.Object({
        // the binding may open an account, which later needs the password page: the same ranges as registering
        phone: Phone(REGISTRATION_PHONE),
        verificationCode: VerificationCode(),
        bindTicket: Text({ min: 1, max: 128, refusal: '授权已过期，请重新登录' }),
      }),
      SessionRecord,
    ),
  },
} as const
