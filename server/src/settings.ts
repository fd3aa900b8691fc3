import { resolve } from 'node:path'

/** Everything the back-end can be told from outside, read once from the environment. */
export interface Settings {
  readonly port: number
  readonly host: string
  readonly dataDir: string
  readonly demoPhone: string
  readonly demoPassword: string
  readonly sessionDays: number
  readonly staticDir: string
  /** Put in front of every picture path in answers; empty keeps them root-relative. */
  readonly imageBase: string
  /** PEM text; null lets the back-end keep a generated key pair in the data folder. */
  readonly rsaPrivateKey: string | null
  /** Lets tests read verification codes from answers; never on in normal use. */
  readonly exposeCodes: boolean
  /** Multiplies every attempt limit; tests that sign in many times from one address raise it. */
  readonly limitScale: number
  /** Minutes an order may stay unpaid before it closes and gives back its stock, coupons and credits. */
  readonly payMinutes: number
  /** Put in front of the sandbox payment page's path in payment answers; empty keeps it root-relative. */
  readonly sandboxBase: string
  /** Seeds a new database with hostile texts in every shown field; for tests only. */
  readonly hostileSeed: boolean
  /** Whether the shop simulators run: this mall has no shop app, so they play the shops' part. */
  readonly simulate: boolean
  /** Seconds after payment at which the shop simulator ships an order. */
  readonly shipSeconds: number
  /** Seconds between two entries of a simulated parcel's tracking trace. */
  readonly traceSeconds: number
  /** Minutes the shop takes to agree to an after-sale request nobody answered. */
  readonly afterSaleApproveMinutes: number
  /** Minutes from an agreed refund, or from a return shipped back, until the shop refunds it. */
  readonly afterSaleRefundMinutes: number
  /** Milliseconds a connection may take to send a request's headers. */
  readonly headersTimeoutMs: number
  /** Milliseconds a request's body other than an upload may take to arrive once its headers have. */
  readonly bodyTimeoutMs: number
  /** Milliseconds a whole request may take, an upload included. */
  readonly uploadTimeoutMs: number
  /** Milliseconds an idle kept-alive connection stays open. */
  readonly keepAliveMs: number
  /** Connections open at once from one client address; more are closed as they come. */
  readonly connectionsPerAddress: number
  /** Connections open at once in all; 0 takes four fifths of the process's descriptor limit. */
  readonly maxConnections: number
}

type Env = Readonly<Record<string, string | undefined>>

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got "${raw}"`)
  return value
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`)
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = (env[name] ?? '').toLowerCase()
  if (raw === '') return fallback
  return ['1', 'true', 'yes', 'on'].includes(raw)
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

export function readSettings(env: Env = process.env): Settings {
  return {
    port: positiveInt(env, 'PORT', 8080),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(text(env, 'MALL_DATA_DIR', './data')),
    demoPhone: text(env, 'MALL_DEMO_PHONE', '13800138000'),
    demoPassword: text(env, 'MALL_DEMO_PASSWORD', 'lumeno2026'),
    sessionDays: positiveInt(env, 'MALL_SESSION_DAYS', 30),
    staticDir: resolve(text(env, 'MALL_STATIC_DIR', 'dist')),
    imageBase: text(env, 'MALL_IMAGE_BASE', '').replace(/\/+$/, ''),
    rsaPrivateKey: env.MALL_RSA_PRIVATE_KEY?.trim() ? env.MALL_RSA_PRIVATE_KEY : null,
    exposeCodes: flag(env, 'MALL_EXPOSE_CODES', false),
    limitScale: positiveInt(env, 'MALL_LIMIT_SCALE', 1),
    payMinutes: positiveInt(env, 'MALL_PAY_MINUTES', 30),
    sandboxBase: text(env, 'MALL_SANDBOX_BASE', '').replace(/\/+$/, ''),
    hostileSeed: flag(env, 'MALL_SEED_HOSTILE', false),
    simulate: flag(env, 'MALL_SIMULATE', true),
    shipSeconds: wholeNumber(env, 'MALL_SHIP_SECONDS', 60),
    traceSeconds: wholeNumber(env, 'MALL_TRACE_SECONDS', 45),
    afterSaleApproveMinutes: positiveInt(env, 'MALL_AFTER_SALE_APPROVE_MINUTES', 3),
    afterSaleRefundMinutes: positiveInt(env, 'MALL_AFTER_SALE_REFUND_MINUTES', 3),
    headersTimeoutMs: positiveInt(env, 'MALL_HEADERS_TIMEOUT_MS', 10_000),
    bodyTimeoutMs: positiveInt(env, 'MALL_BODY_TIMEOUT_MS', 10_000),
    uploadTimeoutMs: positiveInt(env, 'MALL_UPLOAD_TIMEOUT_MS', 60_000),
    keepAliveMs: positiveInt(env, 'MALL_KEEP_ALIVE_MS', 5_000),
    connectionsPerAddress: positiveInt(env, 'MALL_CONNECTIONS_PER_ADDRESS', 256),
    maxConnections: wholeNumber(env, 'MALL_MAX_CONNECTIONS', 0),
  }
}
