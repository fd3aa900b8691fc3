import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'
import { startMall } from './mall.mjs'
const mall = await startMall(process.argv[2])
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  for (const route of process.argv.slice(3)) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, serviceWorkers: 'block' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const rows = []
    page.on('requestfinished', (r) => { const t = r.timing(); rows.push([Math.round(t.startTime - 0), Math.round(t.responseEnd), r.resourceType(), new URL(r.url()).pathname.slice(0, 60)]) })
    await page.goto(`${mall.baseUrl}/#/${route}`)
    await page.waitForLoadState('networkidle')
    const origin = await page.evaluate(() => performance.timeOrigin)
    console.log('==', route, rows.length)
    for (const [s, e, type, path] of rows.sort((a, b) => a[0] - b[0])) console.log(String(Math.round(s - origin)).padStart(6), String(Math.round(e)).padStart(6), type.padEnd(10), path)
    await context.close()
  }
} finally { await browser.close(); await mall.stop() }
