/*
 * Scans a code with the camera and reports through callbacks, after consent to the privacy policy
 * and under a notice that explains the permission. createScanCode holds the sequence and takes the
 * device steps as functions; scanCode supplies the platform's. The access obtained with the
 * permission is passed on to open the scanner, whose session later yields the result.
 */
import {
  openScanner,
  requestCamera,
  type CameraAccess,
  type CameraAnswer,
  type ScanResult,
  type ScanSession,
} from '@/platform'
import { getAgreePrivacy, reaskPermission, showPrivacyNotify, type NoticeHandle } from './privacy'

export type { CameraAnswer, ScanResult }

export interface ScanCallbacks {
  readonly success: (result: ScanResult) => void
  readonly fail: (error?: unknown) => void
}

export interface ScanDeps<Access> {
  readonly agreePrivacy: () => Promise<boolean>
  readonly showNotify: (title: string, message: string, height: string) => NoticeHandle
  readonly askCamera: () => Promise<CameraAnswer<Access>>
  readonly reask: (content: string) => Promise<boolean>
  /** Resolves once the scanner is on screen. */
  readonly openScanner: (access: Access) => Promise<ScanSession>
}

export const CAMERA_NOTICE = {
  title: '相机/摄像头权限申请说明',
  message: '便于您使用相机/摄像头扫码，获取别人分享的商品详情或者订单代付款等。',
  height: '100px',
} as const
export const CAMERA_REASK = '检测到您没打开获取相机功能权限，点击确认获取权限？'

export function createScanCode<Access>(deps: ScanDeps<Access>): (callbacks: ScanCallbacks) => Promise<void> {
  return async function scanCode(callbacks) {
    if (!(await deps.agreePrivacy())) {
      callbacks.fail()
      return
    }
    const notice = deps.showNotify(CAMERA_NOTICE.title, CAMERA_NOTICE.message, CAMERA_NOTICE.height)
    let answer = await deps.askCamera()
    while (answer.kind === 'denied') {
      // Declining the re-ask ends the scan quietly: the notice closes and neither callback runs,
      // so a caller must not count on hearing back.
      if (!(await deps.reask(CAMERA_REASK))) {
        notice.close()
        return
      }
      answer = await deps.askCamera()
    }
    // With 'denied' ruled out by the loop and 'failed' returning here, the answer that remains
    // carries the access used below.
    if (answer.kind === 'failed') {
      notice.close()
      callbacks.fail(answer.error)
      return
    }
    let result: ScanResult
    try {
      const session = await deps.openScanner(answer.access)
      // The session arrives once the scanner is on screen, so the notice goes away before the wait
      // for a code, not after it.
      notice.close()
      result = await session.result
    } catch (error) {
      notice.close()
      callbacks.fail(error)
      return
    }
    // Kept outside the try block, so an exception thrown by the success callback is not reported
    // to fail as a scanning error.
    callbacks.success(result)
  }
}

/** Scans a QR or bar code with the camera, behind the privacy consent and the camera notice. */
export const scanCode = createScanCode<CameraAccess>({
  agreePrivacy: getAgreePrivacy,
  showNotify: showPrivacyNotify,
  askCamera: requestCamera,
  reask: reaskPermission,
  openScanner,
})
