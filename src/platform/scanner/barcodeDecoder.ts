import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

// the decoder's binary ships with the app: the library would otherwise fetch it from a public CDN
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
})

const FORMATS: BarcodeFormat[] = [
  'qr_code',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'itf',
  'codabar',
  'data_matrix',
  'pdf417',
]

export interface DecodedCode {
  readonly text: string
  readonly format: string
}

export interface Decoder {
  /** The first code found in the frame, or null. */
  decode(frame: HTMLVideoElement): Promise<DecodedCode | null>
}

export function createDecoder(): Decoder {
  const detector = new BarcodeDetector({ formats: FORMATS })
  return {
    async decode(frame) {
      const [first] = await detector.detect(frame)
      return first && first.rawValue !== '' ? { text: first.rawValue, format: first.format } : null
    },
  }
}
