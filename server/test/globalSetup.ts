import { generateKeyPairSync } from 'node:crypto'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    /** One RSA key for every test mall of the run, since generating one takes seconds on a busy machine. */
    testRsaKey: string
  }
}

export default function setup(project: TestProject): void {
  const key = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' })
  project.provide('testRsaKey', key.toString())
}
