import type { Page } from '@playwright/test'
import type { Envelope } from '../../contract/envelope.ts'
import { API_PREFIX, type OperationSpec } from '../../contract/operations.ts'
import { STORAGE_PREFIX, sharedKeys, storedText } from '../../contract/storage.ts'

export { API_PREFIX, appOperations, mainOperations } from '../../contract/operations.ts'
export type { Envelope }

/** Calls an operation of the shared table the way the client does: GET fields as the query, others as JSON. */
export async function callOperation<T>(
  page: Page,
  spec: OperationSpec,
  fields: Record<string, string | number> = {},
  token?: string,
): Promise<Envelope<T>> {
  const url = `${process.env.E2E_BASE_URL}${API_PREFIX}${spec.path}`
  const method = spec.methods[0] ?? 'GET'
  const headers: Record<string, string> = token ? { authorization: token } : {}
  const response =
    method === 'GET'
      ? await page.request.get(url, { params: fields, headers })
      : await page.request.fetch(url, { method, data: fields, headers })
  return (await response.json()) as Envelope<T>
}

/** A pattern for `page.route` that catches the client's calls of an operation, with or without a query. */
export function operationRoute(spec: OperationSpec): RegExp {
  const path = `${API_PREFIX}${spec.path}`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`${path}(?:\\?.*)?$`)
}

type SharedKey = keyof typeof sharedKeys

/** What the app has stored under one of the shared keys, or undefined. */
export async function readStored<T>(page: Page, key: SharedKey): Promise<T | undefined> {
  const raw = await page.evaluate((name) => localStorage.getItem(name), STORAGE_PREFIX + sharedKeys[key])
  if (raw === null) return undefined
  return (JSON.parse(raw) as { v?: T }).v
}

export async function removeStored(page: Page, key: SharedKey): Promise<void> {
  await page.evaluate((name) => localStorage.removeItem(name), STORAGE_PREFIX + sharedKeys[key])
}

/** Stores a value as the app does, once, before the app first loads (a reload keeps what the app did since). */
export async function storeBeforeLoad(page: Page, key: SharedKey, value: unknown): Promise<void> {
  await page.addInitScript(
    ([name, text]) => {
      if (!sessionStorage.getItem(`e2e-stored:${name}`)) {
        localStorage.setItem(name, text)
        sessionStorage.setItem(`e2e-stored:${name}`, '1')
      }
    },
    [STORAGE_PREFIX + sharedKeys[key], storedText(value)] as const,
  )
}
