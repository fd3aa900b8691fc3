import {
  chooseImage,
  openInBrowser,
  showLoading,
  showModal,
  showToast,
  uploadFile,
  type ModalOptions,
} from '@/platform'
import { UploadUrl } from '../api/config'
import { sessionToken } from '../api/session'
import { appDeps, type AppDeps } from './appDeps'
import { getAgreePrivacy } from './privacy'

/** What the picture upload answered: the envelope's `code` and `message`, and the picture's address. */
export interface UploadAnswer {
  readonly code: string
  readonly message: string
  readonly url: string
}

/** What the user-centre pages ask of the app besides the account pages' wiring; tests hand in their own. */
export interface UserCentreDeps extends AppDeps {
  readonly showLoading: (text: string) => void
  readonly successToast: (title: string) => void
  /** Opens a web address in the system browser; false when it was not opened. */
  readonly openInBrowser: (url: string) => boolean
  /** A dialog; true when confirmed. */
  readonly confirm: (options: ModalOptions) => Promise<boolean>
  readonly getAgreePrivacy: () => Promise<boolean>
  /** Lets the buyer choose one compressed picture; rejects when nothing was chosen. */
  readonly choosePicture: () => Promise<string>
  /** Uploads a chosen picture; `private` pictures are served to their owner only. Rejects without an answer. */
  readonly uploadPicture: (path: string, options?: { private?: boolean }) => Promise<UploadAnswer>
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The upload's JSON answer read defensively: a body that is not the envelope reads as a failure. */
export function readUploadAnswer(body: string): UploadAnswer {
  try {
    const parsed = JSON.parse(body) as { code?: unknown; message?: unknown; data?: { url?: unknown } | null }
    return { code: text(parsed.code), message: text(parsed.message), url: text(parsed.data?.url) }
  } catch {
    return { code: '', message: '', url: '' }
  }
}

export const userCentreDeps: UserCentreDeps = {
  ...appDeps,
  showLoading: (title) => void showLoading({ title, mask: true }),
  successToast: (title) => void showToast({ title, icon: 'success' }),
  openInBrowser,
  confirm: async (options) => (await showModal(options)).confirm,
  getAgreePrivacy,
  choosePicture: async () => {
    const [picture] = await chooseImage({ count: 1, compress: true })
    if (!picture) throw { errMsg: 'chooseImage:fail cancel' }
    return picture.path
  },
  uploadPicture: async (path, options = {}) => {
    // the upload carries the session: only a signed-in buyer may store pictures
    const token = sessionToken()
    const result = await uploadFile({
      url: UploadUrl,
      filePath: path,
      name: 'file',
      header: token ? { Authorization: token } : {},
      formData: options.private ? { purpose: 'private' } : {},
    })
    return readUploadAnswer(result.data)
  },
}
