// `npm test`: type check, lint, format, one client build, the first-load budget on it, unit and back-end
// tests, then browser tests on the same build, and one closing line "N passed, N failed" over all of
// them (the checks before the tests count as one each).
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const buildDir = join(root, '.e2e', 'dist')
const reports = join(root, '.e2e', 'reports')
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

const bin = (pkg, file) => join(root, 'node_modules', pkg, file)
let passed = 0
let failed = 0

function run(label, args, env = {}) {
  console.log(`\n── ${label}`)
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status === 0
}

function check(label, args, env = {}) {
  const ok = run(label, args, env)
  if (ok) passed += 1
  else failed += 1
  return ok
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

check('type check', [bin('vue-tsc', 'bin/vue-tsc.js'), '-b'])
check('lint', [bin('eslint', 'bin/eslint.js'), '.', '--max-warnings', '0'])
check('format', [bin('prettier', 'bin/prettier.cjs'), '--check', '--log-level', 'warn', '.'])
// the budget and the browser tests measure and drive this one build
const useBuild = check('client build', [join(root, 'scripts/build.mjs'), buildDir]) ? { MALL_BUILT_DIR: buildDir } : {}
check('first-load budget', [join(root, 'scripts/budget.mjs')], useBuild)

const vitestReport = join(reports, 'vitest.json')
const vitestOk = run('unit and back-end tests', [
  bin('vitest', 'vitest.mjs'),
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
])
const vitest = readJson(vitestReport)
if (vitest) {
  passed += vitest.numPassedTests
  failed += vitest.numFailedTests + (vitestOk || vitest.numFailedTests > 0 ? 0 : 1)
} else failed += 1

const playwrightReport = join(reports, 'playwright.json')
const e2eOk = run('browser tests', [bin('@playwright/test', 'cli.js'), 'test'], {
  ...useBuild,
  PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport,
})
const playwright = readJson(playwrightReport)
if (playwright?.stats) {
  passed += playwright.stats.expected
  failed += playwright.stats.unexpected + (e2eOk || playwright.stats.unexpected > 0 ? 0 : 1)
} else failed += 1

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
