// `npm run bench`: the web edition's own benchmark, run on demand (not part of `npm test`).
// Builds the client, starts the back-end on the demo mall with a bench data folder grown to more than
// 1,000 recommended products, drives Debian's Chromium on a throttled phone profile and prints one
// table of medians with their goals; the same figures are written as JSON to .bench/results.json.
//
// Last, the money moves of many buyers under load and through a killed back-end (moneyBench.mjs), and
// other shoppers' home lists under floods from one address (floodBench.mjs).
// A BENCH_ONLY naming back-end sections alone (backend, money, floods) runs no build and no browser.
//
// Settings: BENCH_RUNS (load runs, default 5), BENCH_HEAVY_RUNS (waterfall and push runs, default 3),
// BENCH_CARDS (cards to scroll to, default 1000), BENCH_ONLY (a comma-separated list of the sections
// to run, of home, category, product, tap, waterfall, pushes, precache, axe, backend, money, floods;
// default all), CHROMIUM_PATH, and moneyBench.mjs's and floodBench.mjs's own.
import { spawnSync } from 'node:child_process'
import { get } from 'node:http'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import AxeBuilder from '@axe-core/playwright'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { chromium } from 'playwright-core'
import { API_PREFIX, mainOperations } from '../contract/operations.ts'
import { STORAGE_PREFIX, sharedKeys, storedText } from '../contract/storage.ts'
import { builtRouteNames, placeholderRouteName, routeAddress } from '../e2e/support/routeSetups.ts'
import { routes } from '../src/utils/helpers/routes.ts'
import { copier, positive, root, sealedDemoPassword, startBackEnd } from './benchBackEnd.mjs'
import { chromiumPath } from './chromium.mjs'
import { floodBench } from './floodBench.mjs'
import { moneyBench } from './moneyBench.mjs'

/**
 * Everything the benchmark writes itself goes under this folder, which main deletes at the start,
 * so nothing is carried over from an earlier run.
 */
const work = join(root, '.bench')
const staticDir = join(work, 'dist')
const dataDir = join(work, 'data')

const RUNS = positive('BENCH_RUNS', 5)
const HEAVY_RUNS = positive('BENCH_HEAVY_RUNS', 3)
const CARDS = positive('BENCH_CARDS', 1000)
const DEMO_PHONE = process.env.MALL_DEMO_PHONE ?? '13800138000'
const BACK_END_SECTIONS = ['backend', 'money', 'floods']
const SECTIONS = ['home', 'category', 'product', 'tap', 'waterfall', 'pushes', 'precache', 'axe', ...BACK_END_SECTIONS]
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean)
const unknownSections = ONLY.filter((name) => !SECTIONS.includes(name))
if (unknownSections.length > 0) throw new Error(`BENCH_ONLY names no section ${unknownSections.join(', ')}`)
/** Whether a section of the bench runs this time. */
const runs = (section) => ONLY.length === 0 || ONLY.includes(section)

/** The throttled phone: 150 ms round trip, 1.6 Mbps down, 750 kbps up, a CPU four times slower. */
const PROFILE = { latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8, cpu: 4 }
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

const HOME = 'pages/tabbar/index/index'
const CATEGORY = 'pages/tabbar/category/index'
const PRODUCT = 'pages_category_page1/goodsModule/goodsDetails'
const HOME_CARD = '.qz-product-col-item'
/** The product page's title: the product's own, or the tapped card's name while the answer travels. */
const PRODUCT_TITLE = `section.page:not(.page--hidden)[data-route="${PRODUCT}"] h1`

const say = (text) => process.stdout.write(`${text}\n`)

/**
 * Drops null and non-finite values before sorting, so a run without a figure does not distort the
 * result: [3, null, 1, 2] gives 2. An even count takes the mean of the middle two, so [1, 2, 3,
 * 10] gives 2.5. With nothing left it returns null, which the table shows as a dash.
 */
const median = (values) => {
  const known = values.filter((value) => typeof value === 'number' && Number.isFinite(value)).sort((a, b) => a - b)
  if (known.length === 0) return null
  const middle = Math.floor(known.length / 2)
  return known.length % 2 ? known[middle] : (known[middle - 1] + known[middle]) / 2
}

// ── the build and the back-end ────────────────────────────────────────────────────────────────────

function build() {
  say('Building the client…')
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, MALL_BUILD_DIR: staticDir } },
  )
  // A build ended by a signal has a null status, so it counts as failed too.
  if (result.status !== 0) throw new Error('client build failed')
}

