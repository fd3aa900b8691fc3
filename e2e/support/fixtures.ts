import { test as base, expect, type Page } from '@playwright/test'
import { constants, publicEncrypt } from 'node:crypto'

export const DEMO_PHONE = process.env.MALL_DEMO_PHONE ?? '13800138000'
export const DEMO_PASSWORD = process.env.MALL_DEMO_PASSWORD ?? 'lumeno2026'

export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL)
  },
})

export { expect }

interface Envelope<T> {
  code: string
  data: T
  message: string
}

async function call<T>(page: Page, path: string, init?: { method: string; body: unknown }): Promise<Envelope<T>> {
  const url = `${process.env.E2E_BASE_URL}/api${path}`
  const response = init
    ? await page.request.fetch(url, { method: init.method, data: init.body })
    : await page.request.get(url)
  return (await response.json()) as Envelope<T>
}

/** Encrypts a password as the client does, with the public key the back-end serves. */
export async function encryptForServer(page: Page, text: string): Promise<string> {
  const { data } = await call<{ publicKey: string }>(page, '/platform/encryptKey')
  return publicEncrypt(
    { key: data.publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(text),
  ).toString('base64')
}

/** Logs in through the service and stores the session as the app does, before the app loads. */
export async function loginThroughService(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  const answer = await call<Record<string, unknown>>(page, '/buyer/login', {
    method: 'POST',
    body: { type: 2, phone, password: await encryptForServer(page, password) },
  })
  expect(answer.code).toBe('200')
  await page.addInitScript((session) => {
    if (!sessionStorage.getItem('e2e-session-set')) {
      localStorage.setItem('lumeno:storage_key', JSON.stringify({ v: session }))
      sessionStorage.setItem('e2e-session-set', '1')
    }
  }, answer.data)
}
