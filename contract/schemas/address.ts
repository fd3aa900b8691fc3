import { Type } from 'typebox'
import { LOGIN_PHONE } from '../phones.ts'
import { Flag, Id, PageOf, Phone, Text, operation, paging } from './fields.ts'

/** One delivery address as the list answers it. */
export const AddressRecord = Type.Object({
  receiveId: Type.Integer(),
  receiveName: Type.String(),
  receivePhone: Type.String(),
  ifDefault: Type.Boolean(),
  label: Type.String(),
  /** Province, city and district run together, as the region is written on a parcel. */
  receiveAdress: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  address: Type.String(),
})

/** How long each field of an address may be, in characters. */
export const addressLimits = { receiveName: 25, region: 30, address: 120, label: 10 } as const

const region = () => Text({ min: 1, max: addressLimits.region, refusal: '请选择所在地' })

export const AddressFields = Type.Object({
  receiveName: Text({ min: 1, max: addressLimits.receiveName, refusal: '请输入收货人姓名' }),
  receivePhone: Phone(LOGIN_PHONE, '请输入正确的手机号码'),
  province: region(),
  city: region(),
  area: region(),
  address: Text({ min: 1, max: addressLimits.address, refusal: '请输入详细地址' }),
  /** A longer label is cut to its first characters rather than refused. */
  label: Type.Optional(Text({ max: addressLimits.label, cut: true })),
  ifDefault: Type.Optional(Flag()),
})

const AddressId = Type.Object({ receiveId: Id() })

export const addressSchemas = {
  main: {
    QueryMemberAddres: operation(Type.Object(paging), PageOf(AddressRecord)),
  },
  app: {
    AddMemberAddress: operation(AddressFields, AddressId),
    UpdateMemberAddress: operation(Type.Object({ ...AddressId.properties, ...AddressFields.properties }), AddressId),
    DeleteMemberAddress: operation(AddressId, Type.Null()),
  },
} as const