/**
 * Grows the demo mall to more than `CARDS` recommended products by copying the seeded ones with
 * their SKUs. Copies sell nothing, so they come after every seeded product and the first screens
 * stay those of the demo mall.
 */
function growCatalogue() {
  const db = new Database(join(dataDir, 'mall.db'))
  const products = copier(db, 'products')
  const skus = copier(db, 'skus')
  // Read in full before anything is inserted, so later rounds copy the seeded products and not the
  // copies.
  const originals = db.prepare('SELECT * FROM products WHERE recommended = 1 AND on_shelf = 1 ORDER BY id').all()
  const skusOf = db.prepare('SELECT * FROM skus WHERE product_id = ?')
  let count = originals.length
  // One transaction for the whole growth: the running back-end sees either no copies or all of
  // them, and SQLite does not commit row by row.
  db.transaction(() => {
    // Copies whole rounds until the count passes CARDS + 20. With 40 seeded products and CARDS at
    // 1000 the limit is 1020: after 24 rounds there are 1000, so a 25th runs and leaves 1040.
    for (let copy = 1; count <= CARDS + 20; copy += 1) {
      for (const product of originals) {
        const { lastInsertRowid } = products.insert.run({ ...product, name: `${product.name} ${copy}号`, sales: 0 })
        // The SKU copies must point to the row just inserted, or they would be added to the seeded
        // product instead.
        for (const sku of skusOf.all(product.id)) skus.insert.run({ ...sku, product_id: lastInsertRowid })
        count += 1
      }
    }
  })()
  db.close()
  return count
}

// ── the browser ───────────────────────────────────────────────────────────────────────────────────

/** Runs in every page before the app: paint, layout shift and long-task observers. */
function instrument(selector) {
  // Playwright sends this function to the page as text, so it can use its argument and the page's
  // globals but nothing from this module. The object is kept on window, where measureLoad and
  // waterfall read it later.
  const bench = { firstContent: null, lcp: null, cls: 0, longTasks: [] }
  window.__bench = bench
  // A buffered observer also receives entries recorded before it was registered. The try keeps one
  // unsupported entry type from stopping the observers after it.
  const observe = (type, onEntry, buffered = true) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered })
    } catch {
      // an entry type this browser does not know
    }
  }
  // The browser reports a new entry whenever a larger element is painted, so the last one written
  // is the figure.
  observe('largest-contentful-paint', (entry) => (bench.lcp = entry.startTime))
  // the largest session window of shifts, as the browsers' own figure
  let session = []
  let sessionValue = 0
  // A shift joins the current window if it comes less than 1 s after the previous shift and less
  // than 5 s after the window's first. Shifts at 100, 600 and 1800 ms worth 0.02, 0.03 and 0.04
  // form two windows, 0.05 and 0.04, so the result is 0.05.
  observe('layout-shift', (entry) => {
    // Shifts shortly after user input are expected by the user and do not count towards the
    // figure.
    if (entry.hadRecentInput) return
    const first = session[0]
    const last = session.at(-1)
    if (last && entry.startTime - last.startTime < 1000 && entry.startTime - first.startTime < 5000) {
      session.push(entry)
      sessionValue += entry.value
    } else {
      session = [entry]
      sessionValue = entry.value
    }
    bench.cls = Math.max(bench.cls, sessionValue)
  })
  // Not buffered: just the long tasks from here on are collected.
  observe('longtask', (entry) => bench.longTasks.push(entry.duration), false)
  // the first matching element counts as painted in the frame after it appears
  const seen = () => {
    if (bench.firstContent !== null || !selector || !document.querySelector(selector)) return false
    // Marks the element as found but not yet painted, so a second mutation does not schedule the
    // timing again. Readers therefore test for a value above 0, not for null.
    bench.firstContent = -1
    // The frame callback runs before the browser paints and the timeout after it, so the time
    // taken includes that paint.
    requestAnimationFrame(() => setTimeout(() => (bench.firstContent = performance.now())))
    return true
  }
  // Stops watching once the element is found. Without a selector seen returns false and
  // firstContent stays null.
  const watcher = new MutationObserver(() => seen() && watcher.disconnect())
  watcher.observe(document, { childList: true, subtree: true })
}

/**
 * Slows the CPU, and the network too unless told otherwise. The protocol takes bytes per second,
 * hence the division by 8 in PROFILE: about 209,715 down and 96,000 up. The session is returned
 * because heapAfterCollection needs it.
 */
async function throttle(page, network = true) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (network)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latency,
      downloadThroughput: PROFILE.download,
      uploadThroughput: PROFILE.upload,
    })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
  return cdp
}

