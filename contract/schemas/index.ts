import type { Static, TSchema } from 'typebox'
import type { OperationName, OperationTable } from '../operations.ts'
import { accountSchemas, type PasswordLoginFields, type RegistrationFields } from './account.ts'
import { addressSchemas } from './address.ts'
import { afterSaleSchemas } from './afterSale.ts'
import { catalogSchemas } from './catalog.ts'
import { discoverySchemas } from './discovery.ts'
import { distributionSchemas } from './distribution.ts'
import { evaluateSchemas } from './evaluate.ts'
import type { OperationSchema } from './fields.ts'
import { groupBuySchemas } from './groupBuy.ts'
import { orderCentreSchemas } from './orderCentre.ts'
import { platformSchemas } from './platform.ts'
import { pointsSchemas } from './points.ts'
import { productSchemas } from './product.ts'
import { promotionSchemas } from './promotions.ts'
import { purchaseSchemas } from './purchase.ts'
import { userSchemas } from './user.ts'
import { walletSchemas } from './wallet.ts'

/**
 * The schema of each operation's fields and answer, by operation table and name. The back-end
 * validates every request from these and serves only operations that have one; the client imports
 * their types alone, so none of this reaches its bundle.
 */
export const operationSchemas = {
  main: {
    ...accountSchemas.main,
    ...addressSchemas.main,
    ...catalogSchemas.main,
    ...discoverySchemas.main,
    ...orderCentreSchemas.main,
    ...platformSchemas.main,
    ...productSchemas.main,
    ...promotionSchemas.main,
    ...purchaseSchemas.main,
    ...userSchemas.main,
    ...distributionSchemas.main,
    ...groupBuySchemas.main,
    ...afterSaleSchemas.main,
    ...pointsSchemas.main,
    ...walletSchemas.main,
  },
  app: {
    ...accountSchemas.app,
    ...addressSchemas.app,
    ...discoverySchemas.app,
    ...platformSchemas.app,
    ...productSchemas.app,
    ...promotionSchemas.app,
    ...userSchemas.app,
    ...distributionSchemas.app,
    ...afterSaleSchemas.app,
    ...pointsSchemas.app,
    ...evaluateSchemas.app,
  },
  decoration: { ...purchaseSchemas.decoration },
} as const satisfies { readonly [T in OperationTable]: { readonly [K in OperationName<T>]?: OperationSchema } }

export type OperationSchemas = typeof operationSchemas
export type SchemaTable<T extends OperationTable> = OperationSchemas[T]
export type ServedName<T extends OperationTable> = keyof SchemaTable<T> & string

/** What an operation's fields hold once the back-end has read and validated them. */
export type FieldsOf<T extends OperationTable, K extends ServedName<T>> = SchemaTable<T>[K] extends {
  readonly fields: infer F extends TSchema
}
  ? Static<F>
  : never
/** The `data` of an operation's success answer. */
export type AnswerOf<T extends OperationTable, K extends ServedName<T>> = SchemaTable<T>[K] extends {
  readonly answer: infer A extends TSchema
}
  ? Static<A>
  : never

/**
 * Operations whose fields depend on a field that tells their ways apart: what a sender sends is one
 * way's fields whole, which the one schema checks branch by branch.
 */
interface FieldVariants {
  readonly main: { readonly Login: Static<typeof RegistrationFields> | Static<typeof PasswordLoginFields> }
}

/** The fields a client sends to an operation. */
export type SentFieldsOf<T extends OperationTable, K extends ServedName<T>> = T extends keyof FieldVariants
  ? K extends keyof FieldVariants[T]
    ? FieldVariants[T][K]
    : FieldsOf<T, K>
  : FieldsOf<T, K>

export type { OperationSchema }
