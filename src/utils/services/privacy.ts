import { askPrivacyPolicy, getStorageSync, restartApp, setStorageSync, showModal, showPrivacyNotice } from '@/platform'
import { pageLink } from '../helpers/links'
import { jump } from '../helpers/navigation'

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

export const getAgreePrivacy = createConsentGate({
  isAgreed: () => getStorageSync(CONSENT_KEY) === true,
  saveAgreed: () => void setStorageSync(CONSENT_KEY, true),
  askPolicy: () => askPrivacyPolicy((type) => jump(pageLink('protocol', { type }))),
  restart: restartApp,
})

export function showPrivacyNotify(title: string, message: string, height = '100px'): NoticeHandle {
  const notice = showPrivacyNotice(title, message, height)
  return { close: () => notice.unmount() }
}

/** The re-ask dialog after a refused permission: true for "确认". */
export async function reaskPermission(content: string): Promise<boolean> {
  const { confirm } = await showModal({ content, confirmText: '确认', cancelText: '取消' })
  return confirm
}
