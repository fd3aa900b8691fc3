import { Type } from 'typebox'
import { NoFields, Text, WholeNumber, ZeroOne, operation } from './fields.ts'

export const CustomerServiceRecord = Type.Object({ corpId: Type.String(), url: Type.String() })

export const VersionInfo = Type.Object({
  versionCode: Type.Integer(),
  versionName: Type.String(),
  description: Type.String(),
  downloadUrl: Type.String(),
  forceUpdate: ZeroOne(),
  releasedAt: Type.Integer(),
})

/** 1 a product page was viewed, 2 a SKU was added to the cart, 3 an order was placed. */
const TrackingEvent = () => Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)])

export const platformSchemas = {
  main: {
    /** The customer service of the shop `id`, or the platform's own without one; null when it has none. */
    CustomerService: operation(
      Type.Object({ id: Type.Optional(WholeNumber()) }),
      Type.Union([CustomerServiceRecord, Type.Null()]),
    ),
    /** The newest released version; the client compares its `versionCode` with its own. */
    GetVersionInfo: operation(NoFields(), Type.Union([VersionInfo, Type.Null()])),
  },
  app: {
    doPointRequest: operation(
      Type.Object({ eventType: TrackingEvent(), productIds: Text({ min: 1, max: 2000, pattern: /\d+(,\d+)*/ }) }),
      Type.Null(),
    ),
  },
} as const