async function heapAfterCollection(cdp) {
  // Collecting first leaves out garbage that happens to be waiting, so two readings can be
  // compared.
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/**
 * Keeps the size per path, since the same files come up in run after run and level 9 compression
 * is slow.
 */
const gzipSizes = new Map()
function gzipSizeOf(pathname) {
  if (!gzipSizes.has(pathname)) {
    const file = join(staticDir, decodeURIComponent(pathname))
    // The size is worked out from the built file, not from the bytes received, so it does not
    // depend on how the server compresses. A path with no file in the build counts as 0.
    gzipSizes.set(pathname, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0)
  }
  return gzipSizes.get(pathname)
}

/** Follows what the page fetches over the network (not from the service worker's cache). */
function recordRequests(page) {
  // The listener goes on filling this array for as long as the page lives; measureLoad empties it
  // in place between loads, so both must hold the same array.
  const fetched = []
  page.on('requestfinished', async (request) => {
    const response = await request.response()
    fetched.push({
      url: new URL(request.url()),
      type: request.resourceType(),
      startedAt: request.timing().startTime,
      fromCache: response?.fromServiceWorker() ?? false,
    })
  })
  return fetched
}

/** One load of `route`, measured until the page has settled. */
async function measureLoad(page, base, route, selector, fetched) {
  // Emptied through its length, because a new array here would cut the link to the listener in
  // recordRequests.
  fetched.length = 0
  await page.goto(`${base}/#/${route}`)
  // Both null and the interim -1 fail this test, so the wait ends when the painted time is known.
  if (selector) await page.waitForFunction(() => window.__bench.firstContent > 0, null, { timeout: 60000 })
  await page.waitForLoadState('networkidle')
  // Leaves time for late shifts and larger paints after the last request before the figures are
  // read.
  await page.waitForTimeout(500)
  const figures = await page.evaluate(() => {
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint')
    return {
      origin: performance.timeOrigin,
      firstPaint: paint ? paint.startTime : null,
      firstContent: window.__bench.firstContent > 0 ? window.__bench.firstContent : null,
      lcp: window.__bench.lcp,
      cls: window.__bench.cls,
    }
  })
  // what came over the network until the first content showed (or the page settled)
  const until = figures.firstContent ?? Number.POSITIVE_INFINITY
  const overNetwork = fetched.filter((entry) => !entry.fromCache)
  // Request times count from the epoch and firstContent from the start of the page, so the page's
  // origin is subtracted: origin 1,000,000 and start 1,000,300 give 300 ms, which is early if the
  // content showed at 900 ms. Only these early files count towards the JS and CSS sizes, while
  // requests counts the whole load.
  const early = overNetwork.filter((entry) => entry.startedAt - figures.origin <= until)
  const bytes = (type) =>
    early.filter((entry) => entry.type === type).reduce((sum, entry) => sum + gzipSizeOf(entry.url.pathname), 0)
  return {
    firstPaint: figures.firstPaint,
    firstContent: figures.firstContent,
    lcp: figures.lcp,
    cls: figures.cls,
    jsGzip: bytes('script'),
    cssGzip: bytes('stylesheet'),
    requests: overNetwork.length,
  }
}

/**
 * Options are spread last, so a caller can override the phone profile or, as the interaction runs
 * do, block service workers.
 */
async function newPhoneContext(browser, options = {}) {
  return browser.newContext({ ...PHONE, locale: 'zh-CN', ...options })
}

/** Cold and repeat loads of one route: a fresh browser profile each run, the repeat served by the service worker. */
async function loadRuns(browser, base, route, selector) {
  const cold = []
  const repeat = []
  for (let run = 0; run < RUNS; run += 1) {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    // Runs again on each navigation, so the cold and the repeat load both start with fresh
    // figures.
    await page.addInitScript(instrument, selector)
    const fetched = recordRequests(page)
    await throttle(page)
    cold.push(await measureLoad(page, base, route, selector, fetched))
    // An active service worker does not yet control the page that registered it. The repeat load
    // is meant to come from its cache, so the run waits until it has taken control.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve))
    })
    // a new visit, not a jump inside the page's own address
    await page.goto('about:blank')
    repeat.push(await measureLoad(page, base, route, selector, fetched))
    await context.close()
  }
  // Takes the median of each figure on its own, so the values of one summary may stem from
  // different runs. The raw runs are returned beside it for the JSON.
  const summary = (runs) =>
    Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(runs.map((figures) => figures[key]))]))
  return { cold: summary(cold), repeat: summary(repeat), runs: { cold, repeat } }
}

