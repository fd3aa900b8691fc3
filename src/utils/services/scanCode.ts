import type { ScanResult, ScanSession } from '@/components/device/scanner'
import { getAgreePrivacy, permissionState, reaskPermission, showPrivacyNotify, type NoticeHandle } from './privacy'

export type { ScanResult }

export interface ScanCallbacks {
  readonly success: (result: ScanResult) => void
  readonly fail: (error?: unknown) => void
}

/** What asking for the camera gave: access to it, a refusal, or a camera that cannot start at all. */
export type CameraAnswer<Access> =
  | { readonly kind: 'granted'; readonly access: Access }
  | { readonly kind: 'denied' }
  | { readonly kind: 'failed'; readonly error: { readonly errMsg: string } }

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
      if (!(await deps.reask(CAMERA_REASK))) {
        notice.close()
        return
      }
      answer = await deps.askCamera()
    }
    if (answer.kind === 'failed') {
      notice.close()
      callbacks.fail(answer.error)
      return
    }
    let result: ScanResult
    try {
      const session = await deps.openScanner(answer.access)
      notice.close()
      result = await session.result
    } catch (error) {
      notice.close()
      callbacks.fail(error)
      return
    }
    callbacks.success(result)
  }
}

const isRefusal = (error: unknown) => error instanceof DOMException && error.name === 'NotAllowedError'

/** The browser asks for the camera when the stream is requested; a blocked camera refuses at once. */
async function askCamera(): Promise<CameraAnswer<MediaStream>> {
  if (!navigator.mediaDevices?.getUserMedia) return { kind: 'failed', error: { errMsg: 'scanCode:fail no camera' } }
  if ((await permissionState('camera')) === 'denied') return { kind: 'denied' }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    return { kind: 'granted', access: stream }
  } catch (error) {
    if (isRefusal(error)) return { kind: 'denied' }
    return { kind: 'failed', error: { errMsg: `scanCode:fail ${error instanceof Error ? error.name : 'camera'}` } }
  }
}

async function openScanner(stream: MediaStream): Promise<ScanSession> {
  try {
    // the decoder is large: it loads when the first scan starts, never with the page that offers it
    const scanner = await import('@/components/device/scanner')
    return scanner.openScanner(stream)
  } catch (error) {
    for (const track of stream.getTracks()) track.stop()
    throw { errMsg: `scanCode:fail ${error instanceof Error ? error.message : 'scanner'}` }
  }
}

/** Scans a QR or bar code with the camera, behind the privacy consent and the camera notice. */
export const scanCode = createScanCode<MediaStream>({
  agreePrivacy: getAgreePrivacy,
  showNotify: showPrivacyNotify,
  askCamera,
  reask: reaskPermission,
  openScanner,
})
