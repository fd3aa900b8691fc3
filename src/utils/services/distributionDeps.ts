import {
  downloadPicture,
  savePicture,
  setClipboardData,
  shareContent,
  showLoading,
  type ShareOutcome,
} from '@/platform'
import { isLoggedIn, readSession } from '../api/session'
import { appDeps, type AppDeps } from './appDeps'

/** What the distribution and sharing pages ask of the app besides its common wiring; tests hand in fakes. */
export interface DistributionDeps extends AppDeps {
  readonly showLoading: (text: string) => void
  /** Puts a text on the clipboard; false when nothing was copied. */
  readonly copyText: (text: string) => Promise<boolean>
  readonly shareContent: (content: { title: string; text: string; picture?: Blob }) => Promise<ShareOutcome>
  /** A picture fetched from an address; null when it could not be fetched. */
  readonly downloadPicture: (url: string) => Promise<Blob | null>
  readonly savePicture: (picture: Blob, name: string) => void
  readonly isLoggedIn: () => boolean
  /** The signed-in buyer's phone, or "". */
  readonly sessionPhone: () => string
  readonly now: () => number
}

export const distributionDeps: DistributionDeps = {
  ...appDeps,
  showLoading: (title) => void showLoading({ title, mask: true }),
  copyText: setClipboardData,
  shareContent,
  downloadPicture,
  savePicture,
  isLoggedIn,
  sessionPhone: () => {
    const phone = readSession()?.phone
    return typeof phone === 'string' ? phone : ''
  },
  now: () => Date.now(),
}