async function signedInContext(browser, base) {
  const password = await sealedDemoPassword(base)
  const login = await (
    await fetch(`${base}${API_PREFIX}${mainOperations.Login.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 2, phone: DEMO_PHONE, password }),
    })
  ).json()
  if (login.code !== '200') throw new Error(`the demo buyer cannot sign in: ${login.message}`)
  const context = await newPhoneContext(browser)
  await context.addInitScript(
    ([name, text]) => localStorage.setItem(name, text),
    [STORAGE_PREFIX + sharedKeys.session, storedText(login.data)],
  )
  return Object.assign(context, { session: login.data })
}

const topPage = 'section.page:not(.page--hidden)'

/** The product page, once it has a view of its own and the back-end answers its detail. */
function productViewExists() {
  return existsSync(join(root, 'src', `${PRODUCT}.vue`)) || existsSync(join(root, 'src', PRODUCT, 'index.vue'))
}

/** Time a shopper looks at the home tab before tapping a card: the app's own prefetches are done. */
const LOOK_MS = 5000

/**
 * Taps the first card on the home tab, once the tab has settled, on the throttled phone: when the
 * title shows (the card's own name at first, if the page shows it) and when the product's own
 * answer has painted.
 */
async function tapToProduct(browser, base) {
  const times = []
  for (let run = 0; run < RUNS; run += 1) {
    const context = await newPhoneContext(browser, { serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.goto(`${base}/#/${HOME}`)
    await page.locator(`${topPage} ${HOME_CARD}`).first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(LOOK_MS)
    await page.waitForLoadState('networkidle')
    await throttle(page)
    const figures = await page.evaluate(
      ({ card, title, route }) =>
        new Promise((resolve) => {
          const tappedAt = performance.now()
          let titleAt = null
          document.querySelector(`section.page:not(.page--hidden) ${card}`).click()
          const shown = (selector) => (document.querySelector(selector)?.textContent ?? '').trim() !== ''
          const check = () => {
            if (titleAt === null && shown(title)) {
              titleAt = -1
              setTimeout(() => (titleAt = performance.now()))
            }
            if (!shown(`section.page:not(.page--hidden)[data-route="${route}"] .activity__name`))
              return requestAnimationFrame(check)
            setTimeout(() => {
              const paintedAt = performance.now()
              const data = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes('/product/detail') && entry.startTime >= tappedAt)
                .at(-1)
              resolve({
                tapToTitle: (titleAt > 0 ? titleAt : paintedAt) - tappedAt,
                tapToPaint: paintedAt - tappedAt,
                dataToPaint: data ? paintedAt - data.responseEnd : null,
              })
            })
          }
          requestAnimationFrame(check)
        }),
      { card: HOME_CARD, title: PRODUCT_TITLE, route: PRODUCT },
    )
    times.push(figures)
    await context.close()
  }
  return Object.fromEntries(Object.keys(times[0]).map((key) => [key, median(times.map((figures) => figures[key]))]))
}

async function scrollToBottom(page) {
  await page.locator(`${topPage} .page__body`).evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
}

/**
 * Scrolls the home waterfall to `CARDS` cards at 4× CPU: long tasks while appending, DOM size and
 * heap. The cards placed are read from the list's own count, from outside, a few times a second:
 * no query of the harness runs in the page's frames (and the list draws only the cards near the
 * screen, so the DOM holds fewer than it has placed).
 */
async function waterfall(browser, base) {
  const runs = []
  for (let run = 0; run < HEAVY_RUNS; run += 1) {
    const context = await newPhoneContext(browser, { serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.addInitScript(instrument, HOME_CARD)
    await page.goto(`${base}/#/${HOME}`)
    await page.locator(`${topPage} ${HOME_CARD}`).first().waitFor()
    await page.waitForLoadState('networkidle')
    const list = page.locator(`${topPage} [data-items]`)
    const loadMore = page.locator(`${topPage} [data-status]`)
    const placed = async () => Number(await list.getAttribute('data-items'))
    const cdp = await throttle(page, false)
    await page.evaluate(() => (window.__bench.longTasks = []))
    let count = await placed()
    while (count < CARDS) {
      await scrollToBottom(page)
      const deadline = Date.now() + 20000
      let now = count
      while (now === count && Date.now() < deadline && (await loadMore.getAttribute('data-status')) !== 'nomore') {
        await page.waitForTimeout(250)
        now = await placed()
      }
      if (now === count) break
      count = now
    }
    const longTasks = await page.evaluate(() => window.__bench.longTasks)
    runs.push({
      cards: count,
      longTasks: longTasks.length,
      longest: longTasks.length ? Math.max(...longTasks) : 0,
      domNodes: await page.evaluate(() => document.getElementsByTagName('*').length),
      heap: await heapAfterCollection(cdp),
    })
    await context.close()
  }
  return Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(runs.map((figures) => figures[key]))]))
}

