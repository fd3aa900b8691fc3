import { ServiceCatalogue } from '@/utils/api/api'
import type { ResponseEnvelope } from '@/utils/api/request'
import type { AppDeps, StackPage } from '@/utils/services/appDeps'

type OperationName = keyof typeof ServiceCatalogue

/** What a fake service answers for one call: the answer's `data`, or a throw for a refusal. */
export type FakeAnswer = (data: Record<string, unknown>) => unknown

export interface SentCall {
  readonly operation: OperationName
  readonly data: Record<string, unknown>
  readonly method: string
  /** What the caller appended to the operation's address after "/". */
  readonly pathId?: string
}

export interface FakeAppDeps extends AppDeps {
  readonly sent: SentCall[]
  readonly toasts: string[]
  /** Navigations in order, as "kind url". */
  readonly moves: string[]
  readonly badges: Record<number, string>
  stack: StackPage[]
}

const operationNames = Object.keys(ServiceCatalogue) as OperationName[]

/** The operation at `url`, also when the caller appended "/" and an id to its address. */
function operationOf(url: string): { operation: OperationName; pathId?: string } | undefined {
  const exact = operationNames.find((name) => ServiceCatalogue[name] === url)
  if (exact) return { operation: exact }
  const withId = operationNames.find((name) => {
    const rest = url.slice(ServiceCatalogue[name].length)
    return url.startsWith(ServiceCatalogue[name]) && /^\/[^/]+$/.test(rest)
  })
  if (!withId) return undefined
  return { operation: withId, pathId: decodeURIComponent(url.slice(ServiceCatalogue[withId].length + 1)) }
}

/** The app's dependencies over an in-memory service; operations without an answer succeed with null. */
export function makeAppDeps(answers: Partial<Record<OperationName, FakeAnswer>> = {}): FakeAppDeps {
  const deps: FakeAppDeps = {
    sent: [],
    toasts: [],
    moves: [],
    badges: {},
    stack: [],
    async request<T>(url: string, data: Record<string, unknown> = {}, method = 'GET') {
      const target = operationOf(url)
      if (!target) throw new Error(`no operation at ${url}`)
      const { operation, pathId } = target
      deps.sent.push({ operation, data: { ...data }, method, ...(pathId === undefined ? {} : { pathId }) })
      const answer = answers[operation]
      return { code: '200', data: (answer ? await answer(data) : null) as T, message: '' } satisfies ResponseEnvelope<T>
    },
    encrypt: async (text) => `sealed(${text})`,
    toast: (title) => void deps.toasts.push(title),
    navigateTo: (url) => void deps.moves.push(`navigateTo ${url}`),
    redirectTo: (url) => void deps.moves.push(`redirectTo ${url}`),
    reLaunch: (url) => void deps.moves.push(`reLaunch ${url}`),
    switchTab: (url) => void deps.moves.push(`switchTab ${url}`),
    navigateBack: () => void deps.moves.push('navigateBack'),
    hideLoading: () => undefined,
    pages: () => deps.stack,
    setTabBarBadge: (index, text) => {
      deps.badges[index] = text
    },
    later: (run, ms) => void setTimeout(run, ms),
  }
  return deps
}

/** A refusal as the API client delivers it, after it has shown the message. */
export function refuse(message = '操作失败'): never {
  throw { statusCode: 200, data: { code: '10001', data: null, message }, header: {} }
}

export const sentOperations = (deps: FakeAppDeps) => deps.sent.map((call) => call.operation)
