import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { encryptForServer } from './fixtures'
import { callOperation, mainOperations, storeBeforeLoad } from './service'

/** A number inside the registration ranges that no other test will pick. */
export function newPhone(): string {
  return `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

/** The code the back-end printed for `phone` on its console, waiting for it to appear. */
export async function codeFromServerLog(phone: string, timeoutMs = 10000): Promise<string> {
  const logPath = process.env.E2E_SERVER_LOG
  if (!logPath) throw new Error('E2E_SERVER_LOG is not set')
  const pattern = new RegExp(`\\[sms\\] ${phone} 验证码 (\\d{6})`, 'g')
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    const matches = [...(await readFile(logPath, 'utf8')).matchAll(pattern)]
    const code = matches.at(-1)?.[1]
    if (code) return code
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no verification code for ${phone} in the server log`)
}

/** Registers a new buyer through the service and stores its session before the app loads. */
export async function registerThroughService(page: Page, password = 'e2e-pass-1'): Promise<string> {
  const phone = newPhone()
  await callOperation(page, mainOperations.Verify, { phone })
  const verificationCode = await codeFromServerLog(phone)
  const answer = await callOperation<Record<string, unknown>>(page, mainOperations.Login, {
    type: 1,
    phone,
    verificationCode,
    name: '测试买家',
    password: await encryptForServer(page, password),
    recommendCode: '',
  })
  if (answer.code !== '200') throw new Error(`registration of ${phone} refused: ${answer.message}`)
  await storeBeforeLoad(page, 'session', answer.data)
  return phone
}