/** Thirty pushes of a product page and backs to the home tab: the heap before and after. */
async function pushesAndBacks(browser, base) {
  const runs = []
  for (let run = 0; run < HEAVY_RUNS; run += 1) {
    const context = await newPhoneContext(browser, { serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.goto(`${base}/#/${HOME}`)
    const card = page.locator(`${topPage} ${HOME_CARD}`).first()
    await card.waitFor()
    const cdp = await throttle(page, false)
    // Waits for both pages in turn, so a cycle is complete before the next tap and the pushes do
    // not overlap.
    const cycle = async () => {
      await card.click()
      await page.locator(`${topPage}[data-route="${PRODUCT}"]`).waitFor()
      await page.goBack()
      await page.locator(`${topPage}[data-route="${HOME}"]`).waitFor()
    }
    // the first visits load the product page's code and the page groups it preloads, which stay
    for (let warm = 0; warm < 5; warm += 1) await cycle()
    await page.waitForLoadState('networkidle')
    // Measured after the warm-up cycles and a collection, so growth from here to the end comes
    // from the thirty pushes and not from code loaded once.
    const start = await heapAfterCollection(cdp)
    for (let push = 0; push < 30; push += 1) await cycle()
    await page.waitForLoadState('networkidle')
    runs.push({ start, end: await heapAfterCollection(cdp) })
    await context.close()
  }
  return { start: median(runs.map((r) => r.start)), end: median(runs.map((r) => r.end)) }
}

/** The bytes of one answer as they come over the wire, compressed as the back-end sends them to a browser. */
function wireSize(url) {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': 'br, gzip' } }, (response) => {
      let bytes = 0
      response.on('data', (chunk) => (bytes += chunk.length))
      response.on('end', () => resolve(bytes))
      response.on('error', reject)
    }).on('error', reject)
  })
}

/**
 * What the service worker precaches on a first visit: the entries it has stored once it is active,
 * read from the browser's cache storage, and their size on the wire, fetched again as the browser
 * fetched them (what the worker downloads in the first seconds, competing with the shopper's taps).
 */
async function precache(browser, base) {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  await page.goto(`${base}/#/${HOME}`)
  await page.locator(`${topPage} ${HOME_CARD}`).first().waitFor()
  const urls = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    if (!registration.active) throw new Error('no active service worker')
    const names = (await caches.keys()).filter((name) => name.includes('precache'))
    const stored = []
    for (const name of names) for (const request of await (await caches.open(name)).keys()) stored.push(request.url)
    return stored
  })
  await context.close()
  let bytes = 0
  for (const url of urls) bytes += await wireSize(url)
  return { entries: urls.length, bytes }
}

/** Serious and critical axe findings of the screen; the tab bar's own named colours are counted apart. */
async function axeFindings(page) {
  const serious = (violations) =>
    violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .reduce((sum, violation) => sum + violation.nodes.length, 0)
  const screen = await new AxeBuilder({ page }).exclude('.tab-bar').analyze()
  const hasTabBar = (await page.locator('.tab-bar').count()) > 0
  const tabBar = hasTabBar ? (await new AxeBuilder({ page }).include('.tab-bar').analyze()).violations : []
  return {
    serious: serious(screen.violations) + serious(tabBar.filter((violation) => violation.id !== 'color-contrast')),
    rules: [...new Set(screen.violations.map((violation) => `${violation.impact} ${violation.id}`))],
    tabBarContrast: serious(tabBar.filter((violation) => violation.id === 'color-contrast')),
  }
}

async function settled(page) {
  await page.waitForLoadState('networkidle')
  // fades still running would be measured half-way
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
}

/**
 * Every page with a view of its own and one placeholder page, each opened with its populated state
 * as the browser walks open it (the route setups: real orders, hand-overs and records of the demo
 * buyer), and the pay sheet of an unpaid order opened.
 */
