import {
  getCurrentPages,
  getStorageSync,
  mountOverlay,
  onBackKey,
  restartApp,
  setStorageSync,
  showModal,
} from '@/platform'
import PrivacyNotice from '@/components/device/PrivacyNotice.vue'

export type { PermissionAnswer } from '@/platform'

/** The overlay that explains a permission while the system asks for it; the caller closes it. */
export interface NoticeHandle {
  close(): void
}

export interface ConsentDeps {
  readonly isAgreed: () => boolean
  readonly saveAgreed: () => void
  /** Shows the privacy-policy dialog; 1 when the shopper accepts. */
  readonly askPolicy: () => Promise<number>
  readonly restart: () => void
}

const CONSENT_KEY = 'privacy_agreed'

/**
 * The consent gate: true at once once the policy was accepted; otherwise the policy dialog, whose
 * acceptance restarts the app (the answer never comes) and whose refusal answers false.
 */
export function createConsentGate(deps: ConsentDeps): () => Promise<boolean> {
  // a second device call while the dialog is up waits for the same answer instead of a second dialog
  let asking: Promise<boolean> | null = null
  return function getAgreePrivacy() {
    if (deps.isAgreed()) return Promise.resolve(true)
    asking ??= deps.askPolicy().then((code) => {
      asking = null
      if (code !== 1) return false
      deps.saveAgreed()
      deps.restart()
      return new Promise<boolean>(() => undefined)
    })
    return asking
  }
}

async function askPolicy(): Promise<number> {
  const { default: PrivacyPolicyDialog } = await import('@/components/device/PrivacyPolicyDialog.vue')
  const openerId = getCurrentPages().at(-1)?.id
  return new Promise((resolve) => {
    const finish = (code: number) => {
      offBackKey()
      overlay.unmount()
      resolve(code)
    }
    const overlay = mountOverlay(PrivacyPolicyDialog, { onResult: finish })
    // the back key refuses, as "不同意" does; over an agreement opened from the dialog it closes that page
    const offBackKey = onBackKey(() => (getCurrentPages().at(-1)?.id === openerId ? finish(0) : false))
  })
}

export const getAgreePrivacy = createConsentGate({
  isAgreed: () => getStorageSync(CONSENT_KEY) === true,
  saveAgreed: () => void setStorageSync(CONSENT_KEY, true),
  askPolicy,
  restart: restartApp,
})

export function showPrivacyNotify(title: string, message: string, height = '100px'): NoticeHandle {
  const overlay = mountOverlay(PrivacyNotice, { title, message, height })
  return { close: () => overlay.unmount() }
}

/** The re-ask dialog after a refused permission: true for "确认". */
export async function reaskPermission(content: string): Promise<boolean> {
  const { confirm } = await showModal({ content, confirmText: '确认', cancelText: '取消' })
  return confirm
}
