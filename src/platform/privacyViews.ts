import { onBackKey } from './addressBar'
import { mountOverlay, type MountedOverlay } from './overlay'
import { getCurrentPages } from './pageStack'

/** The two agreements the privacy-policy dialog links to. */
export type AgreementKind = 'app_user_agreement' | 'app_privacy_agreement'

/**
 * The privacy-policy dialog, drawn over the pages as the phone draws its own: 1 when the shopper
 * accepts, 0 when they refuse. `openAgreement` opens an agreement as a page above the dialog.
 */
export async function askPrivacyPolicy(openAgreement: (kind: AgreementKind) => void): Promise<0 | 1> {
  const { default: PrivacyPolicyDialog } = await import('./PrivacyPolicyDialog.vue')
  const openerId = getCurrentPages().at(-1)?.id
  return new Promise((resolve) => {
    const finish = (code: 0 | 1) => {
      offBackKey()
      overlay.unmount()
      resolve(code)
    }
    const overlay = mountOverlay(PrivacyPolicyDialog, { onResult: finish, onOpenAgreement: openAgreement })
    // the back key refuses, as "不同意" does; over an agreement opened from the dialog it closes that page
    const offBackKey = onBackKey(() => (getCurrentPages().at(-1)?.id === openerId ? finish(0) : false))
  })
}

/**
 * The notice that explains a permission while the system asks for it; the caller closes it. Its view
 * comes with the first notice, so a notice closed before it arrives never shows.
 */
export function showPrivacyNotice(title: string, message: string, height: string): MountedOverlay {
  let overlay: MountedOverlay | null = null
  let closed = false
  void import('./PrivacyNotice.vue').then(({ default: PrivacyNotice }) => {
    if (!closed) overlay = mountOverlay(PrivacyNotice, { title, message, height })
  })
  return {
    unmount() {
      closed = true
      overlay?.unmount()
    },
  }
}
