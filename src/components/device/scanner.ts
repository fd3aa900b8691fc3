import ScannerOverlay from './ScannerOverlay.vue'
import type { DecodedCode } from './barcodeDecoder'
import { mountOverlay } from './mountOverlay'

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
 * the browser's back key closes the scanner as its close button does.
 */
export function openScanner(stream: MediaStream): ScanSession {
  let finish: (deliver: () => void) => void = () => undefined
  const result = new Promise<ScanResult>((resolve, reject) => {
    const overlay = mountOverlay(ScannerOverlay, {
      stream,
      onDetected: (code: DecodedCode) =>
        finish(() => resolve({ result: code.text, scanType: code.format, errMsg: 'scanCode:ok' })),
      onClose: () => finish(() => reject({ errMsg: 'scanCode:fail cancel' })),
      onFailed: (error: unknown) =>
        finish(() => reject({ errMsg: `scanCode:fail ${error instanceof Error ? error.message : 'decoder'}` })),
    })
    const onPopState = () => finish(() => reject({ errMsg: 'scanCode:fail cancel' }))
    window.addEventListener('popstate', onPopState)
    let done = false
    finish = (deliver) => {
      if (done) return
      done = true
      window.removeEventListener('popstate', onPopState)
      overlay.unmount()
      for (const track of stream.getTracks()) track.stop()
      deliver()
    }
  })
  return { result }
}
