// Records the demo mall's one product video: a two-second WebM of a drawn animation, made with
// Chromium's own encoder. Run `node scripts/make-demo-video.mjs` after changing the drawing; the
// output is committed so that the back-end serves it without a browser.
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs'

const output = new URL('../server/assets/product-video.webm', import.meta.url).pathname

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage()
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 320
    const context = canvas.getContext('2d')
    // The 15 caps the capture at fifteen frames a second, however often the canvas is repainted.
    const recorder = new MediaRecorder(canvas.captureStream(15), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 150000,
    })
    const chunks = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    // The handler is set before `stop()` is called. The recorder delivers its last data before its
    // stop event, so once this promise settles `chunks` is complete.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    const started = performance.now()
    await new Promise((resolve) => {
      function frame(now) {
        // `t` goes from 0 to 1 over 2000 ms, which is one full turn of the disc. At 500 ms it is
        // 0.25: the hue is 315 and the disc's centre is at (160, 250).
        const t = (now - started) / 2000
        context.fillStyle = `hsl(${Math.round(300 + t * 60)}, 60%, 88%)`
        context.fillRect(0, 0, 320, 320)
        context.fillStyle = '#d9232d'
        context.beginPath()
        context.arc(160 + Math.cos(t * Math.PI * 2) * 90, 160 + Math.sin(t * Math.PI * 2) * 90, 36, 0, Math.PI * 2)
        context.fill()
        context.fillStyle = '#333'
        context.font = 'bold 28px sans-serif'
        context.textAlign = 'center'
        context.fillText('Lumeno', 160, 170)
        if (t < 1) requestAnimationFrame(frame)
        else resolve()
      }
      requestAnimationFrame(frame)
    })
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    // Only serialisable values come back from the page, so the bytes travel as base64. `btoa`
    // wants one character per byte; adding them one by one avoids a call with too many arguments.
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })
  writeFileSync(output, Buffer.from(base64, 'base64'))
  console.log(`wrote ${output}`)
} finally {
  await browser.close()
}