async function axePages(browser, base) {
  const context = await signedInContext(browser, base)
  const { token, buyerUserId } = context.session
  const buyer = { token, buyerUserId, baseUrl: base }
  const names = placeholderRouteName ? [...builtRouteNames, placeholderRouteName] : builtRouteNames
  const results = []
  for (const name of names) {
    const route = routes[name].path
    const page = await context.newPage()
    await page.goto(await routeAddress(page, name, buyer))
    await page.locator(`${topPage}[data-route="${route}"]`).waitFor()
    await settled(page)
    results.push({ route, ...(await axeFindings(page)) })
    if (name === 'orderDetails') {
      await page.locator(topPage).getByRole('button', { name: '立即付款' }).click()
      await page.getByRole('dialog', { name: '选择支付方式' }).waitFor()
      await settled(page)
      results.push({ route: `${route} (pay sheet open)`, ...(await axeFindings(page)) })
    }
    await page.close()
  }
  await context.close()
  return results
}

async function loadTest(url) {
  // Fifty connections for ten seconds. Answers outside 2xx are passed on, because a high request
  // rate means little if the answers were errors.
  const result = await autocannon({ url, connections: 50, duration: 10 })
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx }
}

/** The home list's first page and the detail of its first product, as the load tests call them. */
async function backEndUrls(base) {
  const listUrl = `${base}${API_PREFIX}${mainOperations.GetRecommendProduct.path}?page=1&pageSize=10&recommendId=&timestamp=1`
  const [product] = (await (await fetch(listUrl)).json()).data.list
  const detailUrl = product
    ? `${base}${API_PREFIX}${mainOperations.QueryProductDetail.path}?${new URLSearchParams({
        shopId: product.shopId,
        productId: product.productId,
        skuId: product.skuId,
      })}`
    : null
  const detailServed = detailUrl !== null && (await (await fetch(detailUrl)).json()).code === '200'
  return { listUrl, product, detailUrl, detailServed }
}

async function backEndLoad({ listUrl, detailUrl, detailServed }) {
  say('Back-end under load…')
  return {
    homeList: await loadTest(listUrl),
    productDetail: detailServed ? await loadTest(detailUrl) : null,
  }
}

function backEndRows(backend) {
  return [
    row(
      'back-end home list: requests/s',
      backend.homeList.requestsPerSecond,
      plain(0),
      atLeast(5000, '≥ 5000 (idle machine)'),
    ),
    row('back-end home list: p99', backend.homeList.p99, ms),
    row('back-end product detail: requests/s', backend.productDetail?.requestsPerSecond ?? null, plain(0)),
    row('back-end product detail: p99', backend.productDetail?.p99 ?? null, ms),
  ]
}

function sayBackEndErrors(backend) {
  for (const [label, load] of [
    ['home list', backend.homeList],
    ['product detail', backend.productDetail],
  ])
    if (load && load.non2xx > 0) say(`The ${label} answered ${load.non2xx} times with an HTTP error.`)
}

// ── the table ─────────────────────────────────────────────────────────────────────────────────────

const ms = (value) => (value === null || value === undefined ? '—' : `${Math.round(value)} ms`)
const kb = (value) => (value === null || value === undefined ? '—' : `${(value / 1024).toFixed(1)} KB`)
const mb = (value) => (value === null || value === undefined ? '—' : `${(value / 1024 / 1024).toFixed(1)} MB`)
/**
 * Returns a formatter for a fixed number of digits: plain(3) shows 0.05 as 0.050, and a missing
 * value becomes a dash as in the formatters above.
 */
const plain = (digits) => (value) => (value === null || value === undefined ? '—' : value.toFixed(digits))

/**
 * The verdict is empty without a goal, n/a if there is a goal but no figure, and otherwise the
 * outcome of the goal's test. The raw value is kept beside the shown text for the JSON.
 */
function row(name, value, format, goal) {
  const known = value !== null && value !== undefined
  const verdict = !goal ? '' : !known ? 'n/a' : goal.test(value) ? 'holds' : 'MISSED'
  return { name, value, shown: format(value), goal: goal?.text ?? '', verdict }
}

const atMost = (limit, text) => ({ text, test: (value) => value <= limit })
const below = (limit, text) => ({ text, test: (value) => value < limit })
const atLeast = (limit, text) => ({ text, test: (value) => value >= limit })

