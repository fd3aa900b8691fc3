/**
 * QR codes drawn on a canvas of the page. The drawing code loads with the first code a page draws,
 * so it never weighs on the shell.
 */
export async function drawQrCode(canvas: HTMLCanvasElement, text: string, size: number): Promise<boolean> {
  try {
    const { default: QRCode } = await import('qrcode')
    await QRCode.toCanvas(canvas, text, { width: size, margin: 1, errorCorrectionLevel: 'M' })
    return true
  } catch {
    return false
  }
}

/** What a canvas shows, as a PNG picture; null when the canvas cannot give one. */
export function canvasPicture(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png')
    } catch {
      resolve(null)
    }
  })
}
