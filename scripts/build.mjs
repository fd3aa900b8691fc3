// The one way the client is built, for `npm start`, the first-load budget and the browser tests.
// `ensureBuilt` builds only when the sources (or the build-time settings) are newer than the build;
// `node scripts/build.mjs <folder>` always builds.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

/** Where `npm test` and the browser tests keep their build. */
export const TEST_BUILD_DIR = join(root, '.e2e', 'dist')

const SOURCES = ['src', 'public', 'contract', 'index.html', 'vite.config.ts', 'package-lock.json']
const STAMP = '.build-settings.json'

function newest(path) {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))))
}

/** The build-time settings a build depends on besides its sources. */
function settings() {
  return JSON.stringify(
    Object.fromEntries(
      Object.entries(process.env)
        .filter(([name]) => name.startsWith('VITE_'))
        .sort(),
    ),
  )
}

function readStamp(outDir) {
  try {
    return readFileSync(join(outDir, STAMP), 'utf8')
  } catch {
    return null
  }
}

export function isCurrent(outDir) {
  const built = newest(join(outDir, 'index.html'))
  return (
    built > 0 &&
    built >= Math.max(...SOURCES.map((path) => newest(join(root, path)))) &&
    readStamp(outDir) === settings()
  )
}

/** Builds the client into `outDir`; throws when the build fails. */
export function buildClient(outDir, logLevel = 'warn') {
  const target = resolve(outDir)
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', logLevel],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, MALL_BUILD_DIR: target },
    },
  )
  if (result.status !== 0) throw new Error(`the client build failed (${result.status ?? result.signal})`)
  writeFileSync(join(target, STAMP), settings())
  return target
}

/** The build in `outDir`, made first when it is missing or older than its sources. */
export function ensureBuilt(outDir, logLevel = 'warn') {
  return isCurrent(outDir) ? resolve(outDir) : buildClient(outDir, logLevel)
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  try {
    buildClient(process.argv[2] ?? TEST_BUILD_DIR, 'error')
  } catch (error) {
    console.error(String(error))
    process.exit(1)
  }
}
