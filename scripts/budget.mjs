// The home tab's first load must stay small: the shell plus the home page, gzipped.
// Builds into a scratch folder, follows the manifest from index.html and the home view through
// their static imports, and fails when the JavaScript or CSS is over budget.
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET = { js: 75 * 1024, css: 20 * 1024 }
const HOME_VIEW = 'src/pages/tabbar/index/index.vue'

const root = new URL('..', import.meta.url).pathname
const outDir = join(root, '.e2e', 'budget-dist')
rmSync(outDir, { recursive: true, force: true })
const build = spawnSync(
  process.execPath,
  [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, MALL_BUILD_DIR: outDir },
  },
)
if (build.status !== 0) process.exit(build.status ?? 1)

const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
const files = new Set()
function visit(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) visit(imported)
}
visit('index.html')
visit(HOME_VIEW)

const size = { js: 0, css: 0 }
for (const file of files) {
  const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') ? 'js' : null
  if (kind) size[kind] += gzipSync(readFileSync(join(outDir, file))).length
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
console.log(
  `first load of the home tab: ${kb(size.js)} JS (budget ${kb(BUDGET.js)}), ${kb(size.css)} CSS (budget ${kb(BUDGET.css)})`,
)
rmSync(outDir, { recursive: true, force: true })
process.exit(size.js <= BUDGET.js && size.css <= BUDGET.css ? 0 : 1)
