/*
 * Measures a cold load of the mall's home tab in a phone-sized Chromium, with network and CPU
 * slowed. The site's base address is the first command-line argument. Throttling is set before
 * navigation so that the first request is slowed too.
 */
import { chromium } from 'playwright-core'
const base = process.argv[2]
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Network.enable')
// Throughput is in bytes per second, hence the division by 8: 1.6 megabits becomes 209715.2 down
// and 750 kilobits becomes 96000 up. Latency is in milliseconds.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6*1024*1024/8, uploadThroughput: 750*1024/8 })
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(`${base}/#/pages/tabbar/index/index`)
await page.locator('.qz-product-col-item').first().waitFor({ timeout: 60000 })
await page.waitForLoadState('networkidle')
const r = await page.evaluate(() => ({
  res: performance.getEntriesByType('resource').map(e => [Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize, e.name.replace(location.origin, '')]),
  nav: performance.getEntriesByType('navigation').map(e => [Math.round(e.responseEnd), Math.round(e.domInteractive), Math.round(e.loadEventEnd)]),
  paint: performance.getEntriesByType('paint').map(e => [e.name, Math.round(e.startTime)]),
}))
console.log(JSON.stringify(r.nav), JSON.stringify(r.paint))
for (const x of r.res) console.log(x.join('\t'))
await browser.close()
