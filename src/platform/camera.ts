import { permissionState } from './permissions'
import type { ScanSession } from './scanner/scanner'

export type { ScanResult, ScanSession } from './scanner/scanner'

/** The open camera; it stays on until the scanner that shows it ends. */
export type CameraAccess = MediaStream

/** What asking for the camera gave: access to it, a refusal, or a camera that cannot start at all. */
export type CameraAnswer<Access = CameraAccess> =
  | { readonly kind: 'granted'; readonly access: Access }
  | { readonly kind: 'denied' }
  | { readonly kind: 'failed'; readonly error: { readonly errMsg: string } }

const isRefusal = (error: unknown) => error instanceof DOMException && error.name === 'NotAllowedError'

/** The browser asks for the camera when the stream is requested; a blocked camera refuses at once. */
export async function requestCamera(): Promise<CameraAnswer> {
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

/** Shows the code scanner on an open camera; resolves once it is on screen. */
export async function openScanner(camera: CameraAccess): Promise<ScanSession> {
  try {
    // the decoder is large: it loads when the first scan starts, never with the page that offers it
    const scanner = await import('./scanner/scanner')
    return scanner.openScanner(camera)
  } catch (error) {
    for (const track of camera.getTracks()) track.stop()
    throw { errMsg: `scanCode:fail ${error instanceof Error ? error.message : 'scanner'}` }
  }
}
