import { appOperations, decorationOperations, mainOperations, type OperationSpec } from '@contract/operations'
import { BASEURL, SettledMerchantPrefix, UploadUrl, shareLink } from './config'

type Addresses<T extends Record<string, OperationSpec>> = { readonly [K in keyof T]: string }

function addresses<T extends Record<string, OperationSpec>>(table: T): Addresses<T> {
  return Object.fromEntries(Object.entries(table).map(([name, spec]) => [name, BASEURL + spec.path])) as Addresses<T>
}

/** Full service addresses by operation name, plus the plain addresses used without the API client. */
export const ServiceCatalogue = {
  ...addresses(mainOperations),
  ...addresses(appOperations),
  BASEURL,
  shareLink,
  SettledMerchantPrefix,
  UploadUrl,
} as const

/** Services of the decorated pages and the price-combination lists. */
export const DecorationCatalogue = addresses(decorationOperations)
