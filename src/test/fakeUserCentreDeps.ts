/*
 * Builds the dependencies for testing pages that choose and upload pictures, ask for confirmation
 * or open links. It layers recorders over the basic app fake, and the options decide how dialogs,
 * consent, picture choice and upload turn out. For the picture and the upload, leaving the option
 * out means success while null means failure.
 */
import type { ModalOptions } from '@/platform'
import type { UploadAnswer, UserCentreDeps } from '@/utils/services/userCentreDeps'
import { makeAppDeps, type FakeAppDeps, type FakeAnswer } from './fakeAppDeps'
import type { ServiceCatalogue } from '@/utils/api/api'

export interface FakeUserCentreDeps extends FakeAppDeps, UserCentreDeps {
  /** Loading indicator events in order: "show <text>" and "hide". */
  readonly loading: string[]
  readonly titles: string[]
  /**
   * Declared here so that tests can rely on it being present on the fake.
   */
  readonly setNavigationBarTitle: (title: string) => void
  readonly opened: string[]
  readonly dialogs: ModalOptions[]
  readonly successes: string[]
  readonly uploads: { path: string; private: boolean }[]
}

export interface FakeUserCentreOptions {
  readonly answers?: Partial<Record<keyof typeof ServiceCatalogue, FakeAnswer>>
  /** The dialog's answer; confirmed unless said otherwise. */
  readonly confirm?: boolean
  readonly consent?: boolean
  /** The chosen picture's path, or null when the choice fails. */
  readonly picture?: string | null
  /** The upload's answer, or null when the upload gets none. */
  readonly upload?: UploadAnswer | null
}

export function makeUserCentreDeps(options: FakeUserCentreOptions = {}): FakeUserCentreDeps {
  const base = makeAppDeps(options.answers)
  // The app fake itself is extended and returned, so `sent`, `toasts` and `moves` sit on the same
  // object as the arrays added here.
  const deps: FakeUserCentreDeps = Object.assign(base, {
    loading: [] as string[],
    titles: [] as string[],
    opened: [] as string[],
    dialogs: [] as ModalOptions[],
    successes: [] as string[],
    uploads: [] as { path: string; private: boolean }[],
    showLoading: (text: string) => void deps.loading.push(`show ${text}`),
    hideLoading: () => void deps.loading.push('hide'),
    successToast: (title: string) => void deps.successes.push(title),
    setNavigationBarTitle: (title: string) => void deps.titles.push(title),
    openInBrowser: (url: string) => {
      deps.opened.push(url)
      return true
    },
    confirm: async (dialog: ModalOptions) => {
      // The options are kept whatever the answer, so a declined dialog can be checked too.
      deps.dialogs.push(dialog)
      return options.confirm ?? true
    },
    getAgreePrivacy: async () => options.consent ?? true,
    choosePicture: async () => {
      // Rejects with an `errMsg` record, not an `Error`, so callers cannot count on `message`.
      if (options.picture === null) throw { errMsg: 'chooseImage:fail cancel' }
      return options.picture ?? 'blob:picture'
    },
    uploadPicture: async (path: string, upload: { private?: boolean } = {}) => {
      // Recorded before the failure below, so a failed upload is listed as well. An omitted
      // `private` is kept as false, which lets tests compare whole records.
      deps.uploads.push({ path, private: upload.private ?? false })
      if (options.upload === null) throw { errMsg: 'uploadFile:fail' }
      // An answer given in the options replaces this one entirely; nothing is merged, so a test
      // for a refusal must supply the full record.
      return options.upload ?? { code: '200', message: '', url: '/uploads/0123456789abcdef0123456789abcdef.png' }
    },
  })
  return deps
}