function loadRows(label, load, goals) {
  const rows = []
  for (const [phase, figures] of [
    ['cold', load.cold],
    ['repeat', load.repeat],
  ]) {
    // The given goals apply to the cold load alone. The repeat load has its own fixed goal of 0
    // for JS and CSS, even for routes called with no goals.
    const goalsOf = phase === 'cold' ? goals : {}
    rows.push(
      row(`${label} ${phase}: first paint`, figures.firstPaint, ms),
      row(`${label} ${phase}: first content painted`, figures.firstContent, ms, goalsOf.firstContent),
      row(`${label} ${phase}: largest paint`, figures.lcp, ms, goalsOf.lcp),
      row(`${label} ${phase}: layout shift`, figures.cls, plain(3), goalsOf.cls),
      row(
        `${label} ${phase}: JS gzip over the network`,
        figures.jsGzip,
        kb,
        phase === 'repeat' ? atMost(0, '0 (from cache)') : goalsOf.js,
      ),
      row(
        `${label} ${phase}: CSS gzip over the network`,
        figures.cssGzip,
        kb,
        phase === 'repeat' ? atMost(0, '0 (from cache)') : goalsOf.css,
      ),
      row(`${label} ${phase}: requests over the network`, figures.requests, plain(0)),
    )
  }
  return rows
}

function printTable(rows) {
  // The least width of 6 fits the longest headings, figure, median and result; the cells can only
  // widen a column.
  const widths = ['name', 'shown', 'goal', 'verdict'].map((key) => Math.max(...rows.map((r) => r[key].length), 6))
  const line = (cells) => cells.map((cell, index) => cell.padEnd(widths[index])).join('  ')
  say('')
  say(line(['figure', 'median', 'goal', 'result']))
  say(widths.map((width) => '─'.repeat(width)).join('  '))
  for (const r of rows) say(line([r.name, r.shown, r.goal, r.verdict]))
}

// ── the run ───────────────────────────────────────────────────────────────────────────────────────

