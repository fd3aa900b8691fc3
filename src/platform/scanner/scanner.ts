import ScannerOverlay from './ScannerOverlay.vue'
import type { DecodedCode } from './barcodeDecoder'
import { mountOverlay } from '../overlay'
import { onBackKey } from '../addressBar'

/** What a scan hands to `success`; callers read `result`. */
export interface ScanResult {
  readonly result: string
  readonly scanType: string
  readonly errMsg: string
}

export interface ScanSession {
  /** The code read, or a rejection when the shopper closed the scanner or the decoder failed. */
  readonly result: Promise<ScanResult>
}

/**
 * Shows the full-screen scanner on the camera stream. The camera is released however the scan ends;
 * the back key closes the scanner as its close button does, and leaves the page under it open.
 */
export function openScanner(camera: MediaStream): ScanSession {
  let finish: (deliver: () => void) => void = () => undefined
  const result = new Promise<ScanResult>((resolve, reject) => {
    const overlay = mountOverlay(ScannerOverlay, {
      stream: camera,
      onDetected: (code: DecodedCode) =>
        finish(() => resolve({ result: code.text, scanType: code.format, errMsg: 'scanCode:ok' })),
      onClose: () => finish(() => reject({ errMsg: 'scanCode:fail cancel' })),
      onFailed: (error: unknown) =>
        finish(() => reject({ errMsg: `scanCode:fail ${error instanceof Error ? error.message : 'decoder'}` })),
    })
    const offBackKey = onBackKey(() => finish(() => reject({ errMsg: 'scanCode:fail cancel' })))
    let done = false
    finish = (deliver) => {
      if (done) return
      done = true
      offBackKey()
      overlay.unmount()
      for (const track of camera.getTracks()) track.stop()
      deliver()
    }
  })
  return { result }
}
