import { Type } from 'typebox'
import { Id, operation } from './fields.ts'

/** A move of one of the buyer's orders; the back-end accepts it only from the state that allows it. */
const OrderMove = () => operation(Type.Object({ orderId: Id() }), Type.Null())

export const orderCentreSchemas = {
  main: {
    CancelOrder: OrderMove(),
    ConfirmReceive: OrderMove(),
    DelOrder: OrderMove(),
  },
} as const