async function main() {
  rmSync(work, { recursive: true, force: true })
  mkdirSync(work, { recursive: true })
  build()
  // the load test reads from one address far faster than the limits let a shopper; floodBench.mjs measures those
  const { server, base } = await startBackEnd(
    { MALL_DATA_DIR: dataDir, MALL_STATIC_DIR: staticDir, MALL_LIMIT_SCALE: '10000' },
    '/',
  )
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    const products = growCatalogue()
    say(`Back-end on ${base} with ${products} recommended products; ${RUNS} load runs, ${HEAVY_RUNS} heavy runs.`)
    const urls = await backEndUrls(base)
    const { product, detailServed } = urls
    const hasProductPage = detailServed && productViewExists()

    const homeGoals = {
      firstContent: atMost(1000, '≤ 1000 ms'),
      lcp: atMost(1000, '≤ 1000 ms'),
      cls: below(0.1, '< 0.1'),
      js: atMost(75 * 1024, '≤ 75 KB'),
      css: atMost(20 * 1024, '≤ 20 KB'),
    }
    const productGoals = {
      firstContent: atMost(1300, '≤ 1300 ms'),
      lcp: atMost(1300, '≤ 1300 ms'),
      cls: below(0.1, '< 0.1'),
      js: atMost(80 * 1024, '≤ 80 KB'),
      css: atMost(12 * 1024, '≤ 12 KB'),
    }
    const section = async (name, text, measure) => {
      if (!runs(name)) return null
      say(text)
      return measure()
    }
    const home = await section('home', 'Home tab loads…', () =>
      loadRuns(browser, base, HOME, `${topPage} ${HOME_CARD}`),
    )
    const category = await section('category', 'Category tab loads…', () =>
      loadRuns(browser, base, CATEGORY, `${topPage} .category__third`),
    )
    const query = product
      ? new URLSearchParams({ shopId: product.shopId, productId: product.productId, skuId: product.skuId })
      : null
    // a share link: the product's title is what its shopper waits for
    const productLoad = hasProductPage
      ? await section('product', 'Product page loads…', () =>
          loadRuns(browser, base, `${PRODUCT}?${query}`, PRODUCT_TITLE),
        )
      : null
    const tap = hasProductPage ? await section('tap', 'Taps on a card…', () => tapToProduct(browser, base)) : null
    const scroll = await section('waterfall', `Waterfall to ${CARDS} cards…`, () => waterfall(browser, base))
    const pushes = await section('pushes', 'Thirty pushes and backs…', () => pushesAndBacks(browser, base))
    const precached = await section('precache', 'Service-worker precache…', () => precache(browser, base))
    const axe = (await section('axe', 'axe on every built page, populated…', () => axePages(browser, base))) ?? []
    const backend = runs('backend') ? await backEndLoad(urls) : null
    const money = runs('money') ? await moneyBench(say) : []
    const floods = runs('floods') ? await floodBench(say) : []

    const rows = [
      ...(home ? loadRows('home', home, homeGoals) : []),
      ...(category ? loadRows('category', category, {}) : []),
      ...(productLoad ? loadRows('product', productLoad, productGoals) : []),
      ...(tap
        ? [
            row('tap on a card → product title painted, throttled line', tap.tapToTitle, ms, atMost(500, '≤ 500 ms')),
            row("tap on a card → product's own answer painted", tap.tapToPaint, ms),
            row('product data → product page painted', tap.dataToPaint, ms, atMost(100, '≤ 100 ms')),
          ]
        : []),
      ...(scroll
        ? [
            row(`waterfall: cards reached`, scroll.cards, plain(0), {
              text: `${CARDS}`,
              test: (value) => value >= CARDS,
            }),
            row('waterfall: long tasks while appending', scroll.longTasks, plain(0)),
            row('waterfall: longest task', scroll.longest, ms, atMost(50, '≤ 50 ms')),
            row('waterfall: DOM nodes', scroll.domNodes, plain(0), atMost(3000, '≤ 3000')),
            row('waterfall: JS heap after collection', scroll.heap, mb, below(60 * 1024 * 1024, '< 60 MB')),
          ]
        : []),
      ...(pushes
        ? [
            row('30 pushes after 5 to warm up: heap at start', pushes.start, mb),
            row('30 pushes after 5 to warm up: heap at end', pushes.end, mb, {
              text: '≤ start + 10 %',
              test: (value) => value <= pushes.start * 1.1,
            }),
          ]
        : []),
      ...(precached
        ? [
            row('service-worker precache: entries', precached.entries, plain(0)),
            row('service-worker precache on the wire', precached.bytes, kb, atMost(150 * 1024, '≤ 150 KB')),
          ]
        : []),
      ...axe.map((page) => row(`axe serious/critical: ${page.route}`, page.serious, plain(0), atMost(0, '0'))),
      ...(backend ? backEndRows(backend) : []),
      ...money.map((figure) => ({ ...figure, value: figure.shown })),
      ...floods.map((figure) => ({ ...figure, value: figure.shown })),
    ]
    printTable(rows)
    if (!hasProductPage) say('\nThe product page has no view or no detail answer yet: its rows are left out.')
    const tabBarNodes = axe.reduce((sum, page) => sum + page.tabBarContrast, 0)
    if (tabBarNodes > 0)
      say(
        `The tab bar keeps the mall's own colours (#CCCCCC, #1472ff): ${tabBarNodes} contrast findings, counted apart.`,
      )
    if (backend) sayBackEndErrors(backend)

    const results = {
      at: new Date().toISOString(),
      profile: PROFILE,
      runs: { load: RUNS, heavy: HEAVY_RUNS },
      products,
      figures: rows.map(({ name, value, goal, verdict }) => ({ name, value, goal, verdict })),
      details: {
        home,
        category,
        product: productLoad,
        tap,
        waterfall: scroll,
        pushes,
        precache: precached,
        axe,
        backend,
      },
    }
    writeFileSync(join(work, 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
    say(`\nJSON: ${join(work, 'results.json')}`)
  } finally {
    await browser.close()
    server.kill('SIGTERM')
  }
}

/** The back-end's part alone, on the same grown mall, written to the same JSON file. */
async function backEndOnly() {
  rmSync(work, { recursive: true, force: true })
  mkdirSync(work, { recursive: true })
  const ready = `${API_PREFIX}${mainOperations.GetRecommendProduct.path}?page=1&pageSize=1`
  const { server, base } = await startBackEnd({ MALL_DATA_DIR: dataDir, MALL_LIMIT_SCALE: '10000' }, ready)
  try {
    const products = growCatalogue()
    say(`Back-end on ${base} with ${products} recommended products (back-end only).`)
    const backend = runs('backend') ? await backEndLoad(await backEndUrls(base)) : null
    const money = runs('money') ? await moneyBench(say) : []
    const floods = runs('floods') ? await floodBench(say) : []
    const rows = [
      ...(backend ? backEndRows(backend) : []),
      ...money.map((figure) => ({ ...figure, value: figure.shown })),
      ...floods.map((figure) => ({ ...figure, value: figure.shown })),
    ]
    printTable(rows)
    if (backend) sayBackEndErrors(backend)
    const results = {
      at: new Date().toISOString(),
      only: ONLY,
      products,
      figures: rows.map(({ name, value, goal, verdict }) => ({ name, value, goal, verdict })),
      details: { backend },
    }
    writeFileSync(join(work, 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
    say(`\nJSON: ${join(work, 'results.json')}`)
  } finally {
    server.kill('SIGTERM')
  }
}

await (ONLY.length > 0 && ONLY.every((name) => BACK_END_SECTIONS.includes(name)) ? backEndOnly() : main())
