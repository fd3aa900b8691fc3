import { chooseImage, setClipboardData, showModal, showToast, uploadFile, type ModalOptions } from '@/platform'
import { UploadUrl } from '../api/config'
import { sessionToken } from '../api/session'
import { appDeps, type AppDeps } from './appDeps'
import { readUploadAnswer } from './userCentreDeps'

/** What the after-sale pages ask of the app besides the common wiring; tests hand in their own. */
export interface AfterSaleDeps extends AppDeps {
  readonly choosePictures: (count: number) => Promise<string[]>
  /** Uploads a chosen picture with the session; its address, or '' when refused. */
  readonly uploadPicture: (path: string) => Promise<string>
  /** A dialog; true when confirmed. */
  readonly confirm: (options: ModalOptions) => Promise<boolean>
  /** Puts the text on the clipboard; true when it is there. */
  readonly copy: (text: string) => Promise<boolean>
  readonly toastSuccess: (title: string) => void
}

export const afterSaleDeps: AfterSaleDeps = {
  ...appDeps,
  choosePictures: async (count) => (await chooseImage({ count, compress: true })).map((picture) => picture.path),
  uploadPicture: async (path) => {
    // every form's upload carries the session: only a signed-in buyer may store pictures
    const token = sessionToken()
    const result = await uploadFile({
      url: UploadUrl,
      filePath: path,
      name: 'file',
      header: token ? { Authorization: token } : {},
      formData: { folderId: '-1' },
    })
    const answer = readUploadAnswer(result.data)
    return answer.code === '200' ? answer.url : ''
  },
  confirm: async (options) => (await showModal(options)).confirm,
  copy: setClipboardData,
  toastSuccess: (title) => void showToast({ title, icon: 'success' }),
}
