import type { Page, Route } from '@playwright/test'
import { SESSION_CODES } from '../../contract/envelope.ts'
import { API_PREFIX } from '../../contract/operations.ts'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Rewrites every value of an answer, depth first; `edit` sees each value with the key it sits under. */
export function rewrite(value: Json, edit: (value: Json, key: string) => Json | undefined, key = ''): Json | undefined {
  const inner: Json = Array.isArray(value)
    ? value.flatMap((item) => {
        const next = rewrite(item, edit, key)
        return next === undefined ? [] : [next]
      })
    : value !== null && typeof value === 'object'
      ? Object.fromEntries(
          Object.entries(value).flatMap(([name, item]) => {
            const next = rewrite(item, edit, name)
            return next === undefined ? [] : [[name, next]]
          }),
        )
      : value
  return edit(inner, key)
}

const isId = (key: string) => /(^id$|Id$|Ids$|^ids$)/.test(key)

/** A fault the back-end might answer with: a transport failure, or a distortion of the real answer. */
export interface Fault {
  readonly name: string
  readonly answer: (route: Route) => Promise<void>
}

/** Fetches the real answer and sends `distort` of its envelope instead. */
function distorted(distort: (envelope: { [key: string]: Json }) => Json): (route: Route) => Promise<void> {
  return async (route) => {
    const response = await route.fetch()
    let body: Json
    try {
      body = (await response.json()) as Json
    } catch {
      await route.fulfill({ response })
      return
    }
    const envelope = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : { data: body }
    await route.fulfill({ response, json: distort(envelope) })
  }
}

/** Answers with the real envelope, its `data` rewritten by `edit`. */
export const distortedData = (edit: (value: Json, key: string) => Json | undefined) =>
  distorted((envelope) => ({ ...envelope, data: rewrite(envelope.data ?? null, edit) ?? null }))

export const faults: readonly Fault[] = [
  {
    name: 'HTTP 500',
    answer: (route) => route.fulfill({ status: 500, json: { code: '500', message: '服务器内部错误', data: null } }),
  },
  // the client's own patience is 60 s; a time-out is what the transport reports then
  { name: 'time-out', answer: (route) => route.abort('timedout') },
  {
    name: 'not JSON',
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway' }),
  },
  { name: 'data null', answer: distorted((envelope) => ({ ...envelope, data: null })) },
  { name: 'lists missing', answer: distortedData((value) => (Array.isArray(value) ? undefined : value)) },
  {
    name: 'lists as texts',
    answer: distortedData((value, key) => (Array.isArray(value) ? (key === '' ? '[]' : 'list') : value)),
  },
  {
    name: 'lists as records',
    answer: distortedData((value) => (Array.isArray(value) ? { length: value.length } : value)),
  },
  {
    name: 'numbers as texts',
    answer: distortedData((value) => (typeof value === 'number' ? `${value}元` : value)),
  },
  {
    name: 'texts as numbers',
    answer: distortedData((value) => (typeof value === 'string' ? value.length : value)),
  },
  { name: 'ids missing', answer: distortedData((value, key) => (isId(key) ? undefined : value)) },
  {
    name: 'unknown code',
    answer: distorted((envelope) => ({ ...envelope, code: '77777', message: '未知错误' })),
  },
  {
    name: 'session code',
    answer: distorted((envelope) => ({ ...envelope, code: SESSION_CODES[1] ?? '20005', message: '登录已过期' })),
  },
]

/** Answers every service call of the page with `answer`. */
export async function answerServicesWith(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  await page.route(`**${API_PREFIX}/**`, (route) => answer(route))
}

/**
 * A seeded choice of `count` faults for the route at `position`: consecutive faults, so that the
 * routes together take every fault once the routes outnumber the faults by `count`.
 */
export function sampledFaults(position: number, count: number, seed: number): Fault[] {
  return Array.from({ length: Math.min(count, faults.length) }, (_, offset) => {
    const index = (position * count + offset + seed) % faults.length
    return faults[index] as Fault
  })
}

/** The sample's seed: `RELIABILITY_SEED`, else the day, so that every day of runs takes other pairs. */
export function sampleSeed(): number {
  const given = Number(process.env.RELIABILITY_SEED)
  return Number.isInteger(given) ? given : Math.floor(Date.now() / 86_400_000)
}

export const fullRun = ['1', 'true', 'yes'].includes((process.env.RELIABILITY_FULL ?? '').toLowerCase())
