import {
  appOperations,
  decorationOperations,
  mainOperations,
  type OperationSpec,
  type OperationTable,
} from '@contract/operations'
import { BASEURL, SettledMerchantPrefix, UploadUrl, shareLink } from './config'
import type { Endpoint } from './endpoints'

type Addresses<T extends OperationTable, O extends Record<string, OperationSpec>> = {
  readonly [K in keyof O & string]: Endpoint<T, K>
}

function addresses<T extends OperationTable, O extends Record<string, OperationSpec>>(_: T, table: O): Addresses<T, O> {
  return Object.fromEntries(Object.entries(table).map(([name, spec]) => [name, BASEURL + spec.path])) as Addresses<T, O>
}

/** Full service addresses by operation name, plus the plain addresses used without the API client. */
export const ServiceCatalogue = {
  ...addresses('main', mainOperations),
  ...addresses('app', appOperations),
  BASEURL,
  shareLink,
  SettledMerchantPrefix,
  UploadUrl,
} as const

/** Services of the decorated pages and the price-combination lists. */
export const DecorationCatalogue = addresses('decoration', decorationOperations)
