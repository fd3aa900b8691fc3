// The home tab's first load must stay small. Opens the built app in Chromium on a phone-sized screen
// and adds up every script and style sheet the page downloads until its first product cards show,
// gzipped, against the budget. `npm test` hands in its build (`MALL_BUILT_DIR`); run alone, this
// builds first when the sources changed.
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { TEST_BUILD_DIR, ensureBuilt } from './build.mjs'
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs'
import { startMall } from './mall.mjs'

const BUDGET = { js: 75 * 1024, css: 20 * 1024 }
const FIRST_PRODUCT = '.home__list .qz-product-col-item'

function kindOf(response) {
  const type = response.request().resourceType()
  const path = new URL(response.url()).pathname
  if (type === 'stylesheet' || path.endsWith('.css')) return 'css'
  if (type === 'script' || path.endsWith('.js')) return 'js'
  return null
}

async function measure(baseUrl) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    const downloads = []
    page.on('response', (response) => {
      const kind = kindOf(response)
      if (kind && response.url().startsWith(baseUrl)) downloads.push({ kind, response })
    })
    await page.goto(`${baseUrl}/`)
    await page.locator(FIRST_PRODUCT).first().waitFor({ state: 'visible', timeout: 30000 })
    // what arrived after the first cards showed is not part of the first load
    const counted = downloads.slice()
    const files = []
    for (const { kind, response } of counted) {
      files.push({ kind, path: new URL(response.url()).pathname, gzip: gzipSync(await response.body()).length })
    }
    return files
  } finally {
    await browser.close()
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const staticDir = process.env.MALL_BUILT_DIR ?? ensureBuilt(TEST_BUILD_DIR, 'error')
const mall = await startMall(staticDir)
let files
try {
  files = await measure(mall.baseUrl)
} finally {
  await mall.stop()
}

const size = { js: 0, css: 0 }
for (const file of files) size[file.kind] += file.gzip
for (const file of files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(file.gzip).padStart(9)}  ${file.path}`)
console.log(
  `first load of the home tab in Chromium, until its first products show: ` +
    `${kb(size.js)} JS (budget ${kb(BUDGET.js)}), ${kb(size.css)} CSS (budget ${kb(BUDGET.css)})`,
)
process.exit(size.js <= BUDGET.js && size.css <= BUDGET.css ? 0 : 1)
