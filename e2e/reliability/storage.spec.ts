import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { STORAGE_PREFIX } from '../../contract/storage.ts'
import { routes, type RouteName } from '../../src/utils/helpers/routes'
import { DEMO_PASSWORD, DEMO_PHONE, expect, test } from '../support/fixtures'
import { builtRouteNames, routeAddress, signIn, storeOnEveryLoad } from '../support/routeSetups'
import { fullRun } from './answers'
import { attachRow, loadingEnds, pageErrors, settle, showsContent, topPage } from './screen'

test.use({ serviceWorkers: 'block' })

const src = join(import.meta.dirname, '..', '..', 'src')
const keysFile = readFileSync(join(src, 'utils', 'helpers', 'storageKeys.ts'), 'utf8')

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry)
    if (statSync(path).isDirectory()) return sourcesUnder(path)
    return /\.(ts|vue)$/.test(entry) && !entry.includes('.test.') ? [path] : []
  })
}
const sources = sourcesUnder(src).map((path) => ({ path: relative(src, path), text: readFileSync(path, 'utf8') }))

/** The route whose page folder holds a source file: the view's own folder, or the folder beside a view file. */
function routeOf(file: string): RouteName | undefined {
  return builtRouteNames.find((name) => {
    const path = routes[name].path
    if (file.startsWith(`${path}/`)) return true
    return existsSync(join(src, `${path}.vue`)) && dirname(file) === dirname(path)
  })
}

/** The shape a key's readers accept, by the check it is declared with. */
type Shape = 'session' | 'number' | 'text' | 'id' | 'list' | 'record' | 'textList' | 'recordList'

interface StoredKey {
  readonly property: string
  readonly name: string
  readonly shape: Shape
  /** The routes whose pages read it; keys read only by shared code are tried on the tab pages. */
  readonly readers: readonly RouteName[]
}

const TAB_READERS: readonly RouteName[] = ['home', 'user', 'cart']

function readersOf(pattern: RegExp): RouteName[] {
  const pages = new Set(sources.filter((file) => pattern.test(file.text)).flatMap((file) => routeOf(file.path) ?? []))
  return pages.size > 0 ? [...pages] : [...TAB_READERS]
}

/** Every key of the storage-key table, read from its declarations, and the per-buyer cart cache. */
const storedKeys: StoredKey[] = [
  ...[...keysFile.matchAll(/^ {2}(\w+): key\('([^']+)', is(\w+)\)/gm)].map(
    ([, property = '', name = '', shape = '']) => ({
      property,
      name,
      shape: (shape.charAt(0).toLowerCase() + shape.slice(1)) as Shape,
      readers: readersOf(new RegExp(`storageKeys\\.${property}\\b`)),
    }),
  ),
  { property: 'cartInfo', name: '<buyer>cart_info', shape: 'recordList', readers: readersOf(/cartInfoKey\(/) },
]

/** Another buyer's record of the key's shape: right in form, wrong in whose it is. */
function foreignValue(shape: Shape): unknown {
  switch (shape) {
    case 'session':
      return { token: 'another-buyers-expired-token', buyerUserId: 2, phone: '13900139000', ifFirst: 0 }
    case 'number':
      return 99999
    case 'text':
    case 'id':
      return '2'
    case 'textList':
      return ['2', '99999']
    case 'list':
    case 'recordList':
      return [{ shopId: 99999, buyerUserId: 2, skus: [{ skuId: 99999, number: 1 }], receiveId: 99999 }]
    case 'record':
      return { receiveId: 99999, buyerUserId: 2, orderId: 99999, shopId: 99999, skus: [{ skuId: 99999, number: 1 }] }
  }
}

/** The raw texts stored under a key: not JSON, of the wrong kind, huge, and another buyer's. */
function corruptValues(key: StoredKey): { readonly name: string; readonly raw: string }[] {
  const wrong = key.shape === 'record' || key.shape === 'session' ? [1, '坏值'] : [{ a: { b: [] } }, 'x']
  return [
    { name: 'not JSON', raw: '{"v": [1, 2' },
    { name: 'not wrapped', raw: '"12345"' },
    { name: 'wrong kind', raw: JSON.stringify({ v: key.shape === 'number' ? '7件' : wrong[0] }) },
    { name: 'null and odd', raw: JSON.stringify({ v: [null, true, wrong[1]] }) },
    { name: 'huge', raw: JSON.stringify({ v: key.shape === 'number' ? 1e308 : '长'.repeat(1_000_000) }) },
    { name: "another buyer's", raw: JSON.stringify({ v: foreignValue(key.shape) }) },
  ]
}

const valueNames = corruptValues(storedKeys[0] as StoredKey).map((value) => value.name)

storedKeys.forEach((key, position) => {
  test(`the app opens the pages that read "${key.name}" whatever it holds`, async ({ page }, testInfo) => {
    const values = corruptValues(key)
    test.setTimeout(30_000 + values.length * key.readers.length * 12_000)
    const errors = pageErrors(page)
    const buyer = await signIn(page, DEMO_PHONE, DEMO_PASSWORD)
    const storedName = STORAGE_PREFIX + key.name.replace('<buyer>', String(buyer.buyerUserId))
    const cells: Record<string, string | true> = {}
    for (const [index, value] of values.entries()) {
      // the sample opens one reader per value, in turn; the full run opens every reader with every value
      const readers = fullRun ? key.readers : [key.readers[(position + index) % key.readers.length] as RouteName]
      const problems: string[] = []
      for (const reader of readers) {
        errors.length = 0
        await page.goto('about:blank')
        const address = await routeAddress(page, reader, buyer)
        await storeOnEveryLoad(page, [[storedName, value.raw]])
        await page.goto(address)
        const opened = await topPage(page)
          .first()
          .waitFor({ timeout: 10_000 })
          .then(() => true)
          .catch(() => false)
        await settle(page)
        problems.push(
          ...(opened ? [] : [`${reader}: the app did not start`]),
          ...errors.map((error) => `${reader}: ${error}`),
          ...((await showsContent(page)) ? [] : [`${reader}: blank screen`]),
          ...((await loadingEnds(page)) ? [] : [`${reader}: loading never ends`]),
        )
        // the next opening starts from the stored session and the value alone
        await page.evaluate(() => localStorage.clear())
      }
      cells[value.name] = problems.length === 0 ? true : problems.join('; ')
    }
    await attachRow(
      testInfo,
      'storage: the app opens whatever a key holds',
      `${key.name} (${key.readers.join(', ')})`,
      cells,
      valueNames,
    )
    expect(cells).toEqual(Object.fromEntries(values.map((value) => [value.name, true])))
  })
})
