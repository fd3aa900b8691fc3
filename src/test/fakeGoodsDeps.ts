/*
 * Builds an in-memory fake of what the goods details page depends on. A request is matched to its
 * operation by address, recorded in `sent` and answered from `answers`; navigation, toasts,
 * tracking and storage writes are recorded on the same object, and the remaining members do
 * nothing or give fixed answers. The functions read that object when called, so a test can change
 * `answers`, `cartNum` or `loggedIn` midway.
 */
import { ServiceCatalogue } from '@/utils/api/api'
import type { ResponseEnvelope } from '@/utils/api/request'
import { sanitizeRichText } from '@/utils/helpers/richText'
import type { Clock } from '@/utils/composables/useDeadlineCountdown'
import type { GoodsDetailsDeps } from '@/pages_category_page1/goodsModule/goodsDetails/useGoodsDetails'
import type { TrackingPoint } from '@/store'

type OperationName = keyof typeof ServiceCatalogue

export interface GoodsCall {
  readonly operation: OperationName
  readonly data: Record<string, unknown>
  readonly method: string
}

/** An answer's `data`, a promise of it (to hold an answer back), or a throw for a refusal. */
export type GoodsAnswer = (data: Record<string, unknown>) => unknown

export interface FakeGoodsDeps extends GoodsDetailsDeps {
  readonly sent: GoodsCall[]
  readonly toasts: string[]
  readonly moves: string[]
  readonly tracked: TrackingPoint[]
  readonly stored: Record<string, unknown>
  answers: Partial<Record<OperationName, GoodsAnswer>>
  cartNum: number
  loggedIn: boolean
}

/**
 * Matches the whole address only: one with an id or a query appended finds nothing, and `request`
 * then throws.
 */
const operationOf = (url: string) =>
  (Object.keys(ServiceCatalogue) as OperationName[]).find((name) => ServiceCatalogue[name] === url)

/** A clock of fake timers: `vi.useFakeTimers()` moves both its time and its ticks. */
export const fakeTimerClock: Clock = {
  // Looks up `Date` at each call; a stored reference to `Date.now` would stay on the real clock
  // once fake timers replace it.
  now: () => Date.now(),
  every: (tick, ms) => {
    const timer = setInterval(tick, ms)
    return () => clearInterval(timer)
  },
}

export function makeGoodsDeps(answers: Partial<Record<OperationName, GoodsAnswer>> = {}): FakeGoodsDeps {
  const deps: FakeGoodsDeps = {
    sent: [],
    toasts: [],
    moves: [],
    tracked: [],
    stored: {},
    answers,
    cartNum: 0,
    loggedIn: true,
    async request<T>(url: string, data: Record<string, unknown> = {}, method = 'GET') {
      const operation = operationOf(url)
      if (!operation) throw new Error(`no operation at ${url}`)
      // Recorded before the answer is awaited, so held-back and refused calls count too. The copy
      // is shallow: nested objects are still shared with the caller.
      deps.sent.push({ operation, data: { ...data }, method })
      const answer = deps.answers[operation]
      // Without an answer the call succeeds with null; a throw inside the answer rejects the
      // request.
      return { code: '200', data: (answer ? await answer(data) : null) as T, message: '' } satisfies ResponseEnvelope<T>
    },
    isLoggedIn: () => deps.loggedIn,
    toast: (title) => void deps.toasts.push(title),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    navigateTo: (url) => void deps.moves.push(`navigateTo ${url}`),
    // Parameters follow as JSON, so `jump('/a', { id: 1 })` is kept as `jump /a {"id":1}`.
    jump: (url, params) => void deps.moves.push(`jump ${url}${params ? ` ${JSON.stringify(params)}` : ''}`),
    switchTab: (url) => void deps.moves.push(`switchTab ${url}`),
    scrollTo: () => undefined,
    chooseAction: async () => null,
    previewImage: () => undefined,
    openService: () => undefined,
    track: (point) => void deps.tracked.push(point),
    setCartBadge: () => undefined,
    takeShareItem: () => null,
    takeOpening: () => null,
    readCartNum: () => deps.cartNum,
    writeCartNum: (count) => {
      deps.cartNum = count
    },
    writeRecommender: (iden) => {
      deps.stored.recommender = iden
    },
    writeSalesBinding: (salesId, shopId) => {
      deps.stored.salesId = salesId
      deps.stored.shopId = shopId
    },
    writeBuyNow: (record) => {
      // Kept under `skuItemDTOList`, while the group purchase uses `skuItemList`; the remove
      // functions delete the key itself, so it reads as absent.
      deps.stored.skuItemDTOList = record
    },
    writeGroupBuy: (record) => {
      deps.stored.skuItemList = record
    },
    removeBuyNow: () => {
      delete deps.stored.skuItemDTOList
    },
    removeGroupBuy: () => {
      delete deps.stored.skuItemList
    },
    later: (run, ms) => void setTimeout(run, ms),
    clock: fakeTimerClock,
    // Runs the app's real sanitizer, so tests see the markup it actually lets through.
    sanitize: async (html) => sanitizeRichText(html),
  }
  return deps
}

export const sentOperations = (deps: FakeGoodsDeps) => deps.sent.map((call) => call.operation)
