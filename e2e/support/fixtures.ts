import { test as base, expect, type Page } from '@playwright/test'
import { constants, publicEncrypt } from 'node:crypto'
import { appOperations, callOperation, mainOperations, storeBeforeLoad } from './service'

export const DEMO_PHONE = process.env.MALL_DEMO_PHONE ?? '13800138000'
export const DEMO_PASSWORD = process.env.MALL_DEMO_PASSWORD ?? 'lumeno2026'

export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL)
  },
})

export { expect }

/** Encrypts a password as the client does, with the public key the back-end serves. */
export async function encryptForServer(page: Page, text: string): Promise<string> {
  const { data } = await callOperation<{ publicKey: string }>(page, appOperations.GetEncryptKey)
  return publicEncrypt(
    { key: data.publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(text),
  ).toString('base64')
}

/** Logs in through the service and stores the session as the app does, before the app loads. */
export async function loginThroughService(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  const answer = await callOperation<Record<string, unknown>>(page, mainOperations.Login, {
    type: 2,
    phone,
    password: await encryptForServer(page, password),
  })
  expect(answer.code).toBe('200')
  await storeBeforeLoad(page, 'session', answer.data)
}
