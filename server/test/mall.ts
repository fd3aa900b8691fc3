import { constants, publicEncrypt } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { expect, inject } from 'vitest'
import {
  API_PREFIX,
  appOperations,
  mainOperations,
  type HttpMethod,
  type OperationSpec,
} from '../../contract/operations.ts'
import { buildApp } from '../src/app.ts'
import type { Envelope } from '../src/http/envelope.ts'
import { readSettings, type Settings } from '../src/settings.ts'

const testKey = () => inject('testRsaKey')

export interface TestMall {
  readonly app: FastifyInstance
  readonly settings: Settings
  readonly dataDir: string
  /** A second connection to the mall's database, for checking what was stored. */
  readonly db: Database.Database
  /** The first row a query of the stored data finds. */
  one<T>(sqlText: string, ...params: unknown[]): T
  /** Every row a query of the stored data finds. */
  all<T>(sqlText: string, ...params: unknown[]): T[]
  /** Moves the mall's clock forward. */
  advance(ms: number): void
  /** Stops the mall's clock where it is, so that only `advance` moves it: for exact boundaries. */
  freeze(): void
  close(): Promise<void>
}

/** A mall on a fresh data folder; `env` overrides settings, and a given data folder is reused. */
export function startMall(env: Record<string, string> = {}): TestMall {
  const dataDir = env.MALL_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'mall-test-'))
  // tests sign in far more often from one address than any shopper; the limits' own tests lower this
  const settings = readSettings({
    MALL_RSA_PRIVATE_KEY: testKey(),
    MALL_LIMIT_SCALE: '1000',
    // the shop simulators would move orders under a test's feet; their tests run a pass themselves
    MALL_SIMULATE: '0',
    ...env,
    MALL_DATA_DIR: dataDir,
  })
  let offset = 0
  let frozenAt: number | null = null
  const app = buildApp(settings, { now: () => (frozenAt ?? Date.now()) + offset })
  const db = new Database(join(dataDir, 'mall.db'))
  return {
    app,
    settings,
    dataDir,
    db,
    one: <T>(sqlText: string, ...params: unknown[]) => db.prepare(sqlText).get(...params) as T,
    all: <T>(sqlText: string, ...params: unknown[]) => db.prepare(sqlText).all(...params) as T[],
    advance: (ms) => {
      offset += ms
    },
    freeze: () => {
      frozenAt = Date.now()
    },
    async close() {
      db.close()
      await app.close()
      if (!env.MALL_DATA_DIR) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A fresh mall with the demo buyer and the second buyer signed in, for a file whose tests share one. */
export async function startSignedInMall(): Promise<{ mall: TestMall; demo: string; second: string }> {
  const mall = startMall()
  return { mall, demo: await tokenOf(mall, mall.settings.demoPhone), second: await tokenOf(mall, SECOND_BUYER_PHONE) }
}

export interface CallOptions {
  readonly method?: HttpMethod | Lowercase<HttpMethod>
  readonly fields?: Record<string, unknown>
  readonly token?: string
  readonly id?: string | number
}

/** Calls an operation the way the client does: GET fields as query text, others as a JSON body. */
export async function call(mall: TestMall, spec: OperationSpec, options: CallOptions = {}) {
  const method = options.method ?? spec.methods[0] ?? 'GET'
  const url = API_PREFIX + spec.path + (options.id === undefined ? '' : `/${options.id}`)
  const fields = options.fields ?? {}
  const isGet = method.toUpperCase() === 'GET'
  const query = Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      typeof value === 'object' ? JSON.stringify(value) : String(value),
    ]),
  )
  const response = await mall.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', ...(options.token ? { authorization: options.token } : {}) },
    ...(isGet ? { query } : { payload: JSON.stringify(fields) }),
  })
  return { status: response.statusCode, body: response.json<Envelope>() }
}

/** The data of a main operation's answer, which must be a success. */
export async function dataOf<T>(
  mall: TestMall,
  operation: keyof typeof mainOperations,
  fields: Record<string, unknown> = {},
  token?: string,
): Promise<T> {
  const { body } = await call(mall, mainOperations[operation], { fields, token })
  expect(body.code, body.message).toBe('200')
  return body.data as T
}

/** What the client's `Encrypt` sends for a typed password. */
export async function sealPassword(mall: TestMall, password: string): Promise<string> {
  const { body } = await call(mall, appOperations.GetEncryptKey)
  const { publicKey } = body.data as { publicKey: string }
  return publicEncrypt(
    { key: publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(password),
  ).toString('base64')
}

export async function login(mall: TestMall, phone: string, password = mall.settings.demoPassword) {
  return call(mall, mainOperations.Login, { fields: { type: 2, phone, password: await sealPassword(mall, password) } })
}

/** The session token of a buyer signed in with the demo password. */
export async function tokenOf(mall: TestMall, phone: string): Promise<string> {
  const { body } = await login(mall, phone)
  if (body.code !== '200') throw new Error(`login of ${phone} refused: ${body.message}`)
  return (body.data as { token: string }).token
}

/** Sends the buyer's decision (`confirm` or another) from the sandbox payment page at `url`. */
export function decidePayment(mall: TestMall, url: string, decision: string) {
  return mall.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `decision=${decision}`,
  })
}

export const SECOND_BUYER_PHONE = '13900139000'
