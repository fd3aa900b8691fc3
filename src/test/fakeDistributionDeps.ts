/*
 * Builds the dependencies for testing sharing, copying and picture downloads without a browser or
 * a server. It extends the basic app fake with functions that record their calls in arrays, while
 * the options fix what the outside world answers. A test passes the result to the code under test
 * and then reads the arrays.
 */
import type { ShareOutcome } from '@/platform'
import type { ServiceCatalogue } from '@/utils/api/api'
import type { DistributionDeps } from '@/utils/services/distributionDeps'
import { makeAppDeps, type FakeAnswer, type FakeAppDeps } from './fakeAppDeps'

export interface FakeDistributionDeps extends FakeAppDeps, DistributionDeps {
  /** Loading indicator events in order: "show <text>" and "hide". */
  readonly loading: string[]
  readonly copied: string[]
  readonly shared: { title: string; text: string; picture: boolean }[]
  readonly downloads: string[]
  /** Saved pictures by file name. */
  readonly saved: string[]
}

export interface FakeDistributionOptions {
  readonly answers?: Partial<Record<keyof typeof ServiceCatalogue, FakeAnswer>>
  /** False: the clipboard copies nothing. */
  readonly clipboard?: boolean
  readonly shareOutcome?: ShareOutcome
  /** What a download gives; null when it fails. */
  readonly picture?: Blob | null
  readonly loggedIn?: boolean
  readonly phone?: string
}

export function makeDistributionDeps(options: FakeDistributionOptions = {}): FakeDistributionDeps {
  const base = makeAppDeps(options.answers)
  // `Object.assign` changes `base` and returns it, so both names are one object. The recorders
  // inherited from the app fake keep working, and `hideLoading` here replaces its silent one.
  const deps: FakeDistributionDeps = Object.assign(base, {
    loading: [] as string[],
    copied: [] as string[],
    shared: [] as { title: string; text: string; picture: boolean }[],
    downloads: [] as string[],
    saved: [] as string[],
    showLoading: (text: string) => void deps.loading.push(`show ${text}`),
    hideLoading: () => void deps.loading.push('hide'),
    copyText: async (text: string) => {
      // Only an explicit false fails, and a failed copy leaves `copied` untouched.
      if (options.clipboard === false) return false
      deps.copied.push(text)
      return true
    },
    shareContent: async (content: { title: string; text: string; picture?: Blob }) => {
      // Keeps just whether a picture came along, so a test can compare plain records instead of
      // blobs.
      deps.shared.push({ title: content.title, text: content.text, picture: content.picture !== undefined })
      return options.shareOutcome ?? 'shared'
    },
    downloadPicture: async (url: string) => {
      deps.downloads.push(url)
      // Compared with undefined instead of using `??`, because null is a meaningful option here: a
      // failed download. Its address has been recorded by then all the same.
      return options.picture === undefined ? new Blob(['png'], { type: 'image/png' }) : options.picture
    },
    savePicture: (_picture: Blob, name: string) => void deps.saved.push(name),
    isLoggedIn: () => options.loggedIn ?? true,
    sessionPhone: () => options.phone ?? '13800138000',
    // A constant time keeps results that depend on the clock repeatable.
    now: () => 1_766_000_000_000,
  })
  return deps
}
